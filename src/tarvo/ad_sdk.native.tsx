import { useMemo, useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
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
 * Gathers consent (Google's UMP form, shown only where the law asks for it) and starts the SDK,
 * once per process, before the first ad request. If either fails, every load reports that
 * failure and no ad is shown.
 */
function prepareAds(): Promise<void> {
  adsReady ??= (async () => {
    const consent = await AdsConsent.gatherConsent();
    if (!consent.canRequestAds) {
      throw new Error('The consent given does not allow ad requests');
    }
    await mobileAds().initialize();
  })().catch((error: unknown) => {
    console.log(`Ads are off, consent or SDK start-up failed: ${error}`);
    throw error;
  });
  return adsReady;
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

/** The interstitial is drawn by the SDK itself on Android. */
export function WebInterstitialHost(): null {
  return null;
}
