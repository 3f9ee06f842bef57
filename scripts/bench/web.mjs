// The web page figures: start-up to Home, Start -> question 1, the practice runs (Next Sign, the
// heap, the signs), and Lighthouse. The drivers find their elements by the names this app and
// the floor page share, so either build can be measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import chromiumSetup from '../chromium.cjs';
import { instrument } from './marks.mjs';
import traceReading from './trace.cjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;
const { readTrace, fromMarkToShown, fromNavigationToShown, shownAt } = traceReading;

// Chrome DevTools' "Slow 4G" preset, as DevTools hands it to Network.emulateNetworkConditions:
// 150 ms round trips and 1.6 Mbit/s down, 750 kbit/s up (decimal), with the preset's allowance
// for throttling whole requests rather than packets.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
export const SLOW_4G_TEXT =
  `Slow 4G: Chrome DevTools' preset, latency ${SLOW_4G.latency} ms, ` +
  `download ${SLOW_4G.downloadThroughput} B/s, upload ${SLOW_4G.uploadThroughput} B/s`;

// The trace's categories: the page's marks, the compositor's frames, and what they time. The
// full timeline category would slow the page by a third; these cost nothing measurable.
const TRACE_CATEGORIES = [
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.frame',
  'benchmark',
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function newPage(browser, { throttle = 1, network } = {}) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    // Every load measured is a first visit.
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  // The page tells the bench what it shows through a binding, so the bench never asks it.
  const told = [];
  const waiting = [];
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchNotify') return;
    told.push(JSON.parse(payload));
    for (const w of waiting.splice(0)) w();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchNotify' });
  const until = async (what, matches) => {
    const deadline = Date.now() + 60_000;
    while (!told.some(matches)) {
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `${what} did not show within 60 s (the page last told: ${JSON.stringify(told.slice(-3))})`,
        );
      await new Promise((resolve) => {
        waiting.push(resolve);
        setTimeout(resolve, left);
      });
    }
  };
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page, cdp, until };
}

/** Starts a light trace of the page; the function returned ends it and gives its events. */
async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
  });
  return async () => {
    // A frame's spans are written once it has been presented, which can be well after the idle
    // period that follows its commit on a busy machine.
    await sleep(500);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return readTrace(events);
  };
}

/**
 * Resolves once the page has had an idle period (no frame asked for, no task queued), then a
 * little longer, so the next press comes at no particular point of the frame cycle. Asked with
 * requestIdleCallback, which runs after any frame in progress and asks for none.
 */
async function idle(cdp) {
  await cdp.send('Runtime.evaluate', {
    expression: 'new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 }))',
    awaitPromise: true,
  });
  await sleep(20 + Math.random() * 17);
}

/**
 * The centre of the shown element `name`: a button with that label, or an answer row (an option
 * in this app, a button in the floor page) named by its letter and text. Asked while the page is
 * idle, before the press.
 */
