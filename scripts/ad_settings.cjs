// @ts-check
'use strict';
// The build settings' checks, shared by app.config.ts (so a bad setting stops `expo config`,
// prebuild, export and an EAS build), by the commands that build, which check first and say what
// is wrong in one line before they start or delete anything:
//
//   node scripts/ad_settings.cjs --check      (exits 1 with the problem, as app.config.ts would)
//
// and by Gradle's release builds, which run this file:
//
//   node scripts/ad_settings.cjs --release --manifest <AndroidManifest.xml> --version-code <n>
//     [--bundle <index.android.bundle>]
//
// There the app id is the one prebuild wrote into the manifest, the units are those Metro
// bundles from the environment, and a failure stops Gradle with the message. With `--bundle`,
// the bundle Gradle is about to ship must hold this build's units and policy address, and no
// unit of other settings.

const { Buffer } = require('node:buffer');
const fs = require('node:fs');

const { pictureOrigin } = require('../deploy/site.cjs');
const { contactProblem } = require('./privacy_page.cjs');

// Every id of this publisher is one of Google's samples or test units: they never pay.
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;
const UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;
const DEBUG_GEOGRAPHIES = ['DISABLED', 'EEA', 'OTHER', 'REGULATED_US_STATE'];

const AD_IDS = [
  { name: 'ADMOB_ANDROID_APP_ID', form: APP_ID_FORM, shape: 'ca-app-pub-<16 digits>~<10 digits>' },
  {
    name: 'EXPO_PUBLIC_BANNER_UNIT_ID',
    form: UNIT_ID_FORM,
    shape: 'ca-app-pub-<16 digits>/<10 digits>',
  },
  {
    name: 'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID',
    form: UNIT_ID_FORM,
    shape: 'ca-app-pub-<16 digits>/<10 digits>',
  },
];
// A quoted string of a JavaScript bundle that may be a unit id.
const UNIT_ID_IN_BUNDLE = /["'`]ca-app-pub-[^"'`\s]*["'`]/g;
// The address the browser opens: an http(s) address, or a path on the web build's own site.
const POLICY_URL_FORM = /^(?:https?:\/\/[^/?#\s]+|\/(?!\/))\S*$/i;
const HTTPS_URL_FORM = /^https:\/\/[^/?#\s]+\S*$/i;
const DEVELOPMENT_SETTINGS = [
  'EXPO_PUBLIC_AD_TEST_DEVICE_IDS',
  'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
];

/** @typedef {Record<string, string | undefined>} Env the environment's settings, by name */

const publisher = (/** @type {string} */ id) => id.slice(0, GOOGLE_SAMPLE_PUBLISHER.length);

/**
 * What is wrong with the id `name` of `env`, or undefined: of another form, or, for a release,
 * unset or one of Google's samples.
 *
 * @param {Env} env
 * @param {string} name one of AD_IDS
 * @returns {string | undefined}
 */
function adIdProblem(env, name, { release = false } = {}) {
  const { form, shape } = /** @type {(typeof AD_IDS)[number]} */ (
    AD_IDS.find((id) => id.name === name)
  );
  const value = env[name];
  if (value && !form.test(value)) return `${name} must look like ${shape}, got "${value}"`;
  if (!release) return undefined;
  if (!value) return `${name} must be set for a production build: your own AdMob id`;
  if (publisher(value) === GOOGLE_SAMPLE_PUBLISHER) {
    return `${name} is one of Google's sample or test values (${value}); a production build needs your own`;
  }
  return undefined;
}

// Google's certification authority id, the fourth field of every line that authorises it.
const GOOGLE_SELLER_TAG = 'f08c47fec0942fa0';

/**
 * The `app-ads.txt` of the developer website, authorising the publisher of the app id in `env`
 * (Google's sample publisher while it is unset) to sell the app's ads. A production build
 * (`release: true`) throws without an app id of the publisher's own.
 *
 * @param {Env} env
 */
function appAdsTxt(env, { release = false } = {}) {
  const problem = adIdProblem(env, 'ADMOB_ANDROID_APP_ID', { release });
  if (problem) throw new Error(problem);
  const appId = env.ADMOB_ANDROID_APP_ID || `${GOOGLE_SAMPLE_PUBLISHER}~3347511713`;
  const publisherId = publisher(appId).slice('ca-app-'.length);
  return `google.com, ${publisherId}, DIRECT, ${GOOGLE_SELLER_TAG}\n`;
}

/**
 * The first thing wrong with the ad settings in `env`, as a message naming the setting, or
 * undefined. A release (`release: true`) must carry the publisher's own app id and units, and no
 * development-build setting; any other build may leave them unset for Google's test values.
 *
 * @param {Env} env
 * @returns {string | undefined}
 */
