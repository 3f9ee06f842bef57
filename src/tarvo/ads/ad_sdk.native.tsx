import { addNetworkStateListener } from 'expo-network';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  BannerAd,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { ChangeNotifier } from '../util/change_notifier';
import { currentAdSdk, setAdSdkForTests } from './ad_sdk_override';
import type {
  AdConsent,
  AdRequest,
  AdSdk,
  AdSize,
  BannerAdListener,
  BannerAdObject,
  FullScreenContentCallback,
  InterstitialAdLoadOptions,
  InterstitialAdObject,
} from './ad_sdk_types';
import { developmentAdSettings } from './ad_settings';

/**
 * Consent for ads, and the SDK start that it allows. At launch the consent stored by an earlier
 * run is read first, and the SDK starts at once when it allows ads; then the consent info is
 * updated and Google's form shown where the law asks for one. A gathering that failed (offline)
 * is tried again when Home comes to the front or, while Home is in front, when the network
 * returns. Ads are requested only while the consent allows them.
 */
class NativeAdConsent extends ChangeNotifier implements AdConsent {
  private canRequestAds = false;
  private required = false;
  private gathering: 'not yet' | 'running' | 'done' | 'failed' = 'not yet';
  /** Settles once this run's consent is known as far as the network allows. */
  private known: Promise<void> = Promise.resolve();
  private sdkStarted: Promise<void> | undefined;
  private homeInFront = false;
  private homeWaiters: (() => void)[] = [];
  private network: ReturnType<typeof addNetworkStateListener> | undefined;

  /** At launch: once per process. */
  launch(): void {
    if (this.gathering !== 'not yet') return;
    this.gathering = 'running';
    const stored = AdsConsent.getConsentInfo().then(
      (info) => this.apply(info),
      () => {},
    );
    this.known = stored.then(() => this.gather());
  }

  /** Resolves when an ad may be requested; rejects, without asking for consent, when not. */
  async adsReady(): Promise<void> {
    this.launch();
    await this.known;
    if (!this.canRequestAds) {
      throw new Error('No ad consent yet: it is asked for on Home, at launch or once online');
    }
    await this.startSdk();
  }

  /** Whether an ad may be shown now: a withdrawn consent also stops an ad loaded before. */
  allowsAds(): boolean {
    return this.canRequestAds;
  }

  readonly privacyOptionsRequired = (): boolean => this.required;

  async showPrivacyOptionsForm(): Promise<void> {
    try {
      await AdsConsent.showPrivacyOptionsForm();
    } catch (error) {
      console.log(`The privacy options form could not be shown: ${error}`);
    }
    // The user may have given or withdrawn consent in it.
    this.apply(await AdsConsent.getConsentInfo().catch(() => undefined));
  }

  setHomeInFront(inFront: boolean): void {
    this.homeInFront = inFront;
    if (!inFront) return;
    this.homeWaiters.splice(0).forEach((resume) => resume());
    this.retry();
  }

  /** Tests only: this process ends. */
  dispose(): void {
    this.network?.remove();
  }

  /**
   * Updates the consent info, then lets the form show (only where it is needed, and only over
   * Home). Resolves once the update has answered, so ad loads need not wait for the user.
   */
  private gather(): Promise<void> {
    this.gathering = 'running';
    const updated = AdsConsent.requestInfoUpdate(consentRequestOptions()).then((info) => {
      this.apply(info);
      return info;
    });
    updated
      .then(async (info) => {
        // The form must never cover a test: it waits for Home.
        if (info.status === AdsConsentStatus.REQUIRED && !this.homeInFront) await this.homeShown();
        this.apply(await AdsConsent.loadAndShowConsentFormIfRequired());
        this.gathering = 'done';
        this.network?.remove();
        this.network = undefined;
      })
      .catch((error: unknown) => {
        this.gathering = 'failed';
        console.log(`Ad consent could not be gathered, asked again on Home once online: ${error}`);
        this.network ??= addNetworkStateListener(({ isInternetReachable, isConnected }) => {
          if (isInternetReachable ?? isConnected) this.retry();
        });
      });
    return updated.then(
      () => {},
      () => {},
    );
  }

  private retry(): void {
    if (this.gathering === 'failed' && this.homeInFront) this.known = this.gather();
  }

  private homeShown(): Promise<void> {
    return new Promise((resume) => this.homeWaiters.push(resume));
  }

  private apply(info: AdsConsentInfo | undefined): void {
    if (!info) return;
    const required =
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    const changed = required !== this.required || info.canRequestAds !== this.canRequestAds;
    this.canRequestAds = info.canRequestAds;
    this.required = required;
    if (this.canRequestAds) this.startSdk().catch(() => {});
    if (changed) this.notifyListeners();
  }

