/*
 * Checks how a label picks its font size, first through the bare arithmetic of `chooseLabelSize`,
 * then through a rendered `ShrinkingLabel` on its own and inside a `LabelSizeGroup`. The tests
 * send the layout events by hand: one to the hidden element for the text's natural width, one to
 * the visible text for the room it has. Their order matters, because a width sent after the label
 * has shrunk counts as measured at the new size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { chooseLabelSize } from './label_fit';
import { LabelSizeGroup, useLabelSizeGroup } from './label_size_group';
import { ShrinkingLabel } from './shrinking_label';

const labelStyle: TextStyle = {
  fontFamily: 'Manrope_500Medium',
  fontWeight: 'normal',
  fontSize: 16,
  color: '#ffffffff',
};

/**
 * Builds the part of a layout event that holds the box; the height stays at 20, so the width alone
 * steers a test.
 */
const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
});

describe('the label that fits its box', () => {
  // The size is base × room / natural, rounded down: 16 × 170 / 200 = 13.6 gives 13. With a room
  // of 149 it is 11.92, so the floor of 12 applies and the text is cut off. A base already under
  // 12 is neither raised nor shrunk, and 0 wide in 0 keeps the base size.
  it.each([
    // natural width at the base size, available width, base size → size, cut off
    [80, 200, 16, 16, false],
    [150, 150, 16, 16, false],
    [200, 150, 16, 12, false],
    [100, 75, 16, 12, false],
    [200, 170, 16, 13, false],
    [200, 199, 16, 15, false],
    [200, 149, 16, 12, true],
    [1000, 10, 16, 12, true],
    [0, 0, 16, 16, false],
    [200, 100, 10, 10, true],
    // 13 fits exactly, though 14 × 46.8 / 50.4 works out a hair under 13 in floating point.
    [50.4, 46.8, 14, 13, false],
  ])('%d wide in %d at size %d is drawn at %d, cut off: %s', (natural, room, base, size, cut) => {
    expect(chooseLabelSize(natural, room, base)).toEqual({ fontSize: size, truncated: cut });
  });

  it('takes a second line only when it may and even the smallest size does not fit', () => {
    const answer = 'Stop if children are waiting to cross.';
    const { rerender } = render(<ShrinkingLabel text={answer} style={labelStyle} lines={2} />);
    const hidden = () => screen.getByTestId('tarvo-label-width', { includeHiddenElements: true });
    const label = () => screen.getByText(answer);
    // 16 × 200 / 300 is about 10.7, so the label drops to the floor of 12. It stays on one line
    // until a width measured at 12 itself proves too wide.
    fireEvent(hidden(), 'layout', layout(300));
    fireEvent(label(), 'layout', layout(200));
    expect(label()).toHaveStyle({ fontSize: 12 });
    expect(label().props.numberOfLines).toBe(1);
    // At the phone's largest font size even 12 is wider than the row.
    fireEvent(hidden(), 'layout', layout(260));
    expect(label()).toHaveStyle({ fontSize: 12 });
    expect(label().props.numberOfLines).toBe(2);

    // The same three widths again, now without `lines`: the text that wrapped before must stay on
    // one line.
    rerender(<ShrinkingLabel text={answer} style={labelStyle} />);
    fireEvent(hidden(), 'layout', layout(300));
    fireEvent(label(), 'layout', layout(200));
    fireEvent(hidden(), 'layout', layout(260));
    expect(label().props.numberOfLines).toBe(1);
  });

  it('draws the labels of a group at the smallest size any of them needs, afresh for new texts', () => {
    const style: TextStyle = { ...labelStyle, fontSize: 14 };
    const Row = ({ text }: { text: string }) => (
      <ShrinkingLabel text={text} style={style} lines={2} share={useLabelSizeGroup()} />
    );
    const rows = (texts: string[]) => (
      <LabelSizeGroup of={texts}>
        {texts.map((text) => (
          <Row key={text} text={text} />
        ))}
      </LabelSizeGroup>
    );
    const first = ['Diversion to opposite carriageway ahead.', 'Give way.', 'Stop.'];
    const { rerender } = render(rows(first));
    const hidden = () =>
      screen.getAllByTestId('tarvo-label-width', { includeHiddenElements: true });
    // Reads the last entry of the style array, where the fitted size overrides the base size. The
    // entry's position is part of what this helper relies on.
    const sizes = (texts: string[]) =>
      texts.map((text) => screen.getByText(text).props.style.at(-1).fontSize);
    // The short ones fit at 14; the long one needs 12.
    fireEvent(hidden()[1], 'layout', layout(60));
    fireEvent(screen.getByText('Give way.'), 'layout', layout(60));
    fireEvent(hidden()[0], 'layout', layout(300));
    fireEvent(screen.getByText(first[0]), 'layout', layout(200));
    // "Stop." has had no layout event of its own, so its 12 can only come from the group.
    expect(sizes(first)).toEqual([12, 12, 12]);
    // Still too wide at 12, the long one wraps; the others stay on one line.
    fireEvent(hidden()[0], 'layout', layout(260));
    expect(screen.getByText(first[0]).props.numberOfLines).toBe(2);
    expect(screen.getByText('Give way.').props.numberOfLines).toBe(1);

    const next = ['No entry.', 'Give way.', 'Stop.'];
    rerender(rows(next));
    // No layout event follows the new texts, so 14 shows that the group has dropped the 12 needed
    // by the text that is gone.
    expect(sizes(next)).toEqual([14, 14, 14]);
  });

  it('keeps the smallest of the sizes its labels need, whichever needs less later', () => {
    const style: TextStyle = { ...labelStyle, fontSize: 14 };
    const Row = ({ text }: { text: string }) => (
      <ShrinkingLabel text={text} style={style} lines={2} share={useLabelSizeGroup()} />
    );
    const texts = [
      'Road narrows on both sides.',
      'Diversion to opposite carriageway ahead.',
      'Stop.',
    ];
    render(
      <LabelSizeGroup of={texts}>
        {texts.map((text) => (
          <Row key={text} text={text} />
        ))}
      </LabelSizeGroup>,
    );
    const hidden = () =>
      screen.getAllByTestId('tarvo-label-width', { includeHiddenElements: true });
    const sizes = () => texts.map((text) => screen.getByText(text).props.style.at(-1).fontSize);
    // The first fits at 13, so all are drawn at 13.
    fireEvent(hidden()[0], 'layout', layout(150));
    // 14 × 140 / 150 is about 13.07, rounded down to 13.
    fireEvent(screen.getByText(texts[0]), 'layout', layout(140));
    expect(sizes()).toEqual([13, 13, 13]);
    // Measured at 13, the second needs less: 12, which all then share.
    fireEvent(hidden()[1], 'layout', layout(280));
    fireEvent(screen.getByText(texts[1]), 'layout', layout(200));
    expect(sizes()).toEqual([12, 12, 12]);
  });
});
