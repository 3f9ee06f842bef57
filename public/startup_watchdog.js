// @ts-check
// Loads the app's scripts and watches over the start, which needs none of them. Whatever keeps
// the app from starting (a script that answers an error, comes cut off or throws, a download that
// has stalled, a deploy that took the page's scripts away), the page shows its start-up failure
// notice with "Try again" instead of its splash for ever; a start that is only slow (a slow line)
// is never called a failure, and past its first seconds the splash says that Wendle is still
// loading. The app tells this file once it has mounted ("wendle:started" on the document), and
// from then on it does nothing. The policy allows no inline script, hence a file.
//
// The export names the app's scripts as preloads (`<link rel="preload" as="fetch"
// data-app-script>`), fetched with the page: this file reads them as they arrive, so it can tell
// a slow download from a stalled one, and runs each once it is whole, from the browser's cache.
// Scripts the page names itself (the development server's) are watched as they are.
(function () {
  'use strict';

  const STARTED_EVENT = 'wendle:started';
  // A start still under way after this long (from the start of the page's load) says so.
  const SLOW_MS = 3000;
  // A download that has brought no byte for this long has stalled.
  const STALL_MS = 15000;
  // Once every script has run the app mounts at once; this long after, it has failed to.
  const MOUNT_MS = 8000;

  const preloads = /** @type {HTMLLinkElement[]} */ (
    Array.from(document.querySelectorAll('link[rel="preload"][data-app-script]'))
  );
  // Deferred like the app's scripts and first among them: the page is parsed, and every script
  // it names is here. Chunks the app fetches later are the app's to handle.
  const pageScripts = Array.from(document.scripts).filter(function (s) {
    return s !== document.currentScript;
  });
  let started = false;
  let shownHere = false;
  let downloading = 0;
  let lastByteAt = performance.now();
  /** @type {ReturnType<typeof setTimeout>[]} */
  const timers = [];

  /**
   * @param {number} ms
   * @param {() => void} callback
   */
  function later(ms, callback) {
    timers.push(setTimeout(callback, Math.max(0, ms)));
  }

  function notice() {
    return document.getElementById('startup-failure');
  }

  /** @param {string} reason */
  function fail(reason) {
    if (started) return;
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
  /** @param {Event} event */
  function onError(event) {
    if (pageScripts.includes(/** @type {HTMLScriptElement} */ (event.target))) {
      fail(/** @type {HTMLScriptElement} */ (event.target).src + ' could not be loaded');
    } else if (event instanceof ErrorEvent) {
      fail(String(event.error || event.message));
    }
  }

  function onStarted() {
    started = true;
    timers.forEach(clearTimeout);
    window.removeEventListener('error', onError, true);
    document.removeEventListener(STARTED_EVENT, onStarted);
    const slow = document.getElementById('startup-slow');
    if (slow) slow.textContent = '';
    // A start that was slow or stumbled but got there after all: the app takes the page back.
    const page = notice();
    if (shownHere && page) page.hidden = true;
  }

  /**
   * Fetches `url` whole, noting each byte's arrival; rejects on an error answer or a cut.
   * @param {string} url
   */
  function download(url) {
    downloading++;
    lastByteAt = performance.now();
    const arrived = function () {
      lastByteAt = performance.now();
    };
    return fetch(url)
      .then(function (response) {
        arrived();
        if (!response.ok) throw new Error(url + ' answered ' + response.status);
        if (!response.body) return response.arrayBuffer();
        const reader = response.body.getReader();
        /** @returns {Promise<unknown>} */
        const next = function () {
          return reader.read().then(function (chunk) {
            arrived();
            if (!chunk.done) return next();
          });
        };
        return next();
      })
      .then(
        function () {
          downloading--;
        },
        function (error) {
          downloading--;
          throw new Error(url + ' could not be loaded: ' + (error && error.message));
        },
      );
  }

  /**
   * Runs `url`, from the cache its download filled, and resolves once it has run.
   * @param {string} url
   * @returns {Promise<void>}
   */
  function run(url) {
    return new Promise(function (resolve, reject) {
      const script = document.createElement('script');
      script.src = url;
      // In the order given, each once the one before has run.
      script.async = false;
      script.onload = function () {
        resolve();
      };
      script.onerror = function () {
        reject(new Error(url + ' could not be loaded'));
      };
      document.head.appendChild(script);
    });
  }

  function watchStall() {
    later(1000, function () {
      if (started) return;
      if (downloading > 0 && performance.now() - lastByteAt >= STALL_MS) {
        // Still read: should it come after all, the app starts and takes the page back.
        fail('the download of the app stalled: no byte for ' + STALL_MS / 1000 + ' s');
      }
      watchStall();
    });
  }

  /** @param {HTMLScriptElement} script */
  function loaded(script) {
    return new Promise(function (resolve) {
      script.addEventListener('load', resolve, { once: true });
    });
  }

  /** @param {Event} event */
  function tryAgainFresh(event) {
    // A deploy the service worker holds may be what fails: the page comes again from what the
    // server has now, and the app registers the worker anew once it runs. Offline there is
    // nothing newer to reach, and the cache is all there is.
    const workers = navigator.serviceWorker;
    if (!workers || !workers.controller || navigator.onLine === false) return;
    event.preventDefault();
    // Nothing after the reload can fail.
    void workers
      .getRegistration()
      .then(function (registration) {
        return registration && registration.unregister();
      })
      .catch(function () {})
      .then(function () {
        location.reload();
      });
  }

  window.addEventListener('error', onError, true);
  document.addEventListener(STARTED_EVENT, onStarted);
  const tryAgain = notice() && /** @type {HTMLElement} */ (notice()).querySelector('a');
  if (tryAgain) tryAgain.addEventListener('click', tryAgainFresh);

  later(SLOW_MS - performance.now(), function () {
    const slow = document.getElementById('startup-slow');
    if (slow && !shownHere) slow.textContent = 'Wendle is still loading…';
  });

  const urls = preloads.map(function (link) {
    return link.href;
  });
  watchStall();
  Promise.all(urls.map(download))
    .then(function () {
      return urls.reduce(function (before, url) {
        return before.then(function () {
          return run(url);
        });
      }, Promise.resolve());
    })
    .then(function () {
      return Promise.all(pageScripts.map(loaded));
    })
    .then(
      function () {
        later(MOUNT_MS, function () {
          fail('the app did not start within ' + MOUNT_MS / 1000 + ' s of its scripts');
        });
      },
      function (error) {
        fail(error.message);
      },
    );
})();
