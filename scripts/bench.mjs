#!/usr/bin/env node
// Measures the web build: what loads before Home, start-up under a 4x CPU slowdown, the
// "Next Sign" round trip, the JS heap over many practice runs and when each sign is painted.
// Prints one table. Usage: npm run bench [-- --runs 20 --loads 5 --no-build]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { explore } from 'source-map-explorer';

import chromiumSetup from './chromium.cjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const LOADS = Number(option('loads', 5));
const HEAP_RUNS = Number(option('runs', 20));
const PORT = Number(option('port', 8097));
const OUT = option('out', mkdtempSync(join(tmpdir(), 'wendle-bench-')));
const BASE = `http://127.0.0.1:${PORT}`;

const QUESTIONS = loadQuestions();

function loadQuestions() {
  // The question document is TypeScript; its answers are read from the source text.
  const source = readFileSync(new URL('../src/app_state.ts', import.meta.url), 'utf8');
  const found = [...source.matchAll(/"answer":(\[[^\]]*\]),"correctAnswer":("[^"]*")/g)];
  return found.map(([, answers, correct]) => {
    const list = JSON.parse(answers);
    return { answers: list, right: 'ABC'[list.indexOf(JSON.parse(correct))], text: correct };
  });
}

const median = (xs) => quantile(xs, 0.5);
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = (s.length - 1) * q;
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
}
// Decimal kilobytes, as the size budget is written.
const kb = (n) => (n / 1000).toFixed(1) + ' KB';
const ms = (n) => n.toFixed(1) + ' ms';
const mb = (n) => (n / 1048576).toFixed(2) + ' MB';

function build() {
  if (args.includes('--no-build')) return;
  console.error(`Exporting the web build to ${OUT} ...`);
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', OUT],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

async function serve() {
  const server = spawn(
    'npx',
    ['serve', '--single', '--no-clipboard', '--listen', `tcp://127.0.0.1:${PORT}`, OUT],
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('serve did not start');
}

// In the page: when the splash, Home, each question header and each sign picture were first
// painted, and when Next Sign was pressed. A change seen by the observer is painted in the next
// animation frame, so that frame's time is the paint time.
function instrument() {
  const marks = { questions: {}, pictures: {}, presses: [] };
  window.__bench = marks;
  const onFrame = (fn) => requestAnimationFrame((t) => fn(t));
  const check = () => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) {
      onFrame((t) => (marks.splash ??= t));
    }
    const start = document.querySelector('[role="button"][aria-label="Start Practice Test"]');
    if (marks.home === undefined && start) onFrame((t) => (marks.home ??= t));
    const header = [...document.querySelectorAll('div')].find((d) =>
      /^Identify The Sign \d+$/.test(d.textContent ?? ''),
    );
    const n = header && Number(header.textContent.split(' ').pop());
    if (n && marks.questions[marks.run + ':' + n] === undefined) {
      const key = marks.run + ':' + n;
      marks.questions[key] = null;
      onFrame((t) => (marks.questions[key] = t));
    }
    const img = document.querySelector('[data-testid="sign-picture"] img');
    if (n && img) {
      const key = marks.run + ':' + n;
      const painted = () =>
        img.complete && img.naturalWidth > 0 && marks.pictures[key] === undefined
          ? ((marks.pictures[key] = null), onFrame((t) => (marks.pictures[key] = t)))
          : undefined;
      painted();
      if (marks.pictures[key] === undefined) img.addEventListener('load', painted, { once: true });
    }
  };
  marks.run = 0;
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  document.addEventListener(
    'pointerdown',
    (e) => {
      const button = e.target.closest?.('[role="button"]');
      if (button?.getAttribute('aria-label') === 'Next Sign') {
        marks.presses.push({ run: marks.run, t: performance.now() });
      }
    },
    true,
  );
}

async function newPage(browser, { throttle = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page, cdp };
}

