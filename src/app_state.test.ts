/*
 * Drives the quiz state through a fake screen whose log keeps rebuilds, dialogs and navigation in
 * one sequence, so a test can check both the resulting fields and the order of the requests. Most
 * tests take a fresh state with the embedded questions loaded, then choose options and press Next
 * Sign as a user would. The state is a singleton, so it is reset before tests that need a clean
 * one. The last group loads a separate copy of the state module with a stubbed path reader, to
 * control when that reader arrives or fails.
 */
import { QUIZ_DOCUMENT_TEXT, type QuizScreen, TarvoAppState } from './app_state';
import { QuestionStruct } from './backend/schema/structs/question_struct';
import { imageBaseUrl } from './config';
import type { AlertDialogRequest } from './tarvo/dialog/tarvo_dialog';

/** A screen that records what the operations ask of it; dialogs close when the test says. */
function recordingScreen() {
  // One array holds every kind of request, so tests can assert their relative order, such as a
  // rebuild before a push.
  const log: string[] = [];
  const dialogs: { request: AlertDialogRequest; close: () => void }[] = [];
  let autoClose = true;
  const screen: QuizScreen = {
    setState(change) {
      change?.();
      // Logged after the change has run, so a change that throws leaves no "rebuild" entry.
      log.push('rebuild');
    },
    push: (route) => log.push(`push ${route}`),
    go: (route) => log.push(`go ${route}`),
    showDialog(request) {
      log.push(`dialog ${request.content}`);
      // The executor runs at once, so the dialog is listed in `dialogs` by the time showDialog
      // returns, even while its promise is still pending.
      return new Promise((resolve) => {
        dialogs.push({ request, close: resolve });
        if (autoClose) resolve();
      });
    },
  };
  return {
    screen,
    log,
    dialogs,
    // A function is needed because returning `autoClose` itself would hand out a copy. It affects
    // dialogs shown afterwards, so call it before the step that opens one.
    holdDialogs: () => {
      autoClose = false;
    },
  };
}

/**
 * Loads through a throwaway screen, so the loading rebuild does not appear in the log a test
 * checks. The list is filled on return only if the path reader is ready; otherwise loadQuestions
 * would finish later.
 */
function loadedState(): TarvoAppState {
  TarvoAppState.resetForTests();
  const state = TarvoAppState.instance;
  state.loadQuestions(recordingScreen().screen);
  return state;
}

/** Chooses `letter` (or nothing) and presses Next Sign once; returns nextSign's result. */
async function answer(state: TarvoAppState, screen: QuizScreen, letter?: 'A' | 'B' | 'C') {
  // Without a letter the earlier selectedAnswer stays in place, and nextSign judges that one.
  if (letter) state.chooseOption(screen, ({ A: 0, B: 1, C: 2 } as const)[letter]);
  return state.nextSign(screen);
}

/**
 * Finds the row by text: for question 2 the right answer is at index 2, giving 'C'. A
 * correctAnswer absent from the list would give index -1 and so undefined, which `answer` treats
 * as no choice.
 */
function correctLetter(q: QuestionStruct): 'A' | 'B' | 'C' {
  return (['A', 'B', 'C'] as const)[q.answer.indexOf(q.correctAnswer)];
}

