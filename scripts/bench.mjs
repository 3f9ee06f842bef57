#!/usr/bin/env node
// Measures the web build as `npm run export:web` makes it and scripts/serve.mjs serves it, each
// figure by the frame Chromium presents with the change: what loads before Home, start-up and
// Start -> Quiz under a 4x CPU slowdown (also on Slow 4G), the "Next Sign" round trip, the JS
// heap over practice runs, and Lighthouse's mobile performance score; and the Android bundle.
// Prints one table, with the machine's load. With `--compare DIR` or `--floor` it measures
// another build beside this one, round by round, so that each figure is judged as a ratio
// within one run. `npm run bench -- --help` lists the
// options; the measuring itself is in scripts/bench/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { android, androidRows } from './bench/android.mjs';
import { sizes } from './bench/bytes.mjs';
import { buildFloor, FLOOR_SOURCE } from './bench/floor.mjs';
import benchOptions from './bench/options.cjs';
import stats from './bench/stats.cjs';
import { printTable } from './bench/table.mjs';
import {
  heapRuns,
  lighthouse,
  nextSigns,
  SLOW_4G,
  SLOW_4G_TEXT,
  startButton,
  startToQuiz,
  startUp,
} from './bench/web.mjs';
import chromiumSetup from './chromium.cjs';
import { serve } from './serve.mjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;
const { USAGE, parseArgs } = benchOptions;
const { count, kb, mb, median, ms, p95 } = stats;

