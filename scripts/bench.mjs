#!/usr/bin/env node
// Measures the web build as `npm run export:web` makes it and scripts/serve.mjs serves it: what
// loads before Home, start-up and Start -> Quiz under a 4x CPU slowdown, the "Next Sign" round
// trip, the JS heap over many practice runs, when each sign is painted, and Lighthouse's mobile
// performance score. Prints one table. `npm run bench -- --help` lists the options.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { explore } from 'source-map-explorer';

import chromiumSetup from './chromium.cjs';
import { serve } from './serve.mjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;

const USAGE = `Usage: npm run bench [-- options]
  --loads N            cold loads measured for each start-up figure (default 5)
  --runs N             practice runs in a row for the heap and Next Sign at 1x (default 20)
  --slow-runs N        practice runs for Next Sign at 4x CPU (default 2)
  --lighthouse-runs N  Lighthouse mobile runs, their median reported; 0 skips (default 3)
  --port N             port the export is served on (default 8097)
  --out DIR            export into DIR and keep it (default: a temporary folder, removed after)
  --no-build           measure the export already in --out DIR (default dist) instead of
                       building one; without source maps the module breakdown is left out
  --help               this text
Serving figures (preview server and nginx, cold and warm): npm run bench:serve`;

function parseArgs(argv) {
  const numbers = {
    loads: 5,
    runs: 20,
    'slow-runs': 2,
    'lighthouse-runs': 3,
    port: 8097,
  };
  const options = { ...numbers, out: undefined, build: true, help: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = arg.replace(/^--/, '');
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--out' && argv[i + 1] && !argv[i + 1].startsWith('--')) {
      options.out = argv[++i];
    } else if (arg.startsWith('--') && name in numbers) {
      const value = Number(argv[++i]);
      const least = name === 'lighthouse-runs' || name === 'port' ? 0 : 1;
      if (!Number.isInteger(value) || value < least || (name === 'port' && value > 65535)) {
        throw new Error(`${arg} needs a whole number of at least ${least}, got "${argv[i]}"`);
      }
      options[name] = value;
    } else {
      throw new Error(`Unknown or incomplete option "${arg}"\n${USAGE}`);
    }
  }
  return options;
}

let options;
try {
  options = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const LOADS = options.loads;
const HEAP_RUNS = options.runs;
const SLOW_RUNS = options['slow-runs'];
const LIGHTHOUSE_RUNS = options['lighthouse-runs'];
// A folder made here is removed at the end; one named by --out, or dist, is left as it is.
const TEMP = options.build && !options.out ? mkdtempSync(join(tmpdir(), 'wendle-bench-')) : null;
const OUT = options.out ?? TEMP ?? 'dist';
let BASE;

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
  if (!options.build) {
    if (!existsSync(join(OUT, 'index.html'))) {
      throw new Error(`--no-build: ${OUT}/index.html not found; run npm run export:web first`);
    }
    return;
  }
  console.error(`Exporting the web build to ${OUT} ...`);
  execFileSync('node', ['scripts/export_web.mjs', '--out', OUT, '--source-maps'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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
      const label = button?.getAttribute('aria-label');
      if (label === 'Next Sign') marks.presses.push({ run: marks.run, t: performance.now() });
      if (label === 'Start Practice Test') marks.startPress ??= performance.now();
    },
    true,
  );
}

async function newPage(browser, { throttle = 1 } = {}) {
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
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page, cdp };
}

