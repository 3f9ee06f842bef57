#!/usr/bin/env node
// @ts-check
'use strict';
/* global __dirname */
// The Android release JavaScript as Gradle bundles it for the APK, for the checks that run it
// without a phone: Expo's `export:embed` with the arguments React Native's Gradle plugin passes
// (no `--minify`, so minified as a release is), tree-shaken by the same preload, then compiled to
// Hermes bytecode by the hermesc of node_modules, as Gradle compiles it. `npm run export:android`
// runs this file; the smoke check calls `exportAndroid`, and it and the layout check take the
// export only through `freshExport`, which refuses one made from other sources or settings.
//
//   node scripts/android_smoke/export.cjs

const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { buildSettingsProblem } = require('../ad_settings.cjs');

const ROOT = path.join(__dirname, '..', '..');
const REMEDY = 'run npm run export:android';

/**
 * Where the export of the checkout at `root` goes: a folder of its own, so two checkouts never
 * share one.
 *
 * @param {string} root
 */
function exportFiles(root) {
  const out = path.join(root, '.tmp', 'export-android');
  return {
    out,
    js: path.join(out, '_expo', 'static', 'js', 'android', 'index.android.js'),
    hbc: path.join(out, 'index.android.hbc'),
    resDir: path.join(out, 'res'),
    stamp: path.join(out, 'stamp.json'),
  };
}

// What the bundle is made from: the app's code and pictures, its entry and config, the bundler's
// settings and the installed packages. The tests beside the code are not bundled.
const SOURCES = [
  'src',
  'assets',
  'public/signs',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/android_bundle_env.cjs',
];
const isTest = (/** @type {string} */ file) => /\.test\.[jt]sx?$/.test(file);

/** @typedef {Record<string, string | undefined>} Env the environment's settings, by name */

/** A failure with one line to show: the reason and what to run. */
class ExportError extends Error {}

/**
 * @param {string} root the checkout
 * @returns {Record<string, string>} the hash of each source file, by its path in the checkout
 */
function sourceHashes(root) {
  /** @type {Record<string, string>} */
  const hashes = {};
  for (const source of SOURCES) {
    const at = path.join(root, source);
    if (!fs.existsSync(at)) continue;
    const files = fs.statSync(at).isDirectory()
      ? fs
          .readdirSync(at, { recursive: true, encoding: 'utf8' })
          .map((file) => path.join(source, file))
          .filter((file) => fs.statSync(path.join(root, file)).isFile())
      : [source];
    for (const file of files.filter((name) => !isTest(name)).sort()) {
      const hash = crypto.createHash('sha256').update(fs.readFileSync(path.join(root, file)));
      hashes[file.split(path.sep).join('/')] = hash.digest('hex');
    }
  }
  return hashes;
}

/** @param {Env} env the settings Metro compiles into the bundle */
const compiledSettings = (env) =>
  Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );

