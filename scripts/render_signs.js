// @ts-check
// Renders the sign drawings in assets/signs to the pictures the quiz document points at, the
// app mark to the splash picture and the launcher icons, and assets/monochrome-icon.svg to the
// launcher's themed-icon layer. The outputs are committed, so
// only someone who changes a drawing needs to run this (`npm run signs`).
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');

const { cssHex, PALETTE } = require('./palette.cjs');

const ROOT = path.join(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets', 'signs');
const OUTPUT = path.join(ROOT, 'public', 'signs');
const IMAGES = path.join(ROOT, 'assets', 'images');

/** The 300-unit drawing at one pixel a unit: sharp on a 3x screen in the 100-point sign box. */
const SIGN_SIZE = 300;
const SIGN_BACKGROUND = '#F2F3F5';
// Chosen by eye on the contact sheet: no ringing around the red rims or the black symbols, and
// all 25 pictures inside the budget scripts/signs.test.ts holds them to.
const JPEG_QUALITY = 86;
const PNG_COLOURS = 64;

// Where each drawing is served: `<asset id>/<file name>`. scripts/signs.test.ts checks this
// against the quiz document, so a question added there without a picture here fails the tests.
const PICTURES = {
  overtaking: 'v36wz631qcad/overtaking.jpg',
  priorityoncoming: 'lqropgbcwz65/priorityoncoming.jpg',
  parking: 'ul0vuegfyr40/parking.png',
  horn: 'e67darx0xjs5/horn.png',
  roadwork: 'h0zycjd7u4tb/roadwork.jpg',
  unevenroad: 'danhi8fq68km/unevenroad.jpg',
  landslide: '7nvw1kl87ynb/landslide.jpg',
  animal: '95beeqp5kir5/animal.png',
  crossroad: 'eod8vqfvrxx8/crossroad.jpg',
  dualcarriage: 'a0g21htf0z8m/dualcarriage.jpg',
  roadnarrowbothsides: '4j6460nrbgxd/roadnarrowbothsides.jpg',
  access: '5trlhk0uk9h3/access.jpg',
  roundabout: 'mxxbbetsscfd/roundabout.jpg',
  tjunction: 'm5buir3ha6wn/tjunction.png',
  diversion: 'hyb3t91x8bt8/diversion.png',
  slipery: 'q02yn92akl8h/slipery.jpg',
  giveway: 'z587fii0lq6l/giveway.jpg',
  noleft: '8uhnt82alrsx/noleft.jpg',
  noright: 'ptjgxmgzpu0q/noright.jpg',
  noutrun: 'd28l6832eshp/noutrun.png',
  nostoping: '5qgmmlw895zo/nostoping.png',
  cycle: 'jpqq3qfxldpl/cycle.png',
  stop: 'qpuatrip78xj/stop.png',
  trafficlight: 'gcrwq0pjo0cz/trafficlight.png',
  warning: 'zbb0jdlkgsuh/warning.png',
};

const PRIMARY = cssHex(PALETTE.PRIMARY);

/**
 * The Wendle mark: a white diamond road sign with a bold W. `scale` 1 fills the canvas edge to
 * edge; smaller values leave room (the adaptive icon's safe zone, the splash's margin).
 */
/** @param {{ scale: number, background?: string }} mark */
function markSvg({ scale, background }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">
  ${background ? `<rect width="1000" height="1000" fill="${background}"/>` : ''}
  <g transform="translate(500 500) scale(${scale})">
    <rect x="-300" y="-300" width="600" height="600" rx="70" transform="rotate(45)" fill="#FFFFFF"/>
    <rect x="-252" y="-252" width="504" height="504" rx="40" transform="rotate(45)" fill="none" stroke="#6D5FED" stroke-width="30"/>
    <path d="M-172 -92 L-88 104 L0 -36 L88 104 L172 -92" fill="none" stroke="#101213" stroke-width="60" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

const MARKS = [
  // Shown scaled to fit on the primary colour for the first second.
  { file: 'ic_launcher-web.png', size: 1024, scale: 0.8 },
  { file: 'icon.png', size: 1024, scale: 0.92, background: PRIMARY },
  // Android masks the foreground to the central 66 of 108 units; keep the diamond inside it.
  { file: 'adaptive-icon.png', size: 1024, scale: 0.68 },
  { file: 'favicon.png', size: 48, scale: 1, background: PRIMARY },
];

function rasterise(/** @type {Buffer} */ svg, /** @type {number} */ size) {
  // librsvg renders at 72 dpi per user unit; scale the density so the vector is drawn at the
  // target size instead of being enlarged as pixels.
  const viewBox = /viewBox="0 0 (\d+)/.exec(svg.toString());
  if (!viewBox) throw new Error('A drawing without a viewBox="0 0 W H" cannot be scaled');
  const width = Number(viewBox[1]);
  return sharp(svg, { density: (72 * size) / width }).resize(size, size);
}

async function renderSigns() {
  const stems = fs
    .readdirSync(SOURCES)
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.slice(0, -'.svg'.length));
  const unplaced = stems.filter((stem) => !(stem in PICTURES));
  const undrawn = Object.keys(PICTURES).filter((stem) => !stems.includes(stem));
  if (unplaced.length || undrawn.length) {
    throw new Error(
      `No place for: ${unplaced.join(', ') || '-'}; no drawing for: ${undrawn.join(', ') || '-'}`,
    );
  }

  // Start clean so a renamed or dropped picture does not linger in the web build.
  fs.rmSync(OUTPUT, { recursive: true, force: true });
  for (const stem of stems) {
    const target = path.join(OUTPUT, PICTURES[/** @type {keyof typeof PICTURES} */ (stem)]);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const image = rasterise(fs.readFileSync(path.join(SOURCES, `${stem}.svg`)), SIGN_SIZE);
    if (target.endsWith('.jpg')) {
      await image
        .flatten({ background: SIGN_BACKGROUND })
        .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
        .toFile(target);
    } else {
      // Flat colours and their anti-aliased edges fit a small palette with no visible banding.
      await image
        .png({ palette: true, colours: PNG_COLOURS, effort: 10, compressionLevel: 9 })
        .toFile(target);
    }
  }
  return stems.length;
}

async function renderMarks() {
  for (const { file, size, scale, background } of MARKS) {
    const image = rasterise(Buffer.from(markSvg({ scale, background })), size);
    // Icons on a background are opaque: store them without an alpha channel.
    await (background ? image.removeAlpha() : image)
      .png({ compressionLevel: 9 })
      .toFile(path.join(IMAGES, file));
  }
  const monochrome = fs.readFileSync(path.join(ROOT, 'assets', 'monochrome-icon.svg'));
  // One colour at many opacities: a small palette holds it.
  await rasterise(monochrome, 1024)
    .png({ palette: true, colours: PNG_COLOURS, effort: 10, compressionLevel: 9 })
    .toFile(path.join(IMAGES, 'monochrome-icon.png'));
}

async function main() {
  fs.mkdirSync(IMAGES, { recursive: true });
  const count = await renderSigns();
  await renderMarks();
  console.log(`Rendered ${count} signs into public/signs and ${MARKS.length + 1} app marks.`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
