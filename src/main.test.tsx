import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TarvoAppState } from './app_state';
import App from './main';
import { setAdSdkForTests } from './tarvo/ad_sdk';
import { resetInterstitialAdsForTests } from './tarvo/admob_util';
import { FakeAdSdk } from './tarvo/fake_ad_sdk';
import { AppStateNotifier } from './tarvo/nav/nav';
import { TarvoTheme } from './tarvo/tarvo_theme';
import { DOUBLE_TAP_MS } from './tarvo/tarvo_widgets';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let sdk: FakeAdSdk;

beforeEach(() => {
  jest.useFakeTimers();
  TarvoAppState.resetForTests();
  AppStateNotifier.resetForTests();
  TarvoTheme.resetForTests();
  resetInterstitialAdsForTests();
  sdk = new FakeAdSdk();
  setAdSdkForTests(sdk);
});

afterEach(() => {
  setAdSdkForTests(undefined);
  jest.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function launch() {
  render(<App />);
  await settle();
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await settle(1000);
  expect(screen.getByRole('button', { name: 'Start Practice Test' })).toBeOnTheScreen();
  await settle(50); // the Home screen's first frame and its post-frame callbacks
}

const header = () => screen.getByText(/^Identify The Sign \d+$/);

async function answerRight() {
  // The row's text: a press on it reaches the row around it.
  fireEvent.press(screen.getByText(TarvoAppState.instance.currentQuestion.correctAnswer));
  fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
  await settle(50);
  // A press sooner than a double tap after the last one would be ignored.
  await settle(DOUBLE_TAP_MS);
}

describe('the app', () => {
  it('shows the splash for a second, then Home with the questions loaded', async () => {
    render(<App />);
    await settle(); // start-up finishes and the root mounts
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
    await settle(50);
    for (let n = 1; n <= 14; n++) await answerRight();
    expect(header()).toHaveTextContent('Identify The Sign 15');
    expect(sdk.interstitialLoads).toHaveLength(1);
    const ad = sdk.interstitialLoads[0].succeed();
    for (let n = 15; n <= 19; n++) await answerRight();
    // The handler waits for the ad: question 20 is shown but Next Sign is still busy.
    expect(header()).toHaveTextContent('Identify The Sign 20');
    expect(ad.showCalls).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
    await settle(50);
    expect(header()).toHaveTextContent('Identify The Sign 20');
    await act(async () => ad.dismiss());
    await settle(50);
    for (let n = 20; n <= 25; n++) await answerRight();
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    expect(sdk.interstitialLoads).toHaveLength(1);

    // A second test asks again at the same points.
    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50);
    expect(header()).toHaveTextContent('Identify The Sign 1');
    for (let n = 1; n <= 14; n++) await answerRight();
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('ends on the Score page that was already on the stack, keeping its banner', async () => {
    await launch();
    fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
    await settle(50);
    // No interstitial finishes loading here, so question 20 goes on without one.
    for (let n = 1; n <= 25; n++) await answerRight();
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    const scoreBanners = () => sdk.banners.filter((b) => b.adUnitId.endsWith('/6300978111'));
    const before = sdk.banners.length;
    fireEvent.press(screen.getByRole('button', { name: 'Practice Again' }));
    await settle(50);
    for (let n = 1; n <= 25; n++) await answerRight();
    expect(screen.getByText('Your Score is 25 out of 25')).toBeOnTheScreen();
    // One new slot, the new Quiz page's; the Score page and its slot stayed.
    expect(sdk.banners.length).toBe(before + 1);
    expect(scoreBanners().length).toBeGreaterThan(0);
  });
});
