/*
 * Drives the native ad adapter against the mocked SDK and checks the order of its calls and what
 * it reports to the app. Consent and SDK start-up are shared by both kinds of ad and kept between
 * loads, so the start-up and consent tests reset the adapter first, while the banner and
 * interstitial tests take it as they find it. Ads then go from a load to a view or a show, and the
 * tests play the SDK's part by calling the view's props or emitting events on the mocked ad.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as googleAds from 'react-native-google-mobile-ads';

import { adSdk, resetAdsForTests, AdSdkHost } from './ad_sdk.native';
import type { AdSdk, BannerAdListener, InterstitialAdLoadOptions } from './ad_sdk_types';

// The Jest setup replaces react-native-google-mobile-ads with a recording stand-in.
type MockInterstitial = {
  /**
   * One mocked ad as `createForAdRequest` returns it. `emit` plays an event from the SDK, such as
   * `loaded`, `closed` or `error`, to whatever the adapter has subscribed.
   */
  adUnitId: string;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
};
/**
 * The parts of the SDK module that the tests steer or count. `default` is the function that
 * returns the object with `initialize`, so a start-up failure is made by changing what it returns.
 */
type Mocked = {
  default: jest.Mock;
  AdsConsent: { gatherConsent: jest.Mock; getConsentInfo: jest.Mock };
  BannerAd: jest.Mock;
  InterstitialAd: { createForAdRequest: jest.Mock };
};

const BANNER_UNIT = 'ca-app-pub-1234567890123456/1234567890';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

function listener(): jest.Mocked<BannerAdListener> {
  return {
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
    onAdOpened: jest.fn(),
    onAdClosed: jest.fn(),
  };
}

function interstitialCallbacks(): InterstitialAdLoadOptions {
  return {
    adUnitId: INTERSTITIAL_UNIT,
    request: {},
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
  };
}

const ads = googleAds as unknown as Mocked;

/** The adapter as a new process finds it: consent not yet gathered, the SDK not started. */
function freshAdapter(): AdSdk {
  resetAdsForTests();
  return adSdk();
}

/**
 * An empty async `act` lets the promise callbacks already waiting run, and applies any state
 * updates they make. `loadInterstitialAd` returns nothing to await, so tests call this before
 * looking at its effects.
 */
const flush = () => act(async () => {});

let log: jest.SpyInstance;
beforeEach(() => {
  // The mocked SDK is shared by the fresh adapters too; steer it with the *Once helpers.
  jest.clearAllMocks();
  // Silences the log and records it, since several tests count its lines exactly.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('start-up', () => {
  it('gathers consent, then starts the SDK, once, before the first ad request', async () => {
    const sdk = freshAdapter();

    // Not awaited, so the banner load below begins while start-up is still under way; both have to
    // share one run of it for the counts of 1 to hold.
    sdk.loadInterstitialAd(interstitialCallbacks());
    await sdk
      .createBannerAd({
        adUnitId: BANNER_UNIT,
        size: { width: 320, height: 50 },
        request: {},
        listener: listener(),
      })
      .load();
    await flush();

    const initialize = ads.default().initialize as jest.Mock;
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so these numbers can be compared
    // between different functions.
    const [consentAt] = ads.AdsConsent.gatherConsent.mock.invocationCallOrder;
    const [initializeAt] = initialize.mock.invocationCallOrder;
    const [requestAt] = ads.InterstitialAd.createForAdRequest.mock.invocationCallOrder;
    expect(consentAt).toBeLessThan(initializeAt);
    expect(initializeAt).toBeLessThan(requestAt);
  });

  it.each([
    [
      'consent cannot be gathered',
      () => ads.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('No network')),
      'Error: No network',
    ],
    [
      'consent does not allow ads',
      () => ads.AdsConsent.gatherConsent.mockResolvedValueOnce({ canRequestAds: false }),
      'Error: The consent given does not allow ad requests',
    ],
    [
      'the SDK does not start',
      () =>
        ads.default.mockReturnValueOnce({
          // Replaces the SDK object for one call of `default` only; the next call gets the
          // ordinary mock again.
          initialize: () => Promise.reject(new Error('No app id')),
        }),
      'Error: No app id',
    ],
  ])('when %s: one line, and every load reports the failure', async (_, breakIt, error) => {
    const sdk = freshAdapter();
    // Set before the first load, because that load begins start-up and uses up the one-time
    // result.
    breakIt();
    const interstitial = interstitialCallbacks();
    const banner = listener();

    sdk.loadInterstitialAd(interstitial);
    const bannerAd = sdk.createBannerAd({
      adUnitId: BANNER_UNIT,
      size: { width: 320, height: 50 },
      request: {},
      listener: banner,
    });
    // Resolves even though the ad failed: a banner's failure goes to its listener, not to the
    // promise.
    await bannerAd.load();
    await flush();

    // Two loads failed but one line is expected, as the failure is logged for the shared start-up
    // and not for each ad.
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual([
      `Ads are off until the next ad load, consent or SDK start-up failed: ${error}`,
    ]);
    // The callback gets the bare error, without the words the log line puts before it.
    expect(String(jest.mocked(interstitial.onAdFailedToLoad).mock.calls[0][0])).toBe(error);
    expect(banner.onAdFailedToLoad).toHaveBeenCalledWith(bannerAd, expect.any(Error));
    expect(ads.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
  });
});

