import { adSdk } from './ad_sdk';
import { DEFAULT_AD_REQUEST, type InterstitialAdObject } from './ad_sdk_types';
import { interstitialUnitId } from './ad_settings';

/** A setting: Google's test unit unless the build names the publisher's own. */
export const INTERSTITIAL_AD_UNIT_ID = interstitialUnitId;

/** An ad that has finished loading and has not yet been shown to its end. */
export let loadedInterstitialAd: InterstitialAdObject | undefined;
/** The unit whose load is in flight. */
export let loadingInterstitialAdUnitId: string | undefined;

/** Asks for an interstitial unless one is loading or ready; returns before the SDK answers. */
export function loadInterstitialAd(): void {
  const adUnitId = INTERSTITIAL_AD_UNIT_ID;
  if (loadingInterstitialAdUnitId === adUnitId) return;
  if (loadedInterstitialAd?.adUnitId === adUnitId) return;
  loadingInterstitialAdUnitId = adUnitId;
  adSdk().loadInterstitialAd({
    adUnitId,
    request: DEFAULT_AD_REQUEST,
    onAdLoaded: (ad) => {
      if (loadingInterstitialAdUnitId === adUnitId) {
        loadedInterstitialAd = ad;
        loadingInterstitialAdUnitId = undefined;
      } else {
        // Nothing waits for this ad any more, so nothing else would release it.
        ad.dispose();
      }
    },
    onAdFailedToLoad: (error) => {
      console.log('Interstitial ad failed to load: ' + error);
      if (loadingInterstitialAdUnitId === adUnitId) loadingInterstitialAdUnitId = undefined;
    },
  });
}

/**
 * Shows the loaded interstitial and resolves when it is gone: true when the user dismissed it
 * or there was none to show, false when the SDK could not show it.
 */
export function showInterstitialAd(): Promise<boolean> {
  const ad = loadedInterstitialAd;
  if (!ad) {
    console.log('Interstitial ad is not loaded.');
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        loadedInterstitialAd = undefined;
        resolve(true);
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        console.log(shown + ' onAdFailedToShowFullScreenContent: ' + error);
        shown.dispose();
        loadedInterstitialAd = undefined;
        resolve(false);
      },
    };
    ad.show();
  });
}

/** Back to Idle, for tests: the state otherwise lasts as long as the process. */
export function resetInterstitialAdsForTests(): void {
  loadedInterstitialAd = undefined;
  loadingInterstitialAdUnitId = undefined;
}
