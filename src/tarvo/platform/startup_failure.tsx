import { useLayoutEffect } from 'react';

const FAILURE_ID = 'startup-failure';
// What public/startup_watchdog.js waits for to stand down.
const STARTED_EVENT = 'wendle:started';

/**
 * Tells the page's start-up watchdog that the app is up: it no longer shows the failure notice,
 * and takes down one it showed for a start that was only slow.
 */
export function disarmStartupWatchdog(): void {
  document.dispatchEvent(new Event(STARTED_EVENT));
}

/**
 * What a browser shows when start-up fails: the page's own failure notice, drawn and reloaded by
 * the page alone, in place of its splash. `onTryAgain` is not needed here: "Try again" reloads.
 */
export function StartupFailure(_: { onTryAgain: () => void }) {
  useLayoutEffect(() => {
    document.getElementById('static-splash')?.remove();
    const notice = document.getElementById(FAILURE_ID);
    if (!notice) return;
    notice.hidden = false;
    notice.querySelector('a')?.focus();
  }, []);
  return null;
}
