import { memo, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { PRIMARY } from '../../palette';
import { afterNextPaint } from '../platform/frames';
import { PressTarget } from '../press/press_target';
import { ShrinkingLabel } from '../text/shrinking_label';
import { type Argb, cssColor, keptValue } from '../util/tarvo_util';
import { useIsMounted } from '../util/use_is_mounted';

export interface DirectionalInsets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

export interface BorderRadii {
  topStart?: number;
  topEnd?: number;
  bottomStart?: number;
  bottomEnd?: number;
}

export interface BorderSide {
  color: Argb;
  width: number;
}

export interface TarvoButtonOptions {
  /** The label style; its colour is also the spinner's. */
  textStyle?: TextStyle;
  elevation?: number;
  /** Height of the box around the button. */
  height?: number;
  padding?: DirectionalInsets;
  color?: Argb;
  /** Drawn over the background while the button is held down. */
  splashColor?: Argb;
  /** One radius for every corner, or each corner's own. */
  borderRadius?: number | BorderRadii;
  borderSide?: BorderSide;
}

export interface TarvoButtonWidgetProps {
  text: string;
  onPressed: () => void | Promise<unknown>;
  options: TarvoButtonOptions;
  /** Shows a spinner, and ignores further presses, until the action has finished. */
  showLoadingIndicator?: boolean;
}

/**
 * The look every button of the app shares: raised 3, 40 high, the palette's primary colour, no
 * visible outline. Each screen gives its label style, its side padding and its corner radius.
 */
export function appButtonOptions({
  textStyle,
  color,
  sidePadding,
  borderRadius,
}: {
  textStyle: TextStyle;
  color: Argb;
  sidePadding: number;
  borderRadius: number;
}): TarvoButtonOptions {
  return {
    textStyle,
    elevation: 3,
    height: 40,
    padding: { start: sidePadding, top: 0, end: sidePadding, bottom: 0 },
    color,
    borderSide: { color: 0x00000000, width: 1 },
    borderRadius,
  };
}

const WHITE = 0xffffffff;
const DEFAULT_BUTTON_COLOR = PRIMARY;
/**
 * How far the phone's font size may enlarge a button's label: the button is 40 high whatever it
 * holds, and at Android's largest sizes the label would no longer fit in it.
 */
const BUTTON_LABEL_MAX_SCALE = 1.5;

/**
 * The app's raised action button, with a one-line label that shrinks to fit. Given the same
 * props, it is not drawn again when the screen around it is.
 */
export const TarvoButtonWidget = memo(function TarvoButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
}: TarvoButtonWidgetProps) {
  const [loading, setLoading] = useState(false);
  // The label's own width at its full size, which the side padding makes room for.
  const [labelWidth, setLabelWidth] = useState<number>();
  // The width the button may take: the side padding gives way where it would leave too little.
  const [room, setRoom] = useState<number>();
  // The state lags a render behind, so a second press in the same moment checks the ref. It stays
  // set until what the action changed has been painted, so a press cannot act on a screen the
  // user has not seen yet.
  const busy = useRef(false);
  const isMounted = useIsMounted();

  const textStyle = options.textStyle ?? NO_STYLE;
  const foreground = textStyle.color ?? cssColor(WHITE);
  const labelStyle = useMemo(
    () => ({ ...withoutColor(textStyle), color: foreground }),
    [textStyle, foreground],
  );

  // The returned promise rejects with the action's failure, so it reaches the caller unchanged.
  const handlePress = async (): Promise<void> => {
    if (!showLoadingIndicator) {
      await onPressed();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    // The spinner comes once the action is seen to wait for something. One that is done at once
    // (Next Sign on a right answer) would have it drawn and taken away before the next frame:
    // work nobody sees, on the way to the next question.
    let spinning = false;
    const spinnerDue = setTimeout(() => {
      spinning = isMounted();
      if (spinning) setLoading(true);
    }, 0);
    try {
      await onPressed();
    } finally {
      clearTimeout(spinnerDue);
      // An action done at once never showed the spinner, and leaves the button as it was.
      if (spinning && isMounted()) setLoading(false);
      afterNextPaint(() => {
        busy.current = false;
      });
    }
  };

  // On a phone a press redraws the button twice (held, let go), and an action that waits redraws
  // it twice more (spinner on, off); the parts that stay the same are kept, so only what changed
  // is drawn again.
  const padding = paddingWithin(room, labelWidth, options.padding);
  const look = useMemo(() => buttonLook(options, padding), [options, padding]);
  const label = useMemo(
    () => (
      <ShrinkingLabel
        text={text}
        style={labelStyle}
        hidden={loading}
        // Cut off even at the smallest size, it takes two lines, which the button's 40 holds.
        lines={2}
        maxFontSizeMultiplier={BUTTON_LABEL_MAX_SCALE}
        refitOn={padding?.start}
        onFullWidth={setLabelWidth}
      />
    ),
    // The padding's side, not the object: most screens make their button's options anew on each
    // redraw, and the label need not be drawn again for that.
    [text, labelStyle, loading, padding?.start],
  );
  const content = (pressed: boolean) => (
    <>
      {pressed && options.splashColor !== undefined && (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            shapeStyle(options),
            { borderColor: 'transparent', backgroundColor: cssColor(options.splashColor) },
          ]}
        />
      )}
      {/* The spinner is there only while the action runs, over the label, which stays in its
          place unseen meanwhile: the button keeps its size, and the label comes back at its
          fitted size without measuring. */}
      {loading && (
        <View testID="tarvo-button-spinner-box" style={[StyleSheet.absoluteFill, styles.centred]}>
          <View style={styles.spinnerBox}>
            <ActivityIndicator size={SPINNER_SIZE} color={foreground} aria-label="Loading" />
          </View>
        </View>
      )}
      {label}
    </>
  );
  return (
    <View style={look.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <PressTarget
        role="button"
        aria-label={text}
        aria-busy={loading}
        // A press while the action runs is ignored, and so changes nothing.
        changesScreen={!loading}
        onPress={handlePress}
        style={look.button}
      >
        {/* Only a button that shows its press follows it. */}
        {options.splashColor === undefined ? content(false) : ({ pressed }) => content(pressed)}
      </PressTarget>
    </View>
  );
});

