// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each one
// must be read with its full literal name.
import { TEST_BANNER_UNIT_ID, TEST_INTERSTITIAL_UNIT_ID } from './tarvo/ad_sdk_types';

/** "ca-app-pub-", 16 digits, "/", 10 digits. */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The base of the pictures that the app itself carries. */
export const DEFAULT_IMAGE_BASE_URL = '/signs';

/**
 * Where the 25 sign pictures are served, each at `<base>/<asset id>/<file name>`.
 * The web build serves them itself from public/signs, so an origin-relative base is a complete
 * address there; the Android build carries the same files and draws them from the bundle. Any
 * other base must be an absolute http(s) address.
 */
export const imageBaseUrl = stripTrailingSlash(
  process.env.EXPO_PUBLIC_IMAGE_BASE_URL || DEFAULT_IMAGE_BASE_URL,
);

/** The production banner unit of the Quiz screen; Google's test unit has the same form. */
export const productionBannerUnitId = checkAdUnitId(
  'EXPO_PUBLIC_BANNER_UNIT_ID',
  process.env.EXPO_PUBLIC_BANNER_UNIT_ID || TEST_BANNER_UNIT_ID,
);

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

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
