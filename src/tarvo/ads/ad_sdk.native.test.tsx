/*
 * Drives the native ad adapter against a mocked Google ads library and checks consent, start-up,
 * banners and interstitials from the outside. Consent tests launch by mounting AdSdkHost after a
 * reset, then compare the ordered SDK calls that consentCalls reads and clears, while loadAd tells
 * whether an ad request got through. The mocks and the adapter's module state outlive a single
 * test, so one-time answers are queued just before the step that takes them. Banner tests call the
 * props handed to the mocked view, and interstitial tests play the SDK's events through emit.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { NetworkStateEvent } from 'expo-network';
import * as googleAds from 'react-native-google-mobile-ads';

import { flush } from '../../../test/flush';
import { adSdk, AdSdkHost, resetAdsForTests } from './ad_sdk.native';
import type { AdSdk, BannerAdListener, InterstitialAdLoadOptions } from './ad_sdk_types';

// The Jest setup replaces react-native-google-mobile-ads with a recording stand-in.
type MockInterstitial = {
  adUnitId: string;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  /**
   * The tests play 'loaded', 'error' and 'closed' through this; payload carries the error for
   * 'error'.
   */
  emit(type: string, payload?: unknown): void;
};
type Mocked = {
  /**
   * The library's default export is a function that returns the SDK instance, so start-up is
   * reached as default().initialize.
   */
  default: jest.Mock;
  AdsConsent: Record<
    | 'getConsentInfo'
    | 'requestInfoUpdate'
    | 'loadAndShowConsentFormIfRequired'
    | 'showPrivacyOptionsForm',
    jest.Mock
  >;
  /**
   * Mocked as a function component, so each render is recorded as a call whose first argument is
   * the props.
   */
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

/**
 * The cast goes through unknown because the library's real types know nothing of the mock fields.
 */
const ads = googleAds as unknown as Mocked;

// The network's state changes as the test says.
const mockNetworkListeners = new Set<(event: NetworkStateEvent) => void>();
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names start with "mock". The set is touched only when a listener is added, by which time it has
// been initialised.
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (event: NetworkStateEvent) => void) => {
    mockNetworkListeners.add(listener);
    // Removal really takes the listener out of the set, so an adapter that unsubscribes hears no
    // later change.
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));
async function networkChanges(event: NetworkStateEvent) {
  mockNetworkListeners.forEach((listener) => listener(event));
  await flush();
}

let log: jest.SpyInstance;
// clearAllMocks forgets calls and results but keeps queued one-time answers. A Once answer that a
// test never uses up would therefore be given to a later test.
beforeEach(() => {
  // The mocked SDK is shared by the fresh adapters too; steer it with the *Once helpers.
  jest.clearAllMocks();
  // Silences the log and records it. Several tests compare the whole list of lines, so one extra
  // message from the adapter fails them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Loads one ad of `kind`; true when it was requested from the SDK. */
async function loadAd(sdk: AdSdk, kind: 'banner' | 'interstitial'): Promise<boolean> {
  if (kind === 'interstitial') {
    const before = ads.InterstitialAd.createForAdRequest.mock.calls.length;
    sdk.loadInterstitialAd(interstitialCallbacks());
    await flush();
    // Looks only at ads created since `before`, as earlier loads in the same test stay recorded.
    // Creating an ad requests nothing yet, so its load mock must have been called too.
    const created = ads.InterstitialAd.createForAdRequest.mock.results.slice(before);
    return created.some(({ value }) => (value as MockInterstitial).load.mock.calls.length > 0);
  }
  const banner = sdk.createBannerAd({
    adUnitId: BANNER_UNIT,
    size: { width: 320, height: 50 },
    request: {},
    listener: listener(),
  });
  // load() only marks the banner as requested; the SDK's view makes the request when it mounts.
  // The banner is therefore rendered, and counts as requested only if BannerAd was called. After a
  // refused load the view renders nothing and the count stays the same.
  await banner.load();
  const before = ads.BannerAd.mock.calls.length;
  const view = render(sdk.createBannerView(banner));
  const requested = ads.BannerAd.mock.calls.length > before;
  // Keeps this probe's banner from staying mounted for the rest of the test.
  view.unmount();
  return requested;
}

/**
 * canRequestAds is given separately from the status because it is what opens or closes ad
 * requests: info('REQUIRED', false) blocks them, info('OBTAINED', true) lets them through.
 */
const info = (
  status: string,
  canRequestAds: boolean,
  privacyOptionsRequirementStatus = 'NOT_REQUIRED',
) => ({ status, canRequestAds, privacyOptionsRequirementStatus, isConsentFormAvailable: true });
const OFFLINE = new Error('No network');

/** The calls made to the consent and start-up half of the SDK, in order. */
function consentCalls(): string[] {
  // ads.default() is called here as well, so it has to return the same initialize mock the adapter
  // used, and a one-time return value still queued would be taken by this line.
  const calls: [string, jest.Mock][] = [
    ['getConsentInfo', ads.AdsConsent.getConsentInfo],
    ['requestInfoUpdate', ads.AdsConsent.requestInfoUpdate],
    ['loadAndShowConsentFormIfRequired', ads.AdsConsent.loadAndShowConsentFormIfRequired],
    ['showPrivacyOptionsForm', ads.AdsConsent.showPrivacyOptionsForm],
    ['initialize', ads.default().initialize as jest.Mock],
  ];
  // invocationCallOrder is one counter shared by all Jest mocks, so numbers from different mocks
  // can be sorted together. With getConsentInfo at 3, requestInfoUpdate at 9 and initialize at 7,
  // the result is getConsentInfo, initialize, requestInfoUpdate.
  const made = calls
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((at) => ({ name, at })))
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => name);
  // Reading empties the record, so the next call returns only what happened since. Some helpers
  // call consentCalls just for this, to drop the calls made by the launch.
  calls.forEach(([, mock]) => mock.mockClear());
  return made;
}

