import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.join(__dirname, '..');
const SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_BANNER_UNIT_ID',
  'ANDROID_VERSION_CODE',
  'EXPO_PUBLIC_IMAGE_BASE_URL',
];
const APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const BANNER_UNIT = 'ca-app-pub-1234567890123456/0987654321';

/** Evaluates app.config.ts afresh, as `expo config` does, with these settings alone set. */
function appConfig(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  SETTINGS.forEach((name) => delete process.env[name]);
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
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
    return config!;
  } finally {
    process.env = saved;
  }
}

function adsPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins!.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, Record<string, unknown>])[1];
}

describe('release settings', () => {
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
  ])('stop the build with a message naming %s: %j', (named, env) => {
    expect(() => appConfig(env)).toThrow(named);
  });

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
      expect(() => appConfig({ EXPO_PUBLIC_IMAGE_BASE_URL: base })).not.toThrow();
    },
  );

  it.each<Record<string, string>>([{}, { ADMOB_ANDROID_APP_ID: '', ANDROID_VERSION_CODE: '' }])(
    "default to Google's sample app id and version code 1 when unset: %j",
    (env) => {
      const config = appConfig(env);

      expect(adsPluginOptions(config).androidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
      expect(config.android!.versionCode).toBe(1);
    },
  );
});

describe('the Android project that prebuild would write', () => {
  type Element = { $: Record<string, string>; _?: string };
  let android: {
    manifest: {
      manifest: {
        'uses-permission': Element[];
        application: { 'meta-data': Element[] }[];
      };
    };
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
    android = JSON.parse(output.toString())._internal.modResults.android;
  }, 60_000);

  const attribute = (elements: Element[], name: string) =>
    elements.find((element) => element.$['android:name'] === name || element.$.name === name);

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s from the manifest', (permission) => {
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
      const appTheme = android.styles.resources.style.find((style) => style.$.name === 'AppTheme');
      expect(attribute(appTheme!.item, name)?._).toBe('true');
    },
  );
});

describe('release signing', () => {
  const { addReleaseSigning } = jest.requireActual<typeof import('../app.config')>('../app.config');
  // The app/build.gradle that prebuild starts from: the template inside the installed expo.
  const templateGradle = execFileSync('tar', [
    '-xzOf',
    require.resolve('expo/template.tgz'),
    'package/android/app/build.gradle',
  ]).toString();

  const buildType = (gradle: string, name: string) =>
    gradle.match(
      new RegExp(`buildTypes \\{[\\s\\S]*?\\b${name} \\{([\\s\\S]*?)\\n        \\}`),
    )![1];

  it('signs release builds with the upload key from Gradle properties, debug builds as before', () => {
    const gradle = addReleaseSigning(templateGradle);

    expect(gradle).toMatch(
      /signingConfigs \{\n\s+release \{\n\s+if \(project\.hasProperty\('WENDLE_UPLOAD_STORE_FILE'\)\) \{\n\s+storeFile file\(project\.property\('WENDLE_UPLOAD_STORE_FILE'\)\)\n\s+storePassword project\.property\('WENDLE_UPLOAD_STORE_PASSWORD'\)\n\s+keyAlias project\.property\('WENDLE_UPLOAD_KEY_ALIAS'\)\n\s+keyPassword project\.property\('WENDLE_UPLOAD_KEY_PASSWORD'\)/,
    );
    expect(buildType(gradle, 'release')).toContain(
      "signingConfig project.hasProperty('WENDLE_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    expect(buildType(gradle, 'release')).not.toMatch(/signingConfig signingConfigs\.debug/);
    expect(buildType(gradle, 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  it('stops bundleRelease without the upload key, outside EAS Build', () => {
    expect(addReleaseSigning(templateGradle)).toMatch(
      /gradle\.taskGraph\.whenReady \{ graph ->\n\s+if \(!project\.hasProperty\('WENDLE_UPLOAD_STORE_FILE'\) && System\.getenv\('EAS_BUILD'\) == null &&\n\s+graph\.allTasks\.any \{ it\.name == 'bundleRelease' \}\) \{\n\s+throw new GradleException/,
    );
  });

  it('stops prebuild when the build file has nowhere to put the key', () => {
    expect(() => addReleaseSigning('android {\n}\n')).toThrow('app/build.gradle');
  });
});
