#!/usr/bin/env node
// Measures the web build as `npm run export:web` makes it and scripts/serve.mjs serves it: what
// loads before Home, start-up and Start -> Quiz under a 4x CPU slowdown (also on a Slow 4G
// network), the "Next Sign" round trip, the JS heap over many practice runs, when each sign is
// painted, and Lighthouse's mobile performance score; and the Android bundle: its start-up in
// V8 to the splash, default and tree-shaken, and the Hermes bundle's size. Prints one table.
// With `--compare DIR` it measures a second web export beside this one, load by load, so that a
// change is judged as a ratio within one run. `npm run bench -- --help` lists the options.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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
  --android-runs N     Android start-ups in V8 for each bundle; 0 skips the Android rows
                       (default 5)
  --port N             port the export is served on (default 8097); a --compare export is
                       served on a free port
  --out DIR            export into DIR and keep it (default: a temporary folder, removed after)
  --no-build           measure the export already in --out DIR (default dist) instead of
                       building one; without source maps the module breakdown is left out
  --compare DIR        also measure the web export in DIR (for example one of main made with
                       npm run export:web -- --out DIR --source-maps), interleaved with this
                       one, and print both with their ratio; the Android rows are this
                       checkout's alone
  --help               this text
Serving figures (preview server and nginx, cold and warm): npm run bench:serve`;

function parseArgs(argv) {
  const numbers = {
    loads: 5,
    runs: 20,
    'slow-runs': 2,
    'lighthouse-runs': 3,
    'android-runs': 5,
    port: 8097,
  };
  const zeroAllowed = new Set(['lighthouse-runs', 'android-runs', 'port']);
  const options = { ...numbers, out: undefined, compare: undefined, build: true, help: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = arg.replace(/^--/, '');
    const folder = argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : undefined;
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--no-build') options.build = false;
    else if ((arg === '--out' || arg === '--compare') && folder) {
      options[name] = folder;
      i++;
    } else if (arg.startsWith('--') && name in numbers) {
      const value = Number(argv[++i]);
      const least = zeroAllowed.has(name) ? 0 : 1;
      if (!Number.isInteger(value) || value < least || (name === 'port' && value > 65535)) {
        throw new Error(`${arg} needs a whole number of at least ${least}, got "${argv[i]}"`);
      }
      options[name] = value;
    } else {
      throw new Error(`Unknown or incomplete option "${arg}"\n${USAGE}`);
    }
  }
  if (options.compare && !existsSync(join(options.compare, 'index.html'))) {
    throw new Error(
      `--compare: ${options.compare}/index.html not found; export the web build there`,
    );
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
const ANDROID_RUNS = options['android-runs'];
// A folder made here is removed at the end; one named by --out, or dist, is left as it is.
const TEMP = mkdtempSync(join(tmpdir(), 'wendle-bench-'));
const OUT = options.out ?? (options.build ? join(TEMP, 'web') : 'dist');

// Chrome's "Slow 4G" preset, as its DevTools and Lighthouse apply it to each request: 150 ms
// round trips and 1.6 Mbit/s down, 750 kbit/s up, with the preset's allowance for packet-level
// throttling.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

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
const p95 = (xs) => quantile(xs, 0.95);
// Decimal kilobytes, as the size budget is written.
const kb = (n) => (n / 1000).toFixed(1) + ' KB';
const ms = (n) => n.toFixed(1) + ' ms';
const mb = (n) => (n / 1048576).toFixed(2) + ' MB';
const count = (n) => String(n);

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

const startButton = (page) =>
  page.getByRole('button', { name: 'Start Practice Test', exact: true });

/** One cold load to Home: its paints, and the scripts and bytes it took. */
async function startUp(browser, base, network) {
  const { context, page } = await newPage(browser, { throttle: 4, network });
  try {
    await page.goto(base + '/');
    await startButton(page).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__bench.home !== undefined);
    // Every script whose request started before Home was painted.
    const loaded = await page.evaluate(() => {
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__bench.home);
      const [navigation] = performance.getEntriesByType('navigation');
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
      return {
        urls: before.filter((e) => e.name.endsWith('.js')).map((e) => e.name),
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

/** One cold load, then "Start Practice Test" -> question 1 painted, and -> its sign painted. */
async function startToQuiz(browser, base, { throttle, network }) {
  const { context, page } = await newPage(browser, { throttle, network });
  try {
    await page.goto(base + '/');
    const start = startButton(page);
    await start.waitFor({ timeout: 60_000 });
    // As a person would: Home has been on screen a moment, its background fetches are done.
    await page.waitForLoadState('networkidle');
    await start.click();
    await page.waitForFunction(
      () =>
        typeof window.__bench.questions['0:1'] === 'number' &&
        typeof window.__bench.pictures['0:1'] === 'number',
      null,
      { timeout: 60_000 },
    );
    // Awaited here, before the page is closed below.
    return await page.evaluate(() => ({
      question: window.__bench.questions['0:1'] - window.__bench.startPress,
      sign: window.__bench.pictures['0:1'] - window.__bench.startPress,
    }));
  } finally {
    await context.close();
  }
}

const answerButton = (page, n, letter) =>
  page.getByRole('option', {
    name: `${letter} ${QUESTIONS[n - 1].answers['ABC'.indexOf(letter)]}`,
  });

// The app takes a second press within the double-tap interval for part of the first, so a
// person pressing Next Sign again waits it out.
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

async function quizRuns(browser, base, { runs, throttle = 1, heap = false }) {
  const { context, page, cdp } = await newPage(browser, { throttle });
  await page.goto(base + '/');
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

/** One Lighthouse mobile run (its own throttling), as its CLI, against the served build. */
async function lighthouse(base) {
  const dir = mkdtempSync(join(TEMP, 'lighthouse-'));
  const report = join(dir, 'report.json');
  // Not execFileSync: this process serves the pages Lighthouse loads.
  await run('npx', [
    'lighthouse',
    base + '/',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${report}`,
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

