// The web build's test-ad stand-in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import * as web from './ad_sdk.web';
import type { BannerAdListener, InterstitialAdObject } from './ad_sdk_types';

const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const OTHER_UNIT = 'ca-app-pub-1234567890123456/1234567890';

/**
 * The fake storage reads this variable at each getItem call, so a test can change the setting
 * between loading an ad and showing it.
 */
let webAdsSetting: string | null = null;
beforeAll(() => {
  // Keys other than wendle.webAds answer null, as storage does for an absent key. Without
  // configurable, afterAll could not delete the property again.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => (key === 'wendle.webAds' ? webAdsSetting : null) },
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

beforeEach(() => {
  // The fake clock has to be in place before an ad is requested, because afterLatency cannot run a
  // timer started on the real one.
  jest.useFakeTimers();
  webAdsSetting = null;
});
afterEach(() => jest.useRealTimers());

function listener(): jest.Mocked<BannerAdListener> {
  return {
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
    onAdOpened: jest.fn(),
    onAdClosed: jest.fn(),
  };
}

/**
 * Runs the timers already waiting, not those they start in turn. The async act also lets promise
 * callbacks and React updates finish before the test looks at the screen.
 */
async function afterLatency(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('test banner', () => {
  // The "fail-show" row still expects a loaded banner, since that setting leaves loading alone.
  it.each([
    ['the test unit', TEST_BANNER, null, 'loaded'],
    ['another unit (no fill)', OTHER_UNIT, null, 'failed'],
    ['the test unit with "fail-load"', TEST_BANNER, 'fail-load', 'failed'],
    ['the test unit with "fail-show"', TEST_BANNER, 'fail-show', 'loaded'],
  ])('for %s: %s', async (_, unit, setting, outcome) => {
    webAdsSetting = setting;
    const events = listener();
    const sdk = web.adSdk();
    const banner = sdk.createBannerAd({
      adUnitId: unit,
      size: { width: 392, height: 50 },
      request: {},
      listener: events,
    });

    await banner.load();
    render(sdk.createBannerView(banner));
    // The request is still unanswered here, so the mounted view must draw nothing yet.
    expect(screen.queryByText('Test Ad')).toBeNull();
    await afterLatency();

    if (outcome === 'loaded') {
      expect(events.onAdLoaded).toHaveBeenCalledWith(banner);
      expect(screen.getByLabelText('Test advertisement')).toHaveStyle({ width: 392, height: 50 });
      expect(screen.getByText('Test Ad')).toBeOnTheScreen();
    } else {
      expect(events.onAdFailedToLoad).toHaveBeenCalledWith(banner, expect.any(Error));
      expect(screen.queryByText('Test Ad')).toBeNull();
    }
  });

  it('reports nothing once disposed', async () => {
    const events = listener();
    const banner = web.adSdk().createBannerAd({
      adUnitId: TEST_BANNER,
      size: { width: 320, height: 50 },
      request: {},
      listener: events,
    });
    await banner.load();

    // Disposal falls between the request and its answer, so running the timers afterwards would
    // expose a late call to either callback.
    banner.dispose();
    await afterLatency();

    expect(events.onAdLoaded).not.toHaveBeenCalled();
    expect(events.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('test interstitial', () => {
  async function loadInterstitial(unit = TEST_INTERSTITIAL) {
    const onAdLoaded = jest.fn<void, [InterstitialAdObject]>();
    const onAdFailedToLoad = jest.fn<void, [Error]>();
    web.adSdk().loadInterstitialAd({ adUnitId: unit, request: {}, onAdLoaded, onAdFailedToLoad });
    await afterLatency();
    // The ad is undefined when onAdLoaded was not called, which is how the failure tests see that
    // none arrived.
    return { ad: onAdLoaded.mock.calls[0]?.[0], onAdFailedToLoad };
  }

  async function show(ad: InterstitialAdObject) {
    const callbacks = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: jest.fn(),
    };
    // Set before show, since the outcome arrives through these callbacks. An ad that shows
    // successfully stays open, so neither has been called when this helper returns.
    ad.fullScreenContentCallback = callbacks;
    await act(async () => ad.show());
    await afterLatency();
    return callbacks;
  }

  it.each([
    ['another unit (no fill)', OTHER_UNIT, null],
    ['the test unit with "fail-load"', TEST_INTERSTITIAL, 'fail-load'],
  ])('fails to load for %s', async (_, unit, setting) => {
    webAdsSetting = setting;

    const { ad, onAdFailedToLoad } = await loadInterstitial(unit);

    expect(ad).toBeUndefined();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.any(Error));
  });

  it('covers the app until "Close" is pressed, then reports it dismissed', async () => {
    render(<web.AdSdkHost />);
    const { ad } = await loadInterstitial();
    expect(screen.queryByText('Test Ad')).toBeNull();

    const callbacks = await show(ad);
    expect(screen.getByText('Test Ad')).toBeOnTheScreen();
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();

    // No timers run after the press, so the dismissal and the removal of the cover must both
    // follow from the press itself.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(screen.queryByText('Test Ad')).toBeNull();
  });

  it.each([
    ['"fail-show" is set', true, 'fail-show'],
    ['no host is mounted', false, null],
  ])('fails to show, after show returns, when %s', async (_, withHost, setting) => {
    // The plain View gives the screen queries a tree to search when no host is mounted.
    render(withHost ? <web.AdSdkHost /> : <View />);
    const { ad } = await loadInterstitial();
    // Set only after the load, so that the failure comes from the show alone.
    webAdsSetting = setting;

    const callbacks = await show(ad);

    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(ad, expect.any(Error));
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(screen.queryByText('Test Ad')).toBeNull();
  });
});
