// Build-time ad settings that the support layer reads itself. Expo inlines EXPO_PUBLIC_*
// variables when it bundles, so each one must be read with its full literal name.
import { TEST_INTERSTITIAL_UNIT_ID } from './ad_sdk_types';

/** "ca-app-pub-", 16 digits, "/", 10 digits. */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The interstitial unit; without one set, Google's test unit. */
export const interstitialUnitId = checkAdUnitId(
  'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID',
  process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_ID || TEST_INTERSTITIAL_UNIT_ID,
);

export function checkAdUnitId(setting: string, id: string): string {
  if (!AD_UNIT_ID_FORM.test(id)) {
    throw new Error(`${setting} must look like ca-app-pub-<16 digits>/<10 digits>, got "${id}"`);
  }
  return id;
}

export type ConsentDebugGeography = 'DISABLED' | 'EEA' | 'OTHER' | 'REGULATED_US_STATE';

/**
 * Settings for trying ads and the consent form on a development build: the device ids that get
 * test ads from real units, and the region the consent form pretends the device is in. A
 * production build refuses them (app.config.ts); a release build ignores them.
 */
export const developmentAdSettings: {
  testDeviceIds: string[];
  consentDebugGeography: ConsentDebugGeography | undefined;
} =
  process.env.NODE_ENV !== 'production'
    ? {
        testDeviceIds: (process.env.EXPO_PUBLIC_AD_TEST_DEVICE_IDS ?? '')
          .split(',')
          .filter((id: string) => id !== ''),
        consentDebugGeography:
          (process.env.EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY as ConsentDebugGeography | undefined) ||
          undefined,
      }
    : { testDeviceIds: [], consentDebugGeography: undefined };
