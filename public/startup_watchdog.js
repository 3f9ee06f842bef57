// Whatever keeps the app from starting (a script of the page that does not come, comes cut off
// or throws, or a deploy that took the page's scripts away), the page shows its start-up failure
// notice with "Try again" instead of its splash for ever. This file runs before the app's
// scripts and needs none of them; the app tells it once it has mounted ("wendle:started" on the
// document), and from then on it does nothing. The policy allows no inline script, hence a file.
(function () {
  'use strict';

  // Counted from the start of the page's load, not from when this file ran.
  const DEADLINE_MS = 8000;
  const STARTED_EVENT = 'wendle:started';

  // Deferred like the app's scripts and first among them: the page is parsed, and every script
  // it names is here. Chunks the app fetches later are the app's to handle.
  const pageScripts = Array.from(document.scripts);
  let shownHere = false;
  const timer = setTimeout(
    function () {
      fail('the app did not start within ' + DEADLINE_MS / 1000 + ' s');
    },
    Math.max(0, DEADLINE_MS - performance.now()),
  );

  function notice() {
    return document.getElementById('startup-failure');
  }

  function fail(reason) {
    const page = notice();
    // Already on screen, put there by the app itself or by an earlier failure.
    if (!page || !page.hidden) return;
    console.log('Start-up failed: ' + reason);
    shownHere = true;
    page.hidden = false;
    const tryAgain = page.querySelector('a');
    if (tryAgain) tryAgain.focus();
  }

  // A script that cannot be fetched reports only to itself, so the window hears of it only while
  // the event goes down to it; one that throws reports to the window.
  function onError(event) {
    if (pageScripts.includes(event.target)) {
      fail(event.target.src + ' could not be loaded');
    } else if (event instanceof ErrorEvent) {
      fail(String(event.error || event.message));
    }
  }

  function onStarted() {
    clearTimeout(timer);
    window.removeEventListener('error', onError, true);
    document.removeEventListener(STARTED_EVENT, onStarted);
    // A start that was slow or stumbled but got there after all: the app takes the page back.
    const page = notice();
    if (shownHere && page) page.hidden = true;
  }

  window.addEventListener('error', onError, true);
  document.addEventListener(STARTED_EVENT, onStarted);
})();
