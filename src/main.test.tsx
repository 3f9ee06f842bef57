/*
 * Drives the whole app from launch to score against a fake ad SDK, moving time by hand. The
 * helpers carry the flow: one brings the app to Home, another answers the question on screen and
 * moves on, and the tests read the outcome from the screen, the app state and the ads the fake
 * recorded. Later groups replace single parts, such as the fonts, the store or a getter, to reach
 * the splash's timing and the two failure pages. Order matters throughout, because a press made
 * too soon after the last one is ignored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { freshAppForEachTest, settle } from '../test/fresh_app';
import { TarvoAppState } from './app_state';
import { QuestionStruct } from './backend/schema/structs/question_struct';
import App from './main';
import { TEST_BANNER_UNIT_ID } from './tarvo/ads/ad_sdk_types';
import * as splash from './tarvo/nav/splash_image';
import { DOUBLE_TAP_MS } from './tarvo/press/double_tap';
import * as fonts from './tarvo/text/tarvo_fonts';
import { TarvoTheme } from './tarvo/theme/tarvo_theme';

// A production unit of its own, so the Quiz screen's slots can be told from the Score screen's,
// which always show the test unit.
const QUIZ_UNIT = 'ca-app-pub-1111111111111111/2222222222';
// The unit is written out again because Jest hoists this call above the constant, which its
// factory may not refer to. The two literals must stay equal, or the Quiz slots are not found.
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  productionBannerUnitId: 'ca-app-pub-1111111111111111/2222222222',
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const app = freshAppForEachTest();

/**
 * Start-up is settled before the second is counted, as the root and its splash mount when start-up
 * resolves. Ends with the questions loaded, which Home does after its first frame.
 */
async function launch() {
  render(<App />);
  await settle();
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await settle(1000);
  expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
  await settle(50); // the Home screen's first frame and its post-frame callbacks
}

/**
 * getByText throws on no match and on several, so each use also checks that exactly one question
 * title is found.
 */
const header = () => screen.getByText(/^Identify The Sign \d+$/);

/**
 * Needs the Quiz screen to be up and idle. The answer is read from the app state before Next Sign
 * moves the state on, and each call uses up 50 ms plus the double-tap time.
 */
async function answerRight() {
  // The row's text: a press on it reaches the row around it.
  fireEvent.press(screen.getByText(TarvoAppState.instance.currentQuestion.correctAnswer));
  fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
  await settle(50);
  // A press sooner than a double tap after the last one would be ignored.
  await settle(DOUBLE_TAP_MS);
}

/** The option row that shows `text`. */
function rowOf(text: string) {
  // The background colour belongs to the row and not to its text, so this climbs to the nearest
  // ancestor with the button role. A text outside any button would run off the top of the tree and
  // throw.
  let node = screen.getByText(text);
  while (node.props.role !== 'button') node = node.parent!;
  return node;
}

// accent3, the tertiary colour at alpha 0x4d: what a colour text of "" falls back to.
const FALLBACK_ROW = '#6d5fed4d';
const CHOSEN_ROW = '#16a085ff';

