// What both sides of the ad SDK give: each bundler picks ad_sdk.web.tsx or ad_sdk.native.tsx,
// and the type checker reads this.
import type { ReactElement } from 'react';

import type { AdSdk } from './ad_sdk_types';

export function adSdk(): AdSdk;
export function setAdSdkForTests(sdk: AdSdk | undefined): void;
/**
 * What the ad SDK needs at the root, mounted once at launch: on Android it gathers consent and
 * starts the SDK (the SDK draws its own full-screen ads); on the web it draws the stand-in's.
 */
export function AdSdkHost(): ReactElement | null;
