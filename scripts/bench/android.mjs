// The Android figures: the bundle of this checkout exported as the release is, its start-up in
// V8 to the splash (scripts/bench_android_startup.cjs), the Hermes bundle's size, and its start-up
// on the Hermes VM to the first render beside a blank app's, the floor of that figure.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import stats from './stats.cjs';

const { kb, median, ms } = stats;

/** The Android bundle of this checkout, exported into `dir`. */
function androidExport(dir, { treeShaking = false, bytecode = false } = {}) {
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
export function android(temp, runs) {
  console.error('Android exports (default, tree-shaken, Hermes) ...');
  const bundles = {
    default: androidExport(join(temp, 'android')),
    shaken: androidExport(join(temp, 'android-shaken'), { treeShaking: true }),
  };
  // The size of what a release ships.
  const hermesFile = androidExport(join(temp, 'android-hermes'), {
    treeShaking: true,
    bytecode: true,
  });
  const hermes = readFileSync(hermesFile);
  const startUp = (...args) =>
    execFileSync(process.execPath, ['scripts/bench_android_startup.cjs', ...args], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  // Without a Hermes VM there are no Hermes rows; the table says why.
  let blank;
  let noHermes;
  try {
    blank = startUp('--export-blank', join(temp, 'android-blank')).trim().split('\n').pop();
    startUp(hermesFile);
  } catch (error) {
    noHermes = String(error.stderr || error.message)
      .trim()
      .split('\n')[0];
    console.error(`No Hermes rows: ${noHermes}`);
  }
  const startUps = { default: bundles.default, shaken: bundles.shaken };
  if (!noHermes) Object.assign(startUps, { hermes: hermesFile, blank });
  console.error(`Android start-up, ${runs} of each: ${Object.keys(startUps).join(', ')} ...`);
  const times = Object.fromEntries(Object.keys(startUps).map((kind) => [kind, []]));
  for (let i = 0; i < runs; i++) {
    for (const [kind, file] of Object.entries(startUps)) {
      times[kind].push(Number(startUp(file).trim()));
    }
  }
  return {
    js: { default: statSync(bundles.default).size, shaken: statSync(bundles.shaken).size },
    times,
    hermes: { raw: hermes.length, gzip: gzipSync(hermes, { level: 9 }).length },
    noHermes,
  };
}

/** The Android table's rows, for `printTable` with this checkout as its one target. */
export function androidRows(phone, runs) {
  return [
    [
      'Android bundle (JS, no bytecode): default / tree-shaken',
      () => [phone.js.default, phone.js.shaken],
      kb,
    ],
    [
      `Android start-up in V8 to the splash, median of ${runs}: default / tree-shaken`,
      () => [median(phone.times.default), median(phone.times.shaken)],
      ms,
    ],
    [
      'Hermes bytecode bundle (release, tree-shaken), raw / gzip',
      () => [phone.hermes.raw, phone.hermes.gzip],
      kb,
    ],
    phone.noHermes
      ? ['Hermes VM start-up, not measured', () => phone.noHermes]
      : [
          `Hermes VM, bundle start to first render, median of ${runs}: this app / a blank app`,
          () => [median(phone.times.hermes), median(phone.times.blank)],
          ms,
        ],
  ];
}
