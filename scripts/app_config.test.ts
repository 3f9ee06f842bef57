/*
 * Checks how the app's build settings turn into an Expo config, an Android project and a release
 * verdict. The early tests evaluate app.config.ts inside the Jest process under a chosen
 * environment, or run the Expo command line and scripts/ad_settings.cjs as child processes. The
 * later ones share a temporary copy of the checkout: a `beforeAll` runs prebuild in it once, then
 * tests read the written files, run the release check on them, and run the Gradle snippets through
 * Groovy. Settings reach the code under test mainly through environment variables, so most helpers
 * first clear the names in `SETTINGS` and then add their own.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.join(__dirname, '..');
/**
 * Names removed from the environment before a test sets its own, so that a value exported in the
 * developer's shell or in CI cannot change the outcome. A setting that the config or the checks
 * start to read belongs here too, or it leaks into the cases that expect it to be unset.
 */
const SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_BANNER_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID',
  'ANDROID_VERSION_CODE',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD',
  'EXPO_PUBLIC_AD_TEST_DEVICE_IDS',
  'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
  'EXPO_PUBLIC_IMAGE_BASE_URL',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_PUBLISHER_CONTACT',
];
/**
 * An app id has `~` between 16 and 10 digits, while the ad units below have `/`. The three share
 * the publisher digits 1234567890123456, which the same-publisher check compares, so change them
 * together.
 */
const APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const BANNER_UNIT = 'ca-app-pub-1234567890123456/0987654321';
const INTERSTITIAL_UNIT = 'ca-app-pub-1234567890123456/1122334455';
const OWN_IDS = {
  ADMOB_ANDROID_APP_ID: APP_ID,
  EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
  EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
};
const POLICY_URL = 'https://wendle.example.org/privacy';
/**
 * This is the Linux x64 binary, so the tests that compile bytecode can run only where that program
 * runs.
 */
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const CONTACT = 'apps@wendle.example.org';
/**
 * Leaves out the ad ids on purpose: a production config passes only with `OWN_IDS` spread beside
 * it, and the tests then override one setting to see that one refused.
 */
const PRODUCTION = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY_URL,
  EXPO_PUBLIC_PUBLISHER_CONTACT: CONTACT,
};

/**
 * How to run Groovy, which runs the app's Gradle code on a stand-in project (Gradle itself needs
 * the Android SDK): the program and the JAVA_HOME it needs, or why it cannot.
 */
function groovyCommand(): {
  command: string;
  env: Record<string, string | undefined>;
  /**
   * Set only when Groovy or Java was not found; callers test this field, since `command` is then
   * an empty string.
   */
  missing?: string;
} {
  // `command -v` prints the path it finds, and `&&` makes the exit status nonzero when either
  // program is absent, so one call answers for both.
  const found = spawnSync('sh', ['-c', 'command -v groovy && command -v java'], {
    encoding: 'utf8',
  });
  // Output such as `/usr/bin/groovy` and `/usr/bin/java` on two lines splits into the two paths;
  // with nothing found, `command` is an empty string and `java` is undefined.
  const [command, java] = found.stdout.trim().split('\n');
  if (found.status !== 0 || !command || !java) {
    return { command: '', env: {}, missing: 'Groovy and a Java runtime (apt-get install groovy)' };
  }
  // Debian's groovy looks for the default Java, which a JDK installed otherwise does not make.
  const javaHome = process.env.JAVA_HOME ?? path.dirname(path.dirname(fs.realpathSync(java)));
  // Holds JAVA_HOME alone, so a caller must spread it over a full environment. When JAVA_HOME was
  // not set, links are followed to the real program and two `dirname` steps drop `bin/java`:
  // `/opt/jdk/bin/java` gives `/opt/jdk`.
  return { command, env: { JAVA_HOME: javaHome } };
}

/** Evaluates app.config.ts afresh, as `expo config` does, with these settings alone set. */
function appConfig(env: Record<string, string>): ExpoConfig {
  // A copy, not a reference: the deletions on the next line would otherwise empty the saved values
  // as well.
  const saved = { ...process.env };
  SETTINGS.forEach((name) => delete process.env[name]);
  // Runs after the clearing, so that the settings passed in survive. An empty string stays in the
  // environment as a set but empty variable, which several tests below rely on.
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // A module is normally evaluated once and then cached. The isolated registry makes
    // app.config.ts, and what it requires, read the environment again on this call. The callback
    // runs synchronously, so `config` is assigned before `isolateModules` returns.
    jest.isolateModules(() => {
      const build = jest.requireActual<{ default: (context: object) => ExpoConfig }>(
        '../app.config',
      ).default;
      config = build({
        config: {},
        projectRoot: ROOT,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    // TypeScript does not follow the assignment made inside the callback, hence the `!`. When the
    // config throws, control leaves through `finally` and never gets here.
    return config!;
  } finally {
    // Many tests expect the evaluation to throw, so the environment is put back in `finally`;
    // otherwise one refused config would leave its settings to the tests after it.
    process.env = saved;
  }
}

/**
 * Finds the options the ads plugin gets. A config lists a plugin either as a bare name or as a
 * `[name, options]` pair, and only the pair is matched here. If the config has no such pair,
 * reading index 1 of undefined throws and fails the test.
 */
function adsPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins!.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, Record<string, unknown>])[1];
}

