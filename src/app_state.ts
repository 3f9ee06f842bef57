import { QuestionStruct } from './backend/schema/structs/question_struct';
import { imageBaseUrl } from './config';
import type { ScreenHandle } from './tarvo/screen/screen_handle';
import { ChangeNotifier } from './tarvo/util/change_notifier';
import {
  getJsonField,
  isJsonPathReady,
  jsonPathReady,
  type JsonValue,
  withoutNulls,
} from './tarvo/util/tarvo_util';

/** The routes the quiz flow navigates to, by name. */
export type QuizRouteName = 'QuizPage' | 'ScorePage';
/** The screen a quiz operation runs from. */
export type QuizScreen = ScreenHandle<QuizRouteName>;

/** A test has 25 questions, unless the list is shorter (`testLength`). */
export const TEST_LENGTH = 25;
/** Reaching this question asks for the full-screen ad, so that it is ready by the next one. */
export const INTERSTITIAL_LOAD_QUESTION = 15;
/** Reaching this question shows the full-screen ad loaded earlier. */
export const INTERSTITIAL_SHOW_QUESTION = 20;
export const NEUTRAL_OPTION_COLOR = '#AED6F1';
export const CHOSEN_OPTION_COLOR = '#16A085';

/** The colour fields of rows A, B and C. */
export const OPTION_COLOR_FIELDS = ['optionAColor', 'optionBColor', 'optionCColor'] as const;

// The URL is written with JSON.stringify so that no setting can break the document.
const picture = (assetId: string, fileName: string) =>
  JSON.stringify(`${imageBaseUrl}/${assetId}/${fileName}`);

