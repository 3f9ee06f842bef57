import { Image, StyleSheet, View } from 'react-native';

import { useTarvoTheme } from '../theme/tarvo_theme';
import { cssColor } from '../util/tarvo_util';

/** The splash picture on the primary colour; it ignores taps. */
export function SplashImage() {
  const theme = useTarvoTheme();
  return (
    <View
      style={[styles.splash, { backgroundColor: cssColor(theme.primary) }]}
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

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashImage: { width: '100%', height: '100%' },
});

/**
 * The system's launch screen, the primary colour alone, stands in until the app's first frame
 * takes over from it (`hideLaunchScreen`), so the app's second starts then.
 */
export function splashShownFor(): number {
  return 0;
}

/** Only the web page draws a splash of its own before the app starts; nothing to release here. */
export function releaseStaticSplash(): void {}

/** As `releaseStaticSplash`: nothing to do on a phone. */
export function StaticSplashRelease(): null {
  return null;
}