describe('release settings', () => {
  // Each row pairs the text the error must contain with an environment to be refused. The app ids
  // fail by one detail each: `/` for `~`, 15 digits for 16, a trailing space, no id at all.
  // 2100000001 is one above the largest version code that a later test sees accepted, and `07`
  // shows that a leading zero is refused although it would parse as a number.
  it.each([
    ['ADMOB_ANDROID_APP_ID', { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' }],
    ['ADMOB_ANDROID_APP_ID', { ADMOB_ANDROID_APP_ID: 'ca-app-pub-123456789012345~1234567890' }],
    ['ADMOB_ANDROID_APP_ID', { ADMOB_ANDROID_APP_ID: `${APP_ID} ` }],
    ['ADMOB_ANDROID_APP_ID', { ADMOB_ANDROID_APP_ID: 'my app' }],
    [
      'same publisher',
      {
        ADMOB_ANDROID_APP_ID: APP_ID,
        EXPO_PUBLIC_BANNER_UNIT_ID: 'ca-app-pub-6543210987654321/0987654321',
      },
    ],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '0' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '-3' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '1.5' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '07' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: 'twelve' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '2100000001' }],
    [
      'same publisher',
      { ...OWN_IDS, EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: 'ca-app-pub-6543210987654321/1122334455' },
    ],
    ['EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY', { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'EU' }],
    ['EXPO_PUBLIC_AD_TEST_DEVICE_IDS', { EXPO_PUBLIC_AD_TEST_DEVICE_IDS: 'a b' }],
    ...[
      'ftp:bad',
      'ftp://signs.example.com',
      '//cdn.example.com/signs',
      'signs',
      'https://',
      'javascript:alert(1)',
      'https://a b',
    ].map(
      (base) =>
        ['EXPO_PUBLIC_IMAGE_BASE_URL', { EXPO_PUBLIC_IMAGE_BASE_URL: base }] as [
          string,
          Record<string, string>,
        ],
    ),
    ...[
      'javascript:alert(1)',
      'privacy',
      '//evil.example.com/privacy',
      'https://',
      'mailto:a@b.c',
    ].map(
      (url) =>
        ['EXPO_PUBLIC_PRIVACY_POLICY_URL', { EXPO_PUBLIC_PRIVACY_POLICY_URL: url }] as [
          string,
          Record<string, string>,
        ],
    ),
  ])('stop the build with a message naming %s: %j', (named, env) => {
    // A string given to `toThrow` is matched as a part of the message, so a row needs only the
    // setting's name, or `same publisher` where two settings disagree.
    expect(() => appConfig(env)).toThrow(named);
  });

  it('stop `expo config` with the message once and no stack', () => {
    const message =
      'ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>, got "my app"';
    // A child process is needed here because what is tested is how the command line prints the
    // error, which calling the config directly would not show.
    const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ADMOB_ANDROID_APP_ID: 'my app',
      },
    });
    expect(run.status).toBe(1);
    // Splitting on the message gives one part more than its occurrences: absent gives 1, once
    // gives 2, printed twice gives 3.
    expect(run.stderr.split(message)).toHaveLength(2);
    // With the `m` flag this finds any line that begins like a stack frame, with white space and
    // `at `.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);

  // The columns are the environment, the exit status and the whole of standard error, newline
  // included. The last row shows silence and status 0 for good settings, and that a path starting
  // with `/` is taken for the pictures.
  it.each([
    [
      { EXPO_PUBLIC_IMAGE_BASE_URL: 'signs' },
      1,
      'EXPO_PUBLIC_IMAGE_BASE_URL must be an https:// (or http://) address or a path on this site starting with /, got "signs"\n',
    ],
    [
      { EXPO_PUBLIC_PUBLISHER_CONTACT: 'garbage' },
      1,
      'EXPO_PUBLIC_PUBLISHER_CONTACT must be an e-mail address or an https:// address, got "garbage"\n',
    ],
    [
      { EAS_BUILD_PROFILE: 'production', ...OWN_IDS },
      1,
      'EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address for a production build, got ""\n',
    ],
    [{ EXPO_PUBLIC_IMAGE_BASE_URL: '/signs', ...OWN_IDS }, 0, ''],
  ])('are checked ahead by `ad_settings.cjs --check`, in one line: %j', (env, status, said) => {
    // The child gets its own copy, so process.env of the test run stays untouched and needs no
    // restoring.
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    SETTINGS.forEach((name) => delete childEnv[name]);
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'scripts/ad_settings.cjs'), '--check'],
      {
        encoding: 'utf8',
        env: { ...childEnv, ...env },
      },
    );
    // Comparing status and output as one object shows what the script said when only the status
    // differs. Equality, not containment, is what proves the one line: an added warning or a stack
    // would fail it.
    expect({ status: run.status, said: run.stderr }).toEqual({ status, said });
  });

  // The interstitial unit is left unset, which is accepted because no production profile is set.
  // The version code is the largest one allowed, and it arrives as a string but must leave as a
  // number.
  it('go into the Android build when they are well formed', () => {
    const config = appConfig({
      ADMOB_ANDROID_APP_ID: APP_ID,
      EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
      ANDROID_VERSION_CODE: '2100000000',
    });

    expect(adsPluginOptions(config).androidAppId).toBe(APP_ID);
    expect(config.android!.versionCode).toBe(2100000000);
  });

  it.each(['https://signs.example.com/wendle', 'http://127.0.0.1:9000/signs/', '/signs'])(
    'take a picture base %s',
    (base) => {
      // The three accepted forms are an https address, an http address with a port, and a path on
      // the site itself; the refused ones are in the table of bad settings above.
      expect(() => appConfig({ EXPO_PUBLIC_IMAGE_BASE_URL: base })).not.toThrow();
    },
  );

  // The second row matters because a variable can be set but empty: `''` must fall back to the
  // defaults as an absent one does, and not fail the format checks.
  it.each<Record<string, string>>([{}, { ADMOB_ANDROID_APP_ID: '', ANDROID_VERSION_CODE: '' }])(
    "default to Google's sample app id and version code 1 when unset: %j",
    (env) => {
      const config = appConfig(env);

      expect(adsPluginOptions(config).androidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
      expect(config.android!.versionCode).toBe(1);
    },
  );
});