async function startUp(browser) {
  const rows = { fcp: [], splash: [], home: [], js: [], jsGzip: [], wire: [] };
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage(browser, { throttle: 4 });
    await page.goto(BASE + '/');
    await page
      .getByRole('button', { name: 'Start Practice Test', exact: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__bench.home !== undefined);
    // Every script whose request started before Home was painted.
    const { urls, wire } = await page.evaluate(() => {
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__bench.home);
      const [navigation] = performance.getEntriesByType('navigation');
      return {
        urls: before.filter((e) => e.name.endsWith('.js')).map((e) => e.name),
        wire: [navigation, ...before].reduce((n, e) => n + e.transferSize, 0),
      };
    });
    const bodies = await Promise.all(urls.map(async (url) => (await page.request.get(url)).body()));
    const marks = await page.evaluate(() => ({
      ...window.__bench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    rows.fcp.push(marks.fcp);
    rows.splash.push(marks.splash);
    rows.home.push(marks.home);
    rows.wire.push(wire);
    rows.js.push(bodies.reduce((n, b) => n + b.length, 0));
    rows.jsGzip.push(bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0));
    await context.close();
  }
  return rows;
}

/** "Start Practice Test" pressed on Home -> question 1 painted, over LOADS cold loads. */
async function startToQuiz(browser, throttle) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage(browser, { throttle });
    await page.goto(BASE + '/');
    const start = page.getByRole('button', { name: 'Start Practice Test', exact: true });
    await start.waitFor({ timeout: 30_000 });
    // As a person would: Home has been on screen a moment, its background fetches are done.
    await page.waitForLoadState('networkidle');
    await start.click();
    await page.waitForFunction(() => typeof window.__bench.questions['0:1'] === 'number');
    times.push(
      await page.evaluate(() => window.__bench.questions['0:1'] - window.__bench.startPress),
    );
    await context.close();
  }
  return times;
}

const answerButton = (page, n, letter) =>
  page.getByRole('option', {
    name: `${letter} ${QUESTIONS[n - 1].answers['ABC'.indexOf(letter)]}`,
  });

// The app takes a second press within the double-tap interval for part of the first.
const DOUBLE_TAP_MS = 300;

