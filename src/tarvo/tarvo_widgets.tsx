import { NavigationContext } from '@react-navigation/native';
import { memo, type ReactElement, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { DOUBLE_TAP_MS } from './double_tap';
import { PressTarget } from './press_target';
import { type Argb, cssColor, keptValue } from './tarvo_util';
import { useIsMounted } from './use_is_mounted';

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

/**
 * Runs `callback` once the frame after this moment has been painted, when the page's layout is
 * already done and reading it costs nothing. Returns a function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Moves the focus to `target`: the keyboard focus in a browser (the element is made focusable
 * from script if it is not already), the screen reader's focus on a phone.
 */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    const element = target as unknown as HTMLElement;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }
}

const WHITE = 0xffffffff;
const DEFAULT_BUTTON_COLOR = 0xff9489f5;
const MIN_LABEL_SIZE = 12;
const DEFAULT_FONT_SIZE = 14;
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
  // The label's own width at its full size, which the spinner's box keeps.
  const [labelWidth, setLabelWidth] = useState<number>();
  // The state lags a render behind, so a second press in the same moment checks the ref. It stays
  // set until what the action changed has been painted, so a press cannot act on a screen the
  // user has not seen yet.
  const busy = useRef(false);
  const acceptedAt = useRef(Number.NEGATIVE_INFINITY);
  const isMounted = useIsMounted();

  // A screen that comes back into view (Back, or the page above it going) starts afresh: the
  // user has seen a new screen, so the next press is a decision of its own, however soon it
  // follows the press that left.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        acceptedAt.current = Number.NEGATIVE_INFINITY;
      }),
    [navigation],
  );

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
    const now = performance.now();
    if (busy.current || now - acceptedAt.current < DOUBLE_TAP_MS) return;
    busy.current = true;
    acceptedAt.current = now;
    // The spinner comes once the action is seen to wait for something. One that is done at once
    // (Next Sign on a right answer) would have it drawn and taken away before the next frame:
    // work nobody sees, on the way to the next question.
    const spinnerDue = setTimeout(() => {
      if (isMounted()) setLoading(true);
    }, 0);
    try {
      await onPressed();
    } finally {
      clearTimeout(spinnerDue);
      if (isMounted()) setLoading(false);
      afterNextPaint(() => {
        busy.current = false;
      });
    }
  };

  // On a phone a press redraws the button twice (held, let go), and an action that waits redraws
  // it twice more (spinner on, off); the parts that stay the same are kept, so only what changed
  // is drawn again.
  const look = useMemo(() => buttonLook(options), [options]);
  const label = useMemo(
    () => (
      <ShrinkingLabel
        text={text}
        style={labelStyle}
        hidden={loading}
        maxFontSizeMultiplier={BUTTON_LABEL_MAX_SCALE}
        onFullWidth={setLabelWidth}
      />
    ),
    [text, labelStyle, loading],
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
      {/* The spinner is there only while the action runs; the label stays mounted, out of the
          layout meanwhile, so it comes back at its fitted size without measuring. */}
      {loading && (
        <View testID="tarvo-button-spinner-box" style={[styles.centred, { width: labelWidth }]}>
          <View style={styles.spinnerBox}>
            <ActivityIndicator size={SPINNER_SIZE} color={foreground} aria-label="Loading" />
          </View>
        </View>
      )}
      {label}
    </>
  );
  return (
    <View style={look.box}>
      <PressTarget
        role="button"
        aria-label={text}
        aria-busy={loading}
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
function buttonLook(options: TarvoButtonOptions): { box: ViewStyle[]; button: ViewStyle[] } {
  const { height, padding, elevation = 2, color = DEFAULT_BUTTON_COLOR } = options;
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

/** A copy of `style` without its text colour, so the colour comes from around it. */
export function withoutColor(style: TextStyle): TextStyle {
  const copy = { ...style };
  delete copy.color;
  return copy;
}

/**
 * A hidden one-line copy of `text` in `style`, laid out with room to spare and drawn nowhere,
 * that reports its own width (and height) once laid out: how a phone measures a text.
 */
function _getTextWidth(
  text: string,
  style: TextStyle,
  onWidth: (width: number, height: number) => void,
  maxFontSizeMultiplier?: number,
): ReactElement {
  return (
    <View
      style={styles.measureClip}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measureRoom}>
        <Text
          testID="tarvo-label-width"
          numberOfLines={1}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={style}
          onLayout={(e) => onWidth(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

// `_getTextWidth` as a component: its callback writes the label's refs, which a render may hand
// to a child's props but not call a function with.
function TextWidth(props: {
  text: string;
  style: TextStyle;
  maxFontSizeMultiplier?: number;
  onWidth: (width: number, height: number) => void;
}) {
  return _getTextWidth(props.text, props.style, props.onWidth, props.maxFontSizeMultiplier);
}

// A browser tells a one-line text's own width from the shown text itself (its scroll width
// counts what is cut off), so there a label needs no hidden copy, and a new text is fitted in
// the same elements. A phone measures a hidden copy, and fits a new text in new ones: its
// layout events come only for a size that changed.
const MEASURES_SHOWN_TEXT = Platform.OS === 'web';

/**
 * The label's font size: the base size when the text fits, otherwise the largest whole size from
 * `minSize` up that fits, otherwise `minSize` with the text cut off. A text's width is taken to
 * grow in proportion to its size; the label confirms the choice by measuring.
 */
export function chooseLabelSize(
  naturalWidth: number,
  availableWidth: number,
  baseSize: number,
  minSize: number = MIN_LABEL_SIZE,
): { fontSize: number; truncated: boolean } {
  if (naturalWidth <= availableWidth) return { fontSize: baseSize, truncated: false };
  // A label is never drawn larger than its style asks, even one already below the minimum.
  if (baseSize <= minSize) return { fontSize: baseSize, truncated: true };
  // The small allowance keeps an exact fit (16 × 75 / 100) from flooring to one size less.
  const largest = Math.floor((baseSize * availableWidth) / naturalWidth + 1e-9);
  if (largest >= minSize) return { fontSize: largest, truncated: false };
  return { fontSize: minSize, truncated: true };
}

interface Measure {
  /** The text, style and window it was taken for. */
  fit: string;
  fontSize: number;
  width: number;
}

interface ShrinkingLabelProps {
  text: string;
  style: TextStyle;
  /** Where the label sits in the width it is given; centred unless told otherwise. */
  align?: 'center' | 'start';
  /** How the label's own box sits among its siblings, so it needs no box around it. */
  boxStyle?: ViewStyle;
  /** Out of the layout for now, keeping its fitted size for when it is shown again. */
  hidden?: boolean;
  /**
   * Lines the label may take when even the smallest size does not fit on one, as the phone's
   * larger font sizes can make it; 1 cuts it off instead.
   */
  lines?: number;
  /** The most the phone's font size may enlarge the label; unset for no limit. */
  maxFontSizeMultiplier?: number;
  /**
   * Given the text's own width at the full size, once measured. Browser widths come in whole
   * pixels, so there it is a pixel more than measured, or a box that wide could cut the text off.
   */
  onFullWidth?: (width: number) => void;
}

/**
 * A one-line label in `style` that shrinks to fit the width it is given, down to 12; below that
 * it wraps onto `lines` lines, and is cut off past them. The platforms' own auto-shrinking neither
 * stops at whole sizes nor works on web.
 */
export function ShrinkingLabel({
  text,
  style,
  align = 'center',
  boxStyle,
  hidden = false,
  lines = 1,
  maxFontSizeMultiplier,
  onFullWidth = ignoreWidth,
}: ShrinkingLabelProps) {
  // Any change of text, style or window starts the fitting again from the full size.
  const { width: windowWidth } = useWindowDimensions();
  const fit = `${windowWidth} ${styleKey(style)} ${text}`;
  return (
    <FittedLabel
      key={MEASURES_SHOWN_TEXT ? undefined : fit}
      fit={fit}
      text={text}
      style={style}
      align={align}
      boxStyle={boxStyle}
      hidden={hidden}
      lines={lines}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      onFullWidth={onFullWidth}
    />
  );
}

const ignoreWidth = () => {};

// A style is compared by what it holds, not by identity, yet most labels keep one style object
// from one redraw to the next: its text form is worked out once for each.
const styleKeys = new WeakMap<TextStyle, string>();
function styleKey(style: TextStyle): string {
  return keptValue(styleKeys, style, () => JSON.stringify(style));
}

function FittedLabel({
  fit,
  text,
  style,
  align,
  boxStyle,
  hidden,
  lines,
  maxFontSizeMultiplier,
  onFullWidth,
}: Omit<Required<ShrinkingLabelProps>, 'maxFontSizeMultiplier' | 'boxStyle'> & {
  fit: string;
  boxStyle?: ViewStyle;
  maxFontSizeMultiplier?: number;
}) {
  const baseSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const unfitted = { fit, fontSize: baseSize, wraps: false };
  const [fitted, setFitted] = useState(unfitted);
  if (fitted.fit !== fit) setFitted(unfitted);
  const { fontSize, wraps } = fitted.fit === fit ? fitted : unfitted;
  const setFit = (size: number, wrap: boolean) =>
    setFitted((was) =>
      was.fit === fit && was.fontSize === size && was.wraps === wrap
        ? was
        : { fit, fontSize: size, wraps: wrap },
    );
  const natural = useRef<Measure | undefined>(undefined);
  const shown = useRef<Measure | undefined>(undefined);
  const available = useRef<Omit<Measure, 'fontSize'> | undefined>(undefined);
  const shownText = useRef<Text>(null);

  // The shown text at the full size is as wide as it may be when it overflows, so that width is
  // the room there is; at a smaller size only the text's own width is still needed.
  const settle = () => {
    const own = natural.current;
    if (own?.fit !== fit || own.fontSize !== fontSize) return;
    if (fontSize === baseSize) {
      onFullWidth(MEASURES_SHOWN_TEXT ? Math.ceil(own.width) + 1 : own.width);
      const laidOut = shown.current;
      if (laidOut?.fit !== fit || laidOut.fontSize !== baseSize || own.width <= laidOut.width) {
        return;
      }
      available.current = { fit, width: laidOut.width };
      const chosen = chooseLabelSize(own.width, laidOut.width, baseSize);
      setFit(chosen.fontSize, chosen.truncated && chosen.fontSize === baseSize && lines > 1);
    } else if (available.current?.fit === fit && own.width > available.current.width) {
      // Letter spacing does not shrink with the glyphs, so the estimate can be a size too big.
      if (fontSize > MIN_LABEL_SIZE) setFit(fontSize - 1, false);
      else setFit(fontSize, lines > 1);
    }
  };

  // In a browser, both widths are read off the shown text once it has been painted, when the
  // page's layout is done and reading it forces none.
  useEffect(() => {
    if (!MEASURES_SHOWN_TEXT || hidden) return;
    return afterNextPaint(() => {
      const element = shownText.current as unknown as HTMLElement | null;
      if (!element || isUnlaid({ width: element.offsetWidth, height: element.offsetHeight })) {
        return;
      }
      natural.current = { fit, fontSize, width: element.scrollWidth };
      shown.current = { fit, fontSize, width: element.offsetWidth };
      settle();
    });
    // `settle` is this render's, made from the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fit, fontSize, hidden]);

  const sized = fontSizeStyle(fontSize);
  // In a browser the shown text is the whole label: it is its own box, no box around it, and a
  // centred label centres its text in whatever width that box is given.
  if (MEASURES_SHOWN_TEXT) {
    return (
      <Text
        ref={shownText}
        numberOfLines={wraps ? lines : 1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          boxStyle,
          hidden && styles.gone,
          style,
          align === 'center' && styles.centredText,
          sized,
        ]}
      >
        {text}
      </Text>
    );
  }
  return (
    <View
      style={[styles.label, boxStyle, align === 'start' && styles.atStart, hidden && styles.gone]}
    >
      <Text
        ref={shownText}
        numberOfLines={wraps ? lines : 1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[style, sized]}
        onLayout={(e) => {
          if (isUnlaid(e.nativeEvent.layout)) return;
          shown.current = { fit, fontSize, width: e.nativeEvent.layout.width };
          settle();
        }}
      >
        {text}
      </Text>
      <TextWidth
        text={text}
        style={{ ...style, fontSize }}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        onWidth={(width, height) => {
          if (isUnlaid({ width, height })) return;
          natural.current = { fit, fontSize, width };
          settle();
        }}
      />
    </View>
  );
}

// A label's size as a style sheet, one for each size: an inline style is worked out again on
// every redraw.
const fontSizes = new Map<number, TextStyle>();
function fontSizeStyle(fontSize: number): TextStyle {
  return keptValue(fontSizes, fontSize, () => StyleSheet.create({ sized: { fontSize } }).sized);
}

/** A label taken out of the layout reports no size, which says nothing of the room it has. */
function isUnlaid({ width, height }: { width: number; height: number }): boolean {
  return width === 0 && height === 0;
}

/** A raised look: Android's own elevation, a comparable shadow elsewhere. */
export function elevationStyle(elevation: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation };
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.3)` };
}

function paddingStyle(padding: DirectionalInsets | undefined): ViewStyle {
  return {
    paddingStart: padding?.start ?? 16,
    paddingTop: padding?.top ?? 0,
    paddingEnd: padding?.end ?? 16,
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
  // A browser sizes a one-line label's box to the whole text unless told it may not outgrow this.
  box: {
    maxWidth: '100%',
  },
  button: {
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
  label: {
    maxWidth: '100%',
    alignItems: 'center',
  },
  atStart: {
    alignItems: 'flex-start',
  },
  centredText: {
    textAlign: 'center',
  },
  gone: {
    display: 'none',
  },
  measureClip: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
  },
  measureRoom: {
    width: 10000,
    alignItems: 'flex-start',
  },
});