describe('consent', () => {
  const BANNER = 'banner';
  const INTERSTITIAL = 'interstitial';

  /** Loads one ad of `kind`; true when it was requested from the SDK. */
  async function loadAd(sdk: AdSdk, kind: string): Promise<boolean> {
    if (kind === INTERSTITIAL) {
      // Ads created by earlier loads are left out: with one already recorded, `slice(1)` keeps
      // only those this call adds.
      const before = ads.InterstitialAd.createForAdRequest.mock.calls.length;
      sdk.loadInterstitialAd(interstitialCallbacks());
      await flush();
      const created = ads.InterstitialAd.createForAdRequest.mock.results.slice(before);
      return created.some(({ value }) => (value as MockInterstitial).load.mock.calls.length > 0);
    }
    const banner = sdk.createBannerAd({
      adUnitId: BANNER_UNIT,
      size: { width: 320, height: 50 },
      request: {},
      listener: listener(),
    });
    await banner.load();
    // A banner is requested by mounting the SDK's view, not by `load`, so the renders of
    // `BannerAd` are what is counted. With no permission to request ads, the view has to render
    // without it.
    const before = ads.BannerAd.mock.calls.length;
    const view = render(sdk.createBannerView(banner));
    const requested = ads.BannerAd.mock.calls.length > before;
    view.unmount();
    return requested;
  }

  // Fails one gathering only, so the second load in a test finds the network back.
  const offline = () => ads.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('No network'));
  const earlierConsent = (canRequestAds: boolean) =>
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce({ status: 'OBTAINED', canRequestAds });

  // Each row runs for both kinds of ad, six cases in all. In the last row the first load gathers,
  // fails, looks up the stored consent and is refused; the second gathers again and succeeds,
  // hence 2 gatherings but 1 lookup. In the middle row the stored consent settles the matter, so
  // the second load does neither.
  const gatherings = [
    { consent: 'gathered', gathering: () => {}, requested: true, gathered: 1, lookups: 0 },
    {
      consent: 'not gathered, with consent from an earlier run',
      // The comma runs both set-ups: the gathering fails and the lookup after it allows ads.
      gathering: () => (offline(), earlierConsent(true)),
      requested: true,
      gathered: 1,
      lookups: 1,
    },
    {
      consent: 'not gathered, without earlier consent',
      gathering: () => (offline(), earlierConsent(false)),
      requested: false,
      gathered: 2,
      lookups: 1,
    },
  ];
  // `gathered`: how many times consent has been gathered once a second load, with the network
  // back, has run; `lookups`: how many times the stored consent was read.
  it.each(gatherings.flatMap((row) => [BANNER, INTERSTITIAL].map((kind) => ({ ...row, kind }))))(
    'consent $consent: the $kind is requested: $requested, and the next load is',
    async ({ gathering, kind, requested, gathered, lookups }) => {
      const sdk = freshAdapter();
      gathering();

      expect(await loadAd(sdk, kind)).toBe(requested);
      expect(await loadAd(sdk, kind)).toBe(true);
      expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(gathered);
      expect(ads.AdsConsent.getConsentInfo).toHaveBeenCalledTimes(lookups);
      // Holds for the refused row too: its first load stops before the SDK is started, and the
      // second starts it.
      expect(ads.default().initialize).toHaveBeenCalledTimes(1);
    },
  );

  it('is gathered at launch, when the root mounts, and not again for the first ad', async () => {
    // Resets without asking for the adapter, so that mounting the host is the only thing that can
    // begin the gathering.
    resetAdsForTests();

    render(<AdSdkHost />);
    await flush();
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(ads.default().initialize).toHaveBeenCalledTimes(1);

    expect(await loadAd(adSdk(), INTERSTITIAL)).toBe(true);
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('logs one line when the consent of an earlier run stands in', async () => {
    const sdk = freshAdapter();
    offline();
    earlierConsent(true);

    await loadAd(sdk, BANNER);

    expect(log.mock.calls).toEqual([
      ['Ad consent could not be gathered, the consent given earlier applies: Error: No network'],
    ]);
  });
});

describe('banner', () => {
  // Loads a banner, mounts its view and returns the props the adapter gave to `BannerAd`. Tests
  // call those props directly, as the SDK's view would.
  async function renderLoadedBanner() {
    const events = listener();
    const sdk = adSdk();
    const banner = sdk.createBannerAd({
      adUnitId: BANNER_UNIT,
      size: { width: 392, height: 50 },
      request: {},
      listener: events,
    });
    await banner.load();
    render(sdk.createBannerView(banner));
    // The last call is the latest render, whose first argument is the props.
    const props = ads.BannerAd.mock.calls.at(-1)![0];
    return { banner, events, props };
  }

  it("mounts the SDK's banner view with the unit, a custom WIDTHxHEIGHT size and a default request", async () => {
    const { props } = await renderLoadedBanner();

    // The width of 392 and height of 50 asked for become the string `392x50`.
    expect(props).toMatchObject({ unitId: BANNER_UNIT, size: '392x50', requestOptions: {} });
    expect(screen.getByTestId('google-mobile-ads-banner')).toBeOnTheScreen();
  });

  it.each([
    ['onAdLoaded', [{ width: 392, height: 50 }], 'onAdLoaded'],
    ['onAdFailedToLoad', [new Error('No fill')], 'onAdFailedToLoad'],
    ['onAdOpened', [], 'onAdOpened'],
    ['onAdClosed', [], 'onAdClosed'],
  ] as const)(
    'passes the view’s %s on to the listener with the banner',
    async (prop, args, callback) => {
      const { banner, events, props } = await renderLoadedBanner();

      props[prop](...args);

      expect(events[callback]).toHaveBeenCalledTimes(1);
      // `toBe` asks for the very object `createBannerAd` returned, so a listener can tell its
      // banners apart by identity.
      expect(events[callback].mock.calls[0][0]).toBe(banner);
    },
  );

  it('unmounts the SDK view when the banner is disposed, which destroys it natively', async () => {
    const { banner } = await renderLoadedBanner();

    // Disposing changes what is rendered, so it runs inside `act` for the view to be gone by the
    // next line.
    await act(async () => banner.dispose());

    expect(screen.queryByTestId('google-mobile-ads-banner')).toBeNull();
  });
});

describe('interstitial', () => {
  async function load() {
    const callbacks = interstitialCallbacks();
    adSdk().loadInterstitialAd(callbacks);
    // The SDK's ad is created only after start-up has resolved; without this wait there would be
    // no result to read.
    await flush();
    const sdkAd = ads.InterstitialAd.createForAdRequest.mock.results.at(-1)!
      .value as MockInterstitial;
    return { callbacks, sdkAd };
  }

  /** Shows the ad the load reported, with recording full-screen callbacks. */
  async function show(callbacks: InterstitialAdLoadOptions) {
    // Needs the `loaded` event to have been emitted already, as the ad reaches the app only
    // through `onAdLoaded`.
    const ad = jest.mocked(callbacks.onAdLoaded).mock.calls[0][0];
    const fullScreen = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: jest.fn(),
    };
    // Set before `show`, so that a failure raised during the call itself has a callback to go to.
    ad.fullScreenContentCallback = fullScreen;
    ad.show();
    await flush();
    return { ad, fullScreen };
  }

  it('is created for the unit with a default request and loaded', async () => {
    const { sdkAd } = await load();

    expect(ads.InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith(INTERSTITIAL_UNIT, {});
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
  });

  it('reports a load error as a failed load and releases the ad', async () => {
    const { callbacks, sdkAd } = await load();

    sdkAd.emit('error', new Error('No fill'));

    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith(new Error('No fill'));
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });

  it('reports a close after show as dismissed, once', async () => {
    const { callbacks, sdkAd } = await load();
    sdkAd.emit('loaded');
    const { ad, fullScreen } = await show(callbacks);

    sdkAd.emit('closed');
    // The repeated event must change nothing: the outcome of a show is reported a single time.
    sdkAd.emit('closed');

    expect(sdkAd.show).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(String(ad)).toBe(`InterstitialAd(${INTERSTITIAL_UNIT})`);
  });

  // Fills the unused step of a row: a rejected or throwing `show` is arranged beforehand, an error
  // event is emitted afterwards.
  const noop = () => {};
  it.each([
    [
      'an error event after show',
      noop,
      (sdkAd: MockInterstitial) => sdkAd.emit('error', new Error('Cannot show')),
    ],
    [
      'a rejected show',
      (sdkAd: MockInterstitial) => sdkAd.show.mockRejectedValueOnce(new Error('Cannot show')),
      noop,
    ],
    [
      'a throwing show',
      (sdkAd: MockInterstitial) =>
        sdkAd.show.mockImplementationOnce(() => {
          throw new Error('Cannot show');
        }),
      noop,
    ],
  ])('reports %s as a failure to show, once', async (_, beforeShow, afterShow) => {
    const { callbacks, sdkAd } = await load();
    sdkAd.emit('loaded');
    beforeShow(sdkAd);
    const { ad, fullScreen } = await show(callbacks);

    afterShow(sdkAd);
    // A close that follows a failure must not count as a dismissal, or the app would be told of
    // two outcomes for one show.
    sdkAd.emit('closed');

    expect(fullScreen.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      new Error('Cannot show'),
    );
    expect(fullScreen.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });
});
