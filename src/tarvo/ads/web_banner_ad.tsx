/*
 * Simulates a banner ad for the browser with a timer in place of a network. `load` starts the
 * timer; when it ends, `loadError` decides the outcome, `changed` makes the view read the state
 * again, and the listener is told. `dispose` ends this at any stage.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { ChangeNotifier } from '../util/change_notifier';
import { LeafText, LeafView } from '../widgets/leaf_views';
import type { AdSize, BannerAdListener, BannerAdObject } from './ad_sdk_types';
import { TEST_BANNER_UNIT_ID } from './ad_sdk_types';
import { BOLD, loadError, REGULAR, SIMULATED_LATENCY_MS } from './web_test_ads';

/**
 * Moves from new to loading, then to loaded or failed; disposed can follow any of them.
 */
type BannerState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export class WebBannerAd implements BannerAdObject {
  private state: BannerState = 'new';
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly changed = new ChangeNotifier();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  /**
   * The promise means that the request was taken, not that the ad has arrived, which the listener
   * reports later. A repeated call, or one after `dispose`, starts nothing.
   */
  load(): Promise<void> {
    if (this.state === 'new') {
      this.state = 'loading';
      this.timer = setTimeout(() => this.finishLoading(), SIMULATED_LATENCY_MS);
    }
    return Promise.resolve();
  }

  dispose(): void {
    // Without this, a banner released while loading would still finish and call its listener.
    clearTimeout(this.timer);
    this.state = 'disposed';
    this.changed.notifyListeners();
  }

  /**
   * An arrow function, so `this` holds when `useSyncExternalStore` calls it detached from the ad.
   */
  readonly isLoaded = (): boolean => this.state === 'loaded';

  private finishLoading(): void {
    const error = loadError(this.adUnitId, TEST_BANNER_UNIT_ID);
    this.state = error ? 'failed' : 'loaded';
    // Comes before the listener, which may dispose the ad and so change the state again.
    this.changed.notifyListeners();
    if (error) {
      this.listener.onAdFailedToLoad(this, error);
    } else {
      this.listener.onAdLoaded(this);
    }
  }
}

/** Empty until the ad has loaded, as the SDK's own view is. */
export function WebBannerView({ ad }: { ad: WebBannerAd }) {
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
});
