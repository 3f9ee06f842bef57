// What the bench marks inside the page. `instrument` is handed to the browser as an init script,
// so it is one self-contained function: everything it uses is declared inside it.

/**
 * Makes a user-timing mark, in the task that makes the change, when Home shows ("bench:home"),
 * when each question shows ("bench:question:RUN:N") and when its sign picture has loaded
 * ("bench:picture:RUN:N"), and one per press ("bench:press:K", at the pointerdown's own time
 * stamp). The trace then gives the frame presented after each mark. Each is also told to the bench through the binding `__benchNotify`, so that it never asks the page.
 * The names looked for are the ones both this app and the floor page give: role="button" with
 * its label, a div reading "Identify The Sign N", `[data-testid="sign-picture"] img`.
 */
export function instrument() {
  const state = { run: 0, presses: 0, home: false, shown: new Set(), pictures: new Set() };
  state.ownMs = 0;
  window.__bench = state;
  const tell = (message) => window.__benchNotify?.(JSON.stringify(message));

  // The header found last is asked first: looking through every element of the page on each
  // change would be the bench's own work inside the frames it measures.
  const HEADER = /^Identify The Sign \d+$/;
  let found = null;
  const questionHeader = () => {
    if (found?.isConnected && HEADER.test(found.textContent ?? '')) return found;
    found = [...document.querySelectorAll('div')].find((d) => HEADER.test(d.textContent ?? ''));
    return found;
  };

  const check = () => {
    // Home counts once its button shows: a page may hold it before, out of sight. Asked only
    // until then, as asking reads the page's style.
    if (
      !state.home &&
      document.querySelector('[role="button"][aria-label="Start Practice Test"]')?.checkVisibility()
    ) {
      state.home = true;
      performance.mark('bench:home');
      tell({ home: true });
    }
    const header = questionHeader();
    if (!header) return;
    const key = state.run + ':' + header.textContent.split(' ').pop();
    // A question drawn ahead, out of sight, is not shown yet. Asked only until it is marked.
    if (!state.shown.has(key)) {
      if (!header.checkVisibility({ visibilityProperty: true })) return;
      state.shown.add(key);
      performance.mark('bench:question:' + key);
      tell({ question: key });
    }
    const img = document.querySelector('[data-testid="sign-picture"] img');
    if (!img || state.pictures.has(key)) return;
    const loaded = () => {
      if (state.pictures.has(key) || !img.complete || img.naturalWidth === 0) return false;
      state.pictures.add(key);
      // A picture can be painted before its load event is handled, so the mark is put where
      // it became drawable: its bytes in, or its question shown if they came before.
      const bytesIn = performance.getEntriesByName(img.currentSrc)[0]?.responseEnd ?? 0;
      const shown = performance.getEntriesByName('bench:question:' + key)[0].startTime;
      performance.mark('bench:picture:' + key, { startTime: Math.max(bytesIn, shown) });
      tell({ picture: key });
      return true;
    };
    if (!loaded()) img.addEventListener('load', loaded, { once: true });
  };
  // The bench's own time in the page, for the table to show that it stays small.
  new MutationObserver(() => {
    const began = performance.now();
    check();
    state.ownMs += performance.now() - began;
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src', 'style'],
  });

  // The event's own time stamp: when the input arrived, before any wait for the page's thread.
  document.addEventListener(
    'pointerdown',
    (e) => performance.mark('bench:press:' + ++state.presses, { startTime: e.timeStamp }),
    true,
  );
}
