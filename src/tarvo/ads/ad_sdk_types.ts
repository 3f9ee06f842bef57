import type { ReactElement } from 'react';

/**
 * The little of the mobile ads SDK that the app uses. Android wraps react-native-google-mobile-ads
 * (ad_sdk.native.tsx), the web build has a labelled stand-in (ad_sdk.web.tsx), and tests steer a fake.
 */
export interface AdSdk {
  createBannerAd(options: BannerAdOptions): BannerAdObject;
  /** The view that displays `ad`; it has to be on screen for the ad to load on Android. */
  createBannerView(ad: BannerAdObject): ReactElement;
  /** Returns at once; the outcome arrives through the callbacks. */
  loadInterstitialAd(options: InterstitialAdLoadOptions): void;
  readonly consent: AdConsent;
}

/**
 * The user's ad consent, as far as the screens see it. Consent is gathered at launch; a
 * gathering that failed is tried again only while Home is in front, so that no consent form
 * ever covers a test.
 */
export interface AdConsent {
  /** Where the law asks for it (EEA, UK) the user must be able to change or withdraw consent. */
  privacyOptionsRequired(): boolean;
  /** Fits `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Shows the privacy options form; resolves once it has closed and consent has been read again. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Home came to the front (true), or a test now covers it (false). */
  setHomeInFront(inFront: boolean): void;
}

/** An ad request without keywords, content URL or other targeting. */
export type AdRequest = Readonly<Record<string, never>>;
/** Google's published test units: they always fill and never pay. */
export const TEST_BANNER_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_INTERSTITIAL_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

/** Whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAdObject): void;
  onAdFailedToLoad(ad: BannerAdObject, error: Error): void;
  onAdOpened(ad: BannerAdObject): void;
  onAdClosed(ad: BannerAdObject): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface BannerAdObject {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Resolves once the SDK has taken the request; the outcome arrives through the listener. */
  load(): Promise<void>;
  dispose(): void;
}

export interface InterstitialAdLoadOptions {
  adUnitId: string;
  request: AdRequest;
  onAdLoaded(ad: InterstitialAdObject): void;
  onAdFailedToLoad(error: Error): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAdObject): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAdObject, error: Error): void;
}

export interface InterstitialAdObject {
  readonly adUnitId: string;
  /** Set before `show`; the outcome of showing arrives here. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): void;
  dispose(): void;
  /** The text written in console lines about this ad. */
  toString(): string;
}