  /** Once; a start that failed is tried again by the next ad load. */
  private startSdk(): Promise<void> {
    this.sdkStarted ??= (async () => {
      if (developmentAdSettings.testDeviceIds.length > 0) {
        await mobileAds().setRequestConfiguration({
          testDeviceIdentifiers: developmentAdSettings.testDeviceIds,
        });
      }
      await mobileAds().initialize();
    })().catch((error: unknown) => {
      this.sdkStarted = undefined;
      console.log(`The ads SDK did not start, tried again at the next ad load: ${error}`);
      throw error;
    });
    return this.sdkStarted;
  }
}

/** Development builds only: a test device and a pretended region for the consent form. */
function consentRequestOptions(): AdsConsentInfoOptions {
  const { testDeviceIds, consentDebugGeography } = developmentAdSettings;
  return {
    ...(testDeviceIds.length > 0 && { testDeviceIdentifiers: testDeviceIds }),
    ...(consentDebugGeography && {
      debugGeography: AdsConsentDebugGeography[consentDebugGeography],
    }),
  };
}

let consent = new NativeAdConsent();

/** Tests only: consent and the SDK as a new process finds them. */
export function resetAdsForTests(): void {
  consent.dispose();
  consent = new NativeAdConsent();
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function requestOptions(request: AdRequest): RequestOptions {
  return { ...request };
}

/** Its view follows it: shown from the request until it is released. */
class NativeBannerAd extends ChangeNotifier implements BannerAdObject {
  private requested = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      await consent.adsReady();
    } catch (error) {
      this.listener.onAdFailedToLoad(this, asError(error));
      return;
    }
    this.requested = true;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.notifyListeners();
  }

  /** The SDK's view loads when it mounts and is destroyed when it unmounts. */
  readonly isLive = (): boolean => this.requested && !this.disposed;
}

function NativeBannerView({ ad }: { ad: NativeBannerAd }) {
  const live = useSyncExternalStore(ad.subscribe, ad.isLive);
  const options = useMemo(() => requestOptions(ad.request), [ad]);
  if (!live) return null;
  const { listener } = ad;
  return (
    <BannerAd
      unitId={ad.adUnitId}
      size={`${ad.size.width}x${ad.size.height}`}
      requestOptions={options}
      onAdLoaded={() => listener.onAdLoaded(ad)}
      onAdFailedToLoad={(error) => listener.onAdFailedToLoad(ad, error)}
      onAdOpened={() => listener.onAdOpened(ad)}
      onAdClosed={() => listener.onAdClosed(ad)}
    />
  );
}

class NativeInterstitialAd implements InterstitialAdObject {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private showRequested = false;
  private settled = false;

  constructor(private readonly ad: InterstitialAd) {}

  get adUnitId(): string {
    return this.ad.adUnitId;
  }

  show(): void {
    this.showRequested = true;
    if (!consent.allowsAds()) {
      // The user withdrew consent in the privacy options after this ad had loaded.
      const error = new Error('Ad consent was withdrawn after the ad loaded');
      setTimeout(() => this.failedToShow(error));
      return;
    }
    try {
      this.ad.show().catch((error: unknown) => this.failedToShow(asError(error)));
    } catch (error) {
      this.failedToShow(asError(error));
    }
  }

  dispose(): void {
    this.ad.destroy();
  }

  dismissed(): void {
    if (!this.showRequested || this.settled) return;
    this.settled = true;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  /** The SDK reports a failure to show through its error event or by rejecting `show`. */
  failedToShow(error: Error): void {
    if (!this.showRequested || this.settled) return;
    this.settled = true;
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, error);
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

function loadInterstitialAd({
  adUnitId,
  request,
  onAdLoaded,
  onAdFailedToLoad,
}: InterstitialAdLoadOptions): void {
  consent
    .adsReady()
    .then(() => {
      const sdkAd = InterstitialAd.createForAdRequest(adUnitId, requestOptions(request));
      let loaded: NativeInterstitialAd | undefined;
      sdkAd.addAdEventListener(AdEventType.LOADED, () => {
        loaded = new NativeInterstitialAd(sdkAd);
        onAdLoaded(loaded);
      });
      sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
        if (loaded) {
          loaded.failedToShow(error);
        } else {
          sdkAd.destroy();
          onAdFailedToLoad(error);
        }
      });
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => loaded?.dismissed());
      sdkAd.load();
    })
    .catch((error: unknown) => onAdFailedToLoad(asError(error)));
}

const nativeAdSdk: AdSdk = {
  createBannerAd: ({ adUnitId, size, request, listener }) =>
    new NativeBannerAd(adUnitId, size, request, listener),
  createBannerView: (ad) => {
    if (!(ad instanceof NativeBannerAd)) {
      throw new TypeError('createBannerView needs a banner made by createBannerAd');
    }
    return <NativeBannerView ad={ad} />;
  },
  loadInterstitialAd,
  get consent() {
    return consent;
  },
};

export function adSdk(): AdSdk {
  return currentAdSdk(nativeAdSdk);
}

export { setAdSdkForTests };

/**
 * The interstitial is drawn by the SDK itself on Android. The root mounts this once, at launch,
 * which is when consent is gathered, as Google's consent SDK expects on every start.
 */
export function AdSdkHost(): null {
  useEffect(() => consent.launch(), []);
  return null;
}