/** Launch, as the root does when it mounts. */
async function launch(): Promise<AdSdk> {
  // Must come before the render: mounting the host starts the work, which would otherwise join the
  // start-up left by an earlier test.
  resetAdsForTests();
  render(<AdSdkHost />);
  await flush();
  return adSdk();
}

/**
 * Tells the adapter whether Home is visible. The tests use false, or never setting it, for the
 * time when a form must not appear.
 */
async function homeInFront(sdk: AdSdk, inFront: boolean) {
  sdk.consent.setHomeInFront(inFront);
  await flush();
}

describe('consent at launch', () => {
  it('is updated, then the SDK starts, once, and the first ads wait for it', async () => {
    const sdk = await launch();

    expect(await loadAd(sdk, 'interstitial')).toBe(true);
    expect(await loadAd(sdk, 'banner')).toBe(true);
    // Read after both ad loads, so a second gathering or start-up caused by either load would show
    // up as an extra entry.
    expect(consentCalls()).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'initialize',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(sdk.consent.privacyOptionsRequired()).toBe(false);
  });

  it('starts the SDK at once on consent stored by an earlier run, without waiting for the update', async () => {
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce(info('OBTAINED', true));
    // This update never settles. If start-up waited for it, initialize would be missing from the
    // list below.
    ads.AdsConsent.requestInfoUpdate.mockReturnValueOnce(new Promise(() => {}));

    await launch();

    expect(consentCalls()).toEqual(['getConsentInfo', 'initialize', 'requestInfoUpdate']);
  });

  it('offline, with consent stored earlier: ads are requested on it', async () => {
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce(info('OBTAINED', true));
    ads.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(OFFLINE);

    const sdk = await launch();

    expect(await loadAd(sdk, 'banner')).toBe(true);
    // After a failed update no form is asked for, and the banner load above added no call of its
    // own.
    expect(consentCalls()).toEqual(['getConsentInfo', 'initialize', 'requestInfoUpdate']);
    expect(log.mock.calls).toEqual([
      ['Ad consent could not be gathered, asked again on Home once online: Error: No network'],
    ]);
  });

  it('shows a required form only over Home, never over a test', async () => {
    ads.AdsConsent.requestInfoUpdate.mockResolvedValueOnce(info('REQUIRED', false, 'REQUIRED'));
    const sdk = await launch();
    expect(await loadAd(sdk, 'banner')).toBe(false);
    expect(consentCalls()).toEqual(['getConsentInfo', 'requestInfoUpdate']);

    await homeInFront(sdk, true);

    // The order is the reverse of a launch where ads are already allowed: here the SDK may start
    // only once the form's answer permits requests.
    expect(consentCalls()).toEqual(['loadAndShowConsentFormIfRequired', 'initialize']);
  });
});

