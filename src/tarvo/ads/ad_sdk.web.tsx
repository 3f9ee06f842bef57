// The web build's stand-in for the mobile ads SDK: test advertising only, clearly labelled.
// It answers like the SDK's published test units: the test banner and test interstitial units
// fill, every other unit reports no fill. Setting localStorage "wendle.webAds" to "fail-load" or
// "fail-show" makes every load or every show fail, so browser tests can walk the failure paths;
// "privacy-required" plays a user in the EEA, who must be offered the privacy options.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogLayer } from '../dialog/dialog_layer';
import { holdFocus } from '../press/focus';
import { PressTarget } from '../press/press_target';
import { fontFace } from '../text/tarvo_fonts_faces';
import { ChangeNotifier } from '../util/change_notifier';
import { LeafText, LeafView } from '../widgets/leaf_views';
import { currentAdSdk, setAdSdkForTests } from './ad_sdk_override';
import type {
  AdConsent,
  AdSdk,
  AdSize,
  BannerAdListener,
  BannerAdObject,
  FullScreenContentCallback,
  InterstitialAdLoadOptions,
  InterstitialAdObject,
} from './ad_sdk_types';
import { TEST_BANNER_UNIT_ID, TEST_INTERSTITIAL_UNIT_ID } from './ad_sdk_types';

/** Roughly how long a test ad takes to arrive on a phone. */
const SIMULATED_LATENCY_MS = 300;

/** "fail-load", "fail-show", "privacy-required", or anything else for ads that work. */
type WebAdsMode = string | null | undefined;

/** Read at every load and show, so a test can switch it without reloading the page. */
function webAdsMode(): WebAdsMode {
  try {
    return globalThis.localStorage?.getItem('wendle.webAds');
  } catch {
    return undefined;
  }
}

function loadError(adUnitId: string, testUnitId: string): Error | undefined {
  if (!webConsent.allowsAds()) {
    return new Error('No ad consent');
  }
  if (webAdsMode() === 'fail-load') {
    return new Error('Test ad load failed (wendle.webAds is "fail-load")');
  }
  if (adUnitId !== testUnitId) {
    return new Error(`No fill: the web build serves test ads only, not ${adUnitId}`);
  }
  return undefined;
}

type BannerState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

class WebBannerAd implements BannerAdObject {
  private state: BannerState = 'new';
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly changed = new ChangeNotifier();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  load(): Promise<void> {
    if (this.state === 'new') {
      this.state = 'loading';
      this.timer = setTimeout(() => this.finishLoading(), SIMULATED_LATENCY_MS);
    }
    return Promise.resolve();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.state = 'disposed';
    this.changed.notifyListeners();
  }

  readonly isLoaded = (): boolean => this.state === 'loaded';

  private finishLoading(): void {
    const error = loadError(this.adUnitId, TEST_BANNER_UNIT_ID);
    this.state = error ? 'failed' : 'loaded';
    this.changed.notifyListeners();
    if (error) {
      this.listener.onAdFailedToLoad(this, error);
    } else {
      this.listener.onAdLoaded(this);
    }
  }
}

/** Empty until the ad has loaded, as the SDK's own view is. */
function WebBannerView({ ad }: { ad: WebBannerAd }) {
  const loaded = useSyncExternalStore(ad.changed.subscribe, ad.isLoaded);
  if (!loaded) return null;
  return (
    <LeafView
      style={[styles.banner, { width: ad.size.width, height: ad.size.height }]}
      aria-label="Test advertisement"
    >
      <LeafText style={styles.bannerLabel}>Test advertisement</LeafText>
      <LeafText style={styles.bannerTitle}>Test Ad</LeafText>
    </LeafView>
  );
}

let showingInterstitial: WebInterstitialAd | undefined;
let mountedHosts = 0;
// Lets go of the page the full-screen ad holds, while it is up.
let releaseBackground: () => void = () => {};
const interstitialChanged = new ChangeNotifier();

class WebInterstitialAd implements InterstitialAdObject {
  fullScreenContentCallback: FullScreenContentCallback | undefined;

  constructor(readonly adUnitId: string) {}