const NO_STYLE: TextStyle = {};

// Each look a button is given is made into a style sheet once, and kept: an inline style is
// worked out again on every redraw. Looks are told apart by what they hold, as most screens make
// their button's options anew on each redraw.
const buttonLooks = new Map<string, { box: ViewStyle[]; button: ViewStyle[] }>();
function buttonLook(
  options: TarvoButtonOptions,
  padding = options.padding,
): { box: ViewStyle[]; button: ViewStyle[] } {
  const { height, elevation = 2, color = DEFAULT_BUTTON_COLOR } = options;
  const key = JSON.stringify([
    height,
    padding,
    elevation,
    color,
    options.borderRadius,
    options.borderSide,
  ]);
  return keptValue(buttonLooks, key, () => {
    const sheet = StyleSheet.create({
      box: height === undefined ? {} : { height },
      button: {
        ...shapeStyle(options),
        ...paddingStyle(padding),
        ...elevationStyle(elevation),
        backgroundColor: cssColor(color),
      },
    });
    return { box: [styles.box, sheet.box], button: [styles.button, sheet.button] };
  });
}

/**
 * The button's padding in `room`: as given, unless it would leave the label less than its full
 * width (with a pixel each side to spare), and then less at each side, by as much as that takes,
 * down to none: the padding gives way before the label shrinks. The padding given, itself, until
 * both widths are known.
 */
export function paddingWithin(
  room: number | undefined,
  labelWidth: number | undefined,
  padding: DirectionalInsets | undefined,
): DirectionalInsets | undefined {
  if (room === undefined || labelWidth === undefined) return padding;
  const start = padding?.start ?? DEFAULT_SIDE_PADDING;
  const end = padding?.end ?? DEFAULT_SIDE_PADDING;
  const less = Math.ceil((start + end + labelWidth + 2 - room) / 2);
  return less > 0
    ? { ...padding, start: Math.max(0, start - less), end: Math.max(0, end - less) }
    : padding;
}

const DEFAULT_SIDE_PADDING = 16;

/** A copy of `style` without its text colour, so the colour comes from around it. */
export function withoutColor(style: TextStyle): TextStyle {
  const copy = { ...style };
  delete copy.color;
  return copy;
}

/** A raised look: Android's own elevation, a comparable shadow elsewhere. */
export function elevationStyle(elevation: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation };
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.3)` };
}

function paddingStyle(padding: DirectionalInsets | undefined): ViewStyle {
  return {
    paddingStart: padding?.start ?? DEFAULT_SIDE_PADDING,
    paddingTop: padding?.top ?? 0,
    paddingEnd: padding?.end ?? DEFAULT_SIDE_PADDING,
    paddingBottom: padding?.bottom ?? 0,
  };
}

function shapeStyle(options: TarvoButtonOptions): ViewStyle {
  const radius = options.borderRadius ?? 0;
  const corners: ViewStyle =
    typeof radius === 'number'
      ? { borderRadius: radius }
      : {
          borderTopStartRadius: radius.topStart ?? 0,
          borderTopEndRadius: radius.topEnd ?? 0,
          borderBottomStartRadius: radius.bottomStart ?? 0,
          borderBottomEndRadius: radius.bottomEnd ?? 0,
        };
  const side = options.borderSide;
  return side
    ? { ...corners, borderWidth: side.width, borderColor: cssColor(side.color) }
    : corners;
}

const SPINNER_SIZE = 23;

const styles = StyleSheet.create({
  // The box spans the width the button may take, 8 in from each side of the column, which its
  // padding is fitted to; the button is centred in it, and a browser sizes a one-line label's box
  // to the whole text unless told it may not outgrow that.
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: 8,
  },
  button: {
    maxWidth: '100%',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
