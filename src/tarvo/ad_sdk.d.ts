// What both sides of the ad SDK give: each bundler picks ad_sdk.web.tsx or ad_sdk.native.tsx,
// and the type checker reads this.
import type { ReactElement } from 'react';

import type { AdSdk } from './ad_sdk_types';

export function adSdk(): AdSdk;
export function setAdSdkForTests(sdk: AdSdk | undefined): void;
/** The web stand-in's full-screen ad; nothing on Android, where the SDK draws its own. */
export function WebInterstitialHost(): ReactElement | null;