function adSettingsProblem(env, { release = false } = {}) {
  for (const { name } of AD_IDS) {
    const problem = adIdProblem(env, name, { release });
    if (problem) return problem;
  }
  const set = AD_IDS.filter(({ name }) => env[name]);
  // A unit of one AdMob account does not serve in another account's app.
  if (new Set(set.map(({ name }) => publisher(env[name] ?? ''))).size > 1) {
    return `${set.map(({ name }) => `${name} (${env[name]})`).join(', ')} must belong to the same publisher, ca-app-pub-<16 digits>`;
  }

  const policy = env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  if (policy && !POLICY_URL_FORM.test(policy)) {
    return `EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// (or http://) address or a path on the site starting with /, got "${policy}"`;
  }
  // The consent message and the Play listing name it, and the phone opens it in its browser: the
  // web build's own /privacy is no address there.
  if (release && !HTTPS_URL_FORM.test(policy ?? '')) {
    return `EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address for a production build, got "${policy ?? ''}"`;
  }

  const geography = env.EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY;
  if (geography && !DEBUG_GEOGRAPHIES.includes(geography)) {
    return `EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY must be one of ${DEBUG_GEOGRAPHIES.join(', ')}, got "${geography}"`;
  }
  const devices = env.EXPO_PUBLIC_AD_TEST_DEVICE_IDS;
  if (devices && !/^[\w-]+(,[\w-]+)*$/.test(devices)) {
    return `EXPO_PUBLIC_AD_TEST_DEVICE_IDS must be device ids separated by commas, got "${devices}"`;
  }
  const contact = contactProblem(env, { release });
  if (contact) return contact;
  if (release) {
    const development = DEVELOPMENT_SETTINGS.find((name) => env[name]);
    if (development)
      return `${development} is a development-build setting; unset it for a production build`;
  }

  const versionCode = env.ANDROID_VERSION_CODE;
  if (versionCode && !(/^[1-9]\d*$/.test(versionCode) && Number(versionCode) <= MAX_VERSION_CODE)) {
    return `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, got "${versionCode}"`;
  }
  return undefined;
}

/**
 * The first thing wrong with every setting the app config reads from `env`, or undefined: the ad
 * settings, held to a production build's rules on EAS's production profile, and the pictures'
 * base, which the web build's Content-Security-Policy names.
 *
 * @param {Env} env
 */
function buildSettingsProblem(env) {
  const problem = adSettingsProblem(env, { release: env.EAS_BUILD_PROFILE === 'production' });
  if (problem) return problem;
  try {
    if (env.EXPO_PUBLIC_IMAGE_BASE_URL) pictureOrigin(env.EXPO_PUBLIC_IMAGE_BASE_URL);
  } catch (error) {
    return /** @type {Error} */ (error).message;
  }
  return undefined;
}

/**
 * Throws the first problem of `buildSettingsProblem`, as the kind of error Expo CLI reports by its
 * message alone: a setting's mistake wants no stack.
 *
 * @param {Env} env
 */
function checkBuildSettings(env) {
  const problem = buildSettingsProblem(env);
  if (!problem) return;
  const error = new Error(problem);
  error.name = 'ConfigError';
  throw error;
}

/**
 * The AdMob app id that prebuild wrote into the app's manifest.
 *
 * @param {string} manifest
 */
function manifestAppId(manifest) {
  const match = manifest.match(
    /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/,
  );
  return match?.[1];
}

/**
 * What Gradle's release builds check: the ad settings as a production build, with the app id
 * from the manifest, and a version code above the default 1 unless EAS Build counts them; on
 * EAS, only for its production profile.
 *
 * @param {Env} env
 * @param {{ manifest: string, versionCode: string | number | undefined }} build
 */
function releaseProblem(env, { manifest, versionCode }) {
  // An EAS build of another profile (preview: an APK for testers) is a release build with
  // Google's test ids by design; app.config.ts has already held a production one to this check.
  if (env.EAS_BUILD_PROFILE && env.EAS_BUILD_PROFILE !== 'production') return undefined;
  const appId = manifestAppId(manifest);
  const problem = adSettingsProblem({ ...env, ADMOB_ANDROID_APP_ID: appId }, { release: true });
  if (problem?.startsWith('ADMOB_ANDROID_APP_ID')) {
    return `${problem} (the app id comes from the manifest that prebuild wrote)`;
  }
  if (problem) return problem;
  if (!env.EAS_BUILD && !(Number(versionCode) > 1)) {
    return `ANDROID_VERSION_CODE must be set above 1 for a release to Play, and the project prebuilt again; the build has version code ${versionCode}`;
  }
  return undefined;
}

// Hermes bytecode as React Native 0.86's hermesc writes it (bytecode version 98).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const HERMES_VERSION = 98;
const HERMES_HEADER_SIZE = 128;
const HERMES_FUNCTION_HEADER_SIZE = 12;

/**
 * Every string literal of a Hermes bytecode bundle. Hermes packs its strings into one storage,
 * one inside another where it can ("…/privacy" inside "…/privacy-old"), so only its string
 * table tells where each one begins and ends.
 *
 * @param {Buffer} bytecode
 */
