#!/usr/bin/env node
// @ts-check
'use strict';
/* global __dirname */
// Runs the exported Android bundle against stand-ins for the native side (stand_ins/), once per
// situation a phone can be in, and plays the app through play.js:
// - consent given in an earlier run: one whole practice test (Home, 25 questions through the
//   native stack, the correction dialog, the banner, the interstitial loaded at 15 and shown at
//   20, the score), with Android back on each screen and over the dialog, and the app sent to
//   the background and back mid-test;
// - a first launch in the EEA, in the dark theme: the consent form over Home, "Privacy settings",
//   and a withdrawn consent that requests no more ads;
// - a first launch offline: no ads, no consent asked over a test, consent gathered on Home.
// - a screen that throws while it is drawn: the failure page, and "Try again" back to Home.
// The JavaScript is bundled as Gradle bundles a release (`export:embed`), and each situation is
// played in Node's V8 on it and, when HERMES_HOST names the Hermes host binary, on the Hermes VM
// from the bytecode that the hermesc of node_modules makes of it, as Gradle does: what the APK
// carries. Every sign picture the Quiz screen is given must be one bundled in the app. Every run fails on an uncaught error or an
// unhandled rejection, a native view or module the stand-ins do not know, and an unexpected
// console warning or error. Exits non-zero with the reasons if anything is wrong.
//
//   node scripts/android_smoke/smoke.cjs [--no-build]
//
// It exports afresh (export.cjs, as `npm run export:android` does); `--no-build` reuses the last
// export, and refuses one made from other sources or settings.
//
// SMOKE_BUNDLE_JS runs another JavaScript bundle in place of the export (the harness's own tests
// use it), on Hermes compiled as the export is. A Hermes run
// that has not ended in SMOKE_HERMES_TIMEOUT_S seconds (60) is stopped and fails.

const fs = require('node:fs');
const path = require('node:path');

const { compileBytecode, exitOnExportError, exportAndroid, freshExport } = require('./export.cjs');
const { play } = require('./host.cjs');

const ROOT = path.join(__dirname, '..', '..');
/** Each situation: the phone it is played on, and the scenario of play.js. */
const SITUATIONS = [
  {
    name: 'Consent given earlier',
    scenario: 'wholeTest',
    consent: 'obtained',
    colorScheme: 'light',
  },
  {
    name: 'Consent required',
    scenario: 'consentRequired',
    consent: 'required',
    colorScheme: 'dark',
  },
  {
    name: 'Offline first launch',
    scenario: 'offlineFirstLaunch',
    consent: 'offline',
    colorScheme: 'light',
  },
  {
    name: 'A screen that throws',
    scenario: 'screenThrows',
    consent: 'obtained',
    colorScheme: 'light',
  },
];

/** @type {string[]} */
const failures = [];
/**
 * @param {unknown} ok
 * @param {string} message what is wrong when it is not
 */
function check(ok, message) {
  if (!ok) failures.push(message);
  return ok;
}

/** The app's sign pictures, public/signs/<asset id>/<file name>, as the export names them. */
function signPictures() {
  const dir = path.join(ROOT, 'public', 'signs');
  return fs.readdirSync(dir).flatMap((assetId) =>
    fs.readdirSync(path.join(dir, assetId)).map((fileName) => ({
      assetId,
      fileName,
      file: path.join(dir, assetId, fileName),
      // Android draws a bundled picture from the app's resources, named after its path.
      resource: `public_signs_${assetId}_${fileName.replace(/\.\w+$/, '')}`.toLowerCase(),
    })),
  );
}

/**
 * Each sign picture of the app must be among the Android resources the bundling wrote.
 *
 * @param {ReturnType<typeof signPictures>} signs
 * @param {string} resDir
 */
function checkExportedSigns(signs, resDir) {
  const written = new Set(
    fs.existsSync(resDir)
      ? fs
          .readdirSync(resDir, { recursive: true })
          .map((file) => path.basename(String(file)).replace(/\.\w+$/, ''))
      : [],
  );
  for (const { assetId, fileName, resource } of signs) {
    check(written.has(resource), `The Android bundle lacks the picture ${assetId}/${fileName}`);
  }
}

/**
 * One situation on one engine; the failures found, each named by both.
 *
 * @param {import('./host.cjs').Engine} engine
 * @param {string} bundle
 * @param {(typeof SITUATIONS)[number]} situation
 * @param {{ run: object, hermesHost?: string }} options
 */