/** The hermesc of node_modules for this platform. */
function hermesc() {
  const dir = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] }));
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  return path.join(
    dir,
    'hermesc',
    platform[/** @type {keyof typeof platform} */ (process.platform)] ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

/**
 * Runs a program of the export, quietly; throws its own last lines of output when it fails.
 *
 * @param {string} what
 * @param {string} program
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(what, program, args, options = {}) {
  const result = spawnSync(program, args, { cwd: ROOT, encoding: 'utf8', ...options });
  if (result.status === 0) return;
  const said = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-15);
  const reason = result.error ? result.error.message : said.join('\n');
  throw new ExportError(`${what} failed:\n${reason}`);
}

/**
 * `js` compiled as the Gradle plugin compiles the release bundle, into `hbc`.
 *
 * @param {string} js
 * @param {string} hbc
 */
function compileBytecode(js, hbc) {
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-out', hbc, js];
  run('Compiling the Android JavaScript to Hermes bytecode', hermesc(), args);
}

/**
 * Node's arguments for bundling `entry` as React Native's Gradle plugin bundles a release:
 * Expo's `export:embed`, with the bundle's settings preloaded.
 * @param {string} root @param {string} entry @param {string} bundle @param {string} assets
 */
function embedArgs(root, entry, bundle, assets) {
  return [
    '--require',
    path.join(root, 'scripts', 'android_bundle_env.cjs'),
    require.resolve('expo/bin/cli', { paths: [root] }),
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--assets-dest',
    assets,
  ];
}

/**
 * Makes the export of the checkout at `root` afresh, in its `.tmp/export-android`, with the
 * settings of `env`. The settings are checked before anything of the last export is touched, so
 * a mistake in them leaves it in place. The stamp, written last, records what the export was made
 * from: an export cut short has none.
 */
function exportAndroid({ root = ROOT, env = /** @type {Env} */ (process.env) } = {}) {
  const problem = buildSettingsProblem(env);
  if (problem) throw new ExportError(problem);
  const files = exportFiles(root);
  const sources = sourceHashes(root);
  fs.rmSync(files.out, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(files.js), { recursive: true });
  run(
    'Bundling the Android JavaScript',
    process.execPath,
    embedArgs(root, path.join(root, 'index.ts'), files.js, files.resDir),
    // `--reset-cache` is left out, as Gradle leaves it out: the Metro cache keys on the settings.
    { cwd: root, env: { ...process.env, ...env, EXPO_OFFLINE: '1' } },
  );
  compileBytecode(files.js, files.hbc);
  stamp(files.stamp, sources, env);
  return files;
}

/**
 * @param {string} file
 * @param {Record<string, string>} sources
 * @param {Env} env
 */
function stamp(file, sources, env) {
  fs.writeFileSync(file, JSON.stringify({ sources, settings: compiledSettings(env) }, null, 1));
}

/**
 * The last export of the checkout at `root`, when it was made from the sources as they are now
 * and with the settings of `env`; otherwise throws, naming the first difference and the command
 * that makes it again.
 */
function freshExport({ root = ROOT, env = /** @type {Env} */ (process.env) } = {}) {
  const files = exportFiles(root);
  if (![files.stamp, files.js, files.hbc].every((file) => fs.existsSync(file))) {
    throw new ExportError(
      `There is no Android export in ${path.relative(root, files.out)}: ${REMEDY}`,
    );
  }
  /** @type {{ sources: Record<string, string>, settings: Record<string, string> }} */
  const made = JSON.parse(fs.readFileSync(files.stamp, 'utf8'));
  const now = sourceHashes(root);
  const changed = [...new Set([...Object.keys(made.sources), ...Object.keys(now)])]
    .sort()
    .find((file) => made.sources[file] !== now[file]);
  if (changed) {
    const how = !now[changed] ? 'was removed' : !made.sources[changed] ? 'is new' : 'changed';
    throw new ExportError(
      `The Android export is older than the sources (${changed} ${how} since): ${REMEDY}`,
    );
  }
  const settings = compiledSettings(env);
  const other = [...new Set([...Object.keys(made.settings), ...Object.keys(settings)])]
    .sort()
    .find((name) => made.settings[name] !== settings[name]);
  if (other) {
    throw new ExportError(
      `The Android export was made with ${other} set otherwise than here: ${REMEDY} with the settings to check`,
    );
  }
  return files;
}

/**
 * Runs `main`; an `ExportError` ends the command with its message alone, anything else with its
 * stack, as a fault of the check itself.
 *
 * @param {() => unknown} main
 * @param {string} [failed] what to begin the one line with
 */
async function exitOnExportError(main, failed = '') {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof ExportError)) throw error;
    console.error(`${failed}${error.message}`);
    process.exit(1);
  }
}

if (require.main === module) {
  void exitOnExportError(() => {
    const { out } = exportAndroid();
    console.log(`Android export in ${path.relative(ROOT, out)}: JavaScript, bytecode and pictures`);
  });
}

module.exports = {
  ExportError,
  compileBytecode,
  embedArgs,
  exitOnExportError,
  exportAndroid,
  exportFiles,
  freshExport,
  sourceHashes,
  stamp,
};
