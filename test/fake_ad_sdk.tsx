// A stand-in for the ads SDK that tests steer by hand: each banner and interstitial it hands out
// waits until the test says what happens to it. Install it with setAdSdkForTests(new FakeAdSdk()).
import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  AdConsent,
  AdSdk,
  AdSize,
  BannerAdListener,
  BannerAdObject,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAdLoadOptions,
  InterstitialAdObject,
} from '../src/tarvo/ads/ad_sdk_types';
import { ChangeNotifier } from '../src/tarvo/util/change_notifier';

export class FakeBannerAd implements BannerAdObject {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly options: BannerAdOptions;
  loadCalls = 0;
  disposeCalls = 0;
  /** How often a view of this banner was mounted; a remount would load it again on Android. */
  viewMounts = 0;
  private takeLoad: (() => void) | undefined;

  constructor(options: BannerAdOptions) {
    this.options = options;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  private get listener(): BannerAdListener {
    return this.options.listener;
  }

  load(): Promise<void> {
    this.loadCalls += 1;
    return new Promise((resolve) => {
      this.takeLoad = resolve;
    });
  }

  /** The SDK has taken the load request: `load()` resolves. */
  takeRequest(): void {
    if (!this.takeLoad) throw new Error('load() was not called');
    this.takeLoad();
  }

  reportLoaded(): void {
    this.listener.onAdLoaded(this);
  }

  reportFailedToLoad(error: Error): void {
    this.listener.onAdFailedToLoad(this, error);
  }

  reportOpened(): void {
    this.listener.onAdOpened(this);
  }

  reportClosed(): void {
    this.listener.onAdClosed(this);
  }

  dispose(): void {
    this.disposeCalls += 1;
  }

  viewMounted(): void {
    this.viewMounts += 1;
  }
}

function FakeBannerView({ ad }: { ad: FakeBannerAd }) {
  useEffect(() => {
    ad.viewMounted();
  }, [ad]);
  return <Text>{`Banner view of ${ad.adUnitId}`}</Text>;
}

export class FakeInterstitialAd implements InterstitialAdObject {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  showCalls = 0;
  disposeCalls = 0;
  /** Whether the full-screen callbacks were in place when `show` was called. */
  callbacksSetBeforeShow = false;

  constructor(readonly adUnitId: string) {}

  show(): void {
    this.showCalls += 1;
    this.callbacksSetBeforeShow = this.fullScreenContentCallback !== undefined;
  }

  dispose(): void {
    this.disposeCalls += 1;
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  failToShow(error: Error): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, error);
  }

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

export class FakeInterstitialLoad {
  constructor(readonly options: InterstitialAdLoadOptions) {}

  /** Finishes the load with a new ad and returns it. */
  succeed(): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.options.adUnitId);
    this.options.onAdLoaded(ad);
    return ad;
  }

  fail(error: Error): void {
    this.options.onAdFailedToLoad(error);
  }
}

/** Consent that the test steers: whether privacy options are required, and the form's end. */
export class FakeAdConsent extends ChangeNotifier implements AdConsent {
  required = false;
  /** Every `setHomeInFront` call, in order. */
  readonly homeInFront: boolean[] = [];
  formsShown = 0;
  private closeForm: (() => void) | undefined;

  readonly privacyOptionsRequired = (): boolean => this.required;

  setRequired(required: boolean): void {
    this.required = required;
    this.notifyListeners();
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.formsShown += 1;
    return new Promise((resolve) => {
      this.closeForm = resolve;
    });
  }

  /** The user closes the privacy options form. */
  formClosed(): void {
    if (!this.closeForm) throw new Error('showPrivacyOptionsForm() was not called');
    this.closeForm();
    this.closeForm = undefined;
  }

  setHomeInFront(inFront: boolean): void {
    this.homeInFront.push(inFront);
  }
}

export class FakeAdSdk implements AdSdk {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly consent = new FakeAdConsent();

  createBannerAd(options: BannerAdOptions): FakeBannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  createBannerView(ad: BannerAdObject) {
    if (!(ad instanceof FakeBannerAd)) throw new TypeError('not a FakeBannerAd');
    return <FakeBannerView ad={ad} />;
  }

  loadInterstitialAd(options: InterstitialAdLoadOptions): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(options));
  }
}
