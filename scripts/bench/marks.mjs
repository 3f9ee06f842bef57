// What the bench marks inside the page. `instrument` is handed to the browser as an init script,
// so it is one self-contained function: everything it uses is declared inside it.

/**
 * Records in `window.__bench` when the splash, Home, each question header and each sign picture
 * were first painted, and when Start and Next Sign were pressed. The names it looks for are the
 * ones both this app and the floor page give: role="button" with its label, a div reading
 * "Identify The Sign N", `[data-testid="sign-picture"] img`, `[data-testid="splash"]`.
 */
export function instrument() {
  const marks = { run: 0, questions: {}, pictures: {}, presses: [] };
  window.__bench = marks;
  // Settles when Home's paint is marked, for a driver to wait on without running its own code in
  // the page meanwhile.
  let homeShown;
  window.__benchHome = new Promise((resolve) => (homeShown = resolve));

  // The one clock for every "painted": requestAnimationFrame runs its callbacks before the
  // frame's style, layout and paint, so its time stamp can even come before the press that caused
  // the change. A task posted from inside the callback runs once that frame has been painted. It
  // is posted at the scheduler's highest priority: a message would wait behind every task the page
  // queued before it (React queues its work after a commit so), and read their time as the paint's.
  const afterPaint = (record) =>
    requestAnimationFrame(() => {
      if (globalThis.scheduler?.postTask) {
        scheduler.postTask(() => record(performance.now()), { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  // Each mark is taken once: null while its paint is awaited, then the time.
  const markOnce = (store, key) => {
    if (store[key] !== undefined) return;
    store[key] = null;
    afterPaint((t) => (store[key] = t));
  };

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
    if (document.querySelector('[data-testid="splash"]')) markOnce(marks, 'splash');
    // Home counts once its button shows: a page may hold it before, out of sight. Asked only
    // until then, as the question asks the page for its style.
    if (
      marks.home === undefined &&
      document.querySelector('[role="button"][aria-label="Start Practice Test"]')?.checkVisibility()
    ) {
      // When Home is shown: what was asked for before it is what Home waited for.
      marks.homeInPage ??= performance.now();
      marks.home = null;
      afterPaint((t) => homeShown((marks.home = t)));
    }
    const header = questionHeader();
    if (!header) return;
    const key = marks.run + ':' + header.textContent.split(' ').pop();
    // A question drawn ahead, out of sight, is not shown yet. Asked only until it is marked.
    if (marks.questions[key] === undefined && !header.checkVisibility({ visibilityProperty: true }))
      return;
    markOnce(marks.questions, key);
    const img = document.querySelector('[data-testid="sign-picture"] img');
    if (!img || marks.pictures[key] !== undefined) return;
    const loaded = () => {
      if (!img.complete || img.naturalWidth === 0) return false;
      markOnce(marks.pictures, key);
      return true;
    };
    if (!loaded()) img.addEventListener('load', loaded, { once: true });
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src', 'style'],
  });

  // The event's own time stamp: when the input arrived, before any wait for the page's thread.
  document.addEventListener(
    'pointerdown',
    (e) => {
      const label = e.target.closest?.('[role="button"]')?.getAttribute('aria-label');
      if (label === 'Next Sign') marks.presses.push({ run: marks.run, t: e.timeStamp });
      if (label === 'Start Practice Test') marks.startPress ??= e.timeStamp;
    },
    true,
  );
}
