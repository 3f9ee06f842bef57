// @ts-check
// Text as Android draws it at a font scale: sizes in sp turned into dp the way Android 14 does
// (its non-linear curves), widths and line heights from the font files the app bundles.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {{ openSync(file: string): Font }} */
const fontkit = require('fontkit');

/**
 * What the layout reads of a font file.
 *
 * @typedef {{
 *   unitsPerEm: number, ascent: number, descent: number,
 *   bbox: { minY: number, maxY: number },
 *   layout(text: string): { advanceWidth: number },
 * }} Font
 */
/**
 * A run of text as the committed tree gives it: its text and the props of its Text.
 *
 * @typedef {{
 *   text: string, fontSize?: number, fontFamily?: string, fontWeight?: string | number,
 *   letterSpacing?: number, lineHeight?: number, maxFontSizeMultiplier?: number,
 *   allowFontScaling?: boolean,
 * }} TextRun
 */
/** @typedef {{ text: string, font: Font, size: number, spacing: number, lineHeight?: number }} SizedRun */

// Android 14's curves (android.content.res.FontScaleConverterFactory): sp in, dp out, linear
// between the points, from 0 below the first and in proportion past the last.
const SP_POINTS = [8, 10, 12, 14, 18, 20, 24, 30, 100];
/** @type {Record<number, number[]>} */
const CURVES = {
  1.3: [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100],
  2: [16, 20, 24, 26, 30, 34, 36, 38, 100],
};

/**
 * `sp` at `fontScale`, in dp, as TypedValue.applyDimension(COMPLEX_UNIT_SP) gives it.
 *
 * @param {number} sp
 * @param {number} fontScale
 */
export function spToDp(sp, fontScale) {
  const dp = CURVES[fontScale];
  if (fontScale === 1) return sp;
  if (!dp) throw new Error(`No font scaling curve for ${fontScale}`);
  const at = SP_POINTS.findIndex((point) => point >= sp);
  if (at === -1) return sp * (dp[dp.length - 1] / SP_POINTS[SP_POINTS.length - 1]);
  if (SP_POINTS[at] === sp) return dp[at];
  const [sp0, dp0] = at === 0 ? [0, 0] : [SP_POINTS[at - 1], dp[at - 1]];
  return dp0 + ((sp - sp0) * (dp[at] - dp0)) / (SP_POINTS[at] - sp0);
}

/**
 * React Native's PixelUtil.toPixelFromSP in dp: the curve, capped by `maxFontSizeMultiplier`
 * (when it is 1 or more) at that many times the unscaled size.
 *
 * @param {number} sp
 * @param {{ fontScale: number, maxFontSizeMultiplier?: number, allowFontScaling?: boolean }} options
 */
export function scaledSize(sp, { fontScale, maxFontSizeMultiplier, allowFontScaling = true }) {
  if (!allowFontScaling) return sp;
  const scaled = spToDp(sp, fontScale);
  return maxFontSizeMultiplier && maxFontSizeMultiplier >= 1
    ? Math.min(scaled, sp * maxFontSizeMultiplier)
    : scaled;
}

/** @type {Record<string, string>} */
const FACES = {
  Manrope_400Regular: '@expo-google-fonts/manrope/400Regular/Manrope_400Regular.ttf',
  Manrope_500Medium: '@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf',
  Manrope_800ExtraBold: '@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf',
  Urbanist_500Medium: '@expo-google-fonts/urbanist/500Medium/Urbanist_500Medium.ttf',
};
// Text without a family of the app's (the dialog, the ad placeholder) is drawn in the phone's
// own face, which is not here; Manrope is the wider face, so it stands in on the safe side.
const SYSTEM_STAND_INS = { normal: 'Manrope_400Regular', bold: 'Manrope_800ExtraBold' };
/** @type {Map<string, Font>} */
const fonts = new Map();

/**
 * @param {string | undefined} family
 * @param {string | number | undefined} weight
 * @returns {Font}
 */
function fontFor(family, weight) {
  let name = family ?? '';
  if (!FACES[name]) {
    if (family) throw new Error(`The layout check has no font file for "${family}"`);
    name =
      Number(weight) >= 600 || weight === 'bold' ? SYSTEM_STAND_INS.bold : SYSTEM_STAND_INS.normal;
  }
  if (!fonts.has(name)) fonts.set(name, fontkit.openSync(require.resolve(FACES[name])));
  return /** @type {Font} */ (fonts.get(name));
}