async function sizes(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = [...index.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) =>
    join(dir, m[1]),
  );
  const all = readdirSync(join(dir, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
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
  const top = Object.entries(byPackage)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, n]) => `${name} ${kb(n)}`);
  return { entry: entry.length, chunks: all.length, raw, gzip, top };
}

/** The Android bundle of this checkout, exported into a folder of the bench's own. */
function androidExport(name, { treeShaking = false, bytecode = false } = {}) {
  const dir = join(TEMP, name);
  // Tree-shaken as the release is: through the same preload as `npm run export:android`.
  const preload = treeShaking ? ['--require', './scripts/android_bundle_env.cjs'] : [];
  const args = [...preload, 'node_modules/expo/bin/cli', 'export', '--platform', 'android'];
  args.push('--output-dir', dir);
  if (!bytecode) args.push('--no-bytecode');
  execFileSync(process.execPath, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const jsDir = join(dir, '_expo/static/js/android');
  const file = readdirSync(jsDir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (!file) throw new Error(`No Android bundle in ${jsDir}`);
  return join(jsDir, file);
}

/** Start-up in V8 of the default and the tree-shaken bundle, interleaved; the Hermes size. */
function android() {
  console.error('Android exports (default, tree-shaken, Hermes) ...');
  const bundles = {
    default: androidExport('android'),
    shaken: androidExport('android-shaken', { treeShaking: true }),
  };
  // The size of what a release ships.
  const hermes = readFileSync(
    androidExport('android-hermes', { treeShaking: true, bytecode: true }),
  );
  console.error(`Android start-up in V8, ${ANDROID_RUNS} of each ...`);
  const times = { default: [], shaken: [] };
  for (let i = 0; i < ANDROID_RUNS; i++) {
    for (const kind of ['default', 'shaken']) {
      const out = execFileSync(
        process.execPath,
        ['scripts/bench_android_startup.cjs', bundles[kind]],
        {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      times[kind].push(Number(out.trim()));
    }
  }
  return {
    js: { default: statSync(bundles.default).size, shaken: statSync(bundles.shaken).size },
    times,
    hermes: { raw: hermes.length, gzip: gzipSync(hermes, { level: 9 }).length },
  };
}

/**
 * Prints the rows. A row gives a target's figures as numbers, printed with `format` and joined
 * with " / ", or as text; with two targets each figure also gets its ratio, this one over the
 * other. Text rows follow the table, one line per target, as they are too wide for its columns.
 */
function table(rows, targets) {
  const numeric = rows.filter(([, figures]) => typeof figures(targets[0]) !== 'string');
  const cells = numeric.map(([label, figures, format]) => {
    const values = targets.map((t) => figures(t));
    const shown = values.map((v) => v.map(format).join(' / '));
    if (targets.length === 2) {
      const ratio = (a, b) => (b === 0 || !Number.isFinite(a / b) ? '-' : (a / b).toFixed(2));
      shown.push(values[0].map((v, i) => ratio(v, values[1][i])).join(' / '));
    }
    return [label, ...shown];
  });
  const header = targets.length === 2 ? [['', ...targets.map((t) => t.label), 'ratio']] : [];
  const all = [...header, ...cells];
  const widths = all[0].map((_, i) => Math.max(...all.map((row) => row[i].length)));
  for (const row of all) {
    console.log(
      row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i]))).join('  '),
    );
  }
  for (const [label, figures] of rows.filter((row) => !numeric.includes(row))) {
    for (const t of targets) {
      console.log(`${label}${targets.length === 2 ? ` (${t.label})` : ''}: ${figures(t)}`);
    }
  }
}