describe('the app', () => {
  it('shows the splash for a second, then Home with the questions loaded', async () => {
    render(<App />);
    await settle(); // start-up finishes and the root mounts
    // 999 ms and then 1 ms pin the change to the exact end of the second. The list is still empty
    // before it because Home, which loads it, has not been drawn.
    await settle(999);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(TarvoAppState.instance.questions).toHaveLength(0);
    await settle(1);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    await settle(50);
    expect(TarvoAppState.instance.questions).toHaveLength(25);
  });

  it('loads the interstitial as 15 comes up and shows it as 20 comes up, once per test', async () => {
    await launch();
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50 + DOUBLE_TAP_MS);
    // Starting at question 1, 14 answers bring up question 15, the point where the load is asked
    // for.
    for (let n = 1; n <= 14; n++) await answerRight();
    expect(header()).toHaveTextContent('Identify The Sign 15');
    expect(app.ads.interstitialLoads).toHaveLength(1);
    // The load has to succeed before question 20 comes up; otherwise the test goes on without an
    // ad, as a later case shows.
    const ad = app.ads.interstitialLoads[0].succeed();
    for (let n = 15; n <= 19; n++) await answerRight();
    // The handler waits for the ad: question 20 is shown but Next Sign is still busy.
    expect(header()).toHaveTextContent('Identify The Sign 20');
    expect(ad.showCalls).toBe(1);
    // The double-tap time has already passed inside the last answer, so what swallows this press
    // is the handler still waiting for the ad.
    fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
    await settle(50);
    expect(header()).toHaveTextContent('Identify The Sign 20');
    await act(async () => ad.dismiss());
    await settle(50);
    // Six answers, 20 to 25; the last one leads to the Score page instead of another question.
    for (let n = 20; n <= 25; n++) await answerRight();
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    expect(app.ads.interstitialLoads).toHaveLength(1);

    // A second test asks again at the same points.
    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50 + DOUBLE_TAP_MS);
    expect(header()).toHaveTextContent('Identify The Sign 1');
    // The fake's list covers both tests, so the second test's load at question 15 makes it two.
    for (let n = 1; n <= 14; n++) await answerRight();
    expect(app.ads.interstitialLoads).toHaveLength(2);
  });

  it("shows the first test's rows in the fallback colour, and a chosen row as chosen", async () => {
    await launch();
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50 + DOUBLE_TAP_MS);
    const [a, b, c] = TarvoAppState.instance.currentQuestion.answer;
    for (const text of [a, b, c]) {
      expect(rowOf(text)).toHaveStyle({ backgroundColor: FALLBACK_ROW });
    }
    // The middle row is chosen, so a colour spilling over to either neighbour would show.
    fireEvent.press(screen.getByText(b));
    expect(rowOf(b)).toHaveStyle({ backgroundColor: CHOSEN_ROW });
    expect(rowOf(a)).toHaveStyle({ backgroundColor: FALLBACK_ROW });
    expect(rowOf(c)).toHaveStyle({ backgroundColor: FALLBACK_ROW });
  });

  it('counts the score out of the questions a short list gave the test', async () => {
    await launch();
    // Cut after Home has loaded its list and before the press: Start loads the questions again
    // just when the list is empty, so these three stay.
    TarvoAppState.instance.questions = TarvoAppState.instance.questions.slice(0, 3);
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50 + DOUBLE_TAP_MS);
    for (let n = 1; n <= 3; n++) await answerRight();
    expect(screen.getByText('Your Score is 3 out of 3')).toBeOnTheScreen();
  });

  it('ends on the Score page that was already on the stack, keeping its banner', async () => {
    await launch();
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50 + DOUBLE_TAP_MS);
    // No interstitial finishes loading here, so question 20 goes on without one, and says so.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    for (let n = 1; n <= 25; n++) await answerRight();
    // Comparing the whole list of calls also proves that nothing else was logged during the 25
    // questions.
    expect(log.mock.calls).toEqual([['Interstitial ad is not loaded.']]);
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    // Filters the fake's list at each call, so the same helper gives the counts before and after
    // the second test.
    const slots = (unit: string) => app.ads.banners.filter((b) => b.adUnitId === unit);
    expect(slots(QUIZ_UNIT)).toHaveLength(1);
    const [scoreBanner] = slots(TEST_BANNER_UNIT_ID);
    expect(slots(TEST_BANNER_UNIT_ID)).toEqual([scoreBanner]);
    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50 + DOUBLE_TAP_MS);
    for (let n = 1; n <= 25; n++) await answerRight();
    // The second test reaches question 20 without a loaded ad too, which adds its own message.
    expect(log.mock.calls).toHaveLength(2);
    log.mockRestore();
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    // One new slot, the new Quiz page's; the Score page and its slot stayed.
    expect(slots(QUIZ_UNIT)).toHaveLength(2);
    expect(slots(TEST_BANNER_UNIT_ID)).toEqual([scoreBanner]);
    // An untouched dispose count shows that the first banner lived through the second test and was
    // not replaced by an equal one.
    expect(scoreBanner.disposeCalls).toBe(0);
  });
});

