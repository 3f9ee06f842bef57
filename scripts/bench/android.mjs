// The Android figures: the bundle of this checkout exported as the release is, its start-up in
// V8 to the splash (scripts/bench_android_startup.cjs), and its release bytecode as Gradle makes
// it: its size and its start-up on the Hermes VM to the first render, each beside the blank
// app's (scripts/android_smoke/blank_app.js), the floor of those figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import smokeExport from '../android_smoke/export.cjs';
import stats from './stats.cjs';

const { kb, median, ms } = stats;
const ratioOf = (r) => r.toFixed(2);

/** The Android bundle of this checkout, exported into `dir`. */
function androidExport(dir, { treeShaking = false } = {}) {
  // Tree-shaken as the release is: through the same preload as `npm run export:android`.
  const preload = treeShaking ? ['--require', './scripts/android_bundle_env.cjs'] : [];
  const args = [...preload, 'node_modules/expo/bin/cli', 'export', '--platform', 'android'];
  args.push('--output-dir', dir, '--no-bytecode');
  execFileSync(process.execPath, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const jsDir = join(dir, '_expo/static/js/android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`No Android bundle in ${jsDir}`);
  return join(jsDir, file);
}

const ROOT = resolve(import.meta.dirname, '../..');
const HERMESC = join(
  dirname(createRequire(import.meta.url).resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ??
    'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/**
 * `entry` bundled as Gradle bundles a release (Expo's `export:embed` with the arguments React
 * Native's Gradle plugin passes, tree-shaken by the same preload), then compiled by hermesc with
 * the flags of the plugin's release task: its fixed ones and the default `hermesFlags`,
 * `-O -output-source-map`. Returns the bytecode's path.
 */
function releaseBytecode(entry, dir) {
  mkdirSync(dir, { recursive: true });
  const js = join(dir, 'index.android.bundle.js');
  execFileSync(
    process.execPath,
    smokeExport.embedArgs(ROOT, join(ROOT, entry), js, join(dir, 'res')),
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  // The name the start-up script knows bytecode by; the APK calls it index.android.bundle.
  const hbc = join(dir, 'index.android.hbc');
  const flags = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js];
  execFileSync(HERMESC, [...flags, '-O', '-output-source-map'], { stdio: 'pipe' });
  return hbc;
}

const size = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

/**
 * Start-up in V8 of the default and the tree-shaken bundle, and on the Hermes VM of this app's
 * and the blank app's release bytecode, interleaved; the bytecode's size.
 */
export function android(temp, runs) {
  console.error(
    'Android exports (default, tree-shaken; release bytecode of this app and the blank app) ...',
  );
  const bundles = {
    default: androidExport(join(temp, 'android')),
    shaken: androidExport(join(temp, 'android-shaken'), { treeShaking: true }),
  };
  const app = releaseBytecode('index.ts', join(temp, 'android-release'));
  const blank = releaseBytecode('scripts/android_smoke/blank_app.js', join(temp, 'android-blank'));
  const startUp = (file) =>
    execFileSync(process.execPath, ['scripts/bench_android_startup.cjs', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  // Without a Hermes VM there are no Hermes start-up rows; the table says why.
  let noHermes;
  try {
    startUp(blank);
  } catch (error) {
    noHermes = String(error.stderr || error.message)
      .trim()
      .split('\n')[0];
    console.error(`No Hermes rows: ${noHermes}`);
  }
  const startUps = { default: bundles.default, shaken: bundles.shaken };
  if (!noHermes) Object.assign(startUps, { hermes: app, blank });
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
    bytecode: { app: size(app), blank: size(blank) },
    noHermes,
  };
}

/** The Android table's rows, for `printTable` with this checkout as its one target. */
export function androidRows(phone, runs) {
  const { app, blank } = phone.bytecode;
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
      'Release bytecode as Gradle makes it (hermesc -O), this app / blank app, raw',
      () => [app.raw, blank.raw],
      kb,
    ],
    ['  gzip', () => [app.gzip, blank.gzip], kb],
    ['  this app / blank app, raw', () => [app.raw / blank.raw], ratioOf],
    phone.noHermes
      ? ['Hermes VM start-up, not measured', () => phone.noHermes]
      : [
          `Hermes VM, bundle start to first render, median of ${runs}: this app / blank app`,
          () => [median(phone.times.hermes), median(phone.times.blank)],
          ms,
        ],
    ...(phone.noHermes
      ? []
      : [
          [
            '  this app / blank app',
            () => [median(phone.times.hermes) / median(phone.times.blank)],
            ratioOf,
          ],
        ]),
  ];
}