function hermesStrings(bytecode) {
  const version = bytecode.readUInt32LE(8);
  if (version !== HERMES_VERSION) {
    throw new Error(
      `the JavaScript bundle is Hermes bytecode version ${version}, which this check cannot read (it reads ${HERMES_VERSION})`,
    );
  }
  const u32 = (/** @type {number} */ offset) => bytecode.readUInt32LE(offset);
  const [functions, kinds, identifiers, count, overflowCount, storageSize] = [
    0x28, 0x2c, 0x30, 0x34, 0x38, 0x3c,
  ].map(u32);
  const table =
    HERMES_HEADER_SIZE + functions * HERMES_FUNCTION_HEADER_SIZE + (kinds + identifiers) * 4;
  const overflow = table + count * 4;
  const storage = overflow + overflowCount * 8;
  if (storage + storageSize > bytecode.length) {
    throw new Error('the JavaScript bundle is Hermes bytecode whose string table is cut off');
  }
  const strings = new Set();
  for (let i = 0; i < count; i++) {
    const entry = u32(table + i * 4);
    const utf16 = (entry & 1) === 1;
    let offset = (entry >>> 1) & 0x7fffff;
    let length = entry >>> 24;
    if (length === 0xff)
      [offset, length] = [u32(overflow + offset * 8), u32(overflow + offset * 8 + 4)];
    const start = storage + offset;
    strings.add(
      utf16
        ? bytecode.toString('utf16le', start, start + length * 2)
        : bytecode.toString('latin1', start, start + length),
    );
  }
  return strings;
}

/**
 * Whether `bundle` holds `value` as a whole string literal, and the unit ids it holds, each
 * whole: a longer address or id that merely begins with the same characters is another one.
 *
 * @param {Buffer} bundle
 * @returns {{ holds: (value: string) => boolean, units: string[] }}
 */
function bundleStrings(bundle) {
  if (bundle.subarray(0, 8).equals(HERMES_MAGIC)) {
    const strings = hermesStrings(bundle);
    return {
      holds: (value) => strings.has(value),
      units: [...strings].filter((text) => UNIT_ID_FORM.test(text)),
    };
  }
  // JavaScript: a literal is quoted; Metro writes strings between double quotes.
  const text = bundle.toString('latin1');
  const quoted = (/** @type {string} */ value) =>
    ['"', "'", '`'].some((q) => text.includes(q + value + q));
  return {
    holds: quoted,
    units: [...new Set(text.match(UNIT_ID_IN_BUNDLE) ?? [])]
      .map((found) => found.slice(1, -1))
      .filter((id) => UNIT_ID_FORM.test(id) && quoted(id)),
  };
}

/**
 * What is wrong with the release bundle Gradle is about to ship, or undefined: it must hold the
 * units and the policy address of this build's settings, and no unit that is neither one of them
 * nor one of Google's test units (which the Score screen's test banner uses by design). A bundle
 * made with other settings and left in place as up to date fails here.
 *
 * @param {Env} env
 * @param {Buffer} bundle
 */
function bundleProblem(env, bundle) {
  const { holds, units } = bundleStrings(bundle);
  const wanted = ['EXPO_PUBLIC_BANNER_UNIT_ID', 'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID'].map((name) => [
    name,
    env[name],
  ]);
  const missing = [
    ...wanted,
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', env.EXPO_PUBLIC_PRIVACY_POLICY_URL],
  ]
    .filter(([, value]) => value && !holds(value))
    .map(([name, value]) => `${name} (${value})`);
  if (missing.length > 0) {
    return `the JavaScript bundle does not hold ${missing.join(', ')}: it was bundled with other settings; build again with --rerun-tasks`;
  }
  const own = new Set(wanted.map(([, value]) => value));
  const others = [...new Set(units)].filter(
    (id) => !own.has(id) && publisher(id) !== GOOGLE_SAMPLE_PUBLISHER,
  );
  if (others.length > 0) {
    return `the JavaScript bundle holds ad units of other settings (${others.join(', ')}); build again with --rerun-tasks`;
  }
  return undefined;
}

/** @param {string[]} argv */
function main(argv) {
  if (argv[0] === '--check' && argv.length === 1) {
    const problem = buildSettingsProblem(process.env);
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
    return;
  }
  /** @param {string} name */
  const option = (name) => argv[argv.indexOf(name) + 1];
  if (!argv.includes('--release') || !argv.includes('--manifest')) {
    throw new Error(
      'usage: node scripts/ad_settings.cjs --check | --release --manifest <file> --version-code <n> [--bundle <file>]',
    );
  }
  const problem =
    releaseProblem(process.env, {
      manifest: fs.readFileSync(option('--manifest'), 'utf8'),
      versionCode: option('--version-code'),
    }) ??
    (argv.includes('--bundle')
      ? bundleProblem(process.env, fs.readFileSync(option('--bundle')))
      : undefined);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

if (require.main === module) main(process.argv.slice(2));

module.exports = {
  GOOGLE_SAMPLE_PUBLISHER,
  adSettingsProblem,
  appAdsTxt,
  buildSettingsProblem,
  bundleProblem,
  checkBuildSettings,
  hermesStrings,
  releaseProblem,
};
