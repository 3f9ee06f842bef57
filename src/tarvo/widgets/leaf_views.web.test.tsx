/**
 * The browser's leaves against the toolkit's own View and Text: given the same props, the same
 * element, attributes and classes.
 *
 * @jest-environment jsdom
 */
import { act as actOnPage, type ComponentType, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// eslint-disable-next-line import/first
import { StyleSheet, Text, View } from 'react-native';

// eslint-disable-next-line import/first
import { LeafText, LeafView } from './leaf_views.web';

const sheet = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, minHeight: 60 },
  label: { fontSize: 16, fontFamily: 'Manrope', letterSpacing: 2, color: '#101213' },
  gone: { display: 'none' },
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo puts `fetch` in place as a getter that loads its module when first read, and with the
// toolkit swapped for its web twin that module cannot find its native logger and warns. Jest reads
// every global as it tears this file down, after its console is gone, so the warning would come
// with no test to own it. These leaves fetch nothing.
delete (globalThis as { fetch?: unknown }).fetch;

/** Renders `element` into the page; returns the host and what takes it away. */
function mount(element: ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  actOnPage(() => root.render(element));
  return { host, unmount: () => actOnPage(() => root.unmount()) };
}

/** The markup with each element's attributes in one order, as the two write them differently. */
function markup(element: ReactElement): string {
  const { host, unmount } = mount(element);
  const html = host.innerHTML;
  unmount();
  return html.replace(/<([a-z0-9]+)((?:\s+[a-z-]+="[^"]*")*)\s*(\/?)>/g, (_, tag, attrs, end) => {
    const list = (attrs.match(/[a-z-]+="[^"]*"/g) ?? []).sort();
    return `<${tag}${list.map((a: string) => ' ' + a).join('')}${end}>`;
  });
}

type Props = Record<string, unknown>;
const cases: [string, ComponentType<Props>, ComponentType<Props>, Props][] = [
  [
    'an option row',
    View as ComponentType<Props>,
    LeafView as ComponentType<Props>,
    {
      role: 'option',
      'aria-selected': true,
      tabIndex: 0,
      dataSet: { chosen: true, rowIndex: 2 },
      style: [sheet.row, [{ backgroundColor: 'rgba(57, 210, 192, 0.31)' }, false, null]],
    },
  ],
  [
    'a button',
    View as ComponentType<Props>,
    LeafView as ComponentType<Props>,
    {
      role: 'button',
      'aria-label': 'Next Sign',
      'aria-busy': false,
      'aria-disabled': false,
      tabIndex: 0,
    },
  ],
  [
    'an ad slot',
    View as ComponentType<Props>,
    LeafView as ComponentType<Props>,
    {
      testID: 'tarvo-ad-slot',
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      style: { width: 360, minHeight: 50 },
    },
  ],
  [
    'a banner shown',
    View as ComponentType<Props>,
    LeafView as ComponentType<Props>,
    { 'aria-hidden': false, testID: 'tarvo-ad-banner' },
  ],
  [
    'a disabled button',
    View as ComponentType<Props>,
    LeafView as ComponentType<Props>,
    { role: 'button', 'aria-disabled': true, 'aria-label': 'Ok' },
  ],
  [
    'a heading read out as it changes',
    Text as ComponentType<Props>,
    LeafText as ComponentType<Props>,
    {
      role: 'heading',
      'aria-level': 2,
      'aria-live': 'polite',
      accessibilityLiveRegion: 'polite',
      nativeID: 'quiz-question-header',
      maxFontSizeMultiplier: 1.5,
      style: sheet.label,
      children: 'Identify The Sign 7',
    },
  ],
  [
    'a title with no level',
    Text as ComponentType<Props>,
    LeafText as ComponentType<Props>,
    { role: 'heading', numberOfLines: 1, children: 'Wendle' },
  ],
  [
    'a one-line label',
    Text as ComponentType<Props>,
    LeafText as ComponentType<Props>,
    {
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      style: [sheet.label, { fontSize: 13 }],
      children: 'Give way.',
    },
  ],
  [
    'a label wrapped onto four lines, hidden',
    Text as ComponentType<Props>,
    LeafText as ComponentType<Props>,
    {
      numberOfLines: 4,
      style: [sheet.label, sheet.gone],
      children: 'No stopping & no parking <here>',
    },
  ],
];

describe('leaf views in a browser', () => {
  it.each(cases)('%s is the element the toolkit writes', (_, Toolkit, Leaf, props) => {
    const theirs = markup(<Toolkit {...props} />);
    expect(markup(<Leaf {...props} />)).toBe(theirs);
    // The comparison sees what matters: attributes, classes and the text.
    expect(theirs).toMatch(/class="[^"]+"/);
  });

  it('hands the page element itself to a ref, with the events as React DOM gives them', () => {
    const ref = { current: null as unknown };
    const onClick = jest.fn();
    const onKeyDown = jest.fn();
    const { host, unmount } = mount(
      <LeafView ref={ref as never} role="button" onClick={onClick} onKeyDown={onKeyDown} />,
    );
    const button = host.querySelector('button');
    expect(ref.current).toBe(button);
    actOnPage(() => {
      button!.click();
      button!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onKeyDown.mock.calls[0][0].key).toBe('Enter');
    unmount();
  });
});
