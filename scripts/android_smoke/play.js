// @ts-check
'use strict';
// Plays the app on the stand-in phone of stand_ins/, in whichever engine runs it: loaded after the
// bundle into the same runtime, it starts the app as Android does and plays one situation, named
// by `__smokeRun.scenario` (see smoke.cjs), checking what is on screen at each step. Plain
// script, as the stand-ins are. It prints one JSON line at the end: the failures, what was played,
// and the wall-clock time from the bundle's start to the first commit that drew something.

/** @typedef {import('./types.js').SmokeRuntime} SmokeRuntime */
/** @typedef {import('./stand_ins/phone.js').NativeSide} NativeSide */
/**
 * The run smoke.cjs asks for: the situation's name and scenario, the banner unit a build sets
 * (empty for the test unit) and the resources of the signs the app carries.
 *
 * @typedef {{ name: string, scenario: string, bannerUnit: string, signResources: string[] }} SmokeRun
 */
/** @typedef {{ __packager_asset?: unknown, uri?: string } | null | undefined} SignEntry */

const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
// React Navigation looks for an optional masked-view package; the lookup logs this on a device too.
const KNOWN_ERRORS = [/getViewManagerConfig\('RNCMaskedView'\)/];
/** @type {RegExp[]} */
const KNOWN_WARNINGS = [];
// The native views the app draws with, as React Native, react-native-screens, the safe area,
// expo-image and the ads SDK name them. Another name is a view the stand-ins cannot vouch for.
const KNOWN_VIEWS = new Set([
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTImageView',
  'RCTScrollView',
  'RCTModalHostView',
  'AndroidProgressBar',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNSScreenStack',
  'RNSScreen',
  'RNSScreenContentWrapper',
  'RNSScreenStackHeaderConfig',
  'ViewManagerAdapter_ExpoImage',
  'RNGoogleMobileAdsBannerView',
]);
// Native modules the bundle looks up that a release build does not have either: Expo Go, and
// packages the app does not install (expo-updates, expo-observe, older storage and module
// bridges that libraries probe for).
const OPTIONAL_MODULES = new Set([
  'ExpoGo',
  'ExpoUpdates',
  'ExpoObserve',
  'NativeModulesProxy',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
]);
// The title text of the Quiz screen in each palette, as Android's ARGB colour ints.
const TEXT_COLOR = { light: 0xff101213 | 0, dark: 0xffffffff | 0 };

/** @type {string[]} */
const failures = [];
/**
 * Records `message` as a failure unless `ok`; whether it was.
 *
 * @template T
 * @param {T} ok
 * @param {string} message
 * @returns {ok is NonNullable<T>}
 */
function check(ok, message) {
  if (!ok) failures.push(message);
  return Boolean(ok);
}

// --- the committed tree -------------------------------------------------------------------

/**
 * The app on this runtime's stand-in phone, with what a user does to it.
 *
 * @param {NativeSide} host
 */