describe('a production build', () => {
  // Its keys are the setting names, because `Object.entries` feeds them straight into the test
  // titles and into the override `[name]: value`.
  const googleTestValues = {
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
    EXPO_PUBLIC_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
    EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  };

  it.each(Object.keys(OWN_IDS))('stops when %s is unset, naming it', (name) => {
    // The later key wins in an object spread, so `[name]: ''` blanks one id and leaves the other
    // two good. The error can then only come from the setting in the title.
    expect(() => appConfig({ ...PRODUCTION, ...OWN_IDS, [name]: '' })).toThrow(
      `${name} must be set for a production build`,
    );
  });

  it.each(Object.entries(googleTestValues))(
    "stops when %s is Google's sample or test value %s",
    (name, value) => {
      expect(() => appConfig({ ...PRODUCTION, ...OWN_IDS, [name]: value })).toThrow(
        `${name} is one of Google's sample or test values (${value})`,
      );
    },
  );

  // Changing one id leaves the other two with publisher 1234567890123456 against 6543210987654321,
  // so the format is right and only the comparison between settings can fail.
  it.each([
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-6543210987654321~1234567890'],
    ['EXPO_PUBLIC_INTERSTITIAL_UNIT_ID', 'ca-app-pub-6543210987654321/1122334455'],
  ])('stops when %s belongs to another publisher', (name, value) => {
    expect(() => appConfig({ ...PRODUCTION, ...OWN_IDS, [name]: value })).toThrow(
      'must belong to the same publisher',
    );
  });

  // A production build is stricter than the others: the plain http form refused here is accepted
  // for the privacy address without the production profile, as the last test of this group shows.
  it.each(['', '/privacy', 'http://wendle.example.org/privacy'])(
    'stops on a privacy policy address the phone cannot open safely: %j',
    (url) => {
      expect(() =>
        appConfig({ ...PRODUCTION, ...OWN_IDS, EXPO_PUBLIC_PRIVACY_POLICY_URL: url }),
      ).toThrow(
        `EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address for a production build, got "${url}"`,
      );
    },
  );

  // Both the empty value and this particular address must give the `must be set` message, unlike a
  // malformed contact, which is told what form it needs.
  it.each(['', 'privacy@wendle.example'])(
    "stops on the privacy policy's placeholder contact, naming the setting: %j",
    (contact) => {
      expect(() =>
        appConfig({ ...PRODUCTION, ...OWN_IDS, EXPO_PUBLIC_PUBLISHER_CONTACT: contact }),
      ).toThrow('EXPO_PUBLIC_PUBLISHER_CONTACT must be set for a production build');
    },
  );

  it.each(['EXPO_PUBLIC_AD_TEST_DEVICE_IDS', 'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY'])(
    'stops on the development-build setting %s',
    (name) => {
      // Each value is well formed for its setting, so the refusal must come from the production
      // profile. `EEA` is accepted without that profile below, whereas `EU` would already fail on
      // its format.
      const value = name === 'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY' ? 'EEA' : '33BE2250B43518CC';
      expect(() => appConfig({ ...PRODUCTION, ...OWN_IDS, [name]: value })).toThrow(
        `${name} is a development-build setting`,
      );
    },
  );

  // The counterpart of the refusals above: it guards against checks so strict that a complete
  // production build, a preview build with Google's ids, or a development build with its debug
  // settings could not start.
  it("goes ahead with the publisher's own ids, and every other build with Google's", () => {
    expect(adsPluginOptions(appConfig({ ...PRODUCTION, ...OWN_IDS })).androidAppId).toBe(APP_ID);
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'preview', ...googleTestValues })).not.toThrow();
    expect(() => appConfig({ EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'EEA' })).not.toThrow();
    expect(() =>
      appConfig({ EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8142/privacy' }),
    ).not.toThrow();
  });
});

describe('the Android project that prebuild would write', () => {
  // XML parsed into objects: `$` holds an element's attributes and `_` its text, so `<color
  // name="a">#fff</color>` becomes `{ $: { name: 'a' }, _: '#fff' }`.
  type Element = { $: Record<string, string>; _?: string };
  // Only the parts the tests read are typed. It is assigned in `beforeAll`, so it may be used
  // inside tests but not in the body of this `describe`, which runs earlier.
  let android: {
    manifest: {
      manifest: {
        'uses-permission': Element[];
        application: { 'meta-data': Element[]; activity: { 'intent-filter'?: unknown[] }[] }[];
      };
    };
    gradleProperties: { type: string; key?: string; value?: string }[];
    colors: { resources: { color: Element[] } };
    colorsNight: { resources: { color: Element[] } };
    styles: { resources: { style: { $: { name: string }; item: Element[] }[] } };
  };

  beforeAll(() => {
    // Expo's own introspection runs every config plugin without writing a project.
    const output = execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    // The introspected config carries the result of the plugins' changes, file by file, under
    // `_internal`. Output that is not pure JSON makes the parse throw, and the tests of this group
    // fail with it.
    android = JSON.parse(output.toString())._internal.modResults.android;
  }, 60_000);

  // Manifest elements carry their name in `android:name` and resource elements in `name`, so one
  // lookup serves both. It returns the first match, or undefined, which the `?.` of the callers
  // turns into a failed expectation instead of a TypeError.
  const attribute = (elements: Element[], name: string) =>
    elements.find((element) => element.$['android:name'] === name || element.$.name === name);

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.ACCESS_WIFI_STATE',
  ])('removes %s from the manifest', (permission) => {
    // The entry must be present and marked, not merely missing: `tools:node="remove"` tells the
    // manifest merger to drop the permission even when a library's manifest asks for it.
    expect(attribute(android.manifest.manifest['uses-permission'], permission)?.$).toMatchObject({
      'tools:node': 'remove',
    });
  });

  it('delays app measurement until the SDK is started', () => {
    const metaData = android.manifest.manifest.application[0]['meta-data'];
    expect(
      attribute(metaData, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')?.$,
    ).toMatchObject({ 'android:value': 'true' });
  });

  it('leaves out the meta-data of expo-updates, which the app does not use', () => {
    const names = android.manifest.manifest.application[0]['meta-data'].map(
      (m) => m.$['android:name'],
    );
    // Finding a known name first proves that the list was really read; on an empty list the next
    // expectation would hold without testing anything.
    expect(names).toContain('com.google.android.gms.ads.APPLICATION_ID');
    expect(names.filter((name) => name.startsWith('expo.modules.updates.'))).toEqual([]);
  });

  it("keeps the development client's scheme out of the release manifest", () => {
    // Searching the serialised activities finds the scheme at whatever depth of the intent filters
    // it sits.
    expect(JSON.stringify(android.manifest.manifest.application[0].activity)).not.toContain('exp+');
  });

  it.each(['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated'])(
    'turns the picture decoder %s off',
    (key) => {
      // `filter` is used so that a duplicate shows: two entries for one key would give two values
      // and fail, where `find` would look only at the first. Property values are strings, hence
      // `'false'`.
      expect(android.gradleProperties.filter((p) => p.key === key).map((p) => p.value)).toEqual([
        'false',
      ]);
    },
  );

  it.each(['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds'])(
    'shrinks release builds: %s',
    (key) => {
      expect(android.gradleProperties.find((p) => p.key === key)?.value).toBe('true');
    },
  );

  // `as const` keeps the first column as the literals `colors` and `colorsNight`; widened to
  // string, it could not index `android` in the test.
  it.each([
    ['colors', 'activityBackground'],
    ['colors', 'splashscreen_background'],
    ['colorsNight', 'splashscreen_background'],
  ] as const)('paints %s %s in the primary colour', (file, name) => {
    expect(attribute(android[file].resources.color, name)?._).toBe('#9489F5');
  });

  it.each(['android:windowLightStatusBar', 'android:windowLightNavigationBar'])(
    'gives the system bars dark icons over the light title bar and page: %s',
    (name) => {
      // The items of a style are named by `name` with the `android:` prefix inside the value, so
      // `attribute` finds them through its second comparison.
      const appTheme = android.styles.resources.style.find((style) => style.$.name === 'AppTheme');
      expect(attribute(appTheme!.item, name)?._).toBe('true');
    },
  );
});

