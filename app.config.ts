import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withGradleProperties,
} from 'expo/config-plugins';

// Google's sample AdMob app id; a release build sets its own.
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// The app's primary colour: the launch screen, the root view and the app's own splash share it,
// so a cold start shows no other colour between them.
const BRAND_COLOR = '#9489F5';

export const CONSENT_SDK_KEEP_RULE =
  '-keep class com.google.android.gms.internal.consent_sdk.** { *; }';

// Checked here so that a bad setting stops `expo config`, prebuild, export and an EAS build, not
// the running app (a malformed app id closes an Android app at every launch). A production build
// (EAS sets EAS_BUILD_PROFILE) must carry the publisher's own ids and an https policy address;
// Gradle's release builds run the same check, and check the bundle they ship (`addReleaseChecks`).
// The web build's Content-Security-Policy names the origin the pictures come from, so their base
// must be an http(s) address or a path on the site itself (not `//host`, not another scheme).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBuildSettings } = require('./scripts/ad_settings.cjs') as {
  checkBuildSettings(env: NodeJS.ProcessEnv): void;
};
checkBuildSettings(process.env);

const androidAppId = process.env.ADMOB_ANDROID_APP_ID || SAMPLE_ANDROID_APP_ID;
const versionCode = process.env.ANDROID_VERSION_CODE ? Number(process.env.ANDROID_VERSION_CODE) : 1;

// The Gradle code the app adds to app/build.gradle, kept as Gradle files so that they read (and
// run) as the Gradle code they are.
const GRADLE_DIR = path.join(__dirname, 'plugins', 'gradle');
export const gradleCode = (name: string): string =>
  fs.readFileSync(path.join(GRADLE_DIR, `${name}.gradle`), 'utf8');

const indented = (code: string, indent: string) => code.replace(/^(?=.)/gm, indent);

/**
 * Signs release builds with the publisher's upload key, read from Gradle properties
 * (~/.gradle/gradle.properties, `-P` or ORG_GRADLE_PROJECT_* variables) so that it never lives in
 * the project, and stops `bundleRelease` without it rather than hand Play a debug-signed bundle.
 * EAS Build signs with its own stored credentials.
 */
export function addReleaseSigning(gradle: string): string {
  const signingConfigs = /^(\s*)signingConfigs \{\n/m;
  const releaseSigning =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('app/build.gradle has no signingConfigs or release build type to sign');
  }
  return (
    gradle
      .replace(
        signingConfigs,
        (line, indent: string) =>
          `${line}${indented(gradleCode('upload_key_signing'), `${indent}    `)}`,
      )
      .replace(
        releaseSigning,
        "$1signingConfig project.hasProperty('WENDLE_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      ) + `\n${gradleCode('upload_key_required')}`
  );
}

/**
 * Gradle bundles the release JavaScript tree-shaken, as `npm run export:android` does, and a
 * release build (`assembleRelease`, `bundleRelease`, `installRelease`) stops with the reason when the ad ids it
 * would ship are Google's test values, unset, of two publishers, the policy address is not
 * https, or the version code is still the default 1: once before anything is built, from the
 * settings, and once the JavaScript is bundled, on the bundle that ships. The bundling task takes
 * the settings Expo compiles in as inputs, so other settings bundle again rather than leave the
 * last build's bundle in place as up to date.
 */
export function addReleaseChecks(gradle: string): string {
  const bundleCommand = /^(\s*)bundleCommand = "export:embed"\n/m;
  if (!bundleCommand.test(gradle)) {
    throw new Error('app/build.gradle has no export:embed bundle command to tree-shake');
  }
  return (
    gradle.replace(
      bundleCommand,
      (line, indent: string) =>
        `${line}${indent}nodeExecutableAndArgs = ["node", "--require", "\${projectRoot}/scripts/android_bundle_env.cjs"]\n`,
    ) + `\n${gradleCode('release_checks')}`
  );
}

const withReleaseGradle: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = addReleaseChecks(
      addReleaseSigning(gradleConfig.modResults.contents),
    );
    return gradleConfig;
  });

// The app draws PNG and JPEG pictures only.
const withoutUnusedDecoders: ConfigPlugin = (config) =>
  withGradleProperties(config, (propertiesConfig) => {
    for (const key of ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated']) {
      const entry = propertiesConfig.modResults.find(
        (item) => item.type === 'property' && item.key === key,
      );
      if (entry?.type === 'property') entry.value = 'false';
      else propertiesConfig.modResults.push({ type: 'property', key, value: 'false' });
    }
    return propertiesConfig;
  });

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<
  NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>
>[number];

const isDevClientFilter = (filter: IntentFilter) =>
  (filter.data ?? []).some((data) => data.$['android:scheme']?.startsWith('exp+'));

/**
 * A release manifest without what only development needs: the development client's `exp+`
 * scheme moves to the debug manifest (development builds are debug builds), and the meta-data
 * that prebuild writes for expo-updates, which the app does not use, goes.
 */