function launchApp(host) {
  const { findButton, textOf, walk } = /** @type {SmokeRuntime} */ (
    /** @type {unknown} */ (globalThis)
  );
  const log = host.log;
  const tree = () => [...walk(host.ui.roots.get(1) ?? [])];
  const texts = () =>
    tree()
      .filter((node) => node.viewName === 'RCTText')
      .map(textOf);
  const hasText = (/** @type {string} */ text) => texts().includes(text);
  const button = (/** @type {string} */ name) => findButton(host.ui.roots.get(1) ?? [], name);
  const textNode = (/** @type {string} */ text) =>
    tree().find((node) => node.viewName === 'RCTText' && textOf(node) === text);

  const advance = host.advance;
  /**
   * @param {string} name
   * @param {number} [then] how long to let the app run after the tap, in ms
   */
  async function press(name, then = 400) {
    const target = button(name);
    if (!check(target, `No "${name}" button on screen; texts: ${JSON.stringify(texts())}`)) {
      throw new Error('stopped');
    }
    host.ui.dispatch(target, 'topClick', {});
    await advance(then);
  }
  /**
   * A tap on `first`, and 120 ms later one on `then` (a name, or what names it once the first tap
   * has been taken), on whatever screen is up by then.
   *
   * @param {string} first
   * @param {string | (() => string)} then
   */
  async function doubleTap(first, then) {
    await press(first, 120);
    const second = typeof then === 'function' ? then() : then;
    const tail = button(second);
    if (!check(tail, `No "${second}" 120 ms after "${first}"; texts: ${JSON.stringify(texts())}`)) {
      throw new Error('stopped');
    }
    host.ui.dispatch(tail, 'topClick', {});
    await advance(400);
  }
  async function back() {
    // Over a dialog, Android hands back to the dialog's window; elsewhere to the app.
    const dialog = tree().find((node) => node.viewName === 'RCTModalHostView');
    if (dialog) host.ui.dispatch(dialog, 'topRequestClose', {});
    else host.pressBack();
    await advance(400);
  }

  async function start() {
    check(
      host.expo.splash.prevented === 1,
      'The launch screen was not held when the bundle loaded',
    );
    host
      .callable('AppRegistry')
      .runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    await advance(100);
  }

  /**
   * What the run must not have done, whatever the situation. A bench's start-up of the bundle
   * that is not tree-shaken looks up modules a phone has and the stand-ins do not play (the
   * accessibility and linking managers), on a path the app's test never takes: it may pass
   * `modules: false`.
   *
   * @param {string} name
   * @param {{ modules?: boolean }} [options]
   */
  function checkCleanRun(name, { modules = true } = {}) {
    const unknownViews = [...host.ui.viewNames].filter((view) => !KNOWN_VIEWS.has(view));
    check(
      unknownViews.length === 0,
      `${name}: native views the stand-ins do not know: ${unknownViews.join(', ')}`,
    );
    const missing = [...host.missing, ...host.expo.missing].filter((m) => !OPTIONAL_MODULES.has(m));
    check(
      !modules || missing.length === 0,
      `${name}: native modules the bundle asks for that the stand-ins lack: ${missing.join(', ')}`,
    );
    const warnings = log.warnings.filter(
      (line) => !KNOWN_WARNINGS.some((known) => known.test(line)),
    );
    check(warnings.length === 0, `${name}: console warnings:\n${warnings.join('\n')}`);
    const errors = log.errors.filter((line) => !KNOWN_ERRORS.some((known) => known.test(line)));
    check(errors.length === 0, `${name}: errors logged:\n${errors.join('\n')}`);
  }

  return {
    host,
    log,
    tree,
    texts,
    hasText,
    button,
    textNode,
    advance,
    press,
    doubleTap,
    back,
    start,
    checkCleanRun,
  };
}

/**
 * The calls made since the last look, so that each step is checked on its own.
 *
 * @param {NativeSide} host
 */
function consentSteps(host) {
  let seen = 0;
  return () => {
    const calls = host.ads.consentCalls();
    const fresh = calls.slice(seen);
    seen = calls.length;
    return JSON.stringify(fresh);
  };
}

/** @type {(calls: string, expected: string[]) => boolean} */
const same = (calls, expected) => calls === JSON.stringify(expected);

/**
 * Consent given in an earlier run; the light theme; one whole practice test.
 *
 * @param {NativeSide} host
 * @param {SmokeRun} run
 */