  show(): void {
    const failure =
      webAdsMode() === 'fail-show'
        ? new Error('Test ad show failed (wendle.webAds is "fail-show")')
        : mountedHosts === 0
          ? new Error('No AdSdkHost is mounted to show the ad in')
          : showingInterstitial
            ? new Error('Another interstitial is on screen')
            : undefined;
    if (failure) {
      // The SDK reports a failed show after `show` returns, never inside it.
      setTimeout(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, failure),
      );
      return;
    }
    showingInterstitial = this;
    interstitialChanged.notifyListeners();
  }

  close(): void {
    if (showingInterstitial !== this) return;
    // Before anyone is told, so that whoever goes on can move the focus back into the app.
    releaseBackground();
    releaseBackground = () => {};
    showingInterstitial = undefined;
    interstitialChanged.notifyListeners();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  dispose(): void {
    if (showingInterstitial === this) {
      showingInterstitial = undefined;
      interstitialChanged.notifyListeners();
    }
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

function loadInterstitialAd({ adUnitId, onAdLoaded, onAdFailedToLoad }: InterstitialAdLoadOptions) {
  setTimeout(() => {
    const error = loadError(adUnitId, TEST_INTERSTITIAL_UNIT_ID);
    if (error) {
      onAdFailedToLoad(error);
    } else {
      onAdLoaded(new WebInterstitialAd(adUnitId));
    }
  }, SIMULATED_LATENCY_MS);
}

/** Draws the test interstitial over the app; the root mounts it once, above everything else. */
export function AdSdkHost() {
  const ad = useSyncExternalStore(interstitialChanged.subscribe, () => showingInterstitial);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  if (!ad) return null;
  return <WebInterstitial ad={ad} />;
}

/** The ad takes the focus, its close control first; its layer gives it back if nobody took it. */
function WebInterstitial({ ad }: { ad: WebInterstitialAd }) {
  const overlay = useRef<View>(null);
  const close = useRef<View>(null);
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    // The ad holds the keyboard as the correction dialog does: "Close" has the focus and keeps
    // it on Tab and Shift+Tab, and, its layer being the topmost modal, everything else is inert,
    // a dialog still going included, so nothing can take the focus back from "Close". Escape
    // does nothing here.
    releaseBackground();
    releaseBackground = holdFocus(overlay.current, close.current);
    // Back in the browser does what the back button does on a phone: it closes the ad, and the
    // app goes where Back leads.
    const onBack = () => ad.close();
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      releaseBackground();
      releaseBackground = () => {};
    };
  }, [ad]);
  return (
    <DialogLayer fade={false} onRequestClose={closeOnBack} label="Test advertisement">
      <View
        ref={overlay}
        style={styles.overlay}
        role="dialog"
        aria-modal
        aria-label="Test advertisement"
      >
        <PressTarget
          ref={close}
          style={styles.closeButton}
          role="button"
          aria-label="Close"
          changesScreen
          onPress={() => ad.close()}
        >
          <LeafText style={styles.closeText}>Close</LeafText>
        </PressTarget>
        <LeafText style={styles.interstitialLabel}>Test advertisement</LeafText>
        <LeafText style={styles.interstitialTitle}>Test Ad</LeafText>
        <LeafText style={styles.interstitialNote}>
          Full-screen test ad. Nothing here is real.
        </LeafText>
      </View>
    </DialogLayer>
  );
}

// A phone's back button is the phone's alone; in a browser Back is answered by `popstate`.
const closeOnBack = () => {};

/** The stand-in's consent: given, unless withdrawn in its privacy options. */
class WebAdConsent extends ChangeNotifier implements AdConsent {
  private withdrawn = false;

  readonly privacyOptionsRequired = (): boolean => webAdsMode() === 'privacy-required';

  allowsAds(): boolean {
    return !this.withdrawn;
  }

  /** The browser's own dialog stands in for Google's form: OK keeps consent, Cancel withdraws it. */
  async showPrivacyOptionsForm(): Promise<void> {
    this.withdrawn = !globalThis.confirm?.(PRIVACY_QUESTION);
    this.notifyListeners();
  }

  // The stand-in needs no network to gather consent, so there is nothing to try again.
  setHomeInFront(): void {}
}

const PRIVACY_QUESTION = 'Test privacy options: allow ads?';

const webConsent = new WebAdConsent();

const webAdSdk: AdSdk = {
  createBannerAd: ({ adUnitId, size, listener }) => new WebBannerAd(adUnitId, size, listener),
  createBannerView: (ad) => {
    if (!(ad instanceof WebBannerAd)) {
      throw new TypeError('createBannerView needs a banner made by createBannerAd');
    }
    return <WebBannerView ad={ad} />;
  },
  loadInterstitialAd,
  consent: webConsent,
};

export function adSdk(): AdSdk {
  return currentAdSdk(webAdSdk);
}

export { setAdSdkForTests };

// The stand-in ads draw in the app's own faces: a browser looks the system's font list up one
// family at a time the first time a page draws in it, which at 4x CPU took longer than laying out
// the rest of the Quiz screen.
const REGULAR = fontFace('Manrope', 400);
const BOLD = fontFace('Manrope', 800);

// Neutral greys: the stand-in must not look like part of the app.
const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ECEFF1',
    borderColor: '#90A4AE',
    borderWidth: 1,
  },
  bannerLabel: {
    position: 'absolute',
    top: 2,
    left: 4,
    fontFamily: REGULAR,
    fontSize: 9,
    color: '#455A64',
  },
  bannerTitle: {
    fontFamily: BOLD,
    fontSize: 16,
    color: '#263238',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // A narrow window wraps the texts short of its edges, each line centred.
    paddingHorizontal: 16,
    backgroundColor: '#ECEFF1',
  },
  // Its edge is a border of its own colour, one pixel of its padding, which forced colours, that
  // take its background away, draw in the system's colour for a button's edge.
  closeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    paddingHorizontal: 15,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 4,
    backgroundColor: '#263238',
  },
  closeText: {
    color: '#FFFFFF',
    fontFamily: REGULAR,
    fontSize: 16,
  },
  interstitialLabel: {
    textAlign: 'center',
    marginBottom: 8,
    fontFamily: REGULAR,
    fontSize: 12,
    color: '#455A64',
  },
  interstitialTitle: {
    textAlign: 'center',
    fontFamily: BOLD,
    fontSize: 32,
    color: '#263238',
  },
  interstitialNote: {
    textAlign: 'center',
    marginTop: 8,
    fontFamily: REGULAR,
    fontSize: 14,
    color: '#455A64',
  },
});
