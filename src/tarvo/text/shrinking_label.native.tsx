import type { ReactElement } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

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
 * A phone measures a hidden copy, and fits a new text in new elements: its layout events come
 * only for a size that changed.
 */
export function ShrinkingLabel(props: ShrinkingLabelProps) {
  const fitted = useFittedLabelProps(props);
  return <FittedLabel key={fitted.fit} {...fitted} />;
}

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

const fullWidth = (measured: number) => measured;

function FittedLabel(props: FittedLabelProps) {
  const { text, style, align, boxStyle, hidden, lines, maxFontSizeMultiplier } = props;
  const { fontSize, wraps, shownText, report } = useLabelFit(props, fullWidth);
  return (
    <View
      style={[styles.label, boxStyle, align === 'start' && styles.atStart, hidden && styles.unseen]}
    >
      <LeafText
        ref={shownText}
        numberOfLines={wraps ? lines : 1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[style, fontSizeStyle(fontSize)]}
        onLayout={(e) => {
          if (isUnlaid(e.nativeEvent.layout)) return;
          report({ shown: e.nativeEvent.layout.width });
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
          report({ natural: width });
        }}
      />
    </View>
  );
}
