#!/usr/bin/env node
// Measures the web build as `npm run export:web` makes it and scripts/serve.mjs serves it: what
// loads before Home, start-up and Start -> Quiz under a 4x CPU slowdown (also on Slow 4G), the
// "Next Sign" round trip, the JS heap over many practice runs, when each sign is painted, and
// Lighthouse's mobile performance score; and the Android bundle. Prints one table.
// With `--compare DIR` or `--floor` it measures a second build beside this one, load by load, so
// that each figure is judged as a ratio within one run. `npm run bench -- --help` lists the
// options; the measuring itself is in scripts/bench/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { android, androidRows } from './bench/android.mjs';
import { sizes } from './bench/bytes.mjs';
import { buildFloor, FLOOR_SOURCE } from './bench/floor.mjs';
import benchOptions from './bench/options.cjs';
import stats from './bench/stats.cjs';
import { printTable } from './bench/table.mjs';
import { lighthouse, quizRuns, SLOW_4G, SLOW_4G_TEXT, startToQuiz, startUp } from './bench/web.mjs';
import chromiumSetup from './chromium.cjs';
import { serve } from './serve.mjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;
const { USAGE, parseArgs } = benchOptions;
const { count, kb, mb, median, ms, p95 } = stats;

let options;
try {
  options = parseArgs(process.argv.slice(2));
  // Checked here so that a wrong folder stops the run before the export starts and not after it.
  // The test is for index.html rather than for the folder, so an empty folder is refused too.
  if (options.compare && !existsSync(join(options.compare, 'index.html'))) {
    throw new Error(
      `--compare: ${options.compare}/index.html not found; export the web build there`,
    );
  }
} catch (error) {
  console.error(error.message);
  // Status 2 marks a bad command line; a failure while measuring ends with 1. TEMP is not made yet
  // at this point, so there is no folder to remove.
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
/**
 * A folder given by --out wins. Otherwise a fresh export goes into TEMP, which leaves dist
 * untouched, and --no-build measures what dist already holds.
 */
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

/**
 * Each row is a label, a function from a target to its figures, and the formatter for them; a row
 * whose function returns text has no formatter. Call it only after the measuring, since some
 * labels already read the first target's samples for their counts.
 */
function rows(list) {
  // Plucks one figure out of a list of samples so that median can take it: samples with fp 300 and
  // 500 give [300, 500].
  const of = (xs, key) => xs.map((x) => x[key]);
  const noMaps = '(no source maps in this export)';
  return [
    ['JS files in the export (entry / all)', (t) => [t.size.entry, t.size.chunks], count],
    ['Entry JS, raw / gzip', (t) => [t.size.raw, t.size.gzip], kb],
    [
      `JS fetched before Home is in the page, raw / gzip (median of ${LOADS})`,
      (t) => [median(of(t.start, 'js')), median(of(t.start, 'jsGzip'))],
      kb,
    ],
    ['Bytes over the wire by then (median)', (t) => [median(of(t.start, 'wire'))], kb],
    [
      `All sign pictures as served (${list[0].runs.pictures.count} files)`,
      (t) => [t.runs.pictures.bytes],
      kb,
    ],
    ['Largest in the entry (gzip, each alone)', (t) => t.size.top.slice(0, 4).join(', ') || noMaps],
    ['  next largest', (t) => t.size.top.slice(4).join(', ') || noMaps],
    [
      `Start-up, CPU 4x, median of ${LOADS}: first paint / first contentful paint`,
      (t) => [median(of(t.start, 'fp')), median(of(t.start, 'fcp'))],
      ms,
    ],
    ['  Home painted (a second after the first paint)', (t) => [median(of(t.start, 'home'))], ms],
    [
      'Start-up, CPU 4x on Slow 4G: first paint / Home painted',
      (t) => [median(of(t.slowStart, 'fp')), median(of(t.slowStart, 'home'))],
      ms,
    ],
    [
      `Start -> question 1 painted, median of ${LOADS}: CPU 1x / 4x`,
      (t) => [median(of(t.quiz1, 'question')), median(of(t.quiz4, 'question'))],
      ms,
    ],
    [
      'Start (once Home is painted) -> sign 1 painted, CPU 4x on Slow 4G',
      (t) => [median(of(t.slowQuiz, 'sign'))],
      ms,
    ],
    [
      `Next Sign -> next question painted, CPU 1x (n=${list[0].runs.next.length}): median / p95`,
      (t) => [median(t.runs.next), p95(t.runs.next)],
      ms,
    ],
    [
      `Next Sign -> next question painted, CPU 4x (n=${list[0].next4.length}): median / p95`,
      (t) => [median(t.next4), p95(t.next4)],
      ms,
    ],
    [
      `Question painted -> its sign painted (n=${list[0].runs.picture.length}): median / p95`,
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
}

/**
 * The build comes before the servers because they serve the folder it fills. Samples then gather
 * on the target objects, and rows reads them at the end. A failed measurement skips the tables,
 * while the finally block still cleans up.
 */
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
      // The arrays are created inside the loop, so each target collects into its own.
      Object.assign(target, { start: [], slowStart: [], quiz1: [], quiz4: [], slowQuiz: [] });
      Object.assign(target, { next4: [], lighthouse: [] });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // Each measurement is taken for every target in turn, so all see the same machine.
    const each = async (times, measure) => {
      // With two targets and three times the order is A B A B A B. Each measurement is awaited
      // before the next starts, so two never compete for the CPU.
      for (let i = 0; i < times; i++) for (const target of list) await measure(target);
    };
    console.error('Start-up, CPU 4x ...');
    await each(LOADS, async (t) => t.start.push(await startUp(browser, t.base)));
    console.error(`Start-up, CPU 4x on ${SLOW_4G_TEXT} ...`);
    await each(LOADS, async (t) => t.slowStart.push(await startUp(browser, t.base, SLOW_4G)));
    console.error('Start -> question 1 ...');
    await each(LOADS, async (t) => {
      t.quiz1.push(await startToQuiz(browser, t.base, { throttle: 1 }));
      t.quiz4.push(await startToQuiz(browser, t.base, { throttle: 4 }));
      t.slowQuiz.push(await startToQuiz(browser, t.base, { throttle: 4, network: SLOW_4G }));
    });
    console.error(`${HEAP_RUNS} practice runs at 1x, ${SLOW_RUNS} at 4x ...`);
    const questions = QUESTIONS;
    // One pass is enough, as it plays all HEAP_RUNS runs itself. The heap row subtracts heap[1]
    // from heap[HEAP_RUNS], so with --runs 1 the growth is 0.
    await each(1, async (t) => {
      t.runs = await quizRuns(browser, t.base, { questions, runs: HEAP_RUNS, heap: true });
    });
    await each(SLOW_RUNS, async (t) => {
      // The spread keeps next4 a flat list of single timings, so its median and p95 are taken over
      // all presses and not over per-run summaries.
      t.next4.push(...(await quizRuns(browser, t.base, { questions, runs: 1, throttle: 4 })).next);
    });
    if (LIGHTHOUSE_RUNS > 0) console.error('Lighthouse ...');
    const port = options['lighthouse-port'];
    // With 0 runs the loop body never executes, and rows prints its skipped line instead of a
    // median of nothing.
    await each(LIGHTHOUSE_RUNS, async (t) =>
      t.lighthouse.push(await lighthouse(t.base, { dir: TEMP, port })),
    );
    await browser.close();
    // Cleared so that the finally block does not close the same browser a second time.
    browser = undefined;
    // Runs after the browser is closed, so Chromium takes no CPU time from the Android start-ups.
    // A null here leaves out the second table.
    const phone = ANDROID_RUNS > 0 ? android(TEMP, ANDROID_RUNS) : null;

    // Results go to stdout and progress to stderr, so redirecting stdout saves the tables alone.
    console.log(`CPU 4x is Chrome's CPU throttling; ${SLOW_4G_TEXT}.`);
    printTable(rows(list), list);
    if (phone) {
      console.log('');
      printTable(androidRows(phone, ANDROID_RUNS), [list[0]]);
    }
  } finally {
    await browser?.close();
    for (const server of servers) {
      // close() on its own only stops new connections and waits for active ones, which could keep
      // the process from exiting.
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
  console.error(error.message);
  // Sets the status without process.exit, so output still being written is not cut off.
  process.exitCode = 1;
}
