import { createElement, type ReactNode, type Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type Text,
  type TextProps,
  type TextStyle,
  type View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

/**
 * The browser's `View` and `Text` for the parts of a screen that want nothing of the toolkit but
 * their look (a row, its letter and answer, a button's face, the frame and column around them):
 * the same element, attributes and style classes the toolkit makes, written straight to the page.
 * The toolkit's own components keep layout observers, responder events and contexts for every
 * element, which these never use and a screen pays for on each redraw. A `LeafText` holds only
 * text, never another text. A phone draws these with the toolkit's components.
 *
 * A leaf takes the props the app gives its leaves: style, role (a button is a `<button>`, a
 * heading an `<h1>`–`<h6>` at its `aria-level`), `aria-*`, `tabIndex`, `nativeID`, `testID`,
 * `dataSet` and the browser's own events; `numberOfLines` for a text. It has no `onLayout`.
 */

type Attributes = Record<string, unknown>;
// The browser's events, which a leaf passes on as React DOM takes them.
type DomEvents = Partial<
  Record<
    | 'onClick'
    | 'onKeyDown'
    | 'onKeyUp'
    | 'onFocus'
    | 'onBlur'
    | 'onPointerDown'
    | 'onPointerUp'
    | 'onPointerCancel'
    | 'onPointerLeave',
    ((event: never) => void) | null
  >
>;

export type LeafViewProps = Omit<ViewProps, 'style' | 'onLayout' | keyof DomEvents> &
  DomEvents & {
    style?: StyleProp<ViewStyle>;
    ref?: Ref<View>;
    children?: ReactNode;
  };

export type LeafTextProps = Omit<TextProps, 'style' | 'onLayout'> & {
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
  children?: ReactNode;
};

// The toolkit's style resolver: a style, nested arrays and all, as class names and what is left
// inline.
const resolve = StyleSheet as unknown as (
  style: unknown,
  options: { writingDirection: 'ltr' },
) => [string | undefined, object | undefined];

// The toolkit's own base looks, key for key: made again here they give the very classes its
// `View` and `Text` carry, written to the page once.
const base = (StyleSheet.create as (sheet: Record<string, object>) => Record<string, object>)({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
});

// Line clamps, one style object for each count, so the resolver's cache knows them.
const clamps = new Map<number, object>();
function clamp(lines: number): object {
  let style = clamps.get(lines);
  if (!style) clamps.set(lines, (style = { WebkitLineClamp: lines }));
  return style;
}

// What a leaf passes on to its element, as the toolkit's components do; the rest of a phone's
// props (live regions, font scaling, line breaking) mean nothing to a browser.
const PASSED_ON = new Set<string>([
  'children',
  'ref',
  'role',
  'tabIndex',
  'id',
  'dir',
  'lang',
  'onClick',
  'onKeyDown',
  'onKeyUp',
  'onFocus',
  'onBlur',
  'onPointerDown',
  'onPointerUp',
  'onPointerCancel',
  'onPointerLeave',
]);

function leaf(
  tag: string,
  props: Attributes & { style?: unknown; children?: ReactNode },
  style: unknown,
  extra?: Attributes,
) {
  const role = props.role as string | undefined;
  const element =
    role === 'button' ? 'button' : role === 'heading' ? `h${props['aria-level'] ?? 1}` : tag;
  const attributes: Attributes = { ...extra };
  for (const name in props) {
    const value = props[name];
    if (value === undefined) continue;
    // As the toolkit does, only a true hidden or disabled is said; a disabled button is disabled.
    if (name === 'aria-hidden' || name === 'aria-disabled') {
      if (value === true) attributes[name] = true;
      if (value === true && name === 'aria-disabled' && role === 'button')
        attributes.disabled = true;
    } else if (PASSED_ON.has(name) || name.startsWith('aria-')) attributes[name] = value;
    else if (name === 'nativeID') attributes.id = value;
    else if (name === 'testID') attributes['data-testid'] = value;
    else if (name === 'dataSet') {
      for (const key in value as Attributes) {
        attributes[`data-${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`] = (
          value as Attributes
        )[key];
      }
    }
  }
  if (element === 'button') attributes.type = 'button';
  const [className, inline] = resolve(style, LTR);
  if (className) attributes.className = className;
  if (inline) attributes.style = inline;
  return createElement(element, attributes);
}

const LTR = { writingDirection: 'ltr' } as const;

/** A `View` as the browser's element. */
export function LeafView(props: LeafViewProps) {
  return leaf('div', props as Attributes, [base.view$raw, props.style]);
}

/** A `Text` that holds only text, as the browser's element. */
export function LeafText(props: LeafTextProps) {
  const lines = props.numberOfLines;
  return leaf(
    'div',
    props as Attributes,
    [
      lines !== undefined && lines > 1 && clamp(lines),
      base.text$raw,
      lines === 1 && base.textOneLine,
      lines !== undefined && lines > 1 && base.textMultiLine,
      props.style,
    ],
    // The browser tells the text's direction from the text itself.
    DIR_AUTO,
  );
}

const DIR_AUTO = { dir: 'auto' } as const;