async function startUp(browser) {
  const rows = { fcp: [], splash: [], home: [], js: [], jsGzip: [] };
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage(browser, { throttle: 4 });
    await page.goto(BASE + '/');
    await page
      .getByRole('button', { name: 'Start Practice Test', exact: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__bench.home !== undefined);
    // Every script whose request started before Home was painted.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < window.__bench.home)
        .map((e) => e.name),
    );
    const bodies = await Promise.all(urls.map(async (url) => (await page.request.get(url)).body()));
    const marks = await page.evaluate(() => ({
      ...window.__bench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    rows.fcp.push(marks.fcp);
    rows.splash.push(marks.splash);
    rows.home.push(marks.home);
    rows.js.push(bodies.reduce((n, b) => n + b.length, 0));
    rows.jsGzip.push(bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0));
    await context.close();
  }
  return rows;
}

const answerButton = (page, n, letter) =>
  page.getByRole('button', {
    name: `${letter} ${QUESTIONS[n - 1].answers['ABC'.indexOf(letter)]}`,
  });

/** One whole test answered right; returns on the Score screen. */
async function practiceRun(page) {
  const header = page.getByText(/^Identify The Sign \d+$/);
  for (let n = 1; n <= 25; n++) {
    await header.filter({ hasText: new RegExp(`^Identify The Sign ${n}$`) }).waitFor();
    await answerButton(page, n, QUESTIONS[n - 1].right).click();
    await page.getByRole('button', { name: 'Next Sign', exact: true }).click();
    if (n === 19) {
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await close.click();
    }
  }
  await page.getByText('Your Score is 25 out of 25').waitFor();
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function quizRuns(browser) {
  const { context, page, cdp } = await newPage(browser);
  await page.goto(BASE + '/');
  const heap = {};
  for (let run = 1; run <= HEAP_RUNS; run++) {
    await page.evaluate((r) => (window.__bench.run = r), run);
    const name = run === 1 ? 'Start Practice Test' : 'Practice Again';
    await page.getByRole('button', { name, exact: true }).click();
    await practiceRun(page);
    if (run === 1 || run === HEAP_RUNS) heap[run] = await heapUsed(cdp);
  }
  const marks = await page.evaluate(() => window.__bench);
  await context.close();

  // Next Sign → the next question painted, for every advance but the one that waits for the
  // full-screen ad at question 20.
  const next = [];
  const picture = [];
  let sameFrame = 0;
  for (let run = 1; run <= HEAP_RUNS; run++) {
    const presses = marks.presses.filter((p) => p.run === run);
    for (let n = 1; n < 25; n++) {
      const shown = marks.questions[`${run}:${n + 1}`];
      if (n !== 19 && presses[n - 1] && shown) next.push(shown - presses[n - 1].t);
    }
    for (let n = 1; n <= 25; n++) {
      const q = marks.questions[`${run}:${n}`];
      const p = marks.pictures[`${run}:${n}`];
      if (q && p) {
        picture.push(Math.max(0, p - q));
        if (p <= q) sameFrame++;
      }
    }
  }
  return { heap, next, picture, sameFrame };
}

async function sizes() {
  const index = readFileSync(join(OUT, 'index.html'), 'utf8');
  const entry = [...index.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => join(OUT, m[1]));
  const all = readdirSync(join(OUT, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const result = await explore(
    entry.map((code) => ({ code, map: code + '.map' })),
    { gzip: true, output: { format: 'json' }, noBorderChecks: true },
  );
  const byPackage = {};
  for (const bundle of result.bundles) {
    for (const [file, { size }] of Object.entries(bundle.files)) {
      const m = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      const key = m ? m[1] : file.startsWith('/src/') ? 'app (src/)' : file;
      byPackage[key] = (byPackage[key] ?? 0) + size;
    }
  }
  const raw = entry.reduce((n, f) => n + readFileSync(f).length, 0);
  const gzip = entry.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { entry: entry.length, chunks: all.length, raw, gzip, byPackage };
}

function table(rows) {
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

async function mainBench() {
  build();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const size = await sizes();
    const start = await startUp(browser);
    const runs = await quizRuns(browser);
    const top = Object.entries(size.byPackage)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${kb(n)}`);
    table([
      ['JS files in the export (entry / all)', `${size.entry} / ${size.chunks}`],
      ['Entry JS, raw / gzip', `${kb(size.raw)} / ${kb(size.gzip)}`],
      [
        'JS fetched before Home, raw / gzip (median)',
        `${kb(median(start.js))} / ${kb(median(start.jsGzip))}`,
      ],
      ['Largest in the entry (gzip, each alone)', top.slice(0, 4).join(', ')],
      ['  next largest', top.slice(4).join(', ')],
      [`Start-up, CPU 4x, median of ${LOADS}: first contentful paint`, ms(median(start.fcp))],
      ['  splash painted', ms(median(start.splash))],
      ['  Home painted (after the 1 s splash)', ms(median(start.home))],
      [
        `Next Sign -> next question painted (n=${runs.next.length}): median / p95`,
        `${ms(median(runs.next))} / ${ms(quantile(runs.next, 0.95))}`,
      ],
      [
        `Question painted -> its sign painted (n=${runs.picture.length}): median / p95`,
        `${ms(median(runs.picture))} / ${ms(quantile(runs.picture, 0.95))}`,
      ],
      ['  signs painted in their question frame', `${runs.sameFrame} of ${runs.picture.length}`],
      [
        `JS heap after GC: 1 run / ${HEAP_RUNS} runs / growth`,
        `${mb(runs.heap[1])} / ${mb(runs.heap[HEAP_RUNS])} / ${mb(runs.heap[HEAP_RUNS] - runs.heap[1])}`,
      ],
    ]);
  } finally {
    await browser.close();
    process.kill(-server.pid);
  }
}

await mainBench();
