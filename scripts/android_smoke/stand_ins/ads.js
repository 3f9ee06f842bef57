// @ts-check
'use strict';

/** @typedef {typeof createAdsNative} CreateAdsNative */
/** @typedef {ReturnType<CreateAdsNative>} AdsNative */
/**
 * @typedef {{
 *   status: string, canRequestAds: boolean, privacyOptionsRequirementStatus: string,
 *   isConsentFormAvailable: boolean,
 * }} ConsentInfo
 */

/**
 * The native half of react-native-google-mobile-ads: consent, start-up and interstitials. The
 * interstitial answers a load with "loaded" and a show with "opened" and, when the smoke says so,
 * "closed", as the SDK's own activity would.
 *
 * @param {(eventName: string, payload?: object) => void} emitDeviceEvent
 * @param {string} consent
 * @param {{ online: boolean }} network
 */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createAdsNative(emitDeviceEvent, consent, network) {
  /** @type {[name: string, ...args: unknown[]][]} */
  const record = [];
  /** @type {Map<number, { adUnitId: string, shown: boolean }>} */
  const interstitials = new Map();
  /**
   * @param {string} eventName
   * @param {object} payload
   */
  const emit = (eventName, payload) => emitDeviceEvent(`rnapp_${eventName}`, payload);
  /** @type {(status: string, canRequestAds: boolean, privacyOptionsRequirementStatus?: string) => ConsentInfo} */
  const info = (status, canRequestAds, privacyOptionsRequirementStatus = 'NOT_REQUIRED') => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
  });
  // What the device has stored, and what the consent servers answer once asked.
  let consentInfo = consent === 'obtained' ? info('OBTAINED', true) : info('UNKNOWN', false);
  const updatedInfo =
    consent === 'required' ? info('REQUIRED', false, 'REQUIRED') : info('OBTAINED', true);
  /**
   * @param {number} requestId
   * @param {string} adUnitId
   * @param {string} type
   */
  const interstitialEvent = (requestId, adUnitId, type) =>
    emit('google_mobile_ads_interstitial_event', { requestId, adUnitId, body: { type } });
  const ads = {
    record,
    interstitials,
    /** The consent SDK's and the ads SDK's start-up calls, by name, in order. */
    consentCalls: () =>
      record
        .map(([name]) => name)
        .filter((name) => !name.startsWith('interstitial') && name !== 'closed'),
    /** @param {number} requestId */
    closeInterstitial(requestId) {
      const ad = /** @type {{ adUnitId: string }} */ (interstitials.get(requestId));
      record.push(['closed', ad.adUnitId]);
      interstitialEvent(requestId, ad.adUnitId, 'closed');
    },
    turboModules: {
      // Formats the app does not use; the SDK looks them all up when it loads.
      ...Object.fromEntries(
        [
          'AppOpen',
          'Rewarded',
          'RewardedInterstitial',
          'PictureInPicture',
          'IconAd',
          'SwipeableInterstitialAd',
          'Native',
          'Pool',
        ].map((format) => [`RNGoogleMobileAds${format}Module`, {}]),
      ),
      RNAppModule: {
        eventsNotifyReady() {},
        eventsAddListener() {},
        eventsRemoveListener() {},
        addListener() {},
        removeListeners() {},
      },
      RNGoogleMobileAdsConsentModule: {
        requestInfoUpdate: async () => {
          record.push(['requestInfoUpdate']);
          if (!network.online) throw new Error('Error making request: no network');
          if (consentInfo.status === 'UNKNOWN') consentInfo = updatedInfo;
          return consentInfo;
        },
        // The user consents in the form where one is shown.
        loadAndShowConsentFormIfRequired: async () => {
          record.push(['loadAndShowConsentFormIfRequired']);
          if (consentInfo.status === 'REQUIRED') consentInfo = info('OBTAINED', true, 'REQUIRED');
          return consentInfo;
        },
        // In the privacy options the user withdraws consent.
        showPrivacyOptionsForm: async () => {
          record.push(['showPrivacyOptionsForm']);
          consentInfo = info('REQUIRED', false, 'REQUIRED');
          return consentInfo;
        },
        getConsentInfo: async () => {
          record.push(['getConsentInfo']);
          return consentInfo;
        },
        showForm: async () => consentInfo,
        reset() {},
      },
      RNGoogleMobileAdsModule: {
        initialize: async () => {
          record.push(['initialize']);
          return [];
        },
        setRequestConfiguration: async () => {},
        openAdInspector: async () => {},
        openDebugMenu() {},
        setAppVolume() {},
        setAppMuted() {},
        isInitialized: () => record.some(([name]) => name === 'initialize'),
      },
      RNGoogleMobileAdsInterstitialModule: {
        /**
         * @param {number} requestId
         * @param {string} adUnitId
         * @param {unknown} options
         */
        interstitialLoad(requestId, adUnitId, options) {
          record.push(['interstitialLoad', adUnitId, options]);
          interstitials.set(requestId, { adUnitId, shown: false });
          void Promise.resolve().then(() => interstitialEvent(requestId, adUnitId, 'loaded'));
        },
        interstitialShow: async (
          /** @type {number} */ requestId,
          /** @type {string} */ adUnitId,
        ) => {
          record.push(['interstitialShow', adUnitId]);
          /** @type {{ shown: boolean }} */ (interstitials.get(requestId)).shown = true;
          void Promise.resolve().then(() => interstitialEvent(requestId, adUnitId, 'opened'));
        },
        /** @param {number} requestId */
        interstitialDestroy(requestId) {
          record.push(['interstitialDestroy']);
          interstitials.delete(requestId);
        },
      },
    },
  };
  return ads;
}
