#!/usr/bin/env node
// @ts-check
// The app's text at Android's larger font sizes, proved without a device: the exported Android
// bundle runs against the smoke check's stand-ins on phones of 320 × 640, 360 × 640 and 411 × 914
// dp and one held sideways (640 × 360), at font scale 1.3 and 2.0, and plays a whole test. After every change of screen the committed
// tree is laid out with Yoga and its text measured with the app's own fonts, the layout fed back
// to React as the phone would (onLayout) until it settles. Then no text may be cut or end in "…",
// nothing may spill out of the box it is drawn in, the dialog's texts stay on screen, the three
// answers of a question are drawn at one size, and "Next Sign" must be in reach: on screen, or at
// the end of the page's scroll, and on screen wherever the sign, which gives way down to half its
// size, is drawn larger than that. Each new question, scrolled to its end by the user to reach
// "Next Sign", must open at its top, as the Score screen must. On the way
// it checks what TalkBack reads, from the same props the phone would get: the dialog as its title
// and meaning with "Ok" a button, each new question announced, each row read once, the score read
// once. A tablet-sized screen, folded to a phone's width mid-question, must draw a centred column
// of at most 480 dp whose banner is asked for at the column's width.
//
//   node scripts/android_layout/layout.mjs   (measures `npm run export:android`'s export, and
//   refuses one made from other sources or settings than the checkout's)
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { isModal, layoutTree } from './yoga_tree.mjs';

const require = createRequire(import.meta.url);
const { createHost, findButton, textOf, walk } = require('../android_smoke/host.cjs');
const { exitOnExportError, freshExport } = require('../android_smoke/export.cjs');

// What the smoke check's stand-ins report: the status bar above, the gesture bar below.
const INSETS = { top: 24, right: 0, bottom: 16, left: 0 };
const PHONES = [
  { width: 360, height: 640, scale: 2 },
  // A small phone at its largest display size.
  { width: 320, height: 640, scale: 2.25 },
  { width: 411, height: 914, scale: 2.625 },
  // A phone held sideways.
  { width: 640, height: 360, scale: 2 },
];
// The sign's own size; in a short window it gives way, down to half of it, before "Next Sign"
// leaves the window.
const SIGN = 100;
const FONT_SCALES = [1.3, 2];
// A tablet or an unfolded foldable, where Android 16 no longer keeps the app in portrait, and the
// same device folded mid-question.
const UNFOLDED = { width: 840, height: 1200, scale: 2 };
const FOLDED = { width: 360, height: 800, scale: 2 };
const COLUMN = 480;
// Yoga rounds every edge to the pixel grid, text up and views to the nearest pixel: a dp is more
// than any rounding, and less than any visible overlap.
const SLACK = 1;

/** @typedef {import('./yoga_tree.mjs').HostNode} HostNode */
/** @typedef {import('./yoga_tree.mjs').Rect} Rect */
/** A view laid out, and whether it is in a dialog's window. */
/** @typedef {import('./yoga_tree.mjs').PlacedBox & { inDialog?: boolean }} Laid */
/** @typedef {{ width: number, height: number, scale: number }} Phone */

/**
 * @param {Laid} box
 * @param {Laid} ancestor
 */
const isIn = (box, ancestor) => {
  for (let b = box.parent; b; b = b.parent) if (b.node === ancestor.node) return true;
  return false;
};

/**
 * @param {Rect} inner
 * @param {Rect} outer
 */
const within = (inner, outer) =>
  inner.x >= outer.x - SLACK &&
  inner.y >= outer.y - SLACK &&
  inner.x + inner.width <= outer.x + outer.width + SLACK &&
  inner.y + inner.height <= outer.y + outer.height + SLACK;

/**
 * A view that is not part of what the user sees: the hidden copies the app measures labels with
 * (absolute, in a clip of no size) and views drawn transparent.
 *
 * @param {Laid} box
 */
const isOffstage = ({ node, local }) =>
  node.props.opacity === 0 ||
  (node.props.position === 'absolute' &&
    node.props.overflow === 'hidden' &&
    (local.width === 0 || local.height === 0));

/**
 * One phone at one font scale, playing a whole test; returns what it found. With `foldAt`, the
 * phone is folded to `FOLDED` when that question shows and unfolded again at the next.
 *
 * @param {string} code the bundle
 * @param {Phone} phone
 * @param {number} fontScale
 * @param {{ foldAt?: number }} [options]
 */
