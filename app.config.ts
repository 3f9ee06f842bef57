import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// Google's sample AdMob app id; a release build sets its own.
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// The app's primary colour: the launch screen, the root view and the app's own splash share it,
// so a cold start shows no other colour between them.
const BRAND_COLOR = '#9489F5';

// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;

// Checked here so that a bad setting stops `expo config`, prebuild and export, not the running
// app (a malformed app id closes an Android app at every launch). Node evaluates this file and
// cannot require the app's TypeScript modules, so the form that src/config.ts checks is repeated.
const bannerUnitId = process.env.EXPO_PUBLIC_BANNER_UNIT_ID;
if (bannerUnitId && !/^ca-app-pub-\d{16}\/\d{10}$/.test(bannerUnitId)) {
  throw new Error(
    `EXPO_PUBLIC_BANNER_UNIT_ID must look like ca-app-pub-<16 digits>/<10 digits>, got "${bannerUnitId}"`,
  );
}

// The web build's Content-Security-Policy names the origin the pictures come from, so the base
// must be an http(s) address or a path on the site itself (not `//host`, not another scheme).
const imageBaseUrl = process.env.EXPO_PUBLIC_IMAGE_BASE_URL;
if (imageBaseUrl && !/^(?:https?:\/\/[^/?#\s]+|\/(?!\/))\S*$/i.test(imageBaseUrl)) {
  throw new Error(
    `EXPO_PUBLIC_IMAGE_BASE_URL must be an https:// (or http://) address or a path on the site starting with /, got "${imageBaseUrl}"`,
  );
}

const androidAppIdSetting = process.env.ADMOB_ANDROID_APP_ID;
if (androidAppIdSetting && !/^ca-app-pub-\d{16}~\d{10}$/.test(androidAppIdSetting)) {
  throw new Error(
    `ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>, got "${androidAppIdSetting}"`,
  );
}
const androidAppId = androidAppIdSetting || SAMPLE_ANDROID_APP_ID;

// A unit of one AdMob account does not serve in another account's app.
if (
  androidAppIdSetting &&
  bannerUnitId &&
  publisher(androidAppIdSetting) !== publisher(bannerUnitId)
) {
  throw new Error(
    `ADMOB_ANDROID_APP_ID (${androidAppIdSetting}) and EXPO_PUBLIC_BANNER_UNIT_ID (${bannerUnitId}) must belong to the same publisher, ca-app-pub-<16 digits>`,
  );
}

const versionCodeSetting = process.env.ANDROID_VERSION_CODE;
if (
  versionCodeSetting &&
  !(/^[1-9]\d*$/.test(versionCodeSetting) && Number(versionCodeSetting) <= MAX_VERSION_CODE)
) {
  throw new Error(
    `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, got "${versionCodeSetting}"`,
  );
}
const versionCode = versionCodeSetting ? Number(versionCodeSetting) : 1;

function publisher(id: string): string {
  return id.slice(0, 'ca-app-pub-'.length + 16);
}

const UPLOAD_KEY_PROPERTIES = [
  'WENDLE_UPLOAD_STORE_FILE',
  'WENDLE_UPLOAD_STORE_PASSWORD',
  'WENDLE_UPLOAD_KEY_ALIAS',
  'WENDLE_UPLOAD_KEY_PASSWORD',
];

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
  const [storeFile, storePassword, keyAlias, keyPassword] = UPLOAD_KEY_PROPERTIES;
  return (
    gradle
      .replace(
        signingConfigs,
        (line, indent: string) =>
          `${line}${indent}    release {\n` +
          `${indent}        if (project.hasProperty('${storeFile}')) {\n` +
          `${indent}            storeFile file(project.property('${storeFile}'))\n` +
          `${indent}            storePassword project.property('${storePassword}')\n` +
          `${indent}            keyAlias project.property('${keyAlias}')\n` +
          `${indent}            keyPassword project.property('${keyPassword}')\n` +
          `${indent}        }\n` +
          `${indent}    }\n`,
      )
      .replace(
        releaseSigning,
        `$1signingConfig project.hasProperty('${storeFile}') ? signingConfigs.release : signingConfigs.debug`,
      ) +
    `
gradle.taskGraph.whenReady { graph ->
    if (!project.hasProperty('${storeFile}') && System.getenv('EAS_BUILD') == null &&
            graph.allTasks.any { it.name == 'bundleRelease' }) {
        throw new GradleException('bundleRelease signs with the upload key: set the Gradle properties ${UPLOAD_KEY_PROPERTIES.join(', ')}')
    }
}
`
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning({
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
        backgroundColor: BRAND_COLOR,
      },
      // The template asks for these; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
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
          image: './assets/images/ic_launcher-web.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BRAND_COLOR,
          dark: { image: './assets/images/ic_launcher-web.png', backgroundColor: BRAND_COLOR },
        },
      ],
      // The title bar is the light primary colour and the screen bottom the light secondary one in
      // both modes, so the system bars keep dark icons in both.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'dark' }],
    ],
  });
