/*
 * Checks when the system launch screen is held and released around the app's own splash. Both
 * calls of the splash module are replaced with fakes, so the count taken after the imports shows
 * what loading the bundle did, and the test then steps time forward to see when the release comes.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { FakeAdSdk } from '../test/fake_ad_sdk';
import { flush } from '../test/flush';
import App from './main';
import { setAdSdkForTests } from './tarvo/ads/ad_sdk';

// Jest hoists this above the imports, so the app's modules get the fakes as they load.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Recorded when the bundle loaded, before anything was drawn.
const heldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  setAdSdkForTests(new FakeAdSdk());
});

afterEach(() => {
  setAdSdkForTests(undefined);
  jest.useRealTimers();
});

describe('the launch screen', () => {
  it('is held from bundle load until the frame with the app’s own splash, then let go once', async () => {
    expect(heldAtLoad).toBe(1);

    render(<App />);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    await flush(); // start-up finishes and the root mounts with the splash
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(20); // the next frame
    });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    // With the 20 ms above this passes 2000 ms, the splash's second plus the font wait, so a
    // release tied to either timer would be counted.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
