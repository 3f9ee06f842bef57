import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogLayer } from '../dialog/dialog_layer';
import { holdFocus } from '../press/focus';
import { PressTarget } from '../press/press_target';
import { ChangeNotifier } from '../util/change_notifier';
import { LeafText } from '../widgets/leaf_views';
import type {
  FullScreenContentCallback,
  InterstitialAdLoadOptions,
  InterstitialAdObject,
} from './ad_sdk_types';
import { TEST_INTERSTITIAL_UNIT_ID } from './ad_sdk_types';
import { BOLD, loadError, REGULAR, SIMULATED_LATENCY_MS, webAdsMode } from './web_test_ads';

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

export function loadInterstitialAd({
  adUnitId,
  onAdLoaded,
  onAdFailedToLoad,
}: InterstitialAdLoadOptions) {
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

// Neutral greys: the stand-in must not look like part of the app.
const styles = StyleSheet.create({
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
