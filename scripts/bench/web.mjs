// The web page figures: start-up to Home, Start -> question 1, the practice runs (Next Sign, the
// heap, the signs), and Lighthouse. The drivers find their elements by the names this app and
// the floor page share, so either build can be measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import chromiumSetup from '../chromium.cjs';
import { instrument } from './marks.mjs';
import stats from './stats.cjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;
const { sincePress } = stats;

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
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page, cdp };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Resolves once Home has been painted: when a person could first press Start. Asked over the
 * DevTools protocol, not with Playwright's waitForFunction, whose helper script would be compiled
 * in the page on the app's start-up path (about 57 ms at 4x) and not on the floor page's, whose
 * load event comes long before its Home.
 */
async function homePainted(cdp) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('Home was not painted within 60 s')), 60_000);
  });
  try {
    const shown = cdp.send('Runtime.evaluate', {
      expression: 'window.__benchHome',
      awaitPromise: true,
    });
    const { exceptionDetails } = await Promise.race([shown, timeout]);
    if (exceptionDetails) throw new Error('Waiting for Home: ' + exceptionDetails.text);
  } finally {
    clearTimeout(timer);
  }
}

/** One cold load to Home: its paints, and the scripts and bytes it took. */
export async function startUp(browser, base, network) {
  const { context, page, cdp } = await newPage(browser, { throttle: 4, network });
  try {
    await page.goto(base + '/');
    await homePainted(cdp);
    // Every script whose request started before Home was in the page: one that Home's own
    // first frame asks for is not counted, though it starts before that frame's paint is read.
    const loaded = await page.evaluate(() => {
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__bench.homeInPage);
      const [navigation] = performance.getEntriesByType('navigation');
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
      return {
        urls: before.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => e.name),
        wire: [navigation, ...before].reduce((n, e) => n + e.transferSize, 0),
        fp: paint('first-paint'),
        fcp: paint('first-contentful-paint'),
        splash: window.__bench.splash,
        home: window.__bench.home,
      };
    });
    const bodies = await Promise.all(
      loaded.urls.map(async (url) => (await page.request.get(url)).body()),
    );
    return {
      fp: loaded.fp,
      fcp: loaded.fcp,
      splash: loaded.splash,
      home: loaded.home,
      wire: loaded.wire,
      js: bodies.reduce((n, b) => n + b.length, 0),
      jsGzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    };
  } finally {
    await context.close();
  }
}

/** One cold load, Start pressed once Home is painted -> question 1 painted, and its sign. */
export async function startToQuiz(browser, base, { throttle, network }) {
  const { context, page, cdp } = await newPage(browser, { throttle, network });
  try {
    await page.goto(base + '/');
    await homePainted(cdp);
    await button(page, 'Start Practice Test').click();
    await page.waitForFunction(
      () =>
        typeof window.__bench.questions['0:1'] === 'number' &&
        typeof window.__bench.pictures['0:1'] === 'number',
      null,
      { timeout: 60_000 },
    );
    // Awaited here, before the page is closed below.
    const marks = await page.evaluate(() => window.__bench);
    return {
      question: sincePress(marks.questions['0:1'], marks.startPress, 'Start -> question 1'),
      sign: sincePress(marks.pictures['0:1'], marks.startPress, 'Start -> sign 1'),
    };
  } finally {
    await context.close();
  }
}

/** The answer row: an option in this app, a button in the floor page, named "A <text>". */
function answerButton(page, question, letter) {
  const name = `${letter} ${question.answers['ABC'.indexOf(letter)]}`;
  return page
    .getByRole('option', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
}

// The app takes a second press within the double-tap interval for part of the first, so a
// person pressing Next Sign again waits it out.
const DOUBLE_TAP_MS = 300;

/** One whole test answered right; returns on the Score screen. */
async function practiceRun(page, questions) {
  const header = page.getByText(/^Identify The Sign \d+$/);
  let pressedAt = Number.NEGATIVE_INFINITY;
  for (let n = 1; n <= 25; n++) {
    const question = questions[n - 1];
    await header.filter({ hasText: new RegExp(`^Identify The Sign ${n}$`) }).waitFor();
    await answerButton(page, question, question.right).click();
    const since = Date.now() - pressedAt;
    if (since < DOUBLE_TAP_MS + 20) await page.waitForTimeout(DOUBLE_TAP_MS + 20 - since);
    await button(page, 'Next Sign').click();
    pressedAt = Date.now();
    // The full-screen ad shown on the way to question 20.
    if (n === 19) await button(page, 'Close').click();
  }
  await page.getByText('Your Score is 25 out of 25').waitFor();
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** `runs` practice runs in one page: Next Sign -> next question, each sign's paint, the heap. */
export async function quizRuns(browser, base, { questions, runs, throttle = 1, heap = false }) {
  const { context, page, cdp } = await newPage(browser, { throttle });
  await page.goto(base + '/');
  const heapAt = {};
  for (let run = 1; run <= runs; run++) {
    await page.evaluate((r) => (window.__bench.run = r), run);
    await button(page, run === 1 ? 'Start Practice Test' : 'Practice Again').click();
    await practiceRun(page, questions);
    if (heap && (run === 1 || run === runs)) heapAt[run] = await heapUsed(cdp);
  }
  const marks = await page.evaluate(() => window.__bench);
  // Each sign picture's body as served, once (later runs may only revalidate it).
  const pictures = await page.evaluate(() => {
    const seen = new Map();
    for (const e of performance.getEntriesByType('resource')) {
      if (!new URL(e.name).pathname.startsWith('/signs/')) continue;
      seen.set(e.name, Math.max(seen.get(e.name) ?? 0, e.encodedBodySize));
    }
    return { count: seen.size, bytes: [...seen.values()].reduce((n, b) => n + b, 0) };
  });
  await context.close();

  // Next Sign -> the next question painted, for every advance but the one that waits for the
  // full-screen ad at question 20.
  const next = [];
  const picture = [];
  let sameFrame = 0;
  for (let run = 1; run <= runs; run++) {
    const presses = marks.presses.filter((p) => p.run === run);
    for (let n = 1; n < 25; n++) {
      if (n === 19) continue;
      const shown = marks.questions[`${run}:${n + 1}`];
      next.push(sincePress(shown, presses[n - 1]?.t, `Next Sign at ${n} (run ${run})`));
    }
    for (let n = 1; n <= 25; n++) {
      const q = marks.questions[`${run}:${n}`];
      const p = marks.pictures[`${run}:${n}`];
      if (typeof q === 'number' && typeof p === 'number') {
        picture.push(Math.max(0, p - q));
        if (p <= q) sameFrame++;
      }
    }
  }
  return { heap: heapAt, next, picture, sameFrame, pictures };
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
