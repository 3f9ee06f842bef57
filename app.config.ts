import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's sample AdMob app id; a release build sets its own.
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// Checked here too so that a bad unit stops `expo start`/`expo export`, not the running app.
// Node evaluates this file and cannot require the app's TypeScript modules, so the form that
// src/config.ts checks is repeated here.
const bannerUnitId = process.env.EXPO_PUBLIC_BANNER_UNIT_ID;
if (bannerUnitId && !/^ca-app-pub-\d{16}\/\d{10}$/.test(bannerUnitId)) {
  throw new Error(
    `EXPO_PUBLIC_BANNER_UNIT_ID must look like ca-app-pub-<16 digits>/<10 digits>, got "${bannerUnitId}"`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Wendle',
  slug: 'wendle',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.wendle.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#9489F5',
    },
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
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || SAMPLE_ANDROID_APP_ID,
        // The app is not built for iOS; the plugin wants an id all the same.
        iosAppId: SAMPLE_IOS_APP_ID,
      },
    ],
  ],
});