/** The embedded question document: one compact JSON text. */
export const QUIZ_DOCUMENT_TEXT =
  '{"questions":[' +
  [
    `{"number":1,"questionText":${picture('v36wz631qcad', 'overtaking.jpg')},"answer":["No overtaking.","Give way.","Proirity to traffic on right."],"correctAnswer":"No overtaking."}`,
    `{"number":2,"questionText":${picture('lqropgbcwz65', 'priorityoncoming.jpg')},"answer":["Look to your left and right.","Slow down.","Priority to oncoming traffic."],"correctAnswer":"Priority to oncoming traffic."}`,
    `{"number":3,"questionText":${picture('ul0vuegfyr40', 'parking.png')},"answer":["No parking.","No speeding.","No entry."],"correctAnswer":"No parking."}`,
    `{"number":4,"questionText":${picture('e67darx0xjs5', 'horn.png')},"answer":["Use of horn prohibited.","No loud music allowed.","Do not cross."],"correctAnswer":"Use of horn prohibited."}`,
    `{"number":5,"questionText":${picture('h0zycjd7u4tb', 'roadwork.jpg')},"answer":["Pedestrian crossing ahead.","Road works ahead.","Children playing ahead."],"correctAnswer":"Road works ahead."}`,
    `{"number":6,"questionText":${picture('danhi8fq68km', 'unevenroad.jpg')},"answer":["Waves ahead.","Uneven road ahead.","Camels ahead."],"correctAnswer":"Uneven road ahead."}`,
    `{"number":7,"questionText":${picture('7nvw1kl87ynb', 'landslide.jpg')},"answer":["Risk of falling rocks.","Hailstones falling.","Collapsed bridge."],"correctAnswer":"Risk of falling rocks."}`,
    `{"number":8,"questionText":${picture('95beeqp5kir5', 'animal.png')},"answer":["No pets allowed.","Zoo ahead.","Beware of animals."],"correctAnswer":"Beware of animals."}`,
    `{"number":9,"questionText":${picture('eod8vqfvrxx8', 'crossroad.jpg')},"answer":["Oncoming train.","Tunnel ahead.","Crossroads ahead."],"correctAnswer":"Crossroads ahead."}`,
    `{"number":10,"questionText":${picture('a0g21htf0z8m', 'dualcarriage.jpg')},"answer":["Road narrows on both sides ahead.","Dual carriageway ends ahead.","Right lane closed ahead."],"correctAnswer":"Dual carriageway ends ahead."}`,
    `{"number":11,"questionText":${picture('4j6460nrbgxd', 'roadnarrowbothsides.jpg')},"answer":["Beware of oncoming traffic.","Traffic merges on left ahead.","Road narrows on both sides ahead."],"correctAnswer":"Road narrows on both sides ahead."}`,
    `{"number":12,"questionText":${picture('5trlhk0uk9h3', 'access.jpg')},"answer":["Unspecified dangers.","High voltage lines overhead.","No entry."],"correctAnswer":"No entry."}`,
    `{"number":13,"questionText":${picture('mxxbbetsscfd', 'roundabout.jpg')},"answer":["Move in circle.","Intersection ahead.","Roundabout ahead."],"correctAnswer":"Roundabout ahead."}`,
    `{"number":14,"questionText":${picture('m5buir3ha6wn', 'tjunction.png')},"answer":["Dead end.","T-junction ahead.","Truks ahead."],"correctAnswer":"T-junction ahead."}`,
    `{"number":15,"questionText":${picture('hyb3t91x8bt8', 'diversion.png')},"answer":["Diversion to opposite carriageway ahead.","Right hand lane closed ahead.","Bend to the left ahead."],"correctAnswer":"Diversion to opposite carriageway ahead."}`,
    `{"number":16,"questionText":${picture('q02yn92akl8h', 'slipery.jpg')},"answer":["Use handbrake.","Steep incline (or hill) upwards.","Slippery road ahead."],"correctAnswer":"Slippery road ahead."}`,
    `{"number":17,"questionText":${picture('z587fii0lq6l', 'giveway.jpg')},"answer":["Do no enter.","Give way.","Slow down."],"correctAnswer":"Give way."}`,
    `{"number":18,"questionText":${picture('8uhnt82alrsx', 'noleft.jpg')},"answer":["No turn.","No left turn.","No U turn."],"correctAnswer":"No left turn."}`,
    `{"number":19,"questionText":${picture('ptjgxmgzpu0q', 'noright.jpg')},"answer":["No left turn.","No right turn.","Keep to the left."],"correctAnswer":"No right turn."}`,
    `{"number":20,"questionText":${picture('d28l6832eshp', 'noutrun.png')},"answer":["No U turn.","Detour.","Keep to the left."],"correctAnswer":"No U turn."}`,
    `{"number":21,"questionText":${picture('5qgmmlw895zo', 'nostoping.png')},"answer":["No stopping.","No entry.","Waiting restriction apply."],"correctAnswer":"No stopping."}`,
    `{"number":22,"questionText":${picture('jpqq3qfxldpl', 'cycle.png')},"answer":["No cycling.","Cycle route ahead.","Cycles Only."],"correctAnswer":"Cycle route ahead."}`,
    `{"number":23,"questionText":${picture('qpuatrip78xj', 'stop.png')},"answer":["Stop when traffic is approaching.","Stop even if the road is clear.","Stop if children are waiting to cross."],"correctAnswer":"Stop even if the road is clear."}`,
    `{"number":24,"questionText":${picture('gcrwq0pjo0cz', 'trafficlight.png')},"answer":["Stop ahead.","Traffic light ahead.","Reduced speed zone ahead."],"correctAnswer":"Traffic light ahead."}`,
    `{"number":25,"questionText":${picture('zbb0jdlkgsuh', 'warning.png')},"answer":["Warning Sign.","Order Sign.","Information Sign."],"correctAnswer":"Warning Sign."}`,
  ].join(',') +
  ']}';

/**
 * The one quiz state of the app. Nothing listens to it, and no operation calls its listeners:
 * an operation shows its change through the rebuild requests it makes on the screen it runs
 * from.
 */
export class TarvoAppState extends ChangeNotifier {
  private static _instance: TarvoAppState | undefined;

  static get instance(): TarvoAppState {
    TarvoAppState._instance ??= new TarvoAppState();
    return TarvoAppState._instance;
  }

  /** Tests only: the next `instance` is a new state. */
  static resetForTests(): void {
    TarvoAppState._instance = undefined;
  }

  questionNo = 1;
  questions: QuestionStruct[] = [];
  currentQuestion = new QuestionStruct();
  quizData: JsonValue;
  selectedAnswer = '';
  score = 0;
  optionAColor = '';
  optionBColor = '';
  optionCColor = '';
  /** Set once a test has been started in this run; the Quiz and Score screens need one. */
  testStarted = false;

