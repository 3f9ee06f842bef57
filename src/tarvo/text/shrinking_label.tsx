import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  type Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { afterNextPaint } from '../platform/frames';
import { keptValue } from '../util/tarvo_util';
import { LeafText } from '../widgets/leaf_views';

const MIN_LABEL_SIZE = 12;
const DEFAULT_FONT_SIZE = 14;

// Plain styles, not a sheet: only a phone measures with a hidden copy, and a browser build then
// carries none of it.
const MEASURE_CLIP: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  overflow: 'hidden',
};
const MEASURE_ROOM: ViewStyle = { width: 10000, alignItems: 'flex-start' };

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
      style={MEASURE_CLIP}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={MEASURE_ROOM}>
        <LeafText
          testID="tarvo-label-width"
          numberOfLines={1}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={style}
          onLayout={(e) => onWidth(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
        >
          {text}
        </LeafText>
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

/** A size labels share: the smallest any of them needs. */
export interface SharedLabelSize {
  /** The smallest size a label has needed so far; unset until one shrinks. */
  size?: number;
  /** Told the size a label fits at, each time it changes. */
  needs: (size: number) => void;
}

interface ShrinkingLabelProps {
  text: string;
  style: TextStyle;
  /** Where the label sits in the width it is given; centred unless told otherwise. */
  align?: 'center' | 'start';
  /** How the label's own box sits among its siblings, so it needs no box around it. */
  boxStyle?: ViewStyle;
  /** Unseen for now, in its place and at its fitted size, for when it is shown again. */
  hidden?: boolean;
  /**
   * Lines the label may take when even the smallest size does not fit on one, as the phone's
   * larger font sizes can make it; 1 cuts it off instead.
   */
  lines?: number;
  /** The most the phone's font size may enlarge the label; unset for no limit. */
  maxFontSizeMultiplier?: number;
  /** The size shared with other labels, which this one is drawn no larger than. */
  share?: SharedLabelSize;
  /**
   * What else decides the room the label is given, such as the padding of the box around it: a
   * change starts the fitting again, as one of the window does.
   */
  refitOn?: string | number;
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
  refitOn = '',
  share,
  onFullWidth = ignoreWidth,
}: ShrinkingLabelProps) {
  // Any change of text, style or window starts the fitting again from the full size.
  const { width: windowWidth } = useWindowDimensions();
  const fit = `${windowWidth} ${refitOn} ${styleKey(style)} ${text}`;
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
      share={share}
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
  share,
  onFullWidth,
}: Omit<
  Required<ShrinkingLabelProps>,
  'maxFontSizeMultiplier' | 'boxStyle' | 'refitOn' | 'share'
> & {
  fit: string;
  boxStyle?: ViewStyle;
  maxFontSizeMultiplier?: number;
  share?: SharedLabelSize;
}) {
  const baseSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const unfitted = { fit, fontSize: baseSize, wraps: false };
  const [fitted, setFitted] = useState(unfitted);
  if (fitted.fit !== fit) setFitted(unfitted);
  const own = fitted.fit === fit ? fitted : unfitted;
  // Sharing a size, the label is drawn no larger than the smallest size any label needs.
  const fontSize = Math.min(own.fontSize, share?.size ?? own.fontSize);
  const wraps = own.wraps && own.fontSize === fontSize;
  const setFit = (size: number, wrap: boolean) =>
    setFitted((was) =>
      was.fit === fit && was.fontSize === size && was.wraps === wrap
        ? was
        : { fit, fontSize: size, wraps: wrap },
    );
  // A label that fits at its full size holds the others to no size, and costs them no redraw.
  const needs = share?.needs;
  useEffect(() => {
    if (own.fontSize < baseSize) needs?.(own.fontSize);
  }, [needs, own.fontSize, baseSize]);
  const natural = useRef<Measure | undefined>(undefined);
  const shown = useRef<Measure | undefined>(undefined);
  const available = useRef<Omit<Measure, 'fontSize'> | undefined>(undefined);
  const shownText = useRef<Text>(null);

  // The shown text, cut off, is as wide as it may be, so that width is the room there is; a text
  // that fits says only that it fits. The size is fitted from whichever size the label is drawn
  // at, its full size or the size its group needs.
  const settle = () => {
    const text = natural.current;
    if (text?.fit !== fit || text.fontSize !== fontSize) return;
    if (fontSize === baseSize)
      onFullWidth(MEASURES_SHOWN_TEXT ? Math.ceil(text.width) + 1 : text.width);
    const laidOut = shown.current;
    if (laidOut?.fit === fit && laidOut.fontSize === fontSize && text.width > laidOut.width) {
      available.current = { fit, width: laidOut.width };
    }
    const room = available.current;
    if (room?.fit !== fit || text.width <= room.width) return;
    // Letter spacing does not shrink with the glyphs, so the estimate can be a size too big: the
    // label measures again at the size chosen, and wraps only once it has seen even that cut off.
    const chosen = chooseLabelSize(text.width, room.width, fontSize);
    setFit(chosen.fontSize, chosen.truncated && chosen.fontSize === fontSize && lines > 1);
  };

  // In a browser, both widths are read off the shown text once it has been painted, when the
  // page's layout is done and reading it forces none. A hidden label keeps its place, and is read
  // as well as a shown one.
  useEffect(() => {
    if (!MEASURES_SHOWN_TEXT) return;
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
  }, [fit, fontSize]);

  const sized = fontSizeStyle(fontSize);
  // In a browser the shown text is the whole label: it is its own box, no box around it, and a
  // centred label centres its text in whatever width that box is given.
  if (MEASURES_SHOWN_TEXT) {
    return (
      <LeafText
        ref={shownText}
        numberOfLines={wraps ? lines : 1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          boxStyle,
          hidden && styles.unseen,
          style,
          align === 'center' && styles.centredText,
          sized,
        ]}
      >
        {text}
      </LeafText>
    );
  }
  return (
    <View
      style={[styles.label, boxStyle, align === 'start' && styles.atStart, hidden && styles.unseen]}
    >
      <LeafText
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
      </LeafText>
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

const styles = StyleSheet.create({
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
  // Hidden, a label keeps its place, so what is drawn over it meanwhile (a button's spinner)
  // leaves its box the size it had.
  unseen: {
    opacity: 0,
  },
});
