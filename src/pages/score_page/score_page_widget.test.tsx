/*
 * Plays whole practice tests through the rendered app by pressing its buttons, then checks what
 * the Score page shows and what the screen reader is put on. `launchAndStart` has to run first;
 * `takeTest` then answers from the question on screen and ends on the Score page. Both read the
 * shared app state for the right answer, and both wait between presses so that no press falls
 * within the double-tap time of the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { freshAppForEachTest, settle } from '../../../test/fresh_app';
import { TarvoAppState } from '../../app_state';
import App from '../../main';
import { DOUBLE_TAP_MS } from '../../tarvo/press/double_tap';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

freshAppForEachTest();

/**
 * Answers all 25 questions, the first `wrong` of them wrongly: with 2, questions 1 and 2 are
 * missed and 3 to 25 are right, which gives a score of 23. It expects question 1 to be on screen
 * when called.
 */
async function takeTest(wrong: number) {
  for (let n = 1; n <= 25; n++) {
    // Read anew on each turn, as the current question changes with every advance.
    const { answer, correctAnswer } = TarvoAppState.instance.currentQuestion;
    const pick = n <= wrong ? answer.find((text) => text !== correctAnswer)! : correctAnswer;
    fireEvent.press(screen.getByText(pick));
    fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
    await settle(50 + DOUBLE_TAP_MS);
    // A wrong answer puts an Ok button in the way, which has to be pressed before the next
    // question can be answered.
    if (n <= wrong) {
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await settle(50);
    }
    await settle(DOUBLE_TAP_MS);
  }
}

/** Launches the app, past its splash, and starts a test from Home. */
async function launchAndStart() {
  render(<App />);
  await settle();
  await settle(1050);
  fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
  await settle(50 + DOUBLE_TAP_MS);
}

describe('the Score screen with TalkBack', () => {
  it('puts the screen reader on the result, number and all, once each time a test ends', async () => {
    // What the screen reader is put on, as it reads at that moment.
    const read: unknown[] = [];
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation((target) =>
        read.push((target as unknown as { props: { children?: unknown } }).props.children),
      );
    // No interstitial loads in these tests: question 20 of each test says so.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await launchAndStart();
    // The focus also moves to other things during a test, and their children need not be text, so
    // only the result strings are kept.
    const readResults = () =>
      read.filter((said) => typeof said === 'string' && said.startsWith('Your Score is'));

    await takeTest(2);
    await settle(500);
    expect(readResults()).toEqual(['Your Score is 23 out of 25']);

    // The next test ends on the same Score page, which stayed on the stack.
    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50 + DOUBLE_TAP_MS);
    await takeTest(0);
    await settle(500);
    // The list still holds the first test's reading, so exactly two entries show that each test's
    // end was read once.
    expect(readResults()).toEqual(['Your Score is 23 out of 25', 'Your Score is 25 out of 25']);
    expect(log.mock.calls).toEqual([
      ['Interstitial ad is not loaded.'],
      ['Interstitial ad is not loaded.'],
    ]);
    focus.mockRestore();
    log.mockRestore();
  });
});

describe('the Score screen beneath a new test', () => {
  it("shows the reset score when Back uncovers it, never the new test's count so far", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await launchAndStart();
    await takeTest(2);
    expect(screen.getByText('Your Score is 23 out of 25')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50 + DOUBLE_TAP_MS);
    for (let n = 1; n <= 2; n++) {
      fireEvent.press(screen.getByText(TarvoAppState.instance.currentQuestion.correctAnswer));
      fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
      await settle(50);
      await settle(DOUBLE_TAP_MS);
    }
    // The live count is 2 at this point, so the 0 expected after Back cannot have been read from
    // it.
    expect(TarvoAppState.instance.score).toBe(2);
    // Android's back button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle(500);
    expect(screen.queryByText(/^Identify The Sign/)).not.toBeOnTheScreen();
    expect(screen.getByText('Your Score is 0 out of 25')).toBeOnTheScreen();
    log.mockRestore();
  });
});
