import * as SplashScreen from 'expo-splash-screen';

// The system's launch screen would otherwise go as soon as React draws anything, showing the
// root view's plain colour before the app's own splash is up. Held from the moment the bundle
// loads.
SplashScreen.preventAutoHideAsync().catch(() => {});

let hidden = false;

/**
 * Lets the launch screen go once the frame that the root has just committed is on screen; the
 * first call of a run does, later ones (the app's splash again, the failure page) find it gone.
 */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  requestAnimationFrame(() => SplashScreen.hide());
}
