/*
 * Renders the phone's failure page and checks each text for its font family and its contrast with
 * the colour behind it. The text's own flattened style gives the first colour, and a climb through
 * its ancestors gives the second.
 */
import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { contrast } from '../../../test/contrast';
import { flush } from '../../../test/flush';
import { faceOf } from '../text/tarvo_fonts';
import { StartupFailure } from './startup_failure';

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle =>
  StyleSheet.flatten(element.props.style) ?? {};

/** The colour behind an element: the first background of it or of a box around it. */
function backgroundBehind(element: ReturnType<typeof screen.getByText>): string | undefined {
  // The texts set no background themselves: for "Try again" the climb stops at the button's white,
  // for the other two at the page's colour.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const { backgroundColor } = styleOf(node);
    if (backgroundColor !== undefined) return String(backgroundColor);
  }
  return undefined;
}

describe("the phone's start-up failure page", () => {
  it.each([
    ['Wendle could not start', 'Urbanist'],
    ['Something went wrong while the app was starting.', 'Manrope'],
    ['Try again', 'Manrope'],
  ])('draws "%s" in %s, at 4.5:1 or more against what is behind it', async (text, family) => {
    render(<StartupFailure onTryAgain={() => {}} />);
    await flush(); // the faces come in
    const element = screen.getByText(text);
    const { color, fontFamily } = styleOf(element);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrast(String(color), backgroundBehind(element)!)).toBeGreaterThanOrEqual(4.5);
    expect(faceOf(fontFamily)?.family).toBe(family);
  });
});