async function mainBench() {
  const servers = [];
  let browser;
  try {
    build();
    const targets = [{ label: 'this build', dir: OUT }];
    if (options.compare) targets.push({ label: options.compare, dir: options.compare });
    for (const [i, target] of targets.entries()) {
      const { server, url } = await serve(target.dir, { port: i === 0 ? options.port : 0 });
      servers.push(server);
      target.base = url;
      target.size = await sizes(target.dir);
      Object.assign(target, {
        start: [],
        slowStart: [],
        quiz1: [],
        quiz4: [],
        slowQuiz: [],
        next4: [],
        lighthouse: [],
      });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // Each measurement is taken for every target in turn, so both see the same machine.
    const each = async (times, measure) => {
      for (let i = 0; i < times; i++) for (const target of targets) await measure(target);
    };
    console.error('Start-up, CPU 4x ...');
    await each(LOADS, async (t) => t.start.push(await startUp(browser, t.base)));
    console.error('Start-up, CPU 4x on Slow 4G ...');
    await each(LOADS, async (t) => t.slowStart.push(await startUp(browser, t.base, SLOW_4G)));
    console.error('Start -> question 1 ...');
    await each(LOADS, async (t) => {
      t.quiz1.push(await startToQuiz(browser, t.base, { throttle: 1 }));
      t.quiz4.push(await startToQuiz(browser, t.base, { throttle: 4 }));
      t.slowQuiz.push(await startToQuiz(browser, t.base, { throttle: 4, network: SLOW_4G }));
    });
    console.error(`${HEAP_RUNS} practice runs at 1x, ${SLOW_RUNS} at 4x ...`);
    await each(
      1,
      async (t) => (t.runs = await quizRuns(browser, t.base, { runs: HEAP_RUNS, heap: true })),
    );
    await each(SLOW_RUNS, async (t) =>
      t.next4.push(...(await quizRuns(browser, t.base, { runs: 1, throttle: 4 })).next),
    );
    if (LIGHTHOUSE_RUNS > 0) console.error('Lighthouse ...');
    await each(LIGHTHOUSE_RUNS, async (t) => t.lighthouse.push(await lighthouse(t.base)));
    await browser.close();
    browser = undefined;
    const phone = ANDROID_RUNS > 0 ? android() : null;

    const of = (list, key) => list.map((x) => x[key]);
    const noMaps = '(no source maps in this export)';
    const rows = [
      ['JS files in the export (entry / all)', (t) => [t.size.entry, t.size.chunks], count],
      ['Entry JS, raw / gzip', (t) => [t.size.raw, t.size.gzip], kb],
      [
        `JS fetched before Home, raw / gzip (median of ${LOADS})`,
        (t) => [median(of(t.start, 'js')), median(of(t.start, 'jsGzip'))],
        kb,
      ],
      ['Bytes over the wire by Home (median)', (t) => [median(of(t.start, 'wire'))], kb],
      [
        `All sign pictures as served (${targets[0].runs.pictures.count} files)`,
        (t) => [t.runs.pictures.bytes],
        kb,
      ],
      [
        'Largest in the entry (gzip, each alone)',
        (t) => t.size.top.slice(0, 4).join(', ') || noMaps,
      ],
      ['  next largest', (t) => t.size.top.slice(4).join(', ') || noMaps],
      [
        `Start-up, CPU 4x, median of ${LOADS}: first paint / first contentful paint`,
        (t) => [median(of(t.start, 'fp')), median(of(t.start, 'fcp'))],
        ms,
      ],
      ['  Home painted (a second after the first paint)', (t) => [median(of(t.start, 'home'))], ms],
      [
        `Start-up, CPU 4x on Slow 4G: first paint / Home painted`,
        (t) => [median(of(t.slowStart, 'fp')), median(of(t.slowStart, 'home'))],
        ms,
      ],
      [
        `Start -> question 1 painted, median of ${LOADS}: CPU 1x / 4x`,
        (t) => [median(of(t.quiz1, 'question')), median(of(t.quiz4, 'question'))],
        ms,
      ],
      [
        'Start -> sign 1 painted, CPU 4x on Slow 4G, Home settled',
        (t) => [median(of(t.slowQuiz, 'sign'))],
        ms,
      ],
      [
        `Next Sign -> next question painted, CPU 1x (n=${targets[0].runs.next.length}): median / p95`,
        (t) => [median(t.runs.next), p95(t.runs.next)],
        ms,
      ],
      [
        `Next Sign -> next question painted, CPU 4x (n=${targets[0].next4.length}): median / p95`,
        (t) => [median(t.next4), p95(t.next4)],
        ms,
      ],
      [
        `Question painted -> its sign painted (n=${targets[0].runs.picture.length}): median / p95`,
        (t) => [median(t.runs.picture), p95(t.runs.picture)],
        ms,
      ],
      ['  signs painted in their question frame', (t) => [t.runs.sameFrame], count],
      [
        `JS heap after GC: 1 run / ${HEAP_RUNS} runs / growth`,
        (t) => [t.runs.heap[1], t.runs.heap[HEAP_RUNS], t.runs.heap[HEAP_RUNS] - t.runs.heap[1]],
        mb,
      ],
      LIGHTHOUSE_RUNS > 0
        ? [
            `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: score / FCP / LCP / TBT`,
            (t) => ['score', 'fcp', 'lcp', 'tbt'].map((k) => median(of(t.lighthouse, k))),
            (n) => n.toFixed(0),
          ]
        : ['Lighthouse mobile', () => 'skipped (--lighthouse-runs 0)'],
    ];
    table(rows, targets);
    if (phone) {
      console.log('');
      table(
        [
          [
            'Android bundle (JS, no bytecode): default / tree-shaken',
            () => [phone.js.default, phone.js.shaken],
            kb,
          ],
          [
            `Android start-up in V8 to the splash, median of ${ANDROID_RUNS}: default / tree-shaken`,
            () => [median(phone.times.default), median(phone.times.shaken)],
            ms,
          ],
          [
            'Hermes bytecode bundle (release, tree-shaken), raw / gzip',
            () => [phone.hermes.raw, phone.hermes.gzip],
            kb,
          ],
        ],
        [targets[0]],
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    removeTemp();
  }
}

function removeTemp() {
  rmSync(TEMP, { recursive: true, force: true });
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
