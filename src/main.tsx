import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { TarvoAppState } from './app_state';
import { TarvoAppStateProvider, useTarvoAppState } from './app_state_context';
import { preloadLazyPages } from './pages/lazy_pages';
import { appPages } from './pages/routes';
import { AdSdkHost } from './tarvo/ad_sdk';
import { declareEnglishLocale } from './tarvo/internationalization';
import { hideLaunchScreen } from './tarvo/launch_screen';
import { AppStateNotifier, createRouter, TarvoRouterView } from './tarvo/nav/nav';
import { releaseStaticSplash, splashShownFor } from './tarvo/nav/splash_image';
import { registerServiceWorker } from './tarvo/service_worker';
import { disarmStartupWatchdog, StartupFailure } from './tarvo/startup_failure';
import { useTarvoFonts } from './tarvo/tarvo_fonts';
import { LightModeTheme, TarvoTheme, useAppNavigationTheme } from './tarvo/tarvo_theme';
import { cssColor } from './tarvo/tarvo_util';

const SPLASH_MS = 1000;
// How much longer than its second the splash waits for fonts that are slow to come; after that,
// Home shows in the fallback font and takes the app's faces when they arrive.
const FONT_GRACE_MS = 1000;
// The faces of the screen the splash gives way to: the title bar's and Home's button's. The rest
// come with the later screens (`preloadLazyPages`), so they do not hold Home up.
const firstScreenTheme = new LightModeTheme();
const FIRST_SCREEN_FACES = [
  firstScreenTheme.headlineMedium.fontFamily,
  firstScreenTheme.titleSmall.fontFamily,
].filter((face) => face !== undefined);

/**
 * Start-up, in order: the preference store, then the quiz state (which decodes the question
 * document), then `initializePersistedState`, which has nothing to restore: no quiz is kept
 * between runs. Resolves with the quiz state to mount.
 */
export async function main(): Promise<TarvoAppState> {
  try {
    await TarvoTheme.initialize();
  } catch (error) {
    // Without the store the app still runs, following the device's light or dark setting.
    console.log('Could not open the preference store: ' + String(error));
  }
  const appState = TarvoAppState.instance;
  await appState.initializePersistedState();
  return appState;
}

/** Registered when the bundle loads; start-up runs inside it. */
export default function App() {
  const [appState, setAppState] = useState<TarvoAppState | null>(null);
  const [failed, setFailed] = useState(false);
  // Runs again each time "Try again" clears the failure.
  useEffect(() => {
    if (failed) return;
    main().then(setAppState, (error: unknown) => {
      // Never a blank page: the user is told, and can try again.
      console.log('Start-up failed: ' + String(error));
      setFailed(true);
    });
  }, [failed]);
  if (failed) return <StartupFailure onTryAgain={() => setFailed(false)} />;
  if (!appState) return <View style={styles.starting} />;
  return (
    <TarvoAppStateProvider appState={appState}>
      <MyApp />
    </TarvoAppStateProvider>
  );
}

export function MyApp() {
  const appState = useTarvoAppState();
  const theme = useAppNavigationTheme();
  // Set once, before the first build, and kept for the whole run.
  const [{ notifier, router }] = useState(() => {
    const appStateNotifier = AppStateNotifier.instance;
    return {
      notifier: appStateNotifier,
      router: createRouter(appStateNotifier, appPages(appState)),
    };
  });
  const [fontsLoaded, fontError] = useTarvoFonts(FIRST_SCREEN_FACES);
  const fontsReady = fontsLoaded || fontError !== null;
  const [splashTimeUp, setSplashTimeUp] = useState(false);
  const [fontWaitOver, setFontWaitOver] = useState(false);

  useEffect(() => {
    // The splash is in this first frame; the system's launch screen gives way to it.
    hideLaunchScreen();
    disarmStartupWatchdog();
    declareEnglishLocale();
    // The second runs from when the user first saw a splash, the page's own one on the web.
    const shown = splashShownFor();
    const timer = setTimeout(() => setSplashTimeUp(true), Math.max(0, SPLASH_MS - shown));
    const fontTimer = setTimeout(
      () => setFontWaitOver(true),
      Math.max(0, SPLASH_MS + FONT_GRACE_MS - shown),
    );
    return () => {
      clearTimeout(timer);
      clearTimeout(fontTimer);
    };
  }, []);

  // The splash stays its second, and up to a second more while the fonts are still on their way.
  useEffect(() => {
    if (splashTimeUp && (fontsReady || fontWaitOver) && notifier.showSplashImage) {
      notifier.stopShowingSplashImage();
      // The worker precaches the whole app: it waits until Home and what Start needs are in, so
      // that on a slow first visit it never stands in their way.
      void preloadLazyPages().then(registerServiceWorker);
    }
  }, [splashTimeUp, fontsReady, fontWaitOver, notifier]);

  return (
    // Known insets up front, so the first frame is drawn at once rather than after a measure.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        theme={theme}
        linking={router.linking}
        documentTitle={{ formatter: () => 'Wendle' }}
        onReady={releaseStaticSplash}
      >
        <TarvoRouterView router={router} />
        <AdSdkHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The splash colour, for the moment before the splash itself is mounted.
  starting: { flex: 1, backgroundColor: cssColor(new LightModeTheme().primary) },
});
