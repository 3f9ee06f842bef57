// What the web build's test ads share: the setting that makes them fail or ask for privacy
// options, how long they take to arrive, the stand-in consent, and the faces they draw in.
import { fontFace } from '../text/tarvo_fonts_faces';
import { ChangeNotifier } from '../util/change_notifier';
import type { AdConsent } from './ad_sdk_types';

/** Roughly how long a test ad takes to arrive on a phone. */
export const SIMULATED_LATENCY_MS = 300;

/** "fail-load", "fail-show", "privacy-required", or anything else for ads that work. */
type WebAdsMode = string | null | undefined;

/** Read at every load and show, so a test can switch it without reloading the page. */
export function webAdsMode(): WebAdsMode {
  try {
    return globalThis.localStorage?.getItem('wendle.webAds');
  } catch {
    return undefined;
  }
}

export function loadError(adUnitId: string, testUnitId: string): Error | undefined {
  if (!webConsent.allowsAds()) {
    return new Error('No ad consent');
  }
  if (webAdsMode() === 'fail-load') {
    return new Error('Test ad load failed (wendle.webAds is "fail-load")');
  }
  if (adUnitId !== testUnitId) {
    return new Error(`No fill: the web build serves test ads only, not ${adUnitId}`);
  }
  return undefined;
}

/** The stand-in's consent: given, unless withdrawn in its privacy options. */
class WebAdConsent extends ChangeNotifier implements AdConsent {
  private withdrawn = false;

  readonly privacyOptionsRequired = (): boolean => webAdsMode() === 'privacy-required';

  allowsAds(): boolean {
    return !this.withdrawn;
  }

  /** The browser's own dialog stands in for Google's form: OK keeps consent, Cancel withdraws it. */
  async showPrivacyOptionsForm(): Promise<void> {
    this.withdrawn = !globalThis.confirm?.(PRIVACY_QUESTION);
    this.notifyListeners();
  }

  // The stand-in needs no network to gather consent, so there is nothing to try again.
  setHomeInFront(): void {}
}

const PRIVACY_QUESTION = 'Test privacy options: allow ads?';

export const webConsent = new WebAdConsent();

// The stand-in ads draw in the app's own faces: a browser looks the system's font list up one
// family at a time the first time a page draws in it, which at 4x CPU took longer than laying out
// the rest of the Quiz screen.
export const REGULAR = fontFace('Manrope', 400);
export const BOLD = fontFace('Manrope', 800);