let options;
try {
  options = parseArgs(process.argv.slice(2));
  // Said before any build: the bench cannot run without a browser.
  if (!options.help) chromiumPath();
  if (options.compare && !existsSync(join(options.compare, 'index.html'))) {
    throw new Error(
      `--compare: ${options.compare}/index.html not found; export the web build there`,
    );
  }
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
const ROUNDS = options.rounds;
const HEAP_RUNS = options.runs;
const LIGHTHOUSE_RUNS = options['lighthouse-runs'];
const ANDROID_RUNS = options['android-runs'];
// A folder made here is removed at the end; one named by --out, or dist, is left as it is.
const TEMP = mkdtempSync(join(tmpdir(), 'wendle-bench-'));
const OUT = options.out ?? (options.build ? join(TEMP, 'web') : 'dist');

const QUESTIONS = loadQuestions();

function loadQuestions() {
  // The question document is TypeScript; its answers are read from the source text.
  const source = readFileSync(new URL('../src/app_state.ts', import.meta.url), 'utf8');
  // Both captures keep their brackets or quotes, so each can go to JSON.parse as it is. The
  // pattern depends on the exact spelling in the source: quoted keys, no spaces, correctAnswer
  // right after answer, and no ] inside an answer. A question spelled otherwise is skipped without
  // an error.
  const found = [...source.matchAll(/"answer":(\[[^\]]*\]),"correctAnswer":("[^"]*")/g)];
  return found.map(([, answers, correct]) => {
    const list = JSON.parse(answers);
    // The letter comes from the position of the correct text: for the answers Stop, Yield, Merge
    // with Yield correct, indexOf gives 1 and right is B. A correct text that is not in the list
    // gives -1, and right is then undefined.
    return { answers: list, right: 'ABC'[list.indexOf(JSON.parse(correct))] };
  });
}

function build() {
  if (!options.build) {
    if (!existsSync(join(OUT, 'index.html'))) {
      throw new Error(`--no-build: ${OUT}/index.html not found; run npm run export:web first`);
    }
    return;
  }
  console.error(`Exporting the web build to ${OUT} ...`);
  // Blocks until the export ends and throws if it exits with an error, so a failed export is never
  // measured. Its stderr still reaches the terminal.
  execFileSync('node', ['scripts/export_web.mjs', '--out', OUT, '--source-maps'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The builds measured, this one first: the others' figures are its denominators. */
function targets() {
  const list = [{ label: 'this build', dir: OUT, port: options.port }];
  if (options.compare) {
    list.push({ label: options.compare, dir: options.compare, port: options['compare-port'] });
  }
  if (options.floor) {
    const dir = join(TEMP, 'floor');
    // A false result drops the floor and not the run: the list is one shorter and the other
    // targets are measured as usual.
    if (buildFloor(dir)) list.push({ label: 'floor', dir, port: options['floor-port'] });
    else console.error(`No floor page at ${FLOOR_SOURCE}: measuring this build alone.`);
  }
  return list;
}

/** Each round's value of `key` for a target, and their median and p95. */
const over = (t, key) => t.rounds.map((r) => r[key]);
const mp = (xs) => [median(xs), p95(xs)];

function rows(list) {
  const noMaps = '(no source maps in this export)';
  const n = (t, key) => t.rounds.flatMap((r) => r[key]).length;
  return [
    ['JS files in the export (entry / all)', (t) => [t.size.entry, t.size.chunks], count],
    ['Entry JS, raw / gzip', (t) => [t.size.raw, t.size.gzip], kb],
    [
      'JS fetched before Home shows, raw / gzip (median of rounds)',
      (t) => [median(over(t, 'js')), median(over(t, 'jsGzip'))],
      kb,
    ],
    ['Bytes over the wire by then (median)', (t) => [median(over(t, 'wire'))], kb],
    [
      `All sign pictures as served (${list[0].heap.pictures.count} files)`,
      (t) => [t.heap.pictures.bytes],
      kb,
    ],
    ['Largest in the entry (gzip, each alone)', (t) => t.size.top.slice(0, 4).join(', ') || noMaps],
    ['  next largest', (t) => t.size.top.slice(4).join(', ') || noMaps],
    ['First paint, median / p95 of rounds', (t) => mp(over(t, 'fp')), ms],
    ['Home on screen', (t) => mp(over(t, 'home')), ms],
    ['Slow 4G: Home on screen', (t) => mp(over(t, 'slowHome')), ms],
    ['Start -> question 1 on screen, pressed the moment Home shows', (t) => mp(over(t, 'now')), ms],
    ['Start -> question 1 on screen, pressed a second later', (t) => mp(over(t, 'later')), ms],
    [
      `Next Sign -> next question on screen, all presses (n=${n(list[0], 'next4')}): median / p95`,
      (t) => mp(t.rounds.flatMap((r) => r.next4)),
      ms,
    ],
    [
      `Next Sign at CPU 1x (n=${n(list[0], 'next1')}): median / p95`,
      (t) => mp(t.rounds.flatMap((r) => r.next1)),
      ms,
    ],
    ['Slow 4G: Start (once Home shows) -> sign 1 on screen', (t) => mp(over(t, 'slowSign')), ms],
    [
      `Question on screen -> its sign on screen, 1x (n=${n(list[0], 'picture')}): median / p95`,
      (t) => mp(t.rounds.flatMap((r) => r.picture)),
      ms,
    ],
    [
      '  signs on screen in their question frame',
      (t) => [t.rounds.flatMap((r) => r.picture).filter((d) => d === 0).length],
      count,
    ],
    [
      "The bench's own work in the page over a practice run, 1x (median of rounds)",
      (t) => [median(over(t, 'ownMs'))],
      ms,
    ],
    [
      `JS heap after GC: 1 run / ${HEAP_RUNS} runs / growth`,
      (t) => [t.heap.heap[1], t.heap.heap[HEAP_RUNS], t.heap.heap[HEAP_RUNS] - t.heap.heap[1]],
      mb,
    ],
    LIGHTHOUSE_RUNS > 0
      ? [
          `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: score / FCP / LCP / TBT`,
          (t) => ['score', 'fcp', 'lcp', 'tbt'].map((k) => median(t.lighthouse.map((l) => l[k]))),
          (v) => v.toFixed(0),
        ]
      : ['Lighthouse mobile', () => 'skipped (--lighthouse-runs 0)'],
  ];
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

async function mainBench() {
  const servers = [];
  let browser;
  try {
    build();
    const list = targets();
    for (const target of list) {
      const { server, url } = await serve(target.dir, { port: target.port });
      servers.push(server);
      target.base = url;
      target.size = await sizes(target.dir);
      Object.assign(target, { rounds: [], lighthouse: [] });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const loadBefore = loadAverage();
    const questions = QUESTIONS;
    // Each measurement is taken for every target in turn, so all see the same machine.
    const each = async (measure) => {
      for (const target of list) await measure(target);
    };
    await each(async (t) => (t.start = await startButton(browser, t.base)));
    for (let round = 1; round <= ROUNDS; round++) {
      console.error(`Round ${round} of ${ROUNDS} ...`);
      const r = list.map(() => ({}));
      const step = async (measure) => {
        for (const [i, target] of list.entries()) Object.assign(r[i], await measure(target));
      };
      await step(async (t) => {
        const { fp, home, js, jsGzip, wire } = await startUp(browser, t.base);
        return { fp, home, js, jsGzip, wire };
      });
      await step(async (t) => ({ slowHome: (await startUp(browser, t.base, SLOW_4G)).home }));
      const quiz = (t, more) =>
        startToQuiz(browser, t.base, { start: t.start, throttle: 4, ...more });
      await step(async (t) => ({ now: (await quiz(t, {})).question }));
      await step(async (t) => ({ later: (await quiz(t, { delay: 1000 })).question }));
      await step(async (t) => ({ slowSign: (await quiz(t, { network: SLOW_4G })).sign }));
      await step(async (t) => ({
        next4: (await nextSigns(browser, t.base, { questions, throttle: 4 })).next,
      }));
      await step(async (t) => {
        const { next, picture, ownMs } = await nextSigns(browser, t.base, {
          questions,
          throttle: 1,
        });
        return { next1: next, picture, ownMs };
      });
      list.forEach((t, i) => t.rounds.push(r[i]));
    }
    console.error(`${HEAP_RUNS} practice runs for the heap ...`);
    await each(
      async (t) => (t.heap = await heapRuns(browser, t.base, { questions, runs: HEAP_RUNS })),
    );
    if (LIGHTHOUSE_RUNS > 0) console.error('Lighthouse ...');
    const port = options['lighthouse-port'];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await each(async (t) => t.lighthouse.push(await lighthouse(t.base, { dir: TEMP, port })));
    }
    await browser.close();
    browser = undefined;
    const loadAfter = loadAverage();
    const phone = ANDROID_RUNS > 0 ? android(TEMP, ANDROID_RUNS) : null;

    console.log(
      `${availableParallelism()} cores; load average (1, 5, 15 min) ${loadBefore} at the start, ${loadAfter} at the end of the web figures.`,
    );
    console.log(
      `${ROUNDS} rounds, interleaved; CPU 4x unless said (Chrome's CPU throttling); ${SLOW_4G_TEXT}.`,
    );
    printTable(rows(list), list);
    if (phone) {
      console.log('');
      printTable(androidRows(phone, ANDROID_RUNS), [list[0]]);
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
  // With force a missing folder is no error, so this can be called from both the normal end and
  // the interrupt.
  rmSync(TEMP, { recursive: true, force: true });
}
// An interrupted run leaves nothing behind either.
process.once('SIGINT', () => {
  removeTemp();
  // process.exit does not run the pending finally block, which is why the handler removes TEMP
  // itself. 130 is 128 plus 2, the number of SIGINT.
  process.exit(130);
});

try {
  await mainBench();
} catch (error) {
  console.error(error.message || error.stack || String(error));
  process.exitCode = 1;
}
