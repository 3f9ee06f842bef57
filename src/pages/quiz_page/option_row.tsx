import { createContext, memo, type Ref, useCallback, useContext, useMemo } from 'react';
import { StyleSheet, type View } from 'react-native';

import { CHOSEN_OPTION_COLOR } from '../../app_state';
import { PressTarget } from '../../tarvo/press/press_target';
import { useLabelSizeGroup } from '../../tarvo/text/label_size_group';
import { ShrinkingLabel } from '../../tarvo/text/shrinking_label';
import type { TarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { LeafText, LeafView } from '../../tarvo/widgets/leaf_views';
import { listBoxRowProps } from './list_box';
import { type PageLook, pageLook } from './page_look';

export const LETTERS = ['A', 'B', 'C'] as const;

// The disc is 36 across whatever the phone's font size; a larger letter would not fit in it.
const DISC_LETTER_MAX_SCALE = 1.5;

/**
 * The answers of the question on screen, read by the rows' labels: a new question redraws the
 * labels, and a row around its label only when its own look or state changes.
 */
export const AnswersContext = createContext<readonly string[]>([]);

/** One answer: its letter in a disc and its text, chosen by a press. */
export const OptionRow = memo(function OptionRow({
  letter,
  selected,
  tabStop,
  rowRef,
  colorText,
  theme,
  position,
  onChoose,
}: {
  letter: (typeof LETTERS)[number];
  selected: boolean;
  /** The one row of the list that Tab reaches, in a browser. */
  tabStop: boolean;
  rowRef: Ref<View> | undefined;
  colorText: string;
  theme: TarvoTheme;
  position: 0 | 1 | 2;
  onChoose: (position: 0 | 1 | 2) => void;
}) {
  const look = pageLook(theme);
  const onPress = useCallback(() => onChoose(position), [onChoose, position]);
  const content = useMemo(
    () => (
      <>
        <OptionDisc letter={letter} look={look} />
        <OptionAnswer position={position} look={look} />
      </>
    ),
    [letter, position, look],
  );
  return (
    <PressTarget
      ref={rowRef}
      aria-selected={selected}
      {...listBoxRowProps(tabStop, colorText === CHOSEN_OPTION_COLOR)}
      onPress={onPress}
      style={[styles.row, look.row(colorText)]}
    >
      {content}
    </PressTarget>
  );
});

function OptionAnswer({ position, look }: { position: 0 | 1 | 2; look: PageLook }) {
  const text = useContext(AnswersContext)[position] ?? '';
  const share = useLabelSizeGroup();
  return (
    <ShrinkingLabel
      text={text}
      share={share}
      style={look.label}
      align="start"
      boxStyle={styles.answer}
      // What the phone's largest font size takes on the narrowest phone; the row grows with it.
      lines={4}
    />
  );
}

/** The row's letter in its disc, the same from one question to the next. */
const OptionDisc = memo(function OptionDisc({
  letter,
  look,
}: {
  letter: (typeof LETTERS)[number];
  look: PageLook;
}) {
  return (
    <LeafView style={[styles.disc, look.disc]}>
      <LeafText style={look.letter} maxFontSizeMultiplier={DISC_LETTER_MAX_SCALE}>
        {letter}
      </LeafText>
    </LeafView>
  );
});

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    // Taller only when its answer takes more than one line.
    minHeight: 60,
    marginHorizontal: 10,
    marginVertical: 6,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    marginStart: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room above and below an answer that has grown to more lines.
  answer: { flex: 1, marginStart: 10, marginEnd: 10, marginVertical: 6 },
});
