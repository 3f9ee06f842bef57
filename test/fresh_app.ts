import { act } from '@testing-library/react-native';

import { TarvoAppState } from '../src/app_state';
import { setAdSdkForTests } from '../src/tarvo/ads/ad_sdk';
import { resetInterstitialAdsForTests } from '../src/tarvo/ads/admob_util';
import { AppStateNotifier } from '../src/tarvo/nav/app_state_notifier';
import { resetSplashForTests } from '../src/tarvo/nav/splash_image';
import { TarvoTheme } from '../src/tarvo/theme/tarvo_theme';
import { FakeAdSdk } from './fake_ad_sdk';

// The whole app on the fake clock, as a new process has it in every test: a fresh quiz state,
// splash flag, theme and interstitial, and an ad SDK the test steers (`ads`).
export function freshAppForEachTest(): { readonly ads: FakeAdSdk } {
  const current = { ads: new FakeAdSdk() };
  beforeEach(() => {
    jest.useFakeTimers();
    TarvoAppState.resetForTests();
    AppStateNotifier.resetForTests();
    resetSplashForTests();
    TarvoTheme.resetForTests();
    resetInterstitialAdsForTests();
    current.ads = new FakeAdSdk();
    setAdSdkForTests(current.ads);
  });
  afterEach(() => {
    setAdSdkForTests(undefined);
    jest.useRealTimers();
  });
  return current;
}

// Moves the fake clock on and lets React commit what that started.
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
