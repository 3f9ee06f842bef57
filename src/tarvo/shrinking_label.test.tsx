/*
 * Checks how a label's font size is chosen from two widths, first as plain arithmetic and then
 * through the component. No real layout happens in the tests, so the second part sends the layout
 * events by hand: the hidden copy reports the text's own width, the visible label the room it has.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { chooseLabelSize, ShrinkingLabel } from './shrinking_label';

const labelStyle: TextStyle = {
  fontFamily: 'Manrope_500Medium',
  fontWeight: 'normal',
  fontSize: 16,
  color: '#ffffffff',
};

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
});

describe('the label that fits its box', () => {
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
  ])('%d wide in %d at size %d is drawn at %d, cut off: %s', (natural, room, base, size, cut) => {
    // The size shrinks in proportion and is rounded down: 16 × 170 / 200 = 13.6 gives 13. With 149
    // of room it is 11.92, below the minimum, so 12 is used and the text is cut off.
    expect(chooseLabelSize(natural, room, base)).toEqual({ fontSize: size, truncated: cut });
  });

  it('takes a second line only when it may and even the smallest size does not fit', () => {
    const answer = 'Stop if children are waiting to cross.';
    const { rerender } = render(<ShrinkingLabel text={answer} style={labelStyle} lines={2} />);
    const hidden = () => screen.getByTestId('tarvo-label-width', { includeHiddenElements: true });
    const label = () => screen.getByText(answer);
    // At 16 the text needs 300 and has 200, which asks for about 10.7, so the label stops at 12.
    // It stays on one line until the width at 12 is known.
    fireEvent(hidden(), 'layout', layout(300));
    fireEvent(label(), 'layout', layout(200));
    expect(label()).toHaveStyle({ fontSize: 12 });
    expect(label().props.numberOfLines).toBe(1);
    // At the phone's largest font size even 12 is wider than the row.
    fireEvent(hidden(), 'layout', layout(260));
    expect(label()).toHaveStyle({ fontSize: 12 });
    expect(label().props.numberOfLines).toBe(2);

    rerender(<ShrinkingLabel text={answer} style={labelStyle} />);
    fireEvent(hidden(), 'layout', layout(300));
    fireEvent(label(), 'layout', layout(200));
    fireEvent(hidden(), 'layout', layout(260));
    expect(label().props.numberOfLines).toBe(1);
  });
});
