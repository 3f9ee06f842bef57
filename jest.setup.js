/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The real module needs its native half, which Jest does not have. This stand-in records the
// calls made to it, and its ads can be made to fire events as the native side would:
// `interstitial.emit(AdEventType.LOADED)`, or a banner's own props (`onAdLoaded(...)`).
jest.mock('react-native-google-mobile-ads', () => {
  // Jest hoists jest.mock above the file's other code and refuses outside variables in the
  // factory, so modules are required in here.
  const React = require('react');
  const { View } = require('react-native');

  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };

  class InterstitialAd {
    /**
     * Each ad gets its own mock functions, so calls are counted per instance. Calling load fires
     * no event; a test must emit LOADED itself.
     */
    constructor(adUnitId, requestOptions) {
      this.adUnitId = adUnitId;
      this.requestOptions = requestOptions;
      this.listeners = new Map();
      this.load = jest.fn();
      this.show = jest.fn(() => Promise.resolve());
      this.destroy = jest.fn();
    }

    /**
     * A Set per event type keeps a listener added twice only once. The returned function
     * unsubscribes it from that type alone.
     */
    addAdEventListener(type, listener) {
      const forType = this.listeners.get(type) ?? new Set();
      forType.add(listener);
      this.listeners.set(type, forType);
      return () => forType.delete(listener);
    }

    /**
     * Listeners run synchronously, before emit returns; a type without listeners does nothing.
     */
    emit(type, payload) {
      (this.listeners.get(type) ?? new Set()).forEach((listener) => listener(payload));
    }
  }
  // As a mock it keeps the ads it made, so a test can reach one through mock.results and emit on
  // it.
  InterstitialAd.createForAdRequest = jest.fn(
    (adUnitId, requestOptions) => new InterstitialAd(adUnitId, requestOptions),
  );

  // The props are not passed to the View; they are found in BannerAd.mock.calls.
  const BannerAd = jest.fn(() => React.createElement(View, { testID: 'google-mobile-ads-banner' }));

  const initialize = jest.fn(() => Promise.resolve([]));
  const setRequestConfiguration = jest.fn(() => Promise.resolve());
  // Every call hands out the same two mocks, so their calls add up across callers.
  const mobileAds = jest.fn(() => ({ initialize, setRequestConfiguration }));
  // Form availability follows from the status: NOT_REQUIRED gives false, while UNKNOWN and
  // OBTAINED give true.
  const consentInfo = (
    status,
    canRequestAds,
    privacyOptionsRequirementStatus = 'NOT_REQUIRED',
  ) => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
  });

  // With __esModule set, a default import receives mobileAds and not this whole object.
  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
    AdEventType,
    // Consent is gathered outside the EEA; no consent is stored by an earlier run.
    AdsConsent: {
      getConsentInfo: jest.fn(() => Promise.resolve(consentInfo('UNKNOWN', false))),
      requestInfoUpdate: jest.fn(() => Promise.resolve(consentInfo('NOT_REQUIRED', true))),
      loadAndShowConsentFormIfRequired: jest.fn(() =>
        Promise.resolve(consentInfo('NOT_REQUIRED', true)),
      ),
      showPrivacyOptionsForm: jest.fn(() => Promise.resolve(consentInfo('OBTAINED', true))),
    },
    AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    BannerAd,
    InterstitialAd,
    TestIds: {
      BANNER: 'ca-app-pub-3940256099942544/6300978111',
      INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
    },
  };
});