async function wholeTest(host, { bannerUnit, signResources }) {
  const { walk } = /** @type {SmokeRuntime} */ (/** @type {unknown} */ (globalThis));
  const app = launchApp(host);
  const { tree, texts, hasText, button, press, back, advance } = app;
  const consentCalls = consentSteps(host);
  await app.start();
  check(
    tree().some((node) => node.props.testID === 'splash'),
    'The splash is not on screen after launch',
  );
  // What start-up is timed to (the bench's first render).
  check(
    [...walk(host.ui.firstCommit.nodes ?? [])].some((node) => node.props.testID === 'splash'),
    'The first commit does not hold the splash',
  );
  check(
    host.expo.splash.hidden === 1 && host.expo.splash.splashOnScreenAtHide,
    'The launch screen was not let go, once, with the splash on screen',
  );
  const launch = consentCalls();
  check(
    same(launch, [
      'getConsentInfo',
      'initialize',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]),
    `With consent stored, the SDK should start at once and the consent be updated; it saw ${launch}`,
  );

  await advance(1000);
  check(hasText('Start Practice Test'), 'Home is not shown a second after launch');
  check(!hasText('Privacy settings'), 'Home offers privacy settings where none are required');
  await back();
  check(host.backToSystem.count === 1, 'Back on Home does not leave the app');

  // Back on the Quiz screen returns to Home, and Start begins again at question 1.
  await press('Start Practice Test');
  check(hasText('Identify The Sign 1'), 'Question 1 is not shown after Start');
  await back();
  check(
    hasText('Start Practice Test') && !hasText('Identify The Sign 1'),
    'Back on the Quiz screen does not return to Home',
  );
  check(host.backToSystem.count === 1, 'Back on the Quiz screen left the app');
  // Start tapped twice: the second tap lands on row A of the question the first opened.
  await app.doubleTap('Start Practice Test', 'A');
  check(
    hasText('Identify The Sign 1') && button('A')?.props.accessibilityState?.selected !== true,
    'The second tap of a double tap on Start chose an answer on question 1',
  );

  // The Quiz screen's banner: requested through the native view with the production unit (the
  // test unit unless a build sets one), shown once the SDK reports it loaded.
  const banner = tree().find((node) => node.viewName === 'RNGoogleMobileAdsBannerView');
  if (check(banner, 'The Quiz screen has no banner view')) {
    check(
      banner.props.unitId === (bannerUnit || TEST_BANNER_UNIT) &&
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
  const title = app.textNode('Identify The Sign 1');
  check(
    title?.props.color === TEXT_COLOR.light,
    `The light theme draws the question title in ${title?.props.color}, not ${TEXT_COLOR.light}`,
  );

  /** @type {(SignEntry | SignEntry[])[]} */
  const signSources = [];
  let dialogs = 0;
  let closedByBack = 0;
  for (let n = 1; n <= 25; n++) {
    if (!check(hasText(`Identify The Sign ${n}`), `Question ${n} is not shown`)) break;
    const picture = tree().find((node) => node.props.testID === 'sign-picture');
    if (check(picture, 'No sign picture on the Quiz screen'))
      signSources.push(picture.props.source);
    if (n === 8) {
      // Sent to the background mid-test and brought back: the same question, the banner kept.
      host.setAppState('background');
      await advance(5000);
      host.setAppState('active');
      await advance(400);
      check(
        hasText('Identify The Sign 8') &&
          tree().some((node) => node.viewName === 'RNGoogleMobileAdsBannerView'),
        'After the background the test is not where it was',
      );
    }
    // Always A: right on some questions and wrong on others, so both the dialog and the score
    // are tried; the dialog's text names the right meaning.
    const row = button('A');
    if (!check(row, `Question ${n}: no row A`)) break;
    host.ui.dispatch(row, 'topClick', {});
    await advance(50);
    // On the last question Next Sign is tapped twice: the second tap lands on what the first
    // brought up, the correction's "Ok" or the Score screen's "Practice Again", and does nothing.
    if (n === 25) {
      /** @type {string | undefined} */
      let brought;
      await app.doubleTap(
        'Next Sign',
        () => (brought = hasText('Correct Answer') ? 'Ok' : 'Practice Again'),
      );
      check(
        brought === 'Ok' ? hasText('Correct Answer') : !hasText('Identify The Sign 1'),
        `The second tap of a double tap on Next Sign at question 25 pressed "${brought}"`,
      );
    } else await press('Next Sign');
    if (hasText('Correct Answer')) {
      dialogs++;
      // The first dialog is closed with Android back, the others with "Ok".
      if (closedByBack === 0) {
        closedByBack++;
        await back();
        check(!hasText('Correct Answer'), `Question ${n}: back does not close the dialog`);
        check(
          hasText(`Identify The Sign ${n + 1}`),
          `Question ${n}: back over the dialog does not go on`,
        );
      } else {
        await press('Ok');
        check(!hasText('Correct Answer'), `Question ${n}: "Ok" does not close the dialog`);
      }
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
  // Practice Again tapped twice: the second tap lands on the new test's Next Sign.
  await app.doubleTap('Practice Again', 'Next Sign');
  check(
    hasText('Identify The Sign 1') && !hasText('Correct Answer'),
    'The second tap of a double tap on Practice Again pressed Next Sign on question 1',
  );
  // Back from the new test: the Score screen as Practice Again left it, not that test's count.
  await back();
  check(
    hasText('Your Score is 0 out of 25'),
    `Back from a new test, the Score screen reads ${JSON.stringify(texts())}`,
  );
  await back();
  check(host.backToSystem.count === 2, 'Back on the Score screen does not leave the app');
  check(same(consentCalls(), []), 'Consent was asked for again during the test');

  checkSignPictures(signResources, signSources, host);
  app.checkCleanRun('Consent given earlier');
  return { dialogs, score, calls: host.ads.record.length, lines: app.log.lines.length };
}

/**
 * A first launch in the EEA, in the dark theme: the form over Home, then withdrawn consent.
 *
 * @param {NativeSide} host
 */
async function consentRequired(host) {
  const app = launchApp(host);
  const { tree, hasText, press, back, advance } = app;
  const consentCalls = consentSteps(host);
  await app.start();
  const launch = consentCalls();
  check(
    same(launch, ['getConsentInfo', 'requestInfoUpdate']),
    `In the EEA the form must wait for Home; at launch the SDK saw ${launch}`,
  );
  await advance(1000);
  const onHome = consentCalls();
  check(
    same(onHome, ['loadAndShowConsentFormIfRequired', 'initialize']),
    `Over Home the consent form should show, then the SDK start; it saw ${onHome}`,
  );
  check(hasText('Privacy settings'), 'Home offers no "Privacy settings" where they are required');

  await press('Privacy settings');
  const withdrawn = consentCalls();
  check(
    same(withdrawn, ['showPrivacyOptionsForm', 'getConsentInfo']),
    `"Privacy settings" should open the form and read consent again; it saw ${withdrawn}`,
  );

  await press('Start Practice Test');
  check(hasText('Identify The Sign 1'), 'Question 1 is not shown after Start');
  const title = app.textNode('Identify The Sign 1');
  check(
    title?.props.color === TEXT_COLOR.dark,
    `The dark theme draws the question title in ${title?.props.color}, not ${TEXT_COLOR.dark}`,
  );
  check(
    !tree().some((node) => node.viewName === 'RNGoogleMobileAdsBannerView'),
    'A banner was requested after consent was withdrawn',
  );
  check(
    app.log.lines.some((line) => line.includes('failedToLoad: Error: No ad consent')),
    `The banner did not report the missing consent: ${JSON.stringify(app.log.lines)}`,
  );
  await back();
  check(hasText('Privacy settings'), 'Back from the test, Home lost "Privacy settings"');
  check(same(consentCalls(), []), 'Consent was asked for again after it had been gathered');
  app.checkCleanRun('Consent required');
}

/**
 * A first launch offline: no ads and no form over a test; consent on Home once online.
 *
 * @param {NativeSide} host
 */
async function offlineFirstLaunch(host) {
  const app = launchApp(host);
  const { tree, hasText, press, back, advance } = app;
  const consentCalls = consentSteps(host);
  await app.start();
  await advance(1000);
  const launch = consentCalls();
  check(
    same(launch, ['getConsentInfo', 'requestInfoUpdate', 'requestInfoUpdate']),
    `Offline, the consent update should fail at launch and once more as Home comes up, and nothing start; it saw ${launch}`,
  );
  check(!hasText('Privacy settings'), 'Home offers privacy settings before consent is known');

  await press('Start Practice Test');
  check(
    !tree().some((node) => node.viewName === 'RNGoogleMobileAdsBannerView'),
    'A banner was requested without consent',
  );
  host.setOnline(true);
  await advance(400);
  check(same(consentCalls(), []), 'Consent was asked for over the test when the network returned');

  await back();
  const onHome = consentCalls();
  check(
    same(onHome, ['requestInfoUpdate', 'initialize', 'loadAndShowConsentFormIfRequired']),
    `Back on Home, online, consent should be gathered and the SDK start; it saw ${onHome}`,
  );
  await press('Start Practice Test');
  check(
    tree().some((node) => node.viewName === 'RNGoogleMobileAdsBannerView'),
    'No banner once consent has been gathered',
  );
  app.checkCleanRun('Offline first launch');
}

// Every sign the Quiz screen was given is a picture inside the app, never a relative URL, and
// the 25 questions showed the 25 pictures.
/**
 * @param {string[]} signResources
 * @param {(SignEntry | SignEntry[])[]} signSources
 * @param {NativeSide} host
 */
function checkSignPictures(signResources, signSources, host) {
  const resources = new Set(signResources);
  /** @type {Set<string | undefined>} */
  const shown = new Set();
  check(signSources.length === 25, `Saw ${signSources.length} sign pictures, not 25`);
  signSources.forEach((source, index) => {
    const entries = /** @type {SignEntry[]} */ ([]).concat(source ?? []);
    const bundled =
      entries.length > 0 &&
      entries.every(
        (entry) =>
          entry?.__packager_asset === true && resources.has(/** @type {string} */ (entry.uri)),
      );
    if (
      check(
        bundled,
        `Question ${index + 1}: the sign source is ${JSON.stringify(source)}, not a bundled picture`,
      )
    ) {
      shown.add(/** @type {NonNullable<SignEntry>} */ (entries[0]).uri);
    }
  });
  check(shown.size === 25, `The test showed ${shown.size} different bundled pictures, not 25`);
  // A picture the app carries is never fetched ahead, least of all by a URL a phone cannot load.
  check(
    host.expo.prefetched.length === 0,
    `Sign pictures prefetched from the network: ${host.expo.prefetched.join(', ')}`,
  );
}

// Bundle start → first render alone (the bench's): any app, started and run until it draws.
/** @param {NativeSide} host */
async function startUp(host) {
  const app = launchApp(host);
  host
    .callable('AppRegistry')
    .runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  // Start-up waits only on promises and timers; run them until a first commit.
  for (let step = 0; host.ui.firstCommit.at === undefined; step++) {
    if (!check(step < 1000, 'Nothing was drawn in 16 s of timers')) break;
    await host.advance(16);
  }
  app.checkCleanRun('Start-up', { modules: false });
  return {};
}

/**
 * A screen that throws while it is drawn (here the correction dialog, whose native view fails to
 * be made): the failure page in place of a closed app, and "Try again" back to Home, from where a
 * test starts again at question 1.
 *
 * @param {NativeSide} host
 */
async function screenThrows(host) {
  const app = launchApp(host);
  const { hasText, texts, press, advance } = app;
  await app.start();
  await advance(1000);
  await press('Start Practice Test');
  check(hasText('Identify The Sign 1'), 'Question 1 is not shown after Start');
  host.ui.failingViews.add('RCTModalHostView');
  // No choice made: the correction dialog comes up, and fails.
  await press('Next Sign');
  check(
    hasText('Wendle could not start') && Boolean(app.button('Try again')),
    `A screen that throws does not show the failure page; texts: ${JSON.stringify(texts())}`,
  );
  check(
    app.log.lines.some((line) =>
      line.startsWith('The app failed while drawing: Error: a screen that throws'),
    ),
    `The failure was not logged: ${JSON.stringify(app.log.lines)}`,
  );
  host.ui.failingViews.clear();
  await press('Try again');
  check(
    hasText('Start Practice Test') && !hasText('Wendle could not start'),
    `"Try again" does not open Home; texts: ${JSON.stringify(texts())}`,
  );
  await press('Start Practice Test');
  check(hasText('Identify The Sign 1'), 'After "Try again", Start does not open question 1');
  // React reports the error the failure page caught; nothing else may be logged as an error.
  app.log.errors = app.log.errors.filter((line) => !/a screen that throws/.test(line));
  app.checkCleanRun('A screen that throws');
}

/** @type {Record<string, (host: NativeSide, run: SmokeRun) => Promise<object | void>>} */
const SCENARIOS = { wholeTest, consentRequired, offlineFirstLaunch, screenThrows, startUp };

/** @typedef {{ message?: unknown, stack?: unknown } | null | undefined} Thrown */

async function play() {
  const { __smokeRun, __smokeHost, __smokeBundleStart, print } = /** @type {SmokeRuntime} */ (
    /** @type {unknown} */ (globalThis)
  );
  const { scenario } = __smokeRun;
  const host = __smokeHost;
  /** @type {unknown} */
  let summary;
  /** @type {{ pending: () => string[] }} */
  let libraryPromises = { pending: () => [] };
  try {
    libraryPromises = host.watchLibraryPromises();
    if (!SCENARIOS[scenario]) throw new Error(`No scenario "${scenario}"`);
    summary = await SCENARIOS[scenario](host, __smokeRun);
  } catch (error) {
    const thrown = /** @type {Thrown} */ (error);
    if (thrown?.message !== 'stopped') failures.push(`Stopped by ${thrown?.stack ?? error}`);
  }
  try {
    // Hermes tells of a rejection no handler took on a timer of 2 s, on this clock too.
    await host.advance(3000);
  } catch (error) {
    failures.push(`A timer threw after the play: ${/** @type {Thrown} */ (error)?.stack ?? error}`);
  }
  for (const rejection of [...host.unhandledRejections, ...libraryPromises.pending()]) {
    failures.push(`Unhandled rejection: ${rejection}`);
  }
  const { at } = host.ui.firstCommit;
  print(
    JSON.stringify({
      smoke: 'done',
      scenario,
      failures,
      summary,
      firstRenderMs: at === undefined ? null : at - __smokeBundleStart,
    }),
  );
}

void play();