describe('the splash and the fonts', () => {
  // A small external store stands in for the font loader, so a test decides when the faces arrive.
  let fontsHere = false;
  const listeners = new Set<() => void>();
  const fontsArrive = () =>
    act(async () => {
      // The flag changes before the listeners run, because useSyncExternalStore reads the value
      // again when it is notified; the other way round it would see no change and draw nothing.
      fontsHere = true;
      listeners.forEach((listener) => listener());
    });

  // The flag outlives a single test, so it goes back to false before each one. The null in the
  // fake's result means that no font error occurred, which would also end the wait.
  beforeEach(() => {
    fontsHere = false;
    jest.spyOn(fonts, 'useTarvoFonts').mockImplementation(() => [
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => fontsHere,
      ),
      null,
    ]);
  });

  afterEach(() => jest.restoreAllMocks());

  // The columns are the fonts' case, the time the splash was already up, when Home is due and when
  // the fonts arrive. Home is due at 1000 ms less the time already shown with the fonts in, and at
  // 2000 ms less that time without them: 600 ms shown gives 400 and 1400.
  it.each([
    ['already there', 0, 1000, 0],
    ['coming after the splash second', 0, 1500, 1500],
    ['never coming', 0, 2000, undefined],
    // The page's own splash was up before the app mounted: its second counts from then.
    ['already there', 600, 400, 0],
    ['never coming', 600, 1400, undefined],
  ])(
    'fonts %s, the splash up %p ms before the app mounts: Home shows at %p ms',
    async (_, shownBefore, homeAt, fontsAt) => {
      const mountedAt = Date.now();
      // Grows with the clock from the given head start, as the real measure would; a fixed number
      // would hide any later reading of it.
      jest
        .spyOn(splash, 'splashShownFor')
        .mockImplementation(() => shownBefore + Date.now() - mountedAt);
      render(<App />);
      await settle(); // start-up finishes and the root mounts
      if (fontsAt === 0) await fontsArrive();
      await settle(homeAt - 1);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      await settle(1);
      // In the 1500 ms case no timer ends here, so the arrival itself must take the splash down.
      // Where the fonts never come, neither this nor the earlier arrival runs.
      if (fontsAt === homeAt) await fontsArrive();
      expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
    },
  );
});

describe("a phone's first frame", () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the splash, drawn before start-up has opened the store or built the router', async () => {
    let storeOpen!: () => void;
    // The promise's executor stores its resolver when start-up calls initialize, in the effect
    // after the first render, so it is set by the time the test opens the store.
    jest
      .spyOn(TarvoTheme, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => (storeOpen = resolve)));
    render(<App />);
    // Nothing has been settled yet and the store is still closed, so this splash cannot come from
    // the router.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => storeOpen());
    await settle();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  it("starts the splash's second, however long start-up takes after it", async () => {
    // A store that takes 400 ms to open: the second still runs from the first frame.
    jest
      .spyOn(TarvoTheme, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    render(<App />);
    // The root mounts at about 400 ms and waits the remaining 600. Had the second started at the
    // mount, Home would come at 1400 ms.
    await settle(999);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await settle(1);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
  });
});

describe('a start-up that fails', () => {
  afterEach(() => jest.restoreAllMocks());

  it('says so, and "Try again" runs start-up once more', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const instance = jest.spyOn(TarvoAppState, 'instance', 'get');
    // Just the first read throws; later reads reach the real getter, so the second start-up
    // succeeds. The read lies outside the try block around the store, so its error fails start-up
    // as a whole.
    instance.mockImplementationOnce(() => {
      throw new SyntaxError('The question document is not JSON');
    });
    render(<App />);
    await settle();

    expect(screen.getByRole('heading', { name: 'Wendle could not start' })).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      'Start-up failed: SyntaxError: The question document is not JSON',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Wendle could not start')).not.toBeOnTheScreen();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
  });
});

describe('a screen that throws while it is drawn', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the failure page, and "Try again" starts the app again at Home', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports the error it caught as well; the page is what the user sees.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await launch();
    // Replaced on the prototype, so whichever question comes up first throws when the Quiz screen
    // draws it. Home has been drawn by now and start-up is over, so the error reaches the boundary
    // and not the start-up handler.
    const picture = jest
      .spyOn(QuestionStruct.prototype, 'questionText', 'get')
      .mockImplementation(() => {
        throw new TypeError('a screen that throws');
      });
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50);

    expect(screen.getByRole('heading', { name: 'Wendle could not start' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Identify The Sign/)).not.toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      'The app failed while drawing: TypeError: a screen that throws',
    );

    // The getter must work again before the test is started anew, or the Quiz screen would fail a
    // second time.
    picture.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Far less than a second is enough, as the splash's time passed long before the app is mounted
    // again.
    await settle(50 + DOUBLE_TAP_MS);
    expect(screen.queryByText('Wendle could not start')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50);
    expect(header()).toHaveTextContent('Identify The Sign 1');
  });
});
