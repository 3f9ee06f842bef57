import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { PRIMARY } from '../../palette';
import { hideLaunchScreen } from '../platform/launch_screen';
import { cssColor } from '../util/tarvo_util';

// When the app's splash was first drawn, on this clock; its second runs from then.
let firstShownAt: number | undefined;

/**
 * The splash picture on the primary colour, which both palettes share; it ignores taps. It needs
 * neither the theme nor the router, so the app draws it as its very first frame, while it starts
 * (`StartingSplash`), and the router's first page draws it again in the same place.
 */
export function SplashImage() {
  useLayoutEffect(() => {
    if (firstShownAt !== undefined) return;
    firstShownAt = performance.now();
    hideLaunchScreen();
  }, []);
  return (
    <View
      style={[styles.splash, { backgroundColor: SPLASH_COLOUR }]}
      pointerEvents="none"
      testID="splash"
    >
      <Image
        source={require('../../../assets/images/ic_launcher-web.png')}
        style={styles.splashImage}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** What the app draws while it starts, before its router is up: the splash itself. */
export const StartingSplash = SplashImage;

const SPLASH_COLOUR = cssColor(PRIMARY);

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashImage: { width: '100%', height: '100%' },
});

/**
 * The system's launch screen, the primary colour alone, stands in until the app's first frame,
 * its splash, takes over from it (`hideLaunchScreen`), so the app's second starts then.
 */
export function splashShownFor(): number {
  return firstShownAt === undefined ? 0 : Math.max(0, performance.now() - firstShownAt);
}

/** Tests only: the next start draws its splash anew, as a new process does. */
export function resetSplashForTests(): void {
  firstShownAt = undefined;
}

/** Only the web page draws a splash of its own before the app starts; nothing to release here. */
export function releaseStaticSplash(): void {}

/** As `releaseStaticSplash`: nothing to do on a phone. */
export function StaticSplashRelease(): null {
  return null;
}