/**
 * One paragraph: its runs in dp at `density` and `fontScale`. Android rounds the font size up
 * to whole pixels; letter spacing is scaled without the cap, as React Native does.
 *
 * @param {TextRun[]} runs
 * @param {{ fontScale: number, density: number }} window
 * @returns {SizedRun[]}
 */
export function paragraph(runs, { fontScale, density }) {
  return runs.map((run) => {
    const options = {
      fontScale,
      maxFontSizeMultiplier: run.maxFontSizeMultiplier,
      allowFontScaling: run.allowFontScaling !== false,
    };
    const sp = run.fontSize ?? 14;
    const size = Math.ceil(scaledSize(sp, options) * density) / density;
    const font = fontFor(run.fontFamily, run.fontWeight);
    const spacing = run.letterSpacing
      ? options.allowFontScaling
        ? spToDp(run.letterSpacing, fontScale)
        : run.letterSpacing
      : 0;
    const lineHeight = run.lineHeight
      ? options.allowFontScaling
        ? spToDp(run.lineHeight, fontScale)
        : run.lineHeight
      : undefined;
    return { text: run.text, font, size, spacing, lineHeight };
  });
}

/**
 * The width of `text` in one run, kerned, with its letter spacing after every character.
 *
 * @param {SizedRun} run
 * @param {string} text
 */
function runWidth(run, text) {
  if (!text) return 0;
  const { advanceWidth } = run.font.layout(text);
  return (advanceWidth / run.font.unitsPerEm) * run.size + run.spacing * [...text].length;
}

/**
 * The line's height, with the font's own padding above the first and below the last line.
 *
 * @param {SizedRun[]} runs
 */
function lineMetrics(runs) {
  let ascent = 0;
  let descent = 0;
  let top = 0;
  let bottom = 0;
  let fixed = 0;
  for (const { font, size, lineHeight } of runs) {
    const unit = size / font.unitsPerEm;
    ascent = Math.max(ascent, font.ascent * unit);
    descent = Math.max(descent, -font.descent * unit);
    top = Math.max(top, font.bbox.maxY * unit);
    bottom = Math.max(bottom, -font.bbox.minY * unit);
    if (lineHeight) fixed = Math.max(fixed, lineHeight);
  }
  return { line: ascent + descent, padding: top - ascent + (bottom - descent), fixed };
}

/**
 * Lays out a paragraph in `maxWidth` (Infinity for none): words broken greedily at spaces, a word
 * longer than a line broken where it must. Gives the lines' widths and the height of the first
 * `maxLines` of them (0 for all), and whether anything was left out.
 *
 * @param {SizedRun[]} runs
 * @param {number} maxWidth
 */
export function layOut(runs, maxWidth, maxLines = 0) {
  // Every piece of text is measured in the run it belongs to.
  /** @type {{ run: SizedRun, text: string }[]} */
  const words = [];
  for (const run of runs) {
    for (const part of run.text.split(/(?<=[ \n])/)) {
      if (part) words.push({ run, text: part });
    }
  }
  /** @type {number[]} */
  const lines = [];
  let width = 0;
  let trailing = 0;
  const newLine = () => {
    lines.push(width - trailing);
    width = 0;
    trailing = 0;
  };
  for (const word of words) {
    const bare = word.text.replace(/[ \n]$/, '');
    const wordWidth = runWidth(word.run, bare);
    const space = runWidth(word.run, word.text) - wordWidth;
    // The space before the word is on the line if the word is; one at the end of a line is not.
    if (width > 0 && width + wordWidth > maxWidth + 0.01) newLine();
    if (wordWidth > maxWidth + 0.01) {
      // A word wider than the line goes character by character.
      for (const char of bare) {
        const w = runWidth(word.run, char);
        if (width > 0 && width + w > maxWidth + 0.01) newLine();
        width += w;
      }
    } else {
      width += wordWidth;
    }
    width += space;
    trailing = space;
    if (word.text.endsWith('\n')) newLine();
  }
  // A paragraph ending in a line break has an empty last line, as Android draws it.
  if (width > 0 || lines.length === 0 || words.at(-1)?.text.endsWith('\n')) newLine();
  const shown = maxLines > 0 ? lines.slice(0, maxLines) : lines;
  const { line, padding, fixed } = lineMetrics(runs);
  const height = fixed ? fixed * shown.length : line * shown.length + padding;
  return {
    width: Math.max(...shown),
    height,
    lines: lines.length,
    cut: lines.length > shown.length,
  };
}
