import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  type Text,
  type TextStyle,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { keptValue } from '../util/tarvo_util';

const MIN_LABEL_SIZE = 12;
const DEFAULT_FONT_SIZE = 14;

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

export interface ShrinkingLabelProps {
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

/** What a platform's label is drawn from: the props with their defaults, and what it fits. */
export type FittedLabelProps = Omit<
  Required<ShrinkingLabelProps>,
  'maxFontSizeMultiplier' | 'boxStyle' | 'refitOn' | 'share'
> & {
  fit: string;
  boxStyle?: ViewStyle;
  maxFontSizeMultiplier?: number;
  share?: SharedLabelSize;
};

/** The props with their defaults, and `fit`: any change of text, style or window refits. */
export function useFittedLabelProps({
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
}: ShrinkingLabelProps): FittedLabelProps {
  const { width: windowWidth } = useWindowDimensions();
  const fit = `${windowWidth} ${refitOn} ${styleKey(style)} ${text}`;
  return {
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
  };
}

const ignoreWidth = () => {};

// A style is compared by what it holds, not by identity, yet most labels keep one style object
// from one redraw to the next: its text form is worked out once for each.
const styleKeys = new WeakMap<TextStyle, string>();
function styleKey(style: TextStyle): string {
  return keptValue(styleKeys, style, () => JSON.stringify(style));
}

/**
 * The size a label is drawn at, and how it gets there: the platform reports the text's own width
 * (`natural`) and the width it is shown in (`shown`), each as it is measured at the size drawn,
 * and a smaller size is chosen when the text is cut off. `fullWidth` turns a measured width into
 * the one `onFullWidth` is told.
 */
export function useLabelFit(
  { fit, style, lines, share, onFullWidth }: FittedLabelProps,
  fullWidth: (measured: number) => number,
) {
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
    if (fontSize === baseSize) onFullWidth(fullWidth(text.width));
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

  const report = (widths: { natural?: number; shown?: number }) => {
    if (widths.natural !== undefined) natural.current = { fit, fontSize, width: widths.natural };
    if (widths.shown !== undefined) shown.current = { fit, fontSize, width: widths.shown };
    settle();
  };

  return { fontSize, wraps, shownText, report };
}

// A label's size as a style sheet, one for each size: an inline style is worked out again on
// every redraw.
const fontSizes = new Map<number, TextStyle>();
export function fontSizeStyle(fontSize: number): TextStyle {
  return keptValue(fontSizes, fontSize, () => StyleSheet.create({ sized: { fontSize } }).sized);
}

/** A label taken out of the layout reports no size, which says nothing of the room it has. */
export function isUnlaid({ width, height }: { width: number; height: number }): boolean {
  return width === 0 && height === 0;
}

export const labelStyles = StyleSheet.create({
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
