import { useLayoutEffect } from 'react';

const FAILURE_ID = 'startup-failure';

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