describe('consent that could not be gathered at launch', () => {
  // First launch, offline: nothing stored, the update fails.
  async function offlineFirstLaunch() {
    ads.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(OFFLINE);
    const sdk = await launch();
    // Drops the launch's calls, so each test sees only what its own steps cause.
    consentCalls();
    return sdk;
  }

  it.each(['banner', 'interstitial'] as const)(
    'turns the %s off without asking for consent in the middle of a test',
    async (kind) => {
      const sdk = await offlineFirstLaunch();

      expect(await loadAd(sdk, kind)).toBe(false);
      // The load fails without gathering consent itself; if it did, a form could open over
      // whatever is on screen.
      expect(consentCalls()).toEqual([]);
    },
  );

  it('is gathered again when Home is shown again, and ads follow', async () => {
    const sdk = await offlineFirstLaunch();

    await homeInFront(sdk, true);

    // The retry begins with the update; the stored consent is not read a second time.
    expect(consentCalls()).toEqual([
      'requestInfoUpdate',
      'initialize',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(await loadAd(sdk, 'banner')).toBe(true);
  });

  it('is gathered again when the network returns while Home is in front, not over a test', async () => {
    const sdk = await offlineFirstLaunch();
    await homeInFront(sdk, false);

    await networkChanges({ isConnected: true, isInternetReachable: true });
    // The network's return alone is not enough while Home is behind another screen. The attempt is
    // made when Home comes to the front.
    expect(consentCalls()).toEqual([]);

    await homeInFront(sdk, true);
    expect(consentCalls()).toEqual([
      'requestInfoUpdate',
      'initialize',
      'loadAndShowConsentFormIfRequired',
    ]);
  });

  it('waits on Home for a network that is still down, then for one that is back', async () => {
    const sdk = await offlineFirstLaunch();
    // Fails the attempt made when Home is shown. The answer is used up there, so the attempt after
    // the network returns gets the mock's default answer and succeeds.
    ads.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(OFFLINE);
    await homeInFront(sdk, true);
    expect(consentCalls()).toEqual(['requestInfoUpdate']);

    // A change event that still reports no connection must not start an attempt.
    await networkChanges({ isConnected: false, isInternetReachable: false });
    expect(consentCalls()).toEqual([]);
    await networkChanges({ isConnected: true, isInternetReachable: true });
    expect(consentCalls()).toEqual([
      'requestInfoUpdate',
      'initialize',
      'loadAndShowConsentFormIfRequired',
    ]);

    // Gathered: the network no longer matters.
    await networkChanges({ isConnected: true, isInternetReachable: true });
    expect(consentCalls()).toEqual([]);
  });
});

describe('privacy options', () => {
  async function launchInEea() {
    // Two answers are queued for two steps: the update at launch asks for consent and forbids ads,
    // then the form, shown once Home is in front, allows them and keeps privacy options required.
    ads.AdsConsent.requestInfoUpdate.mockResolvedValueOnce(info('REQUIRED', false, 'REQUIRED'));
    ads.AdsConsent.loadAndShowConsentFormIfRequired.mockResolvedValueOnce(
      info('OBTAINED', true, 'REQUIRED'),
    );
    const sdk = await launch();
    await homeInFront(sdk, true);
    consentCalls();
    return sdk;
  }

  it('are offered where the consent SDK says they are required', async () => {
    const sdk = await launchInEea();
    expect(sdk.consent.privacyOptionsRequired()).toBe(true);
  });

  it('tell whoever follows them when they become required', async () => {
    ads.AdsConsent.requestInfoUpdate.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
    ads.AdsConsent.loadAndShowConsentFormIfRequired.mockResolvedValueOnce(
      info('OBTAINED', true, 'REQUIRED'),
    );
    // launch() is not used here because it mounts the host before a subscriber could be added, and
    // the change would be missed.
    resetAdsForTests();
    const changed = jest.fn();
    adSdk().consent.subscribe(changed);

    render(<AdSdkHost />);
    await flush();

    expect(changed).toHaveBeenCalled();
    expect(adSdk().consent.privacyOptionsRequired()).toBe(true);
  });

  it('open the form, and read consent again when it closes', async () => {
    const sdk = await launchInEea();
    // Queued after the launch, which reads getConsentInfo itself and would have taken this answer.
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));

    await sdk.consent.showPrivacyOptionsForm();

    expect(consentCalls()).toEqual(['showPrivacyOptionsForm', 'getConsentInfo']);
    expect(await loadAd(sdk, 'banner')).toBe(true);
  });

  it('stop every ad request once consent is withdrawn, and an ad loaded before is not shown', async () => {
    const sdk = await launchInEea();
    const callbacks = interstitialCallbacks();
    sdk.loadInterstitialAd(callbacks);
    await flush();
    const sdkAd = ads.InterstitialAd.createForAdRequest.mock.results.at(-1)!
      .value as MockInterstitial;
    // Hands the loaded ad to onAdLoaded while consent still holds, so the withdrawal below meets
    // an ad that is ready to show.
    sdkAd.emit('loaded');
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce(info('REQUIRED', false, 'REQUIRED'));

    await sdk.consent.showPrivacyOptionsForm();

    expect(await loadAd(sdk, 'banner')).toBe(false);
    expect(await loadAd(sdk, 'interstitial')).toBe(false);
    const ad = jest.mocked(callbacks.onAdLoaded).mock.calls[0][0];
    const fullScreen = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: jest.fn(),
    };
    // Set before show(), since the failure is reported through this object.
    ad.fullScreenContentCallback = fullScreen;
    ad.show();
    // A zero timer fires after the promise callbacks already waiting, so a failure reported
    // asynchronously has arrived by the assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(sdkAd.show).not.toHaveBeenCalled();
    expect(fullScreen.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      new Error('Ad consent was withdrawn after the ad loaded'),
    );
  });

  it('keep the consent as it was when the form cannot be shown, with one line', async () => {
    const sdk = await launchInEea();
    ads.AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('No form'));
    ads.AdsConsent.getConsentInfo.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));

    // The form's rejection must be handled inside the adapter; if it were passed on, this await
    // would fail the test.
    await sdk.consent.showPrivacyOptionsForm();

    expect(log.mock.calls).toEqual([
      ['The privacy options form could not be shown: Error: No form'],
    ]);
    expect(await loadAd(sdk, 'banner')).toBe(true);
  });
});