async function playOn(engine, bundle, situation, { run, hermesHost }) {
  const { name, scenario, ...phone } = situation;
  const where = `${engine}, ${name}`;
  const { uncaught, printed, done } = await play({
    engine,
    bundle,
    phone,
    run: { name, scenario, ...run },
    hermesHost,
  });
  for (const error of uncaught) failures.push(`${where}: ${error}`);
  if (!done) {
    failures.push(`${where}: the play did not finish; it printed:\n${printed.join('\n')}`);
    return undefined;
  }
  for (const failure of done.failures) failures.push(`${where}: ${failure}`);
  return done;
}

/** The engines to play on: V8 always, Hermes when HERMES_HOST names a host; and why not. */
/**
 * @returns {{ engines: import('./host.cjs').Engine[], hermesHost?: string, note: string }}
 */
function chooseEngines() {
  const hermesHost = process.env.HERMES_HOST;
  if (!hermesHost) {
    check(
      process.env.HERMES_REQUIRED !== '1',
      'HERMES_REQUIRED is set and HERMES_HOST is not: set it to a Hermes VM host',
    );
    return { engines: ['v8'], note: 'V8 only: HERMES_HOST is not set' };
  }
  if (!check(fs.existsSync(hermesHost), `HERMES_HOST names ${hermesHost}, which is not there`)) {
    return { engines: ['v8'], note: 'V8 only: no Hermes host' };
  }
  return { engines: ['v8', 'hermes'], hermesHost, note: 'V8 and Hermes' };
}

async function main() {
  const started = Date.now();
  const { engines, hermesHost, note } = chooseEngines();
  console.log(`Android smoke on ${note}`);
  const fixture = process.env.SMOKE_BUNDLE_JS;
  const signs = signPictures();
  check(signs.length === 25, `Expected 25 pictures in public/signs, found ${signs.length}`);
  let js, hbc;
  if (fixture) {
    js = fixture;
    hbc = fixture.replace(/(\.js)?$/, '.hbc');
    if (engines.includes('hermes')) compileBytecode(js, hbc);
  } else {
    const made = process.argv.includes('--no-build') ? freshExport() : exportAndroid();
    ({ js, hbc } = made);
    checkExportedSigns(signs, made.resDir);
  }

  const run = {
    bannerUnit: process.env.EXPO_PUBLIC_BANNER_UNIT_ID ?? '',
    signResources: signs.map((sign) => sign.resource),
  };
  /** @type {Partial<Record<import('./host.cjs').Engine, Record<string, any>>>} */
  const results = {};
  /** @type {Partial<Record<import('./host.cjs').Engine, string>>} */
  const seconds = {};
  for (const engine of engines) {
    const t0 = Date.now();
    /** @type {Record<string, any>} */
    const played = (results[engine] = {});
    for (const situation of SITUATIONS) {
      const bundle = engine === 'hermes' ? hbc : js;
      const options = { run, hermesHost };
      played[situation.scenario] = await playOn(engine, bundle, situation, options);
    }
    seconds[engine] = ((Date.now() - t0) / 1000).toFixed(1);
  }
  const whole = results.v8?.wholeTest?.summary;
  const onHermes = results.hermes?.wholeTest?.summary;
  if (whole && onHermes) {
    check(
      JSON.stringify(onHermes) === JSON.stringify(whole),
      `Hermes played the test otherwise than V8: ${JSON.stringify(onHermes)}, not ${JSON.stringify(whole)}`,
    );
  }

  const total = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`Android smoke failed (${total} s):\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  const times = Object.entries(seconds).map(([engine, s]) => `${engine} ${s} s`);
  console.log(
    `Android smoke passed in ${total} s (${times.join(', ')}) on ${note}: Home, 25 questions (${whole.dialogs} corrections), score ${whole.score} of 25; ` +
      `back on every screen and over the dialog, background and back mid-test; ` +
      `interstitial loaded at 15, shown and closed at 20; 25 bundled sign pictures; ` +
      `consent stored, required (form over Home, privacy settings, withdrawn) and offline (gathered on Home); ` +
      `a screen that throws shows the failure page, and "Try again" Home; ` +
      `light and dark; ${whole.calls} ad SDK calls; console: ${whole.lines} lines.`,
  );
  const hermes = results.hermes;
  if (hermes) {
    const firstRender = SITUATIONS.map(
      (s) => `${hermes[s.scenario].firstRenderMs} ms (${s.name.toLowerCase()})`,
    );
    console.log(`Hermes, bundle start → first render: ${firstRender.join(', ')}`);
  }
}

exitOnExportError(main, 'Android smoke failed: ').catch((error) => {
  console.error(`Android smoke failed: ${failures.join('; ')}\n${error.stack}`);
  process.exit(1);
});
