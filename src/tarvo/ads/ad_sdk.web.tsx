// The web build's stand-in for the mobile ads SDK: test advertising only, clearly labelled.
// It answers like the SDK's published test units: the test banner and test interstitial units
// fill, every other unit reports no fill. Setting localStorage "wendle.webAds" to "fail-load" or
// "fail-show" makes every load or every show fail, so browser tests can walk the failure paths;
// "privacy-required" plays a user in the EEA, who must be offered the privacy options.
import { currentAdSdk, setAdSdkForTests } from './ad_sdk_override';
import type { AdSdk } from './ad_sdk_types';
import { WebBannerAd, WebBannerView } from './web_banner_ad';
import { AdSdkHost, loadInterstitialAd } from './web_interstitial_ad';
import { webConsent } from './web_test_ads';

const webAdSdk: AdSdk = {
  createBannerAd: ({ adUnitId, size, listener }) => new WebBannerAd(adUnitId, size, listener),
  createBannerView: (ad) => {
    if (!(ad instanceof WebBannerAd)) {
      throw new TypeError('createBannerView needs a banner made by createBannerAd');
    }
    return <WebBannerView ad={ad} />;
  },
  loadInterstitialAd,
  consent: webConsent,
};

export function adSdk(): AdSdk {
  return currentAdSdk(webAdSdk);
}

export { AdSdkHost, setAdSdkForTests };
