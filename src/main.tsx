import { NavigationContainer } from '@react-navigation/native';
import { Component, type ReactNode, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { TarvoAppState } from './app_state';
import { TarvoAppStateProvider, useTarvoAppState } from './app_state_context';
import { preloadLazyPages } from './pages/lazy_pages';
import { appPages } from './pages/routes';
import { AdSdkHost } from './tarvo/ads/ad_sdk';
import { AppStateNotifier } from './tarvo/nav/app_state_notifier';
import { createRouter, TarvoRouterView } from './tarvo/nav/router';
import { releaseStaticSplash, splashShownFor, StartingSplash } from './tarvo/nav/splash_image';
import { afterNextPaint } from './tarvo/platform/frames';
import { hideLaunchScreen } from './tarvo/platform/launch_screen';
import { registerServiceWorker } from './tarvo/platform/service_worker';
import { disarmStartupWatchdog, StartupFailure } from './tarvo/platform/startup_failure';
import { declareEnglishLocale } from './tarvo/text/internationalization';
import { loadTarvoFonts, tarvoFontsLoaded, useTarvoFonts } from './tarvo/text/tarvo_fonts';
import { LightModeTheme, TarvoTheme, useAppNavigationTheme } from './tarvo/theme/tarvo_theme';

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
 * Start-up, in order: the first screen's faces asked for, the preference store, then the quiz
 * state (which decodes the question document), then `initializePersistedState`, which has
 * nothing to restore: no quiz is kept between runs. Resolves with the quiz state to mount.
 */
export async function main(): Promise<TarvoAppState> {
  // Asked for first: in a browser the page has fetched them already. How they fare is the
  // splash's to hear (`useTarvoFonts`).
  const faces = loadTarvoFonts(FIRST_SCREEN_FACES).catch(() => {});
  try {
    await TarvoTheme.initialize();
  } catch (error) {
    // Without the store the app still runs, following the device's light or dark setting.
    console.log('Could not open the preference store: ' + String(error));
  }
  const appState = TarvoAppState.instance;
  await appState.initializePersistedState();
  // A start after the splash's second goes straight to Home in its faces (`MyApp`); it waits for
  // them here no longer than the splash would have.
  const shown = splashShownFor();
  if (shown >= SPLASH_MS && shown < SPLASH_MS + FONT_GRACE_MS) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitOver = new Promise((resolve) => {
      timer = setTimeout(resolve, SPLASH_MS + FONT_GRACE_MS - shown);
    });
    await Promise.race([faces, waitOver]);
    clearTimeout(timer);
  }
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
  if (!appState) return <StartingSplash />;
  return (
    <AppFailureBoundary>
      <TarvoAppStateProvider appState={appState}>
        <MyApp />
      </TarvoAppStateProvider>
    </AppFailureBoundary>
  );
}

/**
 * Whatever a screen throws while it is drawn shows the failure page rather than close the app.
 * "Try again" mounts the app anew, with a new router, so it starts at Home; on the web the page
 * reloads.
 */
class AppFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('The app failed while drawing: ' + String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <StartupFailure onTryAgain={() => this.setState({ failed: false })} />;
  }
}

export function MyApp() {
  const appState = useTarvoAppState();
  const theme = useAppNavigationTheme();
  // Set once, before the first build, and kept for the whole run.
  const [{ notifier, router }] = useState(() => {
    const appStateNotifier = AppStateNotifier.instance;
    // A start that comes after the splash's second (the page's own splash has been up all the
    // while, on a slow network) with the first screen's faces in goes straight to Home: a
    // moment of the app's splash would only hold Home back.
    if (splashShownFor() >= SPLASH_MS && tarvoFontsLoaded(FIRST_SCREEN_FACES)) {
      appStateNotifier.stopShowingSplashImage();
    }
    return {
      notifier: appStateNotifier,
      router: createRouter(appStateNotifier, appPages(appState)),
    };
  });

  useEffect(() => {
    // The splash is up (the app's first frame drew it); the system's launch screen is gone or
    // goes now.
    hideLaunchScreen();
    disarmStartupWatchdog();
    declareEnglishLocale();
  }, []);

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
      <SplashTimer notifier={notifier} />
    </SafeAreaProvider>
  );
}

/**
 * Keeps the splash up for its second, and up to a second more while the first screen's faces are
 * still on their way; then takes it down and starts on the later screens. A component of its own,
 * so that its timers and the faces' arrival redraw nothing else.
 */
function SplashTimer({ notifier }: { notifier: AppStateNotifier }): null {
  const [fontsLoaded, fontError] = useTarvoFonts(FIRST_SCREEN_FACES);
  const fontsReady = fontsLoaded || fontError !== null;
  // Down already when the start went straight to Home.
  const [startedWithout] = useState(() => !notifier.showSplashImage);
  const [splashTimeUp, setSplashTimeUp] = useState(false);
  const [fontWaitOver, setFontWaitOver] = useState(false);
  const splashOver = startedWithout || (splashTimeUp && (fontsReady || fontWaitOver));

  useEffect(() => {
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

  useEffect(() => {
    if (!splashOver) return;
    if (notifier.showSplashImage) notifier.stopShowingSplashImage();
    // Asked for once Home is painted, so Home waits for none of it. The worker precaches the
    // whole app: it waits until Home and what Start needs are in, so that on a slow first visit
    // it never stands in their way.
    return afterNextPaint(() => void preloadLazyPages().then(registerServiceWorker));
  }, [splashOver, notifier]);

  return null;
}
