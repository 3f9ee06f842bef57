// @ts-check
// Lays out a tree of host views, as the Fabric stand-in of the smoke check records them (props
// are React Native's flattened styles), with Yoga, the layout engine React Native uses on Android.
import Yoga, {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout';

import { layOut, paragraph } from './text.mjs';

/** @typedef {import('../android_smoke/stand_ins/tree.js').HostNode} HostNode */
/** @typedef {{ x: number, y: number, width: number, height: number }} Rect */
/**
 * A host view laid out: where it is in its parent (`local`) and in the window (`frame`), and for
 * text, its runs and how they were laid out.
 *
 * @typedef {{
 *   node: HostNode, yoga: import('yoga-layout').Node, parent?: Box, children: Box[],
 *   local?: Rect, frame?: Rect, hidden?: boolean,
 *   runs?: import('./text.mjs').SizedRun[], maxLines?: number, text?: ReturnType<typeof layOut>,
 * }} Box
 */
/**
 * A box once placed: every box of the tree is.
 *
 * @typedef {Omit<Box, 'yoga' | 'parent' | 'children' | 'local' | 'frame' | 'hidden'> & {
 *   parent?: PlacedBox, children: PlacedBox[], local: Rect, frame: Rect, hidden: boolean,
 * }} PlacedBox
 */
/** @typedef {{ top: number, right: number, bottom: number, left: number }} Insets */

/** @type {Record<string, Align>} */
const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
/** @type {Record<string, Justify>} */
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
/** @type {Record<string, FlexDirection>} */
const DIRECTION = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};
// Style keys for each edge, the later ones winning, as React Native resolves them.
/** @type {[string, Edge][]} */
const EDGES = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

/** Views that are not drawn in place: screens below the top one, and a modal's own window. */
const isScreen = (/** @type {HostNode} */ node) => node.viewName === 'RNSScreen';
export const isModal = (/** @type {HostNode} */ node) => node.viewName === 'RCTModalHostView';
const isSkipped = (/** @type {HostNode} */ node) =>
  node.viewName === 'RNSScreenStackHeaderConfig' || isModal(node);

/**
 * @param {import('yoga-layout').Node} yoga
 * @param {Record<string, any>} props
 * @param {{ insets: Insets }} window
 */
function applyStyle(yoga, props, { insets }) {
  /**
   * @param {string} key
   * @param {(value: any) => void} setter
   */
  const set = (key, setter) => {
    if (props[key] !== undefined && props[key] !== null) setter(props[key]);
  };
  set('display', (v) => yoga.setDisplay(v === 'none' ? Display.None : Display.Flex));
  set('position', (v) =>
    yoga.setPositionType(v === 'absolute' ? PositionType.Absolute : PositionType.Relative),
  );
  set('flexDirection', (v) => yoga.setFlexDirection(DIRECTION[v]));
  set('flexWrap', (v) => yoga.setFlexWrap(v === 'wrap' ? Wrap.Wrap : Wrap.NoWrap));
  set('alignItems', (v) => yoga.setAlignItems(ALIGN[v]));
  set('alignSelf', (v) => yoga.setAlignSelf(ALIGN[v]));
  set('alignContent', (v) => yoga.setAlignContent(ALIGN[v]));
  set('justifyContent', (v) => yoga.setJustifyContent(JUSTIFY[v]));
  set('flex', (v) => yoga.setFlex(v));
  set('flexGrow', (v) => yoga.setFlexGrow(v));
  set('flexShrink', (v) => yoga.setFlexShrink(v));
  set('flexBasis', (v) => yoga.setFlexBasis(v));
  set('overflow', (v) =>
    yoga.setOverflow(
      v === 'scroll' ? Overflow.Scroll : v === 'hidden' ? Overflow.Hidden : Overflow.Visible,
    ),
  );
  set('aspectRatio', (v) => yoga.setAspectRatio(v));
  set('gap', (v) => yoga.setGap(2, v));
  for (const [
    key,
    setter,
  ] of /** @type {[string, 'setWidth' | 'setHeight' | 'setMinWidth' | 'setMinHeight' | 'setMaxWidth' | 'setMaxHeight'][]} */ ([
    ['width', 'setWidth'],
    ['height', 'setHeight'],
    ['minWidth', 'setMinWidth'],
    ['minHeight', 'setMinHeight'],
    ['maxWidth', 'setMaxWidth'],
    ['maxHeight', 'setMaxHeight'],
  ])) {
    set(key, (v) => yoga[setter](v));
  }
  for (const [suffix, edge] of EDGES) {
    set(`margin${suffix}`, (v) => yoga.setMargin(edge, v));
    set(`padding${suffix}`, (v) => yoga.setPadding(edge, v));
    set(`border${suffix}Width`, (v) => yoga.setBorder(edge, v));
  }
  for (const [key, edge] of /** @type {[string, Edge][]} */ ([
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ])) {
    set(key, (v) => yoga.setPosition(edge, v));
  }
  // The safe-area view pads itself natively by the insets of the edges it is given.
  if (props.edges) {
    for (const [side, edge] of /** @type {[keyof Insets, Edge][]} */ ([
      ['top', Edge.Top],
      ['right', Edge.Right],
      ['bottom', Edge.Bottom],
      ['left', Edge.Left],
    ])) {
      if (props.edges[side] && props.edges[side] !== 'off') yoga.setPadding(edge, insets[side]);
    }
  }
}