async function centreOf(cdp, name) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${(wanted) => {
      const squash = (s) => (s ?? '').replace(/\s+/g, '');
      const target = [...document.querySelectorAll('[role="button"],[role="option"]')].find(
        (e) =>
          e.checkVisibility({ visibilityProperty: true }) &&
          (e.getAttribute('aria-label') === wanted || squash(e.textContent) === squash(wanted)),
      );
      if (!target) return null;
      const box = target.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }})(${JSON.stringify(name)})`,
    returnByValue: true,
  });
  if (exceptionDetails || !result.value) throw new Error(`"${name}" is not on screen`);
  return result.value;
}

/** A press as a person makes one: the mouse down and up at a point, nothing asked beforehand. */
async function press(cdp, { x, y }) {
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/** One cold load to Home: its paints, and the scripts and bytes it took. */
export async function startUp(browser, base, network) {
  const { context, page, cdp, until } = await newPage(browser, { throttle: 4, network });
  try {
    const stop = await startTrace(cdp);
    await page.goto(base + '/');
    await until('Home', (m) => m.home);
    await idle(cdp);
    const trace = await stop();
    // Every script whose request started before Home was in the page: one that Home's own
    // first frame asks for is not counted.
    const loaded = await page.evaluate(() => {
      const homeInPage = performance.getEntriesByName('bench:home')[0].startTime;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < homeInPage);
      const [navigation] = performance.getEntriesByType('navigation');
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
      return {
        urls: before.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => e.name),
        wire: [navigation, ...before].reduce((n, e) => n + e.transferSize, 0),
        fp: paint('first-paint'),
      };
    });
    const bodies = await Promise.all(
      loaded.urls.map(async (url) => (await page.request.get(url)).body()),
    );
    return {
      // Chromium gives the first paint the time its frame was presented.
      fp: loaded.fp,
      home: fromNavigationToShown(trace, 'bench:home'),
      wire: loaded.wire,
      js: bodies.reduce((n, b) => n + b.length, 0),
      jsGzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    };
  } finally {
    await context.close();
  }
}

/** Where Start is on Home, from a load of its own: a press the moment Home shows goes there. */
export async function startButton(browser, base) {
  const { context, page, cdp, until } = await newPage(browser);
  try {
    await page.goto(base + '/');
    await until('Home', (m) => m.home);
    await idle(cdp);
    return await centreOf(cdp, 'Start Practice Test');
  } finally {
    await context.close();
  }
}

/**
 * One cold load, Start pressed the moment Home shows, or `delay` ms later: to question 1 on
 * screen, and to its sign on screen.
 */
export async function startToQuiz(browser, base, { start, throttle, network, delay = 0 }) {
  const { context, page, cdp, until } = await newPage(browser, { throttle, network });
  try {
    const stop = await startTrace(cdp);
    await page.goto(base + '/');
    await until('Home', (m) => m.home);
    if (delay > 0) await sleep(delay);
    await press(cdp, start);
    await until('Question 1', (m) => m.question === '0:1');
    await until('Sign 1', (m) => m.picture === '0:1');
    await idle(cdp);
    const trace = await stop();
    return {
      question: fromMarkToShown(trace, 'bench:press:1', 'bench:question:0:1'),
      sign: fromMarkToShown(trace, 'bench:press:1', 'bench:picture:0:1'),
    };
  } finally {
    await context.close();
  }
}

// The app takes a second press within the double-tap interval for part of the first, so a
// person pressing Next Sign again waits it out.
const DOUBLE_TAP_MS = 300;

/**
 * One whole test answered right, from Home or the Score screen (`first` is the button that
 * starts it); returns on the Score screen with, for each question, the number of the press of
 * its Next Sign.
 */
// When the bench last pressed in each page.
const lastPress = new WeakMap();

async function practiceRun(page, cdp, until, { questions, run, first }) {
  // The presses are counted here: asking the page after one would run in the frames it causes.
  let presses = await page.evaluate((r) => {
    window.__bench.run = r;
    return window.__bench.presses;
  }, run);
  // Each press waits for an idle page and, after the last press, out the double-tap interval:
  // the last press of the run before too, or "Practice Again" would be the tail of its Next Sign.
  const pressOn = async (name) => {
    await idle(cdp);
    const since = Date.now() - (lastPress.get(page) ?? Number.NEGATIVE_INFINITY);
    if (since < DOUBLE_TAP_MS + 20) await sleep(DOUBLE_TAP_MS + 20 - since);
    await press(cdp, await centreOf(cdp, name));
    lastPress.set(page, Date.now());
    return ++presses;
  };
  await pressOn(first);
  const nextPress = {};
  for (let n = 1; n <= 25; n++) {
    const question = questions[n - 1];
    await until(`Question ${n}`, (m) => m.question === `${run}:${n}`);
    const letter = question.right;
    await pressOn(`${letter} ${question.answers['ABC'.indexOf(letter)]}`);
    nextPress[n] = await pressOn('Next Sign');
    // The full-screen ad shown on the way to question 20: not measured.
    if (n === 19) {
      await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
      await pressOn('Close');
    }
  }
  await page.getByText('Your Score is 25 out of 25').waitFor();
  return nextPress;
}

/** Next Sign -> next question on screen for each advance of one traced practice run. */
export async function nextSigns(browser, base, { questions, throttle }) {
  const { context, page, cdp, until } = await newPage(browser, { throttle });
  try {
    await page.goto(base + '/');
    await until('Home', (m) => m.home);
    const stop = await startTrace(cdp);
    const nextPress = await practiceRun(page, cdp, until, {
      questions,
      run: 1,
      first: 'Start Practice Test',
    });
    await idle(cdp);
    const t = await stop();
    const ownMs = await page.evaluate(() => window.__bench.ownMs);
    const next = [];
    const picture = [];
    for (let n = 1; n < 25; n++) {
      // The advance that waits for the full-screen ad is not a Next Sign figure.
      if (n === 19) continue;
      next.push(fromMarkToShown(t, `bench:press:${nextPress[n]}`, `bench:question:1:${n + 1}`));
    }
    for (let n = 1; n <= 25; n++) {
      const [question, sign] = ['question', 'picture'].map((k) => shownAt(t, `bench:${k}:1:${n}`));
      picture.push((sign - question) / 1000);
    }
    return { next, picture, ownMs };
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** `runs` practice runs in one page at 1x: the JS heap after the first and the last. */
export async function heapRuns(browser, base, { questions, runs }) {
  const { context, page, cdp, until } = await newPage(browser);
  try {
    await page.goto(base + '/');
    await until('Home', (m) => m.home);
    const heap = {};
    for (let run = 1; run <= runs; run++) {
      const first = run === 1 ? 'Start Practice Test' : 'Practice Again';
      await practiceRun(page, cdp, until, { questions, run, first });
      if (run === 1 || run === runs) heap[run] = await heapUsed(cdp);
    }
    // Each sign picture's body as served, once (later runs may only revalidate it).
    const pictures = await page.evaluate(() => {
      const seen = new Map();
      for (const e of performance.getEntriesByType('resource')) {
        if (!new URL(e.name).pathname.startsWith('/signs/')) continue;
        seen.set(e.name, Math.max(seen.get(e.name) ?? 0, e.encodedBodySize));
      }
      return { count: seen.size, bytes: [...seen.values()].reduce((n, b) => n + b, 0) };
    });
    return { heap, pictures };
  } finally {
    await context.close();
  }
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromiumPath() },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} exited with ${code}`)),
    );
  });
}

/** One Lighthouse mobile run (its own throttling), as its CLI, with its Chrome on `port`. */
export async function lighthouse(base, { dir, port }) {
  const report = join(mkdtempSync(join(dir, 'lighthouse-')), 'report.json');
  // Not execFileSync: this process serves the pages Lighthouse loads.
  await run('npx', [
    'lighthouse',
    base + '/',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${report}`,
    `--port=${port}`,
    '--quiet',
    `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
  ]);
  const result = JSON.parse(readFileSync(report, 'utf8'));
  if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
  return {
    score: result.categories.performance.score * 100,
    fcp: result.audits['first-contentful-paint'].numericValue,
    lcp: result.audits['largest-contentful-paint'].numericValue,
    tbt: result.audits['total-blocking-time'].numericValue,
  };
}