describe('release signing', () => {
  // Loaded in the body of the `describe`, as is the template below, so this happens while Jest
  // collects the tests, before any `beforeAll` runs.
  const { addReleaseSigning } = jest.requireActual<typeof import('../app.config')>('../app.config');
  // The app/build.gradle that prebuild starts from: the template inside the installed expo.
  const templateGradle = execFileSync('tar', [
    '-xzOf',
    require.resolve('expo/template.tgz'),
    'package/android/app/build.gradle',
  ]).toString();

  // Returns the body of one build type. It skips lazily from `buildTypes {` to the named block and
  // captures up to the first closing brace indented by exactly eight spaces, so deeper nested
  // blocks stay inside the result. It depends on the template's indentation: with no match,
  // reading index 1 of null throws.
  const buildType = (gradle: string, name: string) =>
    gradle.match(
      new RegExp(`buildTypes \\{[\\s\\S]*?\\b${name} \\{([\\s\\S]*?)\\n        \\}`),
    )![1];

  it('signs release builds with the upload key when it is given, debug builds as before', () => {
    const gradle = addReleaseSigning(templateGradle);

    expect(gradle).toMatch(/signingConfigs \{\n\s+release \{\n/);
    expect(buildType(gradle, 'release')).toContain(
      "signingConfig project.hasProperty('WENDLE_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // The conditional line also names `signingConfigs.debug`, but after a colon. This pattern
    // wants the word `signingConfig` directly before it, so it matches only the template's
    // unconditional line, which must be gone from the release block.
    expect(buildType(gradle, 'release')).not.toMatch(/signingConfig signingConfigs\.debug/);
    expect(buildType(gradle, 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  it('stops prebuild when the build file has nowhere to put the key', () => {
    // A build file without the expected blocks must raise an error that names it; returning it
    // unchanged would let prebuild finish with the release signing left out.
    expect(() => addReleaseSigning('android {\n}\n')).toThrow('app/build.gradle');
  });
});

describe('the release project that prebuild writes', () => {
  // One folder serves all tests of this group, since prebuild is slow. Tests may add files of
  // their own to it, but must leave what prebuild wrote as it was, because later tests read it.
  let project: string;
  const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

  beforeAll(() => {
    // A copy of the checkout, so that prebuild's android/ and package.json edits stay out of it.
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-prebuild-'));
    // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too.
    // `-z` separates names by NUL and leaves unusual names unquoted. The filter drops the empty
    // piece after the last NUL, and tracked files that have been deleted from the working tree,
    // which git still lists.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
      cwd: ROOT,
    })
      .toString()
      .split('\0')
      .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    }
    // A link spares copying the installed packages, and the scripts in the copy can still resolve
    // their modules through it.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    };
    // With no settings, prebuild writes Google's sample app id into the manifest. The helpers
    // below count on that: they search for this id to put another in its place.
    SETTINGS.forEach((name) => delete env[name]);
    // Piping keeps prebuild's output off the test report; when it exits with an error,
    // `execFileSync` throws and the captured output goes with the error.
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: project, env, stdio: 'pipe' },
    );
  }, 120_000);

  // Removing the folder unlinks the `node_modules` link and does not follow it, so the checkout's
  // packages stay.
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it('shows the launch screen in the primary colour with no picture, in light and dark', () => {
    // The splash picture is drawn by the app alone, so it never changes size at the handover.
    const res = path.join(project, 'android/app/src/main/res');
    const splashTheme = read('app/src/main/res/values/styles.xml').match(
      /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/,
    )![0];
    expect(splashTheme).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(splashTheme).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    // The theme must name an icon, so the drawable behind it is a transparent shape. The next
    // check makes sure that no bitmap or other drawable is pulled in through it.
    const icon = read('app/src/main/res/drawable/splashscreen_logo.xml');
    expect(icon).toContain('<solid android:color="@android:color/transparent" />');
    expect(icon).not.toMatch(/<bitmap|android:src|android:drawable/);
    // Looks through all resource folders, because a picture in one density or night folder would
    // be enough to show on some phones. For example, `drawable-xxhdpi/splashscreen_logo.png` would
    // be listed and fail the test.
    const pictures = fs
      .readdirSync(res, { recursive: true })
      .map(String)
      .filter((file) => /splashscreen_logo\.(png|webp)$/.test(file));
    expect(pictures).toEqual([]);
    expect(fs.existsSync(path.join(res, 'drawable-night/splashscreen_logo.xml'))).toBe(false);
  });

  it('bundles the release JavaScript tree-shaken, like npm run export:android', () => {
    // The `m` flag ties both ends to the start of a line, so the capture runs from the top-level
    // `react {` to the first brace in column one and leaves nested blocks whole.
    const react = read('app/build.gradle').match(/^react \{([\s\S]*?)^\}/m)![1];
    expect(react).toContain(
      'nodeExecutableAndArgs = ["node", "--require", "${projectRoot}/scripts/android_bundle_env.cjs"]',
    );
    expect(fs.existsSync(path.join(project, 'scripts/android_bundle_env.cjs'))).toBe(true);
  });

  it("carries the app's Gradle code, whole", () => {
    const { gradleCode } = jest.requireActual<typeof import('../app.config')>('../app.config');
    const gradle = read('app/build.gradle');
    for (const name of ['upload_key_required', 'release_checks']) {
      expect(gradle).toContain(gradleCode(name));
    }
    const signingConfigs = gradle.match(/^ {4}signingConfigs \{\n([\s\S]*?)^ {4}\}/m)![1];
    // This snippet sits two levels deep in the build file, so each of its lines is indented by
    // eight spaces before the comparison. The two snippets above are compared without added
    // indentation.
    expect(signingConfigs).toContain(gradleCode('upload_key_signing').replace(/^/gm, '        '));
  });

  /**
   * The check as Gradle runs it, on the manifest prebuild wrote with `appId` in it, and on a
   * bundle holding `bundled` when given.
   */
  function gradleCheck(
    env: Record<string, string>,
    versionCode: number,
    appId?: string,
    bundled?: Buffer,
  ) {
    // Without `appId` the check reads the manifest as prebuild wrote it, with the sample id. With
    // one, the id is replaced in a separate file, so the original keeps the sample id for the
    // tests that need it.
    let manifest = path.join(project, 'android/app/src/main/AndroidManifest.xml');
    if (appId) {
      const changed = path.join(project, 'AndroidManifest.changed.xml');
      fs.writeFileSync(
        changed,
        fs.readFileSync(manifest, 'utf8').replace(/ca-app-pub-3940256099942544~3347511713/, appId),
      );
      manifest = changed;
    }
    // An empty list adds no arguments, so the script gets no `--bundle` at all, as opposed to a
    // bundle that is empty. When there is one, `bundle[1]` is its path, which the next line writes
    // to, replacing the bundle of an earlier call.
    const bundle =
      bundled === undefined ? [] : ['--bundle', path.join(project, 'index.android.bundle')];
    if (bundled !== undefined) fs.writeFileSync(bundle[1], bundled);
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    SETTINGS.forEach((name) => delete childEnv[name]);
    // After the clearing, so that the caller's settings are the only ones the script sees from the
    // list.
    Object.assign(childEnv, env);
    // `spawnSync` reports a failing exit status instead of throwing, which lets the callers
    // compare status and message for refusals as well as passes.
    const result = spawnSync(
      process.execPath,
      [
        path.join(project, 'scripts/ad_settings.cjs'),
        '--release',
        '--manifest',
        manifest,
        '--version-code',
        String(versionCode),
        ...bundle,
      ],
      { env: childEnv },
    );
    return { status: result.status, message: result.stderr.toString().trim() };
  }

  const policy = {
    EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY_URL,
    EXPO_PUBLIC_PUBLISHER_CONTACT: CONTACT,
  };

  // The columns are the title, the environment, the version code, the app id for the manifest and
  // the expected message. Each row spoils one thing and keeps the rest good: `undefined` leaves
  // the sample id in place, and the last row differs from a passing build only by version code 1
  // where 2 would do.
  it.each([
    [
      "Google's sample app id in the manifest",
      {
        EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
        EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
        ...policy,
      },
      2,
      undefined,
      "ADMOB_ANDROID_APP_ID is one of Google's sample or test values (ca-app-pub-3940256099942544~3347511713)",
    ],
    [
      'an unset interstitial unit',
      { EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT, ...policy },
      2,
      APP_ID,
      'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID must be set for a production build',
    ],
    [
      "Google's test banner unit",
      {
        EXPO_PUBLIC_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
        EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
        ...policy,
      },
      2,
      APP_ID,
      "EXPO_PUBLIC_BANNER_UNIT_ID is one of Google's sample or test values",
    ],
    [
      "the web build's own policy page",
      {
        EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
        EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
        EXPO_PUBLIC_PRIVACY_POLICY_URL: '/privacy',
      },
      2,
      APP_ID,
      'EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address for a production build, got "/privacy"',
    ],
    [
      'the default version code',
      {
        EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
        EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
        ...policy,
      },
      1,
      APP_ID,
      'ANDROID_VERSION_CODE must be set above 1',
    ],
  ])('stops a release build on %s', (_, env, versionCode, appId, message) => {
    const { status, message: said } = gradleCheck(env, versionCode, appId);
    expect(status).toBe(1);
    expect(said).toContain(message);
  });

  // A complete set of release settings apart from the app id and version code, which the check
  // takes from the manifest and from its arguments. It is also the environment of the Groovy run
  // further down.
  const units = {
    EXPO_PUBLIC_BANNER_UNIT_ID: BANNER_UNIT,
    EXPO_PUBLIC_INTERSTITIAL_UNIT_ID: INTERSTITIAL_UNIT,
    ...policy,
  };

  it("lets a release build go on with the publisher's own ids, and on EAS with its version code", () => {
    expect(gradleCheck(units, 2, APP_ID)).toEqual({ status: 0, message: '' });
    // The same version code 1 is refused in the table above; here only `EAS_BUILD` differs, so
    // that variable is what lifts the rule.
    expect(gradleCheck({ ...units, EAS_BUILD: 'true' }, 1, APP_ID)).toEqual({
      status: 0,
      message: '',
    });
  });

  it("lets an EAS preview build, an APK for testers, go on with Google's test ids", () => {
    const preview = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' };
    // No units, policy address or own app id are given, and the build still passes. The next call
    // changes only the profile to `production` and gets refused, so the exemption belongs to the
    // preview profile and not to EAS as such.
    expect(gradleCheck(preview, 1)).toEqual({ status: 0, message: '' });
    expect(gradleCheck({ ...preview, EAS_BUILD_PROFILE: 'production' }, 1).message).toContain(
      'ADMOB_ANDROID_APP_ID is one of Google',
    );
  });

  // A bundle holding these strings, as Gradle ships it: JavaScript compiled to Hermes bytecode by
  // the hermesc of node_modules, or the JavaScript itself.
  const javascript = (...strings: string[]) =>
    `var shown = [${[...strings, 'Ad Loading... '].map((text) => JSON.stringify(text)).join(', ')}];\nprint(shown.join());\n`;
  // Compiles the strings into bytecode and returns it as a buffer. The two file names are reused
  // on each call, which works because the result is read into memory before the next call
  // overwrites it.
  const bytecode = (...strings: string[]) => {
    const source = path.join(project, 'bundle.js');
    const compiled = path.join(project, 'bundle.hbc');
    fs.writeFileSync(source, javascript(...strings));
    execFileSync(HERMESC, ['-emit-binary', '-O', '-out', compiled, source]);
    return fs.readFileSync(compiled);
  };
  const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

  // Both forms must give the same verdict, since the check has to find the settings in compiled
  // bytecode as well as in plain text. `TEST_BANNER` is a unit the build did not set, and yet must
  // be tolerated beside the real ones.
  it.each([
    ['Hermes bytecode', bytecode],
    ['JavaScript', (...strings: string[]) => Buffer.from(javascript(...strings))],
  ])(
    "lets a release build ship %s made with its settings, the Score screen's test unit beside them",
    (_, make) => {
      expect(
        gradleCheck(
          units,
          2,
          APP_ID,
          make(BANNER_UNIT, INTERSTITIAL_UNIT, TEST_BANNER, POLICY_URL),
        ),
      ).toEqual({ status: 0, message: '' });
    },
  );

  // The rows with longer values show that a plain substring search is not enough:
  // `${BANNER_UNIT}1` contains the wanted unit, yet the bundle must be reported as not holding it.
  // The last row is the opposite case, where everything wanted is there and one unknown unit of
  // the same publisher is too much.
  it.each([
    [
      'made with the test units of an earlier build',
      [TEST_BANNER, 'ca-app-pub-3940256099942544/1033173712', POLICY_URL],
      `does not hold EXPO_PUBLIC_BANNER_UNIT_ID (${BANNER_UNIT}), EXPO_PUBLIC_INTERSTITIAL_UNIT_ID (${INTERSTITIAL_UNIT})`,
    ],
    [
      'made with another policy address',
      [BANNER_UNIT, INTERSTITIAL_UNIT, 'https://old.example.org/privacy'],
      `does not hold EXPO_PUBLIC_PRIVACY_POLICY_URL (${POLICY_URL})`,
    ],
    [
      'made with a longer policy address of the same beginning',
      [BANNER_UNIT, INTERSTITIAL_UNIT, `${POLICY_URL}-2024`],
      `does not hold EXPO_PUBLIC_PRIVACY_POLICY_URL (${POLICY_URL})`,
    ],
    [
      'made with longer units of the same beginning',
      [`${BANNER_UNIT}1`, `${INTERSTITIAL_UNIT}1`, POLICY_URL],
      `does not hold EXPO_PUBLIC_BANNER_UNIT_ID (${BANNER_UNIT}), EXPO_PUBLIC_INTERSTITIAL_UNIT_ID (${INTERSTITIAL_UNIT})`,
    ],
    [
      "holding a unit of other settings beside this build's",
      [BANNER_UNIT, INTERSTITIAL_UNIT, POLICY_URL, 'ca-app-pub-1234567890123456/5555555555'],
      'holds ad units of other settings (ca-app-pub-1234567890123456/5555555555)',
    ],
  ])('stops a release build on a bundle %s', (_, strings, message) => {
    for (const bundled of [bytecode(...strings), Buffer.from(javascript(...strings))]) {
      const { status, message: said } = gradleCheck(units, 2, APP_ID, bundled);
      // Comes before the status, so that a failure shows what the script said and not just a
      // number.
      expect(said).toContain(message);
      expect(status).toBe(1);
    }
  });

  describe('its Gradle code, run on a stand-in of the project', () => {
    // Looked up while the tests are collected, because the choice between `it` and `it.skip` below
    // has to be made then.
    const groovy = groovyCommand();
    // Without Groovy these skip, and say so; CI must run them.
    if (groovy.missing) {
      process.stderr.write(
        `${path.relative(ROOT, __filename)}: the Gradle code's runs skip: no ${groovy.missing}\n`,
      );
    }
    const onGroovy = groovy.missing ? it.skip : it;
    // Without Groovy this test skips on a developer's machine, but with `CI` set it runs and
    // fails, so the skipped cases cannot pass unnoticed there.
    (groovy.missing && !process.env.CI ? it.skip : it)('has Groovy to run it on', () => {
      expect(groovy.missing).toBeUndefined();
    });
    // One run of a Gradle snippet. `file` names the snippet, `graph` lists task names, and `then`
    // picks what the run does. Fields left out get their defaults where the cases are written to
    // JSON: `ready`, version code 2, the sample app id, no properties and no bundle.
    type Case = {
      file: string;
      graph?: string[];
      then?: 'ready' | 'configure' | 'checkBundle';
      properties?: Record<string, string>;
      ownAppId?: boolean;
      versionCode?: number;
      bundle?: string[];
    };
    // What the Groovy script prints for a case: `thrown` is null when the snippet raised nothing,
    // and otherwise holds the reason.
    type Ran = {
      thrown: string | null;
      tasks: Record<string, { dependsOn: string[]; inputs: Record<string, string> }>;
      signing: Record<string, string>;
    };
    const KEY = {
      WENDLE_UPLOAD_STORE_FILE: '/keys/upload.p12',
      WENDLE_UPLOAD_STORE_PASSWORD: 'store secret',
      WENDLE_UPLOAD_KEY_ALIAS: 'upload',
      WENDLE_UPLOAD_KEY_PASSWORD: 'key secret',
    };
    // The keys are used as test titles and as lookups into `ran`, so renaming one means renaming
    // it in the tests below; a name that does not match gives undefined and the test throws.
    const CASES: Record<string, Case> = {
      'a release with the sample app id': { file: 'release_checks', graph: ['bundleRelease'] },
      'a release of the default version code': {
        file: 'release_checks',
        graph: ['assembleRelease'],
        ownAppId: true,
        versionCode: 1,
      },
      "a release of the publisher's own settings": {
        file: 'release_checks',
        graph: ['installRelease'],
        ownAppId: true,
      },
      'a debug build with the sample app id': { file: 'release_checks', graph: ['assembleDebug'] },
      'every task configured': {
        file: 'release_checks',
        then: 'configure',
        graph: [
          'assembleRelease',
          'bundleRelease',
          'installRelease',
          'packageRelease',
          'packageReleaseBundle',
          'signReleaseBundle',
          'assembleDebug',
          'packageDebug',
        ],
      },
      'a bundle of other units': {
        file: 'release_checks',
        then: 'checkBundle',
        ownAppId: true,
        bundle: ['ca-app-pub-3940256099942544/6300978111', INTERSTITIAL_UNIT, POLICY_URL],
      },
      "a bundle of this build's units": {
        file: 'release_checks',
        then: 'checkBundle',
        ownAppId: true,
        bundle: [BANNER_UNIT, INTERSTITIAL_UNIT, POLICY_URL],
      },
      'bundleRelease without the upload key': {
        file: 'upload_key_required',
        graph: ['bundleRelease'],
      },
      'assembleRelease without the upload key': {
        file: 'upload_key_required',
        graph: ['assembleRelease'],
      },
      'bundleRelease with the upload key': {
        file: 'upload_key_required',
        graph: ['bundleRelease'],
        properties: KEY,
      },
      'the signing config with the upload key': { file: 'upload_key_signing', properties: KEY },
      'the signing config without it': { file: 'upload_key_signing' },
    };
    let ran: Record<string, Ran>;

    beforeAll(() => {
      // `groovy.command` is an empty string in this case, so there is nothing to start; the tests
      // that would read `ran` are skipped as well.
      if (groovy.missing) return;
      // Two app folders, with the manifest prebuild wrote and with the publisher's own app id.
      const manifest = read('app/src/main/AndroidManifest.xml');
      const apps = {
        sample: path.join(project, 'stub/sample/app'),
        own: path.join(project, 'stub/own/app'),
      };
      for (const [kind, dir] of Object.entries(apps)) {
        fs.mkdirSync(path.join(dir, 'src/main'), { recursive: true });
        fs.writeFileSync(
          path.join(dir, 'src/main/AndroidManifest.xml'),
          kind === 'own'
            ? manifest.replace('ca-app-pub-3940256099942544~3347511713', APP_ID)
            : manifest,
        );
      }
      // Turns the cases into plain data for the Groovy script. The index in the bundle's file name
      // keeps the bundles of different cases apart, since they are all written before the script
      // starts.
      const cases = Object.entries(CASES).map(([name, c], index) => {
        let bundle: string | undefined;
        if (c.bundle) {
          bundle = path.join(project, `stub/bundle-${index}.js`);
          fs.writeFileSync(bundle, javascript(...c.bundle));
        }
        return {
          name,
          file: `${c.file}.gradle`,
          properties: c.properties ?? {},
          appDir: c.ownAppId ? apps.own : apps.sample,
          projectRoot: project,
          versionCode: c.versionCode ?? 2,
          graph: c.graph ?? [],
          then: c.then ?? 'ready',
          bundle,
        };
      });
      const casesFile = path.join(project, 'stub/cases.json');
      fs.writeFileSync(casesFile, JSON.stringify(cases));
      const env: NodeJS.ProcessEnv = { ...process.env, ...groovy.env };
      SETTINGS.forEach((name) => delete env[name]);
      // The order matters: the inherited settings go first, then `units` comes in. One test below
      // compares the task inputs with this same object, so a setting left over from the shell
      // would be able to disturb it.
      Object.assign(env, units);
      // All cases go through one process, which saves starting Java for each. A nonzero exit
      // throws here, so an error that belongs to a case has to come back in its `thrown` field.
      const output = execFileSync(
        groovy.command,
        [path.join(ROOT, 'plugins/gradle/stub_project.groovy'), casesFile],
        { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Keeps only the lines that begin with `{`, so other output from the script does no harm,
      // and indexes the parsed results by case name.
      ran = Object.fromEntries(
        output
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as Ran & { name: string })
          .map((result) => [result.name, result]),
      );
    }, 60_000);

    // The messages start with the name of the task or with what is wrong, followed by the reason
    // from the settings check, so these rows also prove that the script's output gets through to
    // Gradle's error.
    onGroovy.each([
      [
        'a release with the sample app id',
        "bundleRelease would ship test ads or an old version: ADMOB_ANDROID_APP_ID is one of Google's sample or test values",
      ],
      [
        'a release of the default version code',
        'assembleRelease would ship test ads or an old version: ANDROID_VERSION_CODE must be set above 1',
      ],
      [
        'a bundle of other units',
        `The release bundle is not this build's: the JavaScript bundle does not hold EXPO_PUBLIC_BANNER_UNIT_ID (${BANNER_UNIT})`,
      ],
      [
        'bundleRelease without the upload key',
        'bundleRelease signs with the upload key: set the Gradle properties WENDLE_UPLOAD_STORE_FILE, WENDLE_UPLOAD_STORE_PASSWORD, WENDLE_UPLOAD_KEY_ALIAS, WENDLE_UPLOAD_KEY_PASSWORD',
      ],
    ])('stops Gradle on %s, with the reason', (name, message) => {
      expect(ran[name].thrown).toContain(message);
    });

    onGroovy.each([
      "a release of the publisher's own settings",
      'a debug build with the sample app id',
      "a bundle of this build's units",
      'assembleRelease without the upload key',
      'bundleRelease with the upload key',
    ])('lets Gradle go on with %s', (name) => {
      expect(ran[name].thrown).toBeNull();
    });

    onGroovy(
      'checks the bundle before anything of a release is packaged or signed, after bundling',
      () => {
        const { tasks } = ran['every task configured'];
        // Looks for tasks that depend on the check directly. The case also configures
        // `assembleDebug` and `packageDebug`, so the comparison fails if a debug task is tied to
        // the check, as well as when a release task is not.
        const checked = Object.keys(tasks).filter((task) =>
          tasks[task].dependsOn.includes('checkReleaseBundle'),
        );
        // Both sides are sorted, so only membership counts and not the order in which the tasks
        // were configured.
        expect(checked.sort()).toEqual(
          [
            'assembleRelease',
            'bundleRelease',
            'installRelease',
            'packageRelease',
            'packageReleaseBundle',
            'signReleaseBundle',
          ].sort(),
        );
        // The other half of the order: the check itself waits for the task that makes the bundle,
        // and thus reads the new one and not one from an earlier build.
        expect(tasks.checkReleaseBundle.dependsOn).toEqual(['createBundleReleaseJsAndAssets']);
      },
    );

    onGroovy('bundles the release JavaScript again when a setting it compiles in changes', () => {
      // Gradle reruns a task when its declared inputs change. A setting missing from them would
      // leave an old bundle in place after the setting changed, so the inputs must equal the four
      // values exactly.
      expect(ran['every task configured'].tasks.createBundleReleaseJsAndAssets.inputs).toEqual(
        units,
      );
    });

    onGroovy(
      'signs with the upload key from the Gradle properties, and only when they are set',
      () => {
        expect(ran['the signing config with the upload key'].signing).toEqual({
          storeFile: '/keys/upload.p12',
          storePassword: 'store secret',
          keyAlias: 'upload',
          keyPassword: 'key secret',
        });
        // With no properties the snippet must set nothing, not even empty fields.
        expect(ran['the signing config without it'].signing).toEqual({});
      },
    );
  });

  it('keeps the consent SDK through R8', () => {
    // R8 removes or renames classes it sees no use of, and the keep rule exempts this package.
    // That matters here because release builds are minified.
    expect(read('app/proguard-rules.pro')).toContain(
      '-keep class com.google.android.gms.internal.consent_sdk.** { *; }',
    );
  });

  it('removes the Wi-Fi state permission from the merged manifest and keeps the advertising ID', () => {
    const main = read('app/src/main/AndroidManifest.xml');
    expect(main).toContain(
      '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>',
    );
    expect(main).toContain(
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>',
    );
  });

  it('backs nothing up, to the cloud or to a new phone', () => {
    // `[^>]*` ends at the first `>`, so only the opening tag is searched and an attribute of a
    // nested element cannot satisfy the checks.
    const application = read('app/src/main/AndroidManifest.xml').match(/<application [^>]*>/)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))![1];
      // Matches only exclusions of a whole domain, with path `.`: `<exclude domain="root"
      // path="."/>` yields `root`, while one for a subfolder yields nothing. The comparison then
      // fixes the exact list and its order, for cloud backup and phone transfer alike.
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map(
        (m) => m[1],
      );
      expect(excluded).toEqual(['root', 'device_root', 'external']);
      expect(section).not.toContain('<include');
    }
  });

  it('moves the development scheme into the debug manifest, and keeps the release one clean', () => {
    const main = read('app/src/main/AndroidManifest.xml');
    expect(main).not.toContain('exp+wendle');
    expect(main).not.toContain('expo.modules.updates');
    // The pattern also fixes the nesting: the scheme must sit in an intent filter of the exported
    // MainActivity, inside `application`, and not just somewhere in the debug manifest.
    expect(read('app/src/debug/AndroidManifest.xml')).toMatch(
      /<activity android:name="\.MainActivity" android:exported="true">\s*<intent-filter>[\s\S]*<data android:scheme="exp\+wendle"\/>\s*<\/intent-filter>\s*<\/activity>\s*<\/application>/,
    );
  });

  it('turns off the gif and webp decoders and shrinks release builds', () => {
    // Repeats some of the introspection checks on the file actually written. `^` and `$` with the
    // `m` flag match whole lines, so a commented-out line does not count.
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^expo\.gif\.enabled=false$/m);
    expect(properties).toMatch(/^expo\.webp\.enabled=false$/m);
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  it('gives the launcher icon a monochrome layer for themed icons', () => {
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    // The XML only refers to the layer, so the picture itself is looked for as well, in one
    // density folder.
    expect(
      fs.existsSync(
        path.join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp'),
      ),
    ).toBe(true);
  });
});
