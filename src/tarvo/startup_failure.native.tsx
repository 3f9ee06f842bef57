import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hideLaunchScreen } from './launch_screen';

/**
 * What the phone shows when start-up fails, in place of a blank screen: it says so and offers
 * "Try again", which runs start-up once more. Drawn from React Native alone, with nothing of the
 * app that may be what failed.
 */
export function StartupFailure({ onTryAgain }: { onTryAgain: () => void }) {
  // The system's launch screen is held until the app draws; this is what it draws.
  useEffect(() => hideLaunchScreen(), []);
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

// The colours of the launch screen and splash around it.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#9489F5',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginBottom: 16 },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: {
    height: 40,
    paddingHorizontal: 50,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    elevation: 3,
  },
  buttonText: { color: '#101213', fontSize: 14, fontWeight: '500' },
});