  private constructor(documentText: string = QUIZ_DOCUMENT_TEXT) {
    super();
    this.quizData = JSON.parse(documentText) as JsonValue;
  }

  /**
   * How many questions a test has: 25, or fewer when the list is shorter, since a test ends
   * rather than show a record that is not there.
   */
  get testLength(): number {
    return Math.min(TEST_LENGTH, this.questions.length);
  }

  /**
   * The first question's picture as the document has it, read before the question list is built
   * (which waits for the path reader): only a hint, for fetching that picture early.
   */
  get firstPictureHint(): string | undefined {
    const document = this.quizData as { questions?: unknown } | null;
    const first: unknown = Array.isArray(document?.questions) ? document.questions[0] : undefined;
    const text = (first as { questionText?: unknown } | null | undefined)?.questionText;
    return typeof text === 'string' && text !== '' ? text : undefined;
  }

  /** Nothing of the quiz is kept between runs. */
  async initializePersistedState(): Promise<void> {}

  /** Builds the question list from `quizData`; a failure leaves the previous list. */
  loadQuestions(screen: QuizScreen): void {
    if (!isJsonPathReady()) {
      // The path reader's code is still on its way (a slow network): load once it is here. If it
      // cannot be fetched now, Start fetches it again and loads then. Waited for once: a wait
      // that ends without the reader fails in the load, rather than waits again for ever.
      jsonPathReady().then(
        () => this.fillQuestions(screen),
        (error: unknown) => console.log('Could not load the questions: ' + String(error)),
      );
      return;
    }
    this.fillQuestions(screen);
  }

  private fillQuestions(screen: QuizScreen): void {
    screen.setState(() => {
      const found = getJsonField(this.quizData, '$.questions');
      if (found === undefined) throw new Error('The question document has no "questions"');
      this.questions = withoutNulls([...found].map((item) => QuestionStruct.maybeFromMap(item)));
    });
  }

  startTest(screen: QuizScreen): void {
    this.questionNo = 1;
    this.currentQuestion = this.questionAt(0);
    this.score = 0;
    this.testStarted = true;
    screen.push('QuizPage');
  }

  /** Position 0, 1 or 2 for rows A, B, C. */
  chooseOption(screen: QuizScreen, position: 0 | 1 | 2): void {
    screen.setState(() => {
      const answers = this.currentQuestion.answer;
      if (position >= answers.length) {
        throw new RangeError(`Question ${this.questionNo} has no answer ${position}`);
      }
      this.selectedAnswer = answers[position];
      this[OPTION_COLOR_FIELDS[position]] = CHOSEN_OPTION_COLOR;
    });
  }

  /**
   * Judges the selected answer and moves on. The selected answer is deliberately kept, so a
   * question answered without a tap is judged against the last answer chosen.
   * Resolves true when it advanced, false when the test ended.
   */
  async nextSign(screen: QuizScreen): Promise<boolean> {
    if (this.selectedAnswer === this.currentQuestion.correctAnswer) {
      screen.setState(() => {
        this.score += 1;
      });
    } else {
      await correctionDialog(screen, this.currentQuestion);
    }
    if (this.questionNo >= this.testLength) {
      screen.go('ScorePage');
      return false;
    }
    screen.setState(() => {
      this.questionNo += 1;
    });
    screen.setState(() => {
      this.currentQuestion = this.questionAt(this.questionNo - 1);
      this.resetOptionColors();
    });
    return true;
  }

  practiceAgain(screen: QuizScreen): void {
    screen.setState(() => {
      this.questionNo = 1;
      this.currentQuestion = this.questionAt(0);
      this.score = 0;
      this.resetOptionColors();
    });
    screen.push('QuizPage');
  }

  private resetOptionColors(): void {
    for (const field of OPTION_COLOR_FIELDS) this[field] = NEUTRAL_OPTION_COLOR;
  }

  private questionAt(index: number): QuestionStruct {
    const question = this.questions[index];
    if (question === undefined) {
      throw new RangeError(`No question at ${index}: ${this.questions.length} loaded`);
    }
    return question;
  }
}

/** The dialog that shows the right answer of the question just answered. */
export function correctionDialog(screen: QuizScreen, question: QuestionStruct): Promise<void> {
  return screen.showDialog({
    title: 'Correct Answer',
    content: question.correctAnswer,
    confirmText: 'Ok',
  });
}
