// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each one
// must be read with its full literal name.
import { TEST_BANNER_UNIT_ID } from './tarvo/ads/ad_sdk_types';
import { checkAdUnitId } from './tarvo/ads/ad_settings';

export { AD_UNIT_ID_FORM, checkAdUnitId } from './tarvo/ads/ad_settings';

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

/** Where the web build serves its privacy policy page. */
export const DEFAULT_PRIVACY_POLICY_URL = '/privacy';

/** The privacy policy's address as set; app.config.ts refuses one of another form. */
export const privacyPolicyUrl =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || DEFAULT_PRIVACY_POLICY_URL;

/**
 * The address of the privacy policy that a link on `platform` can open, or undefined. A path on
 * the site is a whole address only in a browser: on a phone it names no site, so a development
 * build without an address of its own has no link (a production build must set an https one).
 */
export function privacyPolicyUrlOn(platform: string, url: string): string | undefined {
  return platform === 'web' || /^https?:\/\//i.test(url) ? url : undefined;
}

// The ad settings the support layer reads itself (it imports nothing of the app).
export { developmentAdSettings, interstitialUnitId } from './tarvo/ads/ad_settings';

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