describe('the embedded question document', () => {
  it('is one compact JSON text', () => {
    // Rejects line breaks, and whitespace just before a quote or JSON punctuation. Ordinary spaces
    // between the words of an answer pass, since a letter follows them.
    expect(QUIZ_DOCUMENT_TEXT).not.toMatch(/\s(?=["{[\]}:,])|[\n\r]/);
    // The round trip also catches what the pattern cannot, such as repeated keys or needless
    // escapes, because stringify writes one compact form.
    expect(JSON.stringify(JSON.parse(QUIZ_DOCUMENT_TEXT))).toBe(QUIZ_DOCUMENT_TEXT);
  });

  it('keeps the keys of each question in document order', () => {
    const doc = JSON.parse(QUIZ_DOCUMENT_TEXT) as { questions: object[] };
    expect(Object.keys(doc)).toEqual(['questions']);
    for (const q of doc.questions) {
      // Comparing arrays makes the key order count; comparing the objects themselves would ignore
      // it.
      expect(Object.keys(q)).toEqual(['number', 'questionText', 'answer', 'correctAnswer']);
    }
  });

  // The pictures themselves, one file for each question, are held by scripts/signs.test.ts.
  it('numbers 25 questions 1 to 25, each a picture under the base and three answers, one right', () => {
    const questions = loadedState().questions;
    expect(questions.map((q) => q.number)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    for (const q of questions) {
      expect(q.questionText.startsWith(`${imageBaseUrl}/`)).toBe(true);
      expect(new Set(q.answer).size).toBe(3);
      // nextSign compares whole strings, so a correctAnswer that differed from its option by one
      // character could not be scored by choosing that option.
      expect(q.answer.filter((a) => a === q.correctAnswer)).toHaveLength(1);
    }
  });

  it('holds the answer texts to the letter', () => {
    const texts = loadedState().questions.flatMap((q) => q.answer);
    // Order and other texts are ignored here, but each listed text must match exactly, so an edit
    // to its spelling in the document needs the same edit here.
    expect(texts).toEqual(
      expect.arrayContaining(['Proirity to traffic on right.', 'Truks ahead.']),
    );
    expect(texts).toContain('Do no enter.');
    expect(loadedState().questions[2].answer).toEqual(['No parking.', 'No speeding.', 'No entry.']);
  });
});

describe('loadQuestions', () => {
  // Tests below replace quizData on the singleton; without the reset, the next test would load the
  // replaced document.
  beforeEach(() => TarvoAppState.resetForTests());

  it('leaves the list empty until it runs, then fills it in one rebuild', () => {
    const state = TarvoAppState.instance;
    expect(state.questions).toEqual([]);
    const { screen, log } = recordingScreen();
    state.loadQuestions(screen);
    expect(state.questions).toHaveLength(25);
    expect(log).toEqual(['rebuild']);
  });

  const q = (n: number) => ({ number: n, questionText: '', answer: ['a', 'b', 'c'] });

  // The last column lists the question numbers expected after loading. In the mixed list, 'x',
  // null and the nested array yield no record and are dropped, leaving [1, 2]; the empty object
  // does yield a record, whose number reads as 0.
  it.each([
    ['an object "questions" as one question', { questions: q(1) }, [1]],
    ['a null "questions" as no question', { questions: null }, []],
    ['a string "questions" as no question', { questions: 'x' }, []],
    ['a numeric "questions" as no question', { questions: 7 }, []],
    ['non-object elements, skipped', { questions: [q(1), 'x', null, [q(9)], q(2)] }, [1, 2]],
    ['a question with missing keys, as defaults', { questions: [{}] }, [0]],
  ])('reads %s', (_, doc, numbers) => {
    const state = TarvoAppState.instance;
    state.quizData = doc;
    state.loadQuestions(recordingScreen().screen);
    expect(state.questions.map((x) => x.number)).toEqual(numbers);
  });

  // An absent key is an error, unlike the null value above, which loads as an empty list.
  it.each([
    ['no "questions" key', { answers: [] }, Error],
    ['a wrongly typed field', { questions: [q(1), { ...q(2), number: 'two' }] }, TypeError],
  ])('fails for %s and keeps the previous list whole', (_, doc, error) => {
    const state = TarvoAppState.instance;
    state.loadQuestions(recordingScreen().screen);
    const before = state.questions;
    state.quizData = doc;
    expect(() => state.loadQuestions(recordingScreen().screen)).toThrow(error);
    // Identity shows the old array was not touched: the new list is assigned only after every
    // record has been built, so a bad second question discards the good first one too.
    expect(state.questions).toBe(before);
    expect(state.questions).toHaveLength(25);
  });

  it('stores new records on a later load; the current question keeps the earlier one', () => {
    const state = TarvoAppState.instance;
    const { screen } = recordingScreen();
    state.loadQuestions(screen);
    state.startTest(screen);
    const current = state.currentQuestion;
    state.loadQuestions(screen);
    // Loading builds new records from quizData, so identity differs while equals, which compares
    // field values, still holds.
    expect(state.questions[0]).not.toBe(current);
    expect(state.questions[0].equals(current)).toBe(true);
    expect(state.currentQuestion).toBe(current);
  });
});

describe('a practice test', () => {
  it('starts at question 1 with no rebuild and colours untouched', () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.score = 7;
    state.questionNo = 9;
    state.startTest(screen);
    expect([state.questionNo, state.score]).toEqual([1, 0]);
    expect(state.currentQuestion).toBe(state.questions[0]);
    // startTest does not reset the row colours, so they keep their initial empty strings; the
    // neutral colour first comes with nextSign or practiceAgain.
    expect([state.optionAColor, state.optionBColor, state.optionCColor]).toEqual(['', '', '']);
    expect(log).toEqual(['push QuizPage']);
  });

  it('fails to start with no questions loaded, before pushing', () => {
    TarvoAppState.resetForTests();
    const state = TarvoAppState.instance;
    const { screen, log } = recordingScreen();
    state.questionNo = 5;
    expect(() => state.startTest(screen)).toThrow(RangeError);
    // questionNo is set before the first question is looked up, so it has already gone from 5 to 1
    // when the lookup throws. The push comes last and is not reached.
    expect(state.questionNo).toBe(1);
    expect(log).toEqual([]);
  });

  it('scores 25 for 25 right answers, advancing on 1–24 and ending on 25', async () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.startTest(screen);
    const results: boolean[] = [];
    for (let n = 1; n <= 25; n++) {
      expect(state.questionNo).toBe(n);
      results.push(await answer(state, screen, correctLetter(state.currentQuestion)));
    }
    expect(state.score).toBe(25);
    expect(state.questionNo).toBe(25);
    expect(state.testLength).toBe(25);
    // On question 25 nextSign returns false before raising questionNo, so the number stays 25 and
    // the results are 24 trues and one false.
    expect(results).toEqual([...Array(24).fill(true), false]);
    expect(log.filter((l) => l.startsWith('dialog'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('go'))).toEqual(['go ScorePage']);
    expect(log.at(-1)).toBe('go ScorePage');
  });

  it('shows the right answer in a dialog and advances only once it has closed', async () => {
    const state = loadedState();
    const { screen, dialogs, holdDialogs } = recordingScreen();
    // Must come before nextSign, because the screen decides at the moment of showing whether a
    // dialog closes by itself.
    holdDialogs();
    state.startTest(screen);
    state.chooseOption(screen, 1);
    const pending = state.nextSign(screen);
    // Gives pending promise callbacks a turn, so a nextSign that did not wait for the dialog would
    // have the chance to advance and fail the check below.
    await Promise.resolve();
    expect(dialogs.map((d) => d.request)).toEqual([
      { title: 'Correct Answer', content: 'No overtaking.', confirmText: 'Ok' },
    ]);
    expect(state.questionNo).toBe(1);
    dialogs[0].close();
    await expect(pending).resolves.toBe(true);
    expect([state.questionNo, state.score]).toEqual([2, 0]);
    expect(state.currentQuestion).toBe(state.questions[1]);
  });

  it('counts no choice on question 1 of the first test as wrong', async () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.startTest(screen);
    // selectedAnswer is still the initial empty string, which differs from "No overtaking.", so
    // the correction dialog opens.
    await state.nextSign(screen);
    expect(state.score).toBe(0);
    expect(log).toContain('dialog No overtaking.');
  });

  it('judges an unanswered question by the answer chosen last', async () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.startTest(screen);
    // Row A is right on questions 1, 3, 4, 7 and 15, so the score is 5 here and becomes 6 after
    // question 20.
    for (let n = 1; n < 18; n++) await answer(state, screen, 'A');
    expect(state.questionNo).toBe(18);
    const before = state.score;
    state.chooseOption(screen, 2); // "No U turn." on question 18
    expect(state.selectedAnswer).toBe('No U turn.');
    await answer(state, screen); // 18: wrong
    await answer(state, screen); // 19: wrong
    // After the dialog, nextSign requests two rebuilds, one for the number and one for the
    // question and colours, which puts the dialog third from the end.
    expect(log.at(-3)).toBe('dialog No right turn.');
    await answer(state, screen); // 20: "No U turn." is right
    expect(state.score).toBe(before + 1);
    expect(state.questionNo).toBe(21);
  });

  it('colours chosen rows, keeps both after two taps, counts the last and resets on Next Sign', async () => {
    const state = loadedState();
    const { screen } = recordingScreen();
    state.startTest(screen);
    state.chooseOption(screen, 0);
    state.chooseOption(screen, 2);
    // Choosing C does not clear A's colour, but selectedAnswer holds only the latest choice.
    expect([state.optionAColor, state.optionBColor, state.optionCColor]).toEqual([
      '#16A085',
      '',
      '#16A085',
    ]);
    expect(state.selectedAnswer).toBe('Proirity to traffic on right.');
    await state.nextSign(screen);
    expect([state.optionAColor, state.optionBColor, state.optionCColor]).toEqual([
      '#AED6F1',
      '#AED6F1',
      '#AED6F1',
    ]);
  });

  it('leaves the state alone when a row has no answer', () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    // With one answer, position 1 is out of range. The check runs before either field is assigned,
    // so the throw leaves both unchanged.
    state.currentQuestion = new QuestionStruct({ answer: ['only'] });
    expect(() => state.chooseOption(screen, 1)).toThrow(RangeError);
    expect([state.selectedAnswer, state.optionBColor]).toEqual(['', '']);
    expect(log).toEqual([]);
  });

  it('ends early instead of running past a short question list', async () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.questions = state.questions.slice(0, 3);
    expect(state.testLength).toBe(3);
    state.startTest(screen);
    const results = [await answer(state, screen), await answer(state, screen)];
    expect(results).toEqual([true, true]);
    // testLength is min(25, 3) = 3, so the third press meets the end condition and goes to the
    // score instead of looking up a fourth record.
    await expect(answer(state, screen)).resolves.toBe(false);
    expect(state.questionNo).toBe(3);
    expect(log.at(-1)).toBe('go ScorePage');
  });

  it('practises again from question 1 with a fresh score and neutral rows', async () => {
    const state = loadedState();
    const { screen, log } = recordingScreen();
    state.startTest(screen);
    // Row A is right on eight of the 25 questions, so there is a score above zero to clear.
    for (let n = 1; n <= 25; n++) await answer(state, screen, 'A');
    expect(state.score).toBeGreaterThan(0);
    const chosen = state.selectedAnswer;
    // Empties the same array the screen writes to, so that only the requests of practiceAgain are
    // compared.
    log.length = 0;
    state.practiceAgain(screen);
    expect([state.questionNo, state.score]).toEqual([1, 0]);
    expect(state.currentQuestion).toBe(state.questions[0]);
    expect([state.optionAColor, state.optionBColor, state.optionCColor]).toEqual([
      '#AED6F1',
      '#AED6F1',
      '#AED6F1',
    ]);
    // The last choice survives a restart, so an untouched question 1 would be judged against it.
    expect(state.selectedAnswer).toBe(chosen);
    expect(log).toEqual(['rebuild', 'push QuizPage']);
  });
});

