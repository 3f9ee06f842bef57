import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIMARY } from '../../palette';
import { useTarvoTheme } from '../theme/tarvo_theme';
import { cssColor } from '../util/tarvo_util';

// index.html draws the splash, the primary colour and the mark, before any script has run. The
// app keeps that element on screen while its splash is up rather than drawing a copy over it,
// which would only make the page's largest paint later.
const STATIC_SPLASH_ID = 'static-splash';

let showing = 0;

function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/** The splash picture on the primary colour; it ignores taps. */
export function SplashImage() {
  const theme = useTarvoTheme();
  const [hasStatic] = useState(() => document.getElementById(STATIC_SPLASH_ID) !== null);
  // Removed in the same commit that puts Home in its place, so the two never show apart.
  useLayoutEffect(() => {
    showing++;
    return () => {
      showing--;
      if (showing === 0) removeStaticSplash();
    };
  }, []);
  return (
    <View
      style={[styles.splash, !hasStatic && { backgroundColor: cssColor(theme.primary) }]}
      pointerEvents="none"
      testID="splash"
    >
      {/* Only when the page came without its own splash. */}
      {!hasStatic && (
        <img
          src={require('../../../assets/images/ic_launcher-web.png').uri}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </View>
  );
}

/**
 * Drawn with Home where no splash of the app's own came before it (a start after the splash's
 * second): takes the page's splash away in the commit that puts Home in.
 */
export function StaticSplashRelease(): null {
  useLayoutEffect(releaseStaticSplash, []);
  return null;
}

/**
 * How long the page's own splash has been on screen: it is painted before any script has run,
 * and the user's second of splash starts then, not when the app has started. Without a paint
 * recorded yet (a browser without paint timing, or a script that ran before the first frame),
 * none: the second then counts from now, so the splash is never shown for less. A page that
 * came without its splash has shown none yet.
 */
export function splashShownFor(): number {
  if (document.getElementById(STATIC_SPLASH_ID) === null) return 0;
  const painted = performance.getEntriesByType?.('paint') ?? [];
  const first = Math.min(...painted.map((entry) => entry.startTime));
  return Number.isFinite(first) ? Math.max(0, performance.now() - first) : 0;
}

/** Tests only: as on a phone; the page's own splash is the page's. */
export function resetSplashForTests(): void {}

/**
 * Called once the first screen is in the page: a start at a screen other than the splash
 * ("/homePage") takes the page's splash away at once.
 */
export function releaseStaticSplash(): void {
  if (showing === 0) removeStaticSplash();
}

/**
 * What the app draws while it starts, before its router is up: the splash colour, under the
 * page's own splash.
 */
export function StartingSplash() {
  return <View style={[styles.splash, { backgroundColor: SPLASH_COLOUR }]} />;
}

const SPLASH_COLOUR = cssColor(PRIMARY);

const styles = StyleSheet.create({
  splash: { flex: 1 },
});
