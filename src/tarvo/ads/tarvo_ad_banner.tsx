import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useDrawnAhead } from '../nav/drawn_ahead';
import { fontFace } from '../text/tarvo_fonts_faces';
import { cssColor } from '../util/tarvo_util';
import { useIsMounted } from '../util/use_is_mounted';
import { LeafText, LeafView } from '../widgets/leaf_views';
import { adSdk } from './ad_sdk';
import { type BannerAdObject, DEFAULT_AD_REQUEST, TEST_BANNER_UNIT_ID } from './ad_sdk_types';

/** The type name in the banner's console lines. */
const BANNER_TYPE_NAME = 'BannerAd';

const LOADING_TEXT = 'Ad Loading... \n\n';
// Shown word for word, the run-together "automaticallymatch" included.
const TEST_AD_ADVICE =
  'If this takes a long time, you may have to check whether the ad is being covered from a parent widget. For example, a larger width than the device screen size or a large border radius encompassing the ad banner may stop ads from loading.\n\nIf a full-width banner is desired for your app, leave the width and height of the AdBanner widget empty. AdBanner will automaticallymatch the size of the banner to the device screen.';

export type TarvoAdBannerProps = {
  width: number;
  height: number;
} & ({ showsTestAd: true; adUnitId?: string } | { showsTestAd: false; adUnitId: string });

/**
 * A slot for one banner ad, black with "Ad Loading..." until the banner is there: as wide as it
 * is told, and as tall as it is told or as its placeholder's text needs, whichever is more (a
 * large font grows it). It redraws only when its own props or state change, not with every
 * redraw of the screen around it.
 */
export const TarvoAdBanner = memo(function TarvoAdBanner(props: TarvoAdBannerProps) {
  const { width, height, showsTestAd, adUnitId } = props;
  const [loadedBanner, setLoadedBanner] = useState<BannerAdObject>();
  const [bannerView, setBannerView] = useState<ReactElement>();
  const isMounted = useIsMounted();
  // How tall the placeholder was laid out, so that the slot keeps that height with the banner in.
  const [placeholderHeight, setPlaceholderHeight] = useState(0);
  // The banner this slot created and has not yet released.
  const liveBanner = useRef<BannerAdObject>(undefined);
  // A screen drawn ahead of its showing asks for its banner once shown.
  const ahead = useDrawnAhead();

  useEffect(() => {
    if (ahead) return;
    async function _createAnchoredBanner(): Promise<void> {
      const size = { width: Math.trunc(width), height: Math.trunc(height) };
      const unitId = showsTestAd ? TEST_BANNER_UNIT_ID : adUnitId;
      const banner = adSdk().createBannerAd({
        adUnitId: unitId,
        size,
        request: DEFAULT_AD_REQUEST,
        listener: {
          onAdLoaded: (ad) => {
            console.log(`${BANNER_TYPE_NAME} loaded.`);
            if (isMounted()) setLoadedBanner(ad);
          },
          onAdFailedToLoad: (ad, error) => {
            console.log(`${BANNER_TYPE_NAME} failedToLoad: ${error}`);
            if (liveBanner.current === ad) liveBanner.current = undefined;
            ad.dispose();
          },
          onAdOpened: () => console.log(`${BANNER_TYPE_NAME} onAdOpened.`),
          onAdClosed: () => console.log(`${BANNER_TYPE_NAME} onAdClosed.`),
        },
      });
      liveBanner.current = banner;
      await banner.load();
      if (isMounted()) setBannerView(adSdk().createBannerView(banner));
    }

    // The first frame always shows the placeholder; the banner is asked for after it.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void _createAnchoredBanner();
    });
    return () => {
      cancelAnimationFrame(frame);
      // Releases the loaded banner, and one still loading too: nothing else holds it.
      liveBanner.current?.dispose();
      liveBanner.current = undefined;
    };
    // The slot asks for its banner once shown; new props do not start another load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ahead]);

  if (!showsTestAd && !adUnitId) {
    throw new Error('TarvoAdBanner needs an adUnitId when showsTestAd is false');
  }
  const showing = loadedBanner !== undefined && bannerView !== undefined;
  // One height from the first frame on, the larger of the placeholder's and the banner's, so
  // that nothing beside the slot moves when the banner comes or fails: a control that jumps next
  // to an ad invites taps on the ad.
  const slot = {
    width: Math.trunc(width),
    minHeight: Math.max(Math.trunc(height), placeholderHeight),
    // A banner shorter than the placeholder was sits at the top of the slot, by what it follows.
    justifyContent: showing ? 'flex-start' : 'center',
  } as const;
  return (
    <LeafView testID="tarvo-ad-slot" style={[styles.slot, slot]}>
      <View
        testID="tarvo-ad-banner"
        style={
          showing
            ? [styles.banner, { width: loadedBanner.size.width, height: loadedBanner.size.height }]
            : styles.placeholder
        }
        onLayout={
          showing ? undefined : (event) => setPlaceholderHeight(event.nativeEvent.layout.height)
        }
      >
        {showing ? null : (
          <LeafText style={styles.placeholderText}>
            {showsTestAd ? LOADING_TEXT + TEST_AD_ADVICE : LOADING_TEXT}
          </LeafText>
        )}
        {bannerView ? (
          // The SDK's view loads only while mounted, so it waits hidden behind the placeholder.
          <LeafView
            key="banner-view"
            style={showing ? undefined : styles.hiddenBanner}
            aria-hidden={!showing}
            importantForAccessibility={showing ? 'auto' : 'no-hide-descendants'}
          >
            {bannerView}
          </LeafView>
        ) : null}
      </View>
    </LeafView>
  );
});

/**
 * The room kept between a banner slot and the control below it, so that a tap meant for the
 * control does not land on the ad: 24 at least, up to 48 where the column has room.
 */
export function BannerClearance() {
  return <LeafView style={styles.clearance} />;
}

const styles = StyleSheet.create({
  slot: {
    alignItems: 'center',
  },
  clearance: {
    flexGrow: 1,
    minHeight: 24,
    maxHeight: 48,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    backgroundColor: cssColor(0xff000000),
  },
  placeholderText: {
    color: cssColor(0xffffffff),
    fontSize: 10,
    textAlign: 'center',
    // A browser looks the system's font list up one family at a time the first time a page
    // draws in it: at 4x CPU that took longer than laying out the rest of the Quiz screen. The
    // page's own face is in already. A phone draws its own system font, as before.
    ...(Platform.OS === 'web' && { fontFamily: fontFace('Manrope', 400) }),
  },
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(0xfff44336),
  },
  hiddenBanner: {
    position: 'absolute',
    top: 0,
    left: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});