describe('the quiz state instance', () => {
  it('is one object for the whole run, with nothing to restore', async () => {
    TarvoAppState.resetForTests();
    const state = TarvoAppState.instance;
    expect(TarvoAppState.instance).toBe(state);
    await expect(state.initializePersistedState()).resolves.toBeUndefined();
    expect(state.currentQuestion.equals(new QuestionStruct())).toBe(true);
    expect(getQuestionCount(state)).toBe(25);
  });
});

/**
 * Counts the raw document's entries, since `questions` stays empty until loadQuestions runs.
 */
function getQuestionCount(state: TarvoAppState): number {
  return (state.quizData as { questions: unknown[] }).questions.length;
}

describe('loadQuestions before the path evaluator has arrived', () => {
  it('logs a fetch that fails, and a later load once it has come fills the list', async () => {
    let attempt = 0;
    let State!: typeof TarvoAppState;
    // The isolated registry makes app_state load afresh against the stub. Its class is therefore
    // distinct from the imported TarvoAppState and has its own singleton, so `State` must be used
    // from here on.
    jest.isolateModules(() => {
      jest.doMock('./tarvo/platform/json_path', () => ({
        jsonPathAtStart: undefined,
        loadJsonPath: () =>
          (attempt += 1) === 1
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(jest.requireActual('json-p3').jsonpath),
      }));
      State = jest.requireActual<typeof import('./app_state')>('./app_state').TarvoAppState;
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = State.instance;
    const { screen, log: rebuilds } = recordingScreen();
    state.loadQuestions(screen);
    // setImmediate fires after the queued promise callbacks have run, however many steps the chain
    // takes.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('Could not load the questions: Error: offline');
    expect(state.questions).toEqual([]);
    // A failed fetch only logs; it does not reach the setState that would fill the list.
    expect(rebuilds).toEqual([]);

    state.loadQuestions(screen);
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.questions).toHaveLength(25);
    expect(rebuilds).toEqual(['rebuild']);
    log.mockRestore();
  });

  it('waits for it, then fills the list in one rebuild', async () => {
    let arrive!: () => void;
    let State!: typeof TarvoAppState;
    jest.isolateModules(() => {
      jest.doMock('./tarvo/platform/json_path', () => ({
        jsonPathAtStart: undefined,
        loadJsonPath: () =>
          new Promise((resolve) => {
            // Assigned when loadJsonPath is called, so `arrive` can be used only after that call
            // has happened.
            arrive = () => resolve(jest.requireActual('json-p3').jsonpath);
          }),
      }));
      State = jest.requireActual<typeof import('./app_state')>('./app_state').TarvoAppState;
    });
    const state = State.instance;
    const { screen, log } = recordingScreen();
    state.loadQuestions(screen);
    await Promise.resolve();
    expect(state.questions).toEqual([]);
    expect(log).toEqual([]);
    arrive();
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.questions).toHaveLength(25);
    // The wait itself requests no rebuild; the single one comes from filling the list.
    expect(log).toEqual(['rebuild']);
  });
});