/** One whole test answered right; returns on the Score screen. */
async function practiceRun(page) {
  const header = page.getByText(/^Identify The Sign \d+$/);
  let pressedAt = Number.NEGATIVE_INFINITY;
  for (let n = 1; n <= 25; n++) {
    await header.filter({ hasText: new RegExp(`^Identify The Sign ${n}$`) }).waitFor();
    await answerButton(page, n, QUESTIONS[n - 1].right).click();
    const since = Date.now() - pressedAt;
    if (since < DOUBLE_TAP_MS + 20) await page.waitForTimeout(DOUBLE_TAP_MS + 20 - since);
    await page.getByRole('button', { name: 'Next Sign', exact: true }).click();
    pressedAt = Date.now();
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

async function quizRuns(browser, { runs, throttle = 1, heap = false }) {
  const { context, page, cdp } = await newPage(browser, { throttle });
  await page.goto(BASE + '/');
  const heapAt = {};
  for (let run = 1; run <= runs; run++) {
    await page.evaluate((r) => (window.__bench.run = r), run);
    const name = run === 1 ? 'Start Practice Test' : 'Practice Again';
    await page.getByRole('button', { name, exact: true }).click();
    await practiceRun(page);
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

/** Lighthouse's mobile preset (its own throttling), run as its CLI against the served build. */
async function lighthouse() {
  const scores = { score: [], fcp: [], lcp: [], tbt: [] };
  const dir = mkdtempSync(join(tmpdir(), 'wendle-lighthouse-'));
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const report = join(dir, `report-${i}.json`);
      // Not execFileSync: this process serves the pages Lighthouse loads.
      await run('npx', [
        'lighthouse',
        BASE + '/',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ]);
      const result = JSON.parse(readFileSync(report, 'utf8'));
      if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
      scores.score.push(result.categories.performance.score * 100);
      scores.fcp.push(result.audits['first-contentful-paint'].numericValue);
      scores.lcp.push(result.audits['largest-contentful-paint'].numericValue);
      scores.tbt.push(result.audits['total-blocking-time'].numericValue);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return scores;
}

async function sizes() {
  const index = readFileSync(join(OUT, 'index.html'), 'utf8');
  const entry = [...index.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) =>
    join(OUT, m[1]),
  );
  const all = readdirSync(join(OUT, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const byPackage = {};
  if (entry.every((code) => existsSync(code + '.map'))) {
    const result = await explore(
      entry.map((code) => ({ code, map: code + '.map' })),
      { gzip: true, output: { format: 'json' }, noBorderChecks: true },
    );
    for (const bundle of result.bundles) {
      for (const [file, { size }] of Object.entries(bundle.files)) {
        const m = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
        const key = m ? m[1] : file.startsWith('/src/') ? 'app (src/)' : file;
        byPackage[key] = (byPackage[key] ?? 0) + size;
      }
    }
  }
  const raw = entry.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = entry.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { entry: entry.length, chunks: all.length, raw, gzip, byPackage };
}

function table(rows) {
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

const medianP95 = (xs) => `${ms(median(xs))} / ${ms(quantile(xs, 0.95))}`;

async function mainBench() {
  let server;
  let browser;
  try {
    build();
    ({ server, url: BASE } = await serve(OUT, { port: options.port }));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const size = await sizes();
    console.error('Start-up ...');
    const start = await startUp(browser);
    console.error('Start -> question 1 ...');
    const quiz1 = await startToQuiz(browser, 1);
    const quiz4 = await startToQuiz(browser, 4);
    console.error(`${HEAP_RUNS} practice runs at 1x, ${SLOW_RUNS} at 4x ...`);
    const runs = await quizRuns(browser, { runs: HEAP_RUNS, heap: true });
    const slow = await quizRuns(browser, { runs: SLOW_RUNS, throttle: 4 });
    if (LIGHTHOUSE_RUNS > 0) console.error('Lighthouse ...');
    const lh = LIGHTHOUSE_RUNS > 0 ? await lighthouse() : null;
    const top = Object.entries(size.byPackage)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${kb(n)}`);
    const noMaps = '(no source maps in this export)';
    table([
      ['JS files in the export (entry / all)', `${size.entry} / ${size.chunks}`],
      ['Entry JS, raw / gzip', `${kb(size.raw)} / ${kb(size.gzip)}`],
      [
        `JS fetched before Home, raw / gzip (median of ${LOADS})`,
        `${kb(median(start.js))} / ${kb(median(start.jsGzip))}`,
      ],
      ['Bytes over the wire by Home (median)', kb(median(start.wire))],
      [`All sign pictures as served (${runs.pictures.count} files)`, kb(runs.pictures.bytes)],
      ['Largest in the entry (gzip, each alone)', top.slice(0, 4).join(', ') || noMaps],
      ['  next largest', top.slice(4).join(', ') || noMaps],
      [`Start-up, CPU 4x, median of ${LOADS}: first contentful paint`, ms(median(start.fcp))],
      ['  splash painted', ms(median(start.splash))],
      ['  Home painted (after the 1 s splash)', ms(median(start.home))],
      [
        `Start -> question 1 painted, median of ${LOADS}: CPU 1x / 4x`,
        `${ms(median(quiz1))} / ${ms(median(quiz4))}`,
      ],
      [
        `Next Sign -> next question painted, CPU 1x (n=${runs.next.length}): median / p95`,
        medianP95(runs.next),
      ],
      [
        `Next Sign -> next question painted, CPU 4x (n=${slow.next.length}): median / p95`,
        medianP95(slow.next),
      ],
      [
        `Question painted -> its sign painted (n=${runs.picture.length}): median / p95`,
        medianP95(runs.picture),
      ],
      ['  signs painted in their question frame', `${runs.sameFrame} of ${runs.picture.length}`],
      [
        `JS heap after GC: 1 run / ${HEAP_RUNS} runs / growth`,
        `${mb(runs.heap[1])} / ${mb(runs.heap[HEAP_RUNS])} / ${mb(runs.heap[HEAP_RUNS] - runs.heap[1])}`,
      ],
      lh
        ? [
            `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: score / FCP / LCP / TBT`,
            `${median(lh.score).toFixed(0)} / ${ms(median(lh.fcp))} / ${ms(median(lh.lcp))} / ${ms(median(lh.tbt))}`,
          ]
        : ['Lighthouse mobile', 'skipped (--lighthouse-runs 0)'],
    ]);
  } finally {
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
    removeTemp();
  }
}

function removeTemp() {
  if (TEMP) rmSync(TEMP, { recursive: true, force: true });
}
// An interrupted run leaves nothing behind either.
process.once('SIGINT', () => {
  removeTemp();
  process.exit(130);
});

try {
  await mainBench();
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
}