/**
 * The text runs of a paragraph: its own attributes, overridden by those of nested spans.
 *
 * @param {HostNode} node
 * @param {Record<string, any>} [inherited]
 * @returns {import('./text.mjs').TextRun[]}
 */
function runsOf(node, inherited = {}) {
  const attributes = { ...inherited };
  for (const key of [
    'fontFamily',
    'fontSize',
    'fontWeight',
    'letterSpacing',
    'lineHeight',
    'maxFontSizeMultiplier',
    'allowFontScaling',
  ]) {
    if (node.props[key] !== undefined && node.props[key] !== null)
      attributes[key] = node.props[key];
  }
  if (node.viewName === 'RCTRawText')
    return [{ ...inherited, text: String(node.props.text ?? '') }];
  return node.children.flatMap((child) => runsOf(child, attributes));
}

/**
 * Builds and lays out the Yoga tree of `nodes` in a window of `window.width` × `window.height`
 * dp. Returns the root's boxes: for each host view, its frame in the window and in its parent,
 * and for text, how it was laid out.
 *
 * @param {HostNode[]} nodes
 * @param {{ window: { width: number, height: number, scale: number }, insets: Insets, fontScale: number }} options
 * @returns {PlacedBox[]}
 */
export function layoutTree(nodes, { window, insets, fontScale }) {
  const config = Yoga.Config.create();
  config.setPointScaleFactor(window.scale);
  /** @type {Box[]} */
  const boxes = [];
  /**
   * @param {HostNode} node
   * @param {Box} parentBox
   * @returns {Box}
   */
  const build = (node, parentBox) => {
    const yoga = Yoga.Node.create(config);
    /** @type {Box} */
    const box = { node, yoga, parent: parentBox, children: [] };
    parentBox?.children.push(box);
    boxes.push(box);
    if (isScreen(node)) {
      yoga.setPositionType(PositionType.Absolute);
      for (const edge of [Edge.Top, Edge.Left, Edge.Right, Edge.Bottom]) yoga.setPosition(edge, 0);
    }
    applyStyle(yoga, node.props, { insets });
    if (isSkipped(node)) yoga.setDisplay(Display.None);
    if (node.viewName === 'RCTText') {
      const runs = paragraph(runsOf(node), { fontScale, density: window.scale });
      const maxLines = node.props.numberOfLines ?? 0;
      yoga.setMeasureFunc((width, widthMode) => {
        const room = widthMode === MeasureMode.Undefined ? Infinity : width;
        const text = layOut(runs, room, maxLines);
        box.text = text;
        return {
          width: widthMode === MeasureMode.Exactly ? width : Math.min(text.width, room),
          height: text.height,
        };
      });
      box.runs = runs;
      box.maxLines = maxLines;
    } else {
      node.children.forEach((child, index) => yoga.insertChild(build(child, box).yoga, index));
    }
    return box;
  };
  const root = Yoga.Node.create(config);
  root.setWidth(window.width);
  root.setHeight(window.height);
  /** @type {Box} */
  const rootBox = {
    node: { viewName: 'root', props: {}, children: nodes },
    yoga: root,
    children: [],
  };
  nodes.forEach((node, index) => root.insertChild(build(node, rootBox).yoga, index));
  root.calculateLayout(window.width, window.height, Direction.LTR);

  /**
   * @param {Box} box
   * @param {number} x
   * @param {number} y
   */
  const place = (box, x, y) => {
    const layout = box.yoga.getComputedLayout();
    box.local = { x: layout.left, y: layout.top, width: layout.width, height: layout.height };
    box.frame = {
      x: x + layout.left,
      y: y + layout.top,
      width: layout.width,
      height: layout.height,
    };
    box.hidden = box.yoga.getDisplay() === Display.None || box.parent?.hidden === true;
    // The text as finally laid out in the width Yoga gave it, which is rounded to whole pixels.
    if (box.runs) box.text = layOut(box.runs, layout.width + 1 / window.scale, box.maxLines);
    for (const child of box.children) place(child, box.frame.x, box.frame.y);
  };
  rootBox.children.forEach((box) => place(box, 0, 0));
  const result = /** @type {PlacedBox[]} */ (
    /** @type {unknown} */ (boxes.map(({ yoga, ...box }) => box))
  );
  root.freeRecursive();
  config.free();
  return result;
}