describe('SDK start-up', () => {
  it('that failed is tried again by the next ad load, with one line each time', async () => {
    // Only the next call to the default export gets this failing instance. The launch takes it,
    // and a later attempt succeeds because it asks for the instance again.
    ads.default.mockReturnValueOnce({
      initialize: () => Promise.reject(new Error('No app id')),
    });
    const sdk = await launch();
    const banner = listener();
    const bannerAd = sdk.createBannerAd({
      adUnitId: BANNER_UNIT,
      size: { width: 320, height: 50 },
      request: {},
      listener: banner,
    });

    await bannerAd.load();
    expect(banner.onAdFailedToLoad).not.toHaveBeenCalled();
    // One line in total: the launch's failure is logged, and the retry by the banner load adds
    // nothing.
    expect(log.mock.calls).toEqual([
      ['The ads SDK did not start, tried again at the next ad load: Error: No app id'],
    ]);
    expect(await loadAd(sdk, 'interstitial')).toBe(true);
  });
});

describe('banner', () => {
  async function renderLoadedBanner() {
    const events = listener();
    const sdk = adSdk();
    const banner = sdk.createBannerAd({
      adUnitId: BANNER_UNIT,
      size: { width: 392, height: 50 },
      request: {},
      listener: events,
    });
    // Has to come before the render: the view renders nothing until the banner is requested, and
    // there would be no props to read.
    await banner.load();
    render(sdk.createBannerView(banner));
    const props = ads.BannerAd.mock.calls.at(-1)![0];
    return { banner, events, props };
  }

  it("mounts the SDK's banner view with the unit, a custom WIDTHxHEIGHT size and a default request", async () => {
    const { props } = await renderLoadedBanner();

    expect(props).toMatchObject({ unitId: BANNER_UNIT, size: '392x50', requestOptions: {} });
    expect(screen.getByTestId('google-mobile-ads-banner')).toBeOnTheScreen();
  });

  // Each row holds the view's prop, the arguments the SDK would pass and the listener method
  // expected. `as const` keeps the names as literal types, so they can index props and events.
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
      // Compared by identity: the listener must get the very banner object the caller holds.
      expect(events[callback].mock.calls[0][0]).toBe(banner);
    },
  );

  it('unmounts the SDK view when the banner is disposed, which destroys it natively', async () => {
    const { banner } = await renderLoadedBanner();

    // dispose() notifies the store the view subscribes to, which renders again, so it runs inside
    // act.
    await act(async () => banner.dispose());

    expect(screen.queryByTestId('google-mobile-ads-banner')).toBeNull();
  });
});