async function playAt(code, phone, fontScale, { foldAt } = {}) {
  let window = { ...phone, fontScale };
  const log = { lines: [], warnings: [], errors: [] };
  const host = createHost({ log, window });
  /** @type {string[]} */
  const found = [];
  /** @type {Set<string>} */
  const wrapped = new Set();
  /** @returns {HostNode[]} */
  const tree = () => host.ui.roots.get(1) ?? [];
  /** @returns {HostNode[]} */
  const all = () => [...walk(tree())];

  const advance = host.advance;

  // Where each scroll view is scrolled to: by the user (who scrolls to "Next Sign" before pressing
  // it), then by the app's scrollTo commands since.
  /** @type {Map<number | undefined, number>} */
  const offsets = new Map();
  let commandsSeen = 0;
  /** @param {number | undefined} tag */
  function offsetOf(tag) {
    for (const command of host.ui.commands.slice(commandsSeen)) {
      if (command.name === 'scrollTo') offsets.set(command.tag, command.args[1]);
    }
    commandsSeen = host.ui.commands.length;
    return offsets.get(tag) ?? 0;
  }
  /**
   * The page's scroll view around `box`, and how far it scrolls.
   *
   * @param {Laid[]} boxes
   * @param {Laid | undefined} box
   */
  function pageScroller(boxes, box) {
    let scroller = box?.parent;
    while (scroller && scroller.node.viewName !== 'RCTScrollView') scroller = scroller.parent;
    if (!scroller) return undefined;
    const content = boxes.find((b) => b.parent?.node === scroller.node);
    const reach = Math.max(0, (content?.frame.height ?? 0) - scroller.frame.height);
    return { box: scroller, reach };
  }

  // Lays the committed tree out and tells React each view's size, as the phone does, until
  // nothing it is told changes what it draws.
  /** @type {Map<number | undefined, Rect>} */
  const reported = new Map();
  const pixel = 1 / window.scale + 1e-6;
  async function layOutSettled() {
    for (let round = 0; round < 30; round++) {
      const boxes = layOutAll();
      let told = 0;
      for (const box of boxes) {
        if (!box.node.props.onLayout || box.hidden || !box.node.instanceHandle) continue;
        const layout = box.local;
        // A view whose edges fall between pixels can come out a pixel off from one layout to the
        // next; what differs by less than that is drawn the same.
        const last = reported.get(box.node.tag);
        const keys = /** @type {(keyof Rect)[]} */ (Object.keys(layout));
        if (last && keys.every((k) => Math.abs(layout[k] - last[k]) <= pixel)) {
          continue;
        }
        reported.set(box.node.tag, layout);
        host.ui.dispatch(box.node, 'topLayout', { layout });
        told++;
      }
      if (told === 0) return boxes;
      await advance(20);
    }
    throw new Error('The layout did not settle in 30 rounds');
  }
  /** @returns {Laid[]} */
  function layOutAll() {
    const options = { window, insets: INSETS, fontScale };
    /** @type {Laid[]} */
    const boxes = layoutTree(tree(), options);
    // A modal is a window of its own, the size of the screen.
    for (const modal of all().filter(isModal)) {
      boxes.push(...layoutTree(modal.children, options).map((box) => ({ ...box, inDialog: true })));
    }
    return boxes;
  }

  /**
   * @param {Laid[]} boxes
   * @param {string} where
   */
  function check(boxes, where) {
    // What is on screen: the top screen of the stack, and any dialog over it.
    const dialogOpen = boxes.some((box) => box.inDialog);
    const shown = boxes.filter((box) => {
      // With a dialog open, the dialog is what is looked at; the screen behind has been already.
      if (dialogOpen && !box.inDialog) return false;
      for (let /** @type {Laid | undefined} */ b = box; b?.frame; b = b.parent) {
        if (b.hidden || isOffstage(b)) return false;
        if (b.node.viewName === 'RNSScreen' && b.node.props['aria-hidden']) return false;
      }
      return true;
    });
    for (const box of shown) {
      const { node, parent } = box;
      if ((box.text?.lines ?? 0) > 1 && (box.maxLines ?? 0) > 1) wrapped.add(textOf(node));
      if (box.text?.cut) {
        found.push(`${where}: "${textOf(node)}" ends in "…" (it needs ${box.text.lines} lines)`);
      }
      // Inside a scroll view the content may be as tall as it needs: that is what scrolling is.
      if (
        parent?.frame &&
        parent.node.viewName !== 'RCTScrollView' &&
        node.props.position !== 'absolute' &&
        !within(box.frame, parent.frame)
      ) {
        const what = node.viewName === 'RCTText' ? `"${textOf(node)}"` : describe(box);
        found.push(`${where}: ${what} spills out of ${describe(parent)}`);
      }
    }
    const screen = { x: 0, y: 0, width: window.width, height: window.height };
    for (const box of shown.filter((b) => b.inDialog && b.node.viewName === 'RCTText')) {
      if (!within(box.frame, screen)) found.push(`${where}: "${textOf(box.node)}" is off screen`);
    }
    // The three answers of a question are drawn at one size.
    const sizes = new Set();
    for (const row of shown.filter(
      (box) => (box.node.props.role ?? box.node.props.accessibilityRole) === 'button',
    )) {
      const texts = shown.filter((box) => box.node.viewName === 'RCTText' && isIn(box, row));
      if (!texts.some((box) => ['A', 'B', 'C'].includes(textOf(box.node)))) continue;
      for (const box of texts) {
        if (textOf(box.node).length > 1) sizes.add(box.node.props.fontSize);
      }
    }
    if (sizes.size > 1) {
      found.push(`${where}: the answers are drawn at sizes ${[...sizes].sort().join(', ')}`);
    }
    const next = shown.find((box) => box.node.props.accessibilityLabel === 'Next Sign');
    if (where.startsWith('question') && !dialogOpen) {
      const scroller = pageScroller(boxes, next);
      const bottom = next ? next.frame.y + next.frame.height : Infinity;
      const onScreen = next && bottom <= window.height - INSETS.bottom + SLACK;
      // In reach: on screen, or brought there by scrolling the page to its end.
      const view = scroller?.box.frame;
      const inReach =
        next && view && bottom <= view.y + view.height + (scroller?.reach ?? 0) + SLACK;
      if (!next || (!onScreen && !inReach)) {
        found.push(`${where}: "Next Sign" cannot be reached`);
      }
      const sign = shown.find((box) => box.node.props.testID === 'sign-picture');
      const drawn = sign ? round(sign.frame.height) : 0;
      if (sign && drawn < SIGN / 2 - SLACK) {
        found.push(`${where}: the sign is drawn ${drawn} dp, less than half its size`);
      }
      if (sign && next && !onScreen && drawn > SIGN / 2 + SLACK) {
        found.push(`${where}: "Next Sign" is out of the window while the sign keeps ${drawn} dp`);
      }
    }
    // A new question, and the Score screen, show from their top whatever was scrolled before.
    if (!dialogOpen && (where.startsWith('question') || where === 'Score')) {
      const heading = shown.find(
        (box) =>
          box.node.viewName === 'RCTText' &&
          /^(Identify The Sign|Your Score is) /.test(textOf(box.node)),
      );
      const scroller = pageScroller(boxes, heading);
      const offset = scroller ? offsetOf(scroller.box.node.tag) : 0;
      if (offset > 0) found.push(`${where}: opens scrolled ${round(offset)} dp down`);
    }
  }

  /** @param {Laid} box */
  function describe(box) {
    const texts = [...walk([box.node])]
      .filter((n) => n.viewName === 'RCTText')
      .map(textOf)
      .filter(Boolean);
    const size = `${round(box.frame.width)}×${round(box.frame.height)}`;
    return `the ${size} box${texts.length ? ` of "${texts[0]}"` : ''}`;
  }

  const button = (/** @type {string} */ name) => findButton(tree(), name);
  /** @param {string} name */
  async function press(name) {
    const target = button(name);
    if (!target) throw new Error(`No "${name}" button on screen`);
    host.ui.dispatch(target, 'topClick', {});
    await advance(400);
  }
  const hasText = (/** @type {string} */ text) =>
    all().some((node) => node.viewName === 'RCTText' && textOf(node) === text);
  const topScreen = () =>
    all().filter((node) => node.viewName === 'RNSScreen' && !node.props['aria-hidden']);

  // The column is the window's width up to 480, centred, and its banner is asked for at that
  // width; once the SDK reports it loaded it is laid out with the rest.
  /** @param {string} where */
  async function checkColumn(where) {
    const width = Math.min(window.width, COLUMN);
    const banners = all().filter((node) => node.viewName === 'RNGoogleMobileAdsBannerView');
    const sizes = banners.map((node) => node.props.sizeConfig?.sizes?.join());
    if (sizes.length !== 1 || sizes[0] !== `${Math.trunc(width)}x50`) {
      found.push(`${where}: in a ${window.width} dp window the banner asks for ${sizes}`);
    }
    for (const banner of banners) {
      host.ui.dispatch(banner, 'topNativeEvent', { type: 'onAdLoaded', width, height: 50 });
    }
    await advance(50);
    const frame = layOutAll().find((box) => box.node.props.maxWidth === COLUMN && !box.hidden);
    const centred = frame && Math.abs(frame.frame.x - (window.width - width) / 2) <= SLACK;
    if (!frame || Math.abs(frame.frame.width - width) > SLACK || !centred) {
      found.push(`${where}: in a ${window.width} dp window the column is ${frame?.frame.width} dp`);
    }
  }

  /** @param {string} where */
  function checkTalkBack(where) {
    const modal = all().find(isModal);
    if (modal) {
      const texts = [...walk(modal.children)].filter((n) => n.viewName === 'RCTText').map(textOf);
      const [first, second] = talkBackStops(modal.children);
      const expected = `${texts[0]}. ${texts[1]}`;
      if (first?.said !== expected || second?.said !== 'Ok' || second?.role !== 'button') {
        found.push(
          `${where}: TalkBack reads the dialog as ${JSON.stringify([first, second])}, not "${expected}" and an "Ok" button`,
        );
      }
      return;
    }
    const header = all().find(
      (node) => node.viewName === 'RCTText' && /^Identify The Sign \d+$/.test(textOf(node)),
    );
    if (header && header.props.accessibilityLiveRegion !== 'polite') {
      found.push(`${where}: TalkBack does not announce a new question (no live region)`);
    }
    if (header) {
      // Each row is one stop, its letter and its meaning, read once: never the copy a label is
      // measured with.
      const stops = talkBackStops(topScreen());
      for (const letter of ['A', 'B', 'C']) {
        const rows = stops.filter(
          (stop) => stop.role === 'button' && stop.said.startsWith(`${letter} `),
        );
        const said = rows.map((stop) => stop.said);
        const [disc, ...meaning] = said[0]?.split(' ') ?? [];
        const n = meaning.length;
        const twice = n % 2 === 0 && meaning.slice(0, n / 2).join() === meaning.slice(n / 2).join();
        if (rows.length !== 1 || disc !== letter || n === 0 || twice) {
          found.push(`${where}: TalkBack reads row ${letter} as ${JSON.stringify(said)}`);
        }
      }
    }
    const result = /^Your Score is \d+ out of 25$/;
    if (!header && hasText('Practice Again')) {
      const said = talkBackStops(topScreen()).filter((stop) => result.test(stop.said));
      if (said.length !== 1) {
        found.push(`${where}: TalkBack reads the score ${said.length} times`);
      }
    }
  }

  host.run(code, 'index.android.bundle');
  host
    .callable('AppRegistry')
    .runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  await advance(1200);
  check(await layOutSettled(), 'Home');
  await press('Start Practice Test');
  for (let n = 1; n <= 25; n++) {
    if (foldAt && (n === foldAt || n === foldAt + 1)) {
      window = { ...(n === foldAt ? FOLDED : phone), fontScale };
      host.callable('RCTDeviceEventEmitter').emit('didUpdateDimensions', {
        window,
        screen: window,
      });
      await advance(100);
    }
    if (!hasText(`Identify The Sign ${n}`)) throw new Error(`Question ${n} is not shown`);
    if (foldAt) await checkColumn(`question ${n}`);
    check(await layOutSettled(), `question ${n}`);
    checkTalkBack(`question ${n}`);
    host.ui.dispatch(button('A'), 'topClick', {});
    await advance(50);
    // The user scrolls the page to its end to reach "Next Sign".
    const page = pageScroller(
      await layOutSettled(),
      layOutAll().find((box) => box.node.props.accessibilityLabel === 'Next Sign'),
    );
    if (page && page.reach > 0) {
      offsetOf(page.box.node.tag);
      offsets.set(page.box.node.tag, page.reach);
    }
    await press('Next Sign');
    if (hasText('Correct Answer')) {
      check(await layOutSettled(), `question ${n}, dialog`);
      checkTalkBack(`question ${n}, dialog`);
      await press('Ok');
    }
    // The full-screen ad at question 20 is the SDK's own screen.
    const shown = [...host.ads.interstitials.keys()];
    if (n === 19 && shown.length) {
      host.ads.closeInterstitial(shown[0]);
      await advance(400);
    }
  }
  if (!hasText('Practice Again')) throw new Error('The Score screen is not shown');
  check(await layOutSettled(), 'Score');
  checkTalkBack('Score');
  return { found, wrapped };
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;

/**
 * What TalkBack stops on, in order: a view marked accessible is read as its label or, without
 * one, as the text inside it; text outside such a view is read on its own. Hidden views are not.
 *
 * @param {HostNode[]} nodes
 */
function talkBackStops(nodes) {
  /** @type {{ said: string, role?: string }[]} */
  const stops = [];
  const hidden = (/** @type {HostNode} */ { props }) =>
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] ||
    props.display === 'none';
  // The text inside a stop, each text on its own, leaving out what is hidden from TalkBack.
  /** @type {(node: HostNode) => string[]} */
  const spoken = (node) =>
    hidden(node)
      ? []
      : node.viewName === 'RCTText'
        ? [textOf(node)]
        : node.children.flatMap(spoken);
  const visit = (/** @type {HostNode} */ node) => {
    const { props } = node;
    if (hidden(node)) return;
    if (props.accessible === true || node.viewName === 'RCTText') {
      const said = props.accessibilityLabel ?? spoken(node).join(' ');
      if (said) stops.push({ said, role: props.role ?? props.accessibilityRole });
      return;
    }
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return stops;
}

/**
 * The same fault on many questions, said once with the questions it is on.
 *
 * @param {string[]} found
 */
function grouped(found) {
  /** @type {Map<string, string[]>} */
  const byFault = new Map();
  for (const line of found) {
    const [, where, fault] = /** @type {RegExpExecArray} */ (/^([^:]+): (.*)$/.exec(line));
    const key = fault.replace(/Identify The Sign \d+/g, 'Identify The Sign N');
    if (!byFault.has(key)) byFault.set(key, []);
    byFault.get(key)?.push(where.replace('question ', ''));
  }
  return [...byFault].map(([fault, places]) => `${fault} (${places.join(', ')})`);
}

async function main() {
  const started = Date.now();
  const code = fs.readFileSync(freshExport().js, 'utf8');
  /** @type {string[]} */
  const failures = [];
  {
    const setting = `${UNFOLDED.width}×${UNFOLDED.height} dp, folded to ${FOLDED.width} at question 2`;
    const { found } = await playAt(code, UNFOLDED, 1, { foldAt: 2 });
    failures.push(...grouped(found).map((line) => `${setting}: ${line}`));
    console.log(`${setting}: ${found.length ? `${found.length} faults` : 'fits'}`);
  }
  for (const phone of PHONES) {
    for (const fontScale of FONT_SCALES) {
      const setting = `${phone.width}×${phone.height} dp at font scale ${fontScale}`;
      const { found, wrapped } = await playAt(code, phone, fontScale);
      failures.push(...grouped(found).map((line) => `${setting}: ${line}`));
      const wrappedLines = `${wrapped.size} ${wrapped.size === 1 ? 'answer' : 'answers'} on more than one line`;
      console.log(
        `${setting}: ${found.length ? `${found.length} faults` : 'fits'}, ${wrappedLines}`,
      );
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`Android layout check failed (${seconds} s):\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android layout check passed in ${seconds} s: Home, 25 questions with their dialogs and the ` +
      `score fit at font scales ${FONT_SCALES.join(' and ')} on ` +
      `${PHONES.map((p) => `${p.width}×${p.height}`).join(', ')} dp, "Next Sign" in reach ` +
      `and each new question at its top; TalkBack reads the ` +
      `dialogs' meanings, announces each question, reads each row and the score once; an ` +
      `unfolded screen draws a ${COLUMN} dp column and keeps its question through a fold.`,
  );
}

exitOnExportError(main, 'Android layout check failed: ').catch((error) => {
  console.error(`Android layout check failed: ${error.stack}`);
  process.exit(1);
});
