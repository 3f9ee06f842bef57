import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY } from '../../palette';
import { tarvoFont, useTarvoFonts } from '../text/tarvo_fonts';
import { cssColor } from '../util/tarvo_util';
import { hideLaunchScreen } from './launch_screen';

/** Only the web page has a start-up watchdog: on the phone the app itself is there from the start. */
export function disarmStartupWatchdog(): void {}

/**
 * What the phone shows when start-up fails, in place of a blank screen: it says so and offers
 * "Try again", which runs start-up once more. Drawn from React Native alone, with nothing of the
 * app that may be what failed.
 */
export function StartupFailure({ onTryAgain }: { onTryAgain: () => void }) {
  // The system's launch screen is held until the app draws; this is what it draws.
  useEffect(() => hideLaunchScreen(), []);
  // The faces are files inside the app, in within a moment; until then the system's face stands in.
  useTarvoFonts();
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        Wendle could not start
      </Text>
      <Text style={styles.text}>Something went wrong while the app was starting.</Text>
      <Pressable role="button" aria-label="Try again" onPress={onTryAgain} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

// The launch screen's colour around it, with the palette's dark text (6.4:1 on it) and the
// app's faces, as the web page draws its own.
const DARK_TEXT = '#101213';
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: cssColor(PRIMARY),
  },
  title: {
    ...tarvoFont({ family: 'Urbanist', fontWeight: 500, fontSize: 22, color: DARK_TEXT }),
    textAlign: 'center',
    marginBottom: 16,
  },
  text: {
    ...tarvoFont({ family: 'Manrope', fontWeight: 400, fontSize: 16, color: DARK_TEXT }),
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    minHeight: 48,
    maxWidth: '100%',
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    elevation: 3,
  },
  buttonText: {
    ...tarvoFont({ family: 'Manrope', fontWeight: 500, fontSize: 16, color: DARK_TEXT }),
    textAlign: 'center',
  },
});
