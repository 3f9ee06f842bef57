import { NavigationContext } from '@react-navigation/native';
import { memo, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { forgetScreenChange } from '../press/double_tap';
import { PressTarget } from '../press/press_target';
import { type TarvoTheme, TextStyleHelper, useTarvoTheme } from '../theme/tarvo_theme';
import { type Argb, cssColor, keptValue } from '../util/tarvo_util';
import { LeafText, LeafView } from '../widgets/leaf_views';
import { elevationStyle } from '../widgets/tarvo_widgets';
import { PageScroll } from './page_scroll';
import { type TarvoFocusNode, unfocusStep } from './tarvo_model';

export interface TarvoPageFrameProps {
  frameKey: string;
  unfocusNode: TarvoFocusNode;
  /** The title sits at the top of its bar instead of in the middle. */
  titleAtTop?: boolean;
  /** The screen's content column. */
  children?: ReactNode;
}

const WHITE = 0xffffffff;
const TITLE_BAR_HEIGHT = 56;
const TITLE_MAX_SCALE = 1.5;

/**
 * In a window wider than a phone, the app is drawn in a column this wide at most: a browser, and
 * on Android a tablet, an unfolded foldable or split screen, where the portrait lock no longer
 * holds from Android 16.
 */
export const PHONE_FRAME_MAX_WIDTH = 480;

/**
 * The width a screen is drawn in, which banner slots are sized by: the window's, or in a wide
 * window the frame's. Follows the window.
 */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, PHONE_FRAME_MAX_WIDTH);
}

/** The height of a screen's body: the window's, less the title bar and the safe area's. */
export function usePageHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return height - TITLE_BAR_HEIGHT - insets.top - insets.bottom;
}

/** What every screen is drawn in: the title bar, the background and the safe area. */
export function TarvoPageFrame({
  frameKey,
  unfocusNode,
  titleAtTop = false,
  children,
}: TarvoPageFrameProps) {
  const theme = useTarvoTheme();
  const insets = useSafeAreaInsets();
  // On a window wider than the column (a desktop browser, a tablet), the column is a raised card
  // on a darker page, so that it and its title bar read as the app, not a strip that stops short.
  const card = useWindowDimensions().width > PHONE_FRAME_MAX_WIDTH;
  const look = frameLook(theme);
  useFreshPressesOnReturn();

  return (
    <PressTarget
      // The background is no control of its own: no tab stop, nothing for a screen reader.
      accessible={false}
      tabIndex={-1}
      onPress={() => unfocusStep(unfocusNode)}
      style={[styles.background, card ? look.cardPage : look.page]}
    >
      {/* On a wide window the card's edge is its shadow and the page's shade, both gone in
          forced colours; the page's style sheet draws it there. */}
      <LeafView key={frameKey} style={[styles.frame, look.page, card && look.card]}>
        <TitleBar
          theme={theme}
          top={insets.top}
          left={insets.left}
          right={insets.right}
          atTop={titleAtTop}
        />
        {/* The title bar already takes the top inset. */}
        <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.fill}>
          <PageScroll>{children}</PageScroll>
        </SafeAreaView>
      </LeafView>
    </PressTarget>
  );
}

/**
 * A screen that comes back into view (Back, or the page above it going) starts afresh: the user
 * has seen a new screen, so the next press is a decision of its own, however soon it follows the
 * press that left.
 */
function useFreshPressesOnReturn(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => void (covered = true));
    const offFocus = navigation.addListener('focus', () => {
      if (covered) forgetScreenChange();
      covered = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

// The frame's colours in each palette, made into style sheets on first use: an inline style's
// colours are worked out on every redraw.
const frameLooks = new WeakMap<
  TarvoTheme,
  { page: ViewStyle; cardPage: ViewStyle; card: ViewStyle }
>();
function frameLook(theme: TarvoTheme) {
  return keptValue(frameLooks, theme, () =>
    StyleSheet.create({
      page: { backgroundColor: cssColor(theme.secondary) },
      cardPage: { backgroundColor: cssColor(darker(theme.secondary)) },
      card: elevationStyle(8),
    }),
  );
}

/** The same colour, a fifth darker. */
function darker(argb: Argb): Argb {
  let shaded = argb & 0xff000000;
  for (const shift of [0, 8, 16]) shaded |= Math.round(((argb >>> shift) & 0xff) * 0.8) << shift;
  return shaded >>> 0;
}

/** The same from one redraw of a screen to the next, so it is drawn again only when these change. */
const TitleBar = memo(function TitleBar({
  theme,
  top,
  left,
  right,
  atTop,
}: {
  theme: TarvoTheme;
  top: number;
  left: number;
  right: number;
  atTop: boolean;
}) {
  const titleStyle = useMemo(
    () =>
      TextStyleHelper.override(theme.headlineMedium, {
        fontFamily: 'Urbanist',
        color: WHITE,
        fontSize: 22,
      }),
    [theme],
  );
  return (
    <LeafView
      style={[
        styles.titleBar,
        elevationStyle(2),
        {
          backgroundColor: cssColor(theme.primary),
          paddingTop: top,
          paddingLeft: left,
          paddingRight: right,
        },
      ]}
    >
      <LeafView style={[styles.titleArea, atTop ? styles.atTop : styles.centred]}>
        <LeafText
          role="heading"
          numberOfLines={1}
          // The bar is as high at every font size.
          maxFontSizeMultiplier={TITLE_MAX_SCALE}
          style={titleStyle}
        >
          Wendle
        </LeafText>
      </LeafView>
    </LeafView>
  );
});

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  background: {
    flex: 1,
    alignItems: 'center',
    cursor: 'auto',
  },
  frame: {
    flex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: PHONE_FRAME_MAX_WIDTH,
  },
  titleBar: {
    zIndex: 1,
    // The bar's edge is its shadow and its colour, both gone in forced colours. A transparent
    // outline, which nobody sees otherwise, is drawn there in a system colour and keeps the edge:
    // an outline, so nothing moves, and inside the bar, so nothing lies over it.
    outlineColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 1,
    outlineOffset: -1,
  },
  titleArea: {
    height: TITLE_BAR_HEIGHT,
    paddingHorizontal: 16,
    alignItems: 'flex-start',
  },
  atTop: {
    justifyContent: 'flex-start',
  },
  centred: {
    justifyContent: 'center',
  },
});