describe('interstitial', () => {
  // Stops with the ad created and its load requested. Each test then emits 'loaded' or 'error' to
  // decide the outcome.
  async function load() {
    const callbacks = interstitialCallbacks();
    adSdk().loadInterstitialAd(callbacks);
    await flush();
    const sdkAd = ads.InterstitialAd.createForAdRequest.mock.results.at(-1)!
      .value as MockInterstitial;
    return { callbacks, sdkAd };
  }

  /** Shows the ad the load reported, with recording full-screen callbacks. */
  async function show(callbacks: InterstitialAdLoadOptions) {
    // Needs a 'loaded' event first; without one onAdLoaded has no recorded call to read the ad
    // from.
    const ad = jest.mocked(callbacks.onAdLoaded).mock.calls[0][0];
    const fullScreen = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: jest.fn(),
    };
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

    // The same event means different things by timing: before 'loaded' it is a failed load and the
    // ad is destroyed, after show it is a failure to show.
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
    // The first close settles the ad, so the second must not reach the callback.
    sdkAd.emit('closed');

    expect(sdkAd.show).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(String(ad)).toBe(`InterstitialAd(${INTERSTITIAL_UNIT})`);
  });

  // Fills the step a case does not need: a fault is set up either before show() or after it.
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
    // A close that follows the failure must not also count as a dismissal; an ad reports one
    // outcome only.
    sdkAd.emit('closed');

    expect(fullScreen.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(fullScreen.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      new Error('Cannot show'),
    );
    expect(fullScreen.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });
});

describe('development-build settings', () => {
  it('make the phone a test device and pretend a region for the consent form', async () => {
    // A copy, because the lines below change process.env in place.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_AD_TEST_DEVICE_IDS = '33BE2250B43518CC,A1B2C3';
    process.env.EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY = 'EEA';
    let isolated: { sdk: typeof import('./ad_sdk.native'); ads: Mocked } | undefined;
    try {
      // Loads a fresh adapter after the variables are set, together with the mock from the same
      // registry. The outer `ads` would record none of this adapter's calls.
      jest.isolateModules(() => {
        isolated = {
          sdk: jest.requireActual<typeof import('./ad_sdk.native')>('./ad_sdk.native'),
          ads: jest.requireMock<Mocked>('react-native-google-mobile-ads'),
        };
      });
    } finally {
      // Restored before any ad is loaded, so the expectations below hold only if the adapter reads
      // these settings while its module is being evaluated.
      process.env = saved;
    }
    const { sdk, ads: isolatedAds } = isolated!;

    // No host is mounted here: the ad load alone sets off the consent update and the
    // configuration.
    sdk.adSdk().loadInterstitialAd(interstitialCallbacks());
    await flush();

    // The comma-separated setting arrives as two identifiers, and the region name 'EEA' as the
    // number 1.
    expect(isolatedAds.AdsConsent.requestInfoUpdate).toHaveBeenCalledWith({
      testDeviceIdentifiers: ['33BE2250B43518CC', 'A1B2C3'],
      debugGeography: 1,
    });
    expect(isolatedAds.default().setRequestConfiguration).toHaveBeenCalledWith({
      testDeviceIdentifiers: ['33BE2250B43518CC', 'A1B2C3'],
    });
  });
});
