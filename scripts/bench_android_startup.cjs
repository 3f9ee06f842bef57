#!/usr/bin/env node
'use strict';
/* global __dirname */
// The Android bundle's start-up cost: the exported bundle loaded and run against the smoke
// check's stand-ins for the native side, from the bundle's first instruction to the first commit
// that draws a text or a picture (Wendle's splash), on the wall clock. The stand-ins' clock runs every timer
// at once, so what is timed is the work itself, not the waits. Each sample runs in a runtime of
// its own that has compiled none of the bundle before.
//
//   node scripts/bench_android_startup.cjs BUNDLE.js    one start-up in Node's V8, in ms
//   node scripts/bench_android_startup.cjs BUNDLE.hbc   one start-up on the Hermes VM, in ms
//   node scripts/bench_android_startup.cjs --export-blank DIR
//       exports the blank app (blank_app.js: one View, one Text) as a release build bundles it,
//       Hermes bytecode, into DIR, and prints the bundle's path: the floor of the Hermes figure
//
// The Hermes VM is HERMES_HOST, or else the one in ../shared/hermes beside the checkout.

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { play } = require('./android_smoke/host.cjs');

const ROOT = path.join(__dirname, '..');
const BLANK_APP = path.join(__dirname, 'android_smoke', 'blank_app.js');

function hermesHost() {
  const host = process.env.HERMES_HOST ?? path.join(ROOT, '..', 'shared', 'hermes', 'hermes-host');
  if (!fs.existsSync(host)) {
    throw new Error(`No Hermes VM at ${host}: set HERMES_HOST to the hermes-host binary`);
  }
  return host;
}

async function startUp(bundle) {
  const engine = bundle.endsWith('.hbc') ? 'hermes' : 'v8';
  const { uncaught, printed, done } = await play({
    engine,
    bundle,
    run: { scenario: 'startUp' },
    hermesHost: engine === 'hermes' ? hermesHost() : undefined,
  });
  const problems = [...uncaught, ...(done?.failures ?? ['the start-up did not finish'])];
  if (problems.length > 0 || done.firstRenderMs === null) {
    throw new Error(`${bundle} on ${engine}:\n${[...problems, ...printed].join('\n')}`);
  }
  return done.firstRenderMs;
}

/** The blank app bundled as Gradle bundles a release (`export:embed`), to Hermes bytecode. */
function exportBlank(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, 'blank.android.hbc');
  execFileSync(
    process.execPath,
    [
      '--require',
      path.join(__dirname, 'android_bundle_env.cjs'),
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bytecode',
      '--entry-file',
      path.relative(ROOT, BLANK_APP),
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(dir, 'assets'),
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  return bundle;
}

async function main([first, second]) {
  if (first === '--export-blank') {
    if (!second) throw new Error('--export-blank needs a folder');
    console.log(exportBlank(path.resolve(second)));
    return;
  }
  if (!first) throw new Error('Usage: bench_android_startup.cjs BUNDLE.js|BUNDLE.hbc');
  console.log(String(await startUp(first)));
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