export function releaseManifest(manifest: Manifest): {
  manifest: Manifest;
  devFilters: IntentFilter[];
} {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no application');
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => !item.$['android:name'].startsWith('expo.modules.updates.'),
  );
  const devFilters: IntentFilter[] = [];
  for (const activity of application.activity ?? []) {
    const filters = activity['intent-filter'] ?? [];
    devFilters.push(...filters.filter(isDevClientFilter));
    activity['intent-filter'] = filters.filter((filter) => !isDevClientFilter(filter));
  }
  return { manifest, devFilters };
}

/** The debug manifest of the template, with the main activity's development intent filters. */
export function debugManifestWith(debugManifest: string, devFilters: IntentFilter[]): string {
  const application = /<application ([^>]*?)\s*\/>/;
  if (!application.test(debugManifest)) {
    throw new Error('src/debug/AndroidManifest.xml has no empty application element');
  }
  const filters = devFilters
    .map(
      (filter) =>
        '            <intent-filter>\n' +
        (filter.action ?? [])
          .map((a) => `                <action android:name="${a.$['android:name']}"/>\n`)
          .join('') +
        (filter.category ?? [])
          .map((c) => `                <category android:name="${c.$['android:name']}"/>\n`)
          .join('') +
        (filter.data ?? [])
          .map((d) => `                <data android:scheme="${d.$['android:scheme']}"/>\n`)
          .join('') +
        '            </intent-filter>\n',
    )
    .join('');
  return debugManifest.replace(
    application,
    (_, attributes: string) =>
      `<application ${attributes}>\n        <activity android:name=".MainActivity" android:exported="true">\n${filters}        </activity>\n    </application>`,
  );
}

const withReleaseManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const { manifest, devFilters } = releaseManifest(manifestConfig.modResults);
    manifestConfig.modResults = manifest;
    // `expo config --type introspect` runs the plugins without a project to write to.
    if (devFilters.length > 0 && !manifestConfig.modRequest.introspect) {
      const debugPath = path.join(
        manifestConfig.modRequest.platformProjectRoot,
        'app/src/debug/AndroidManifest.xml',
      );
      fs.writeFileSync(
        debugPath,
        debugManifestWith(fs.readFileSync(debugPath, 'utf8'), devFilters),
      );
    }
    return manifestConfig;
  });

/**
 * The app keeps nothing of its own on the phone: the light or dark preference is only ever read,
 * and what the ad SDK keeps (the consent choice) belongs to this phone and this user, not to the
 * next phone. `allowBackup` off stops cloud backups; from Android 12 on only these rules also
 * stop a transfer to a new phone.
 */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map(
    (kind) =>
      `    <${kind}>\n` +
      ['root', 'device_root', 'external']
        .map((domain) => `        <exclude domain="${domain}" path="."/>\n`)
        .join('') +
      `    </${kind}>\n`,
  )
  .join('')}</data-extraction-rules>
`;

const withoutBackup: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no application');
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    if (!manifestConfig.modRequest.introspect) {
      const xml = path.join(manifestConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
    }
    return manifestConfig;
  });

const withRelease: ConfigPlugin = (config) =>
  withoutBackup(withReleaseManifest(withoutUnusedDecoders(withReleaseGradle(config))));

export default ({ config }: ConfigContext): ExpoConfig =>
  withRelease({
    ...config,
    name: 'Wendle',
    slug: 'wendle',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    backgroundColor: BRAND_COLOR,
    primaryColor: BRAND_COLOR,
    android: {
      package: 'com.wendle.app',
      versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        // Android 13's themed icons draw this layer in the wallpaper's colours.
        monochromeImage: './assets/images/monochrome-icon.png',
        backgroundColor: BRAND_COLOR,
      },
      // The template asks for the first four; nothing in the app uses them. expo-network asks for
      // the Wi-Fi state for `getIpAddressAsync` alone, which the app never calls.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
      // The ad SDK's own manifest asks for it too; named here so that no blocked list takes it.
      permissions: ['com.google.android.gms.permission.AD_ID'],
      // Nothing on the phone is worth restoring (see `withoutBackup`).
      allowBackup: false,
    },
    web: {
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      [
        'expo-build-properties',
        {
          // R8 and resource shrinking. The libraries ship the keep rules they need but for the
          // consent SDK, whose guide asks minified apps for this one.
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: CONSENT_SDK_KEEP_RULE,
          },
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId,
          // The app is not built for iOS; the plugin wants an id all the same.
          iosAppId: SAMPLE_IOS_APP_ID,
          // Measurement starts once consent has been gathered, not when the process starts.
          delayAppMeasurementInit: true,
        },
      ],
      [
        'expo-splash-screen',
        {
          // The primary colour alone (see the drawable): the splash picture first appears in the
          // app's own splash, at the size it keeps, so nothing jumps when the launch screen fades.
          drawable: { icon: './assets/launch_screen/icon.xml' },
          backgroundColor: BRAND_COLOR,
          dark: { backgroundColor: BRAND_COLOR },
        },
      ],
      // The title bar is the light primary colour and the screen bottom the light secondary one in
      // both modes, so the system bars keep dark icons in both.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'dark' }],
    ],
  });
