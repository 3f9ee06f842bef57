import { useEffect, useMemo, useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentInfo,
  BannerAd,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdRequest,
  AdSdk,
  AdSize,
  BannerAdListener,
  BannerAdObject,
  FullScreenContentCallback,
  InterstitialAdLoadOptions,
  InterstitialAdObject,
} from './ad_sdk_types';
import { currentAdSdk, setAdSdkForTests } from './ad_sdk_override';
import { ChangeNotifier } from './change_notifier';

let adsReady: Promise<void> | undefined;

/**
 * Gathers consent (Google's UMP form, shown only where the law asks for one), then starts the
 * SDK, before the first ad request; the root starts it at launch and every load joins it. A
 * failure turns ads off only until the next load, which tries again.
 */
function prepareAds(): Promise<void> {
  adsReady ??= (async () => {
    await checkConsent();
    await mobileAds().initialize();
  })().catch((error: unknown) => {
    adsReady = undefined;
    console.log(`Ads are off until the next ad load, consent or SDK start-up failed: ${error}`);
    throw error;
  });
  return adsReady;
}

/** Tests only: the next ad load starts from launch again. */
export function resetAdsForTests(): void {
  adsReady = undefined;
}

async function checkConsent(): Promise<void> {
  let consent: AdsConsentInfo;
  try {
    consent = await AdsConsent.gatherConsent();
  } catch (error) {
    // Offline, or no activity in front: the consent stored by an earlier run still holds.
    const earlier = await AdsConsent.getConsentInfo().catch(() => undefined);
    if (!earlier?.canRequestAds) throw error;
    console.log(`Ad consent could not be gathered, the consent given earlier applies: ${error}`);
    return;
  }
  if (!consent.canRequestAds) {
    throw new Error('The consent given does not allow ad requests');
  }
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
      await prepareAds();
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
  prepareAds()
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
  useEffect(() => {
    // A failure is logged, and the first ad load tries again.
    prepareAds().catch(() => {});
  }, []);
  return null;
}
