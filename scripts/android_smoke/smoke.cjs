#!/usr/bin/env node
'use strict';
/* global __dirname */
// Runs the exported Android bundle (the JavaScript an APK carries, without bytecode) in Node's V8
// against stand-ins for the native side, and plays one whole practice test through it: Home,
// 25 questions through the native stack, the correction dialog, the native ad adapter (consent,
// start-up, the interstitial loaded at 15 and shown at 20) and the score. Every sign picture the
// Quiz screen is given must be one bundled in the app. Exits non-zero with the reasons if not.
//
//   node scripts/android_smoke/smoke.cjs [--no-build]   (--no-build reuses the last export)

const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { createHost } = require('./host.cjs');

const ROOT = path.join(__dirname, '..', '..');
// A folder of this checkout's own, so two checkouts never share an export.
const OUT = path.join(ROOT, '.tmp', 'smoke-android');
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
// React Navigation looks for an optional masked-view package; the lookup logs this on a device too.
const KNOWN_ERRORS = [/getViewManagerConfig\('RNCMaskedView'\)/];

const failures = [];
function check(ok, message) {
  if (!ok) failures.push(message);
  return ok;
}

function exportBundle() {
  if (!process.argv.includes('--no-build')) {
    fs.rmSync(OUT, { recursive: true, force: true });
    execFileSync(
      process.execPath,
      [
        // Tree-shaken, as the release bundle is.
        '--require',
        path.join(__dirname, '..', 'android_bundle_env.cjs'),
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--output-dir',
        OUT,
      ],
      { cwd: ROOT, stdio: 'pipe', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
  }
  const jsDir = path.join(OUT, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`No Android bundle in ${jsDir}`);
  return fs.readFileSync(path.join(jsDir, bundle), 'utf8');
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

/** Each sign picture of the app must have been bundled into the export as an asset file. */
function checkExportedSigns(signs) {
  const metadata = JSON.parse(fs.readFileSync(path.join(OUT, 'metadata.json'), 'utf8'));
  const exported = new Set(metadata.fileMetadata.android.assets.map((asset) => asset.path));
  for (const { assetId, fileName, file } of signs) {
    const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
    check(
      exported.has(`assets/${hash}`) && fs.existsSync(path.join(OUT, 'assets', hash)),
      `The Android export lacks the picture ${assetId}/${fileName}`,
    );
  }
}

// --- the committed tree -------------------------------------------------------------------

function* walk(nodes) {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

function textOf(node) {
  if (node.viewName === 'RCTRawText') return node.props.text ?? '';
  return node.children.map(textOf).join('');
}

async function main() {
  const started = Date.now();
  const code = exportBundle();
  const signs = signPictures();
  check(signs.length === 25, `Expected 25 pictures in public/signs, found ${signs.length}`);
  checkExportedSigns(signs);

  const log = { lines: [], warnings: [], errors: [] };
  const host = createHost({ log });
  const tree = () => [...walk(host.ui.roots.get(1) ?? [])];
  const texts = () =>
    tree()
      .filter((node) => node.viewName === 'RCTText')
      .map(textOf);
  const hasText = (text) => texts().includes(text);
  const button = (name) =>
    tree().find(
      (node) =>
        node.props.role === 'button' &&
        node.props.onClick &&
        (node.props.accessibilityLabel === name ||
          [...walk(node.children)].some(
            (child) => child.viewName === 'RCTText' && textOf(child) === name,
          )),
    );

  // Microtasks run between every timer, as the device's event loop runs them.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  async function advance(ms) {
    const until = host.clock.now() + ms;
    for (;;) {
      for (let i = 0; i < 5; i++) await settle();
      const timer = host.clock.takeDue(until);
      if (!timer) break;
      timer.callback(...timer.args);
    }
    host.clock.setNow(until);
    for (let i = 0; i < 5; i++) await settle();
  }
  async function press(name) {
    const target = button(name);
    if (!check(target, `No "${name}" button on screen; texts: ${JSON.stringify(texts())}`)) {
      throw new Error('stopped');
    }
    host.ui.dispatch(target, 'topClick', {});
    await advance(400);
  }
  const signSources = [];
  function recordSignPicture() {
    const picture = tree().find((node) => node.props.testID === 'sign-picture');
    if (check(picture, 'No sign picture on the Quiz screen'))
      signSources.push(picture.props.source);
  }

  host.run(code, 'index.android.bundle');
  check(host.expo.splash.prevented === 1, 'The launch screen was not held when the bundle loaded');
  host
    .callable('AppRegistry')
    .runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

  await advance(100);
  check(
    tree().some((node) => node.props.testID === 'splash'),
    'The splash is not on screen after launch',
  );
  check(
    host.expo.splash.hidden === 1 && host.expo.splash.splashOnScreenAtHide,
    'The launch screen was not let go, once, with the splash on screen',
  );
  const launchAds = host.ads.record.map(([name]) => name);
  check(
    JSON.stringify(launchAds) ===
      JSON.stringify(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired', 'initialize']),
    `At launch the ads SDK should gather consent, then start; it saw ${JSON.stringify(launchAds)}`,
  );

  await advance(1000);
  check(hasText('Start Practice Test'), 'Home is not shown a second after launch');
  await press('Start Practice Test');

  // The Quiz screen's banner: requested through the native view with the production unit (the
  // test unit unless a build sets one), shown once the SDK reports it loaded.
  const banner = tree().find((node) => node.viewName === 'RNGoogleMobileAdsBannerView');
  if (check(banner, 'The Quiz screen has no banner view')) {
    check(
      banner.props.unitId === (process.env.EXPO_PUBLIC_BANNER_UNIT_ID || TEST_BANNER_UNIT) &&
        JSON.stringify(banner.props.sizeConfig?.sizes) === '["393x50"]',
      `The Quiz banner asks for ${JSON.stringify(banner.props)}`,
    );
    check(
      texts().some((text) => text.startsWith('Ad Loading...')),
      'The banner placeholder is not shown before the banner has loaded',
    );
    host.ui.dispatch(banner, 'topNativeEvent', { type: 'onAdLoaded', width: 393, height: 50 });
    await advance(50);
    check(
      !texts().some((text) => text.startsWith('Ad Loading...')),
      'The banner placeholder stays after the banner has loaded',
    );
  }

  let dialogs = 0;
  for (let n = 1; n <= 25; n++) {
    if (!check(hasText(`Identify The Sign ${n}`), `Question ${n} is not shown`)) break;
    recordSignPicture();
    // Always A: right on some questions and wrong on others, so both the dialog and the score
    // are tried; the dialog's text names the right meaning.
    const row = button('A');
    if (!check(row, `Question ${n}: no row A`)) break;
    host.ui.dispatch(row, 'topClick', {});
    await advance(50);
    await press('Next Sign');
    if (hasText('Correct Answer')) {
      dialogs++;
      await press('Ok');
      check(!hasText('Correct Answer'), `Question ${n}: "Ok" does not close the dialog`);
    }
    const interstitial = host.ads.record.filter(([name]) => name.startsWith('interstitial'));
    if (n === 14) {
      check(
        interstitial.length === 1 &&
          interstitial[0][0] === 'interstitialLoad' &&
          interstitial[0][1] === INTERSTITIAL_UNIT,
        `The interstitial should be loaded as question 15 comes up: ${JSON.stringify(interstitial)}`,
      );
    }
    if (n === 19) {
      check(
        interstitial.some(([name]) => name === 'interstitialShow'),
        `The interstitial should be shown as question 20 comes up: ${JSON.stringify(interstitial)}`,
      );
      check(
        button('Next Sign')?.props.accessibilityState?.busy === true,
        'Next Sign should wait for the ad to close',
      );
      const [requestId] = [...host.ads.interstitials.keys()];
      host.ads.closeInterstitial(requestId);
      await advance(400);
    }
  }

  const score = 25 - dialogs;
  check(dialogs > 0 && dialogs < 25, `Row A was right on ${score} of 25 questions: too few cases`);
  check(
    hasText(`Your Score is ${score} out of 25`),
    `No score of ${score}; texts: ${JSON.stringify(texts())}`,
  );
  check(Boolean(button('Practice Again')), 'No "Practice Again" on the Score screen');

  // Every sign the Quiz screen was given is a picture inside the app, never a relative URL, and
  // the 25 questions showed the 25 pictures.
  const resources = new Set(signs.map((sign) => sign.resource));
  const shown = new Set();
  check(signSources.length === 25, `Saw ${signSources.length} sign pictures, not 25`);
  signSources.forEach((source, index) => {
    const entries = [].concat(source ?? []);
    const bundled =
      entries.length > 0 &&
      entries.every((entry) => entry?.__packager_asset === true && resources.has(entry.uri));
    if (
      check(
        bundled,
        `Question ${index + 1}: the sign source is ${JSON.stringify(source)}, not a bundled picture`,
      )
    ) {
      shown.add(entries[0].uri);
    }
  });
  check(shown.size === 25, `The test showed ${shown.size} different bundled pictures, not 25`);
  // A picture the app carries is never fetched ahead, least of all by a URL a phone cannot load.
  check(
    host.expo.prefetched.length === 0,
    `Sign pictures prefetched from the network: ${host.expo.prefetched.join(', ')}`,
  );

  const errors = log.errors.filter((line) => !KNOWN_ERRORS.some((known) => known.test(line)));
  check(errors.length === 0, `Errors logged:\n${errors.join('\n')}`);

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`Android smoke failed (${seconds} s):\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android smoke passed in ${seconds} s: Home, 25 questions (${dialogs} corrections), score ${score} of 25; ` +
      `consent and SDK start at launch; interstitial loaded at 15, shown and closed at 20; ` +
      `25 bundled sign pictures; ${host.ads.record.length} ad SDK calls; console: ${log.lines.length} lines.`,
  );
}

main().catch((error) => {
  console.error(`Android smoke failed: ${failures.join('; ')}\n${error.stack}`);
  process.exit(1);
});
