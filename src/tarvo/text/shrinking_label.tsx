import { useEffect } from 'react';

import { afterNextPaint } from '../platform/frames';
import { LeafText } from '../widgets/leaf_views';
import {
  type FittedLabelProps,
  fontSizeStyle,
  isUnlaid,
  labelStyles as styles,
  type ShrinkingLabelProps,
  useFittedLabelProps,
  useLabelFit,
} from './label_fit';

/**
 * A one-line label in `style` that shrinks to fit the width it is given, down to 12; below that
 * it wraps onto `lines` lines, and is cut off past them. The platforms' own auto-shrinking neither
 * stops at whole sizes nor works on web.
 *
 * A browser tells a one-line text's own width from the shown text itself (its scroll width
 * counts what is cut off), so the label needs no hidden copy, and a new text is fitted in the
 * same elements.
 */
export function ShrinkingLabel(props: ShrinkingLabelProps) {
  return <FittedLabel {...useFittedLabelProps(props)} />;
}

// Browser widths come in whole pixels: a box as wide as the measured width could cut it off.
const fullWidth = (measured: number) => Math.ceil(measured) + 1;

function FittedLabel(props: FittedLabelProps) {
  const { fit, text, style, align, boxStyle, hidden, lines } = props;
  const { fontSize, wraps, shownText, report } = useLabelFit(props, fullWidth);

  // Both widths are read off the shown text once it has been painted, when the page's layout is
  // done and reading it forces none. A hidden label keeps its place, and is read as well as a
  // shown one.
  useEffect(
    () =>
      afterNextPaint(() => {
        const element = shownText.current as unknown as HTMLElement | null;
        if (!element || isUnlaid({ width: element.offsetWidth, height: element.offsetHeight })) {
          return;
        }
        report({ natural: element.scrollWidth, shown: element.offsetWidth });
      }),
    // `report` is this render's, made from the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fit, fontSize],
  );

  // The shown text is the whole label: it is its own box, no box around it, and a centred label
  // centres its text in whatever width that box is given.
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
        fontSizeStyle(fontSize),
      ]}
    >
      {text}
    </LeafText>
  );
}
