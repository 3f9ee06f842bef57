import type { AdSdk } from './ad_sdk_types';

let sdkForTests: AdSdk | undefined;

/** The platform's SDK, unless a test has put a fake in its place. */
export function currentAdSdk(platformSdk: AdSdk): AdSdk {
  return sdkForTests ?? platformSdk;
}

/** Lets a test put a fake that it steers in place of the SDK; `undefined` restores it. */
export function setAdSdkForTests(sdk: AdSdk | undefined): void {
  sdkForTests = sdk;
}
