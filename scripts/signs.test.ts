import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import appConfig from '../app.config';
import { QUIZ_DOCUMENT_TEXT } from '../src/app_state';
import { imageBaseUrl } from '../src/config';

const ROOT = path.join(__dirname, '..');
const PUBLIC_SIGNS = path.join(ROOT, 'public', 'signs');
const SOURCES = path.join(ROOT, 'assets', 'signs');

/** Three device pixels a point for the 100-point sign box. */
const PICTURE_SIZE = 300;
/** All 25 pictures together, in bytes (kilobytes of 1000), so the quiz stays light to fetch. */
const PICTURES_BUDGET_BYTES = 160 * 1000;

/** `<asset id>/<file name>` of every picture the quiz document asks for, in question order. */
const documentPictures: string[] = (
  JSON.parse(QUIZ_DOCUMENT_TEXT) as { questions: { questionText: string }[] }
).questions.map(({ questionText }) => {
  if (!questionText.startsWith(`${imageBaseUrl}/`)) {
    throw new Error(`${questionText} is not under the picture base ${imageBaseUrl}`);
  }
  return questionText.slice(imageBaseUrl.length + 1);
});

const stemOf = (picture: string) => path.basename(picture).replace(/\.[^.]+$/, '');

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => fs.statSync(path.join(dir, entry)).isFile())
    .map((entry) => entry.split(path.sep).join('/'));
}

/** Both pictures as 64 x 64 RGB pixels, compared by their mean absolute difference (0..255). */
async function meanDifference(a: sharp.Sharp, b: sharp.Sharp): Promise<number> {
  const pixels = (image: sharp.Sharp) =>
    image.resize(64, 64).flatten({ background: '#FFFFFF' }).removeAlpha().raw().toBuffer();
  const [left, right] = await Promise.all([pixels(a), pixels(b)]);
  let total = 0;
  for (let i = 0; i < left.length; i += 1) total += Math.abs(left[i] - right[i]);
  return total / left.length;
}

describe('sign pictures', () => {
  it('are exactly the 25 pictures the quiz document names, each with its own drawing', () => {
    expect(documentPictures).toHaveLength(25);
    expect(filesUnder(PUBLIC_SIGNS).sort()).toEqual([...documentPictures].sort());
    expect(filesUnder(SOURCES).sort()).toEqual(
      documentPictures.map((picture) => `${stemOf(picture)}.svg`).sort(),
    );
  });

  it.each(documentPictures)(
    `%s decodes as its extension says, ${PICTURE_SIZE} x ${PICTURE_SIZE} px`,
    async (picture) => {
      const { format, width, height } = await sharp(path.join(PUBLIC_SIGNS, picture)).metadata();
      expect(format).toBe(picture.endsWith('.jpg') ? 'jpeg' : 'png');
      expect([width, height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
    },
  );

  it(`weigh ${PICTURES_BUDGET_BYTES} bytes or less together`, () => {
    const total = documentPictures.reduce(
      (sum, picture) => sum + fs.statSync(path.join(PUBLIC_SIGNS, picture)).size,
      0,
    );
    expect(total).toBeLessThanOrEqual(PICTURES_BUDGET_BYTES);
  });

  // Catches a drawing edited without `npm run signs`, or rendered into another question's file.
  it.each(documentPictures)('%s is a rendering of its drawing', async (picture) => {
    const source = path.join(SOURCES, `${stemOf(picture)}.svg`);
    const output = sharp(path.join(PUBLIC_SIGNS, picture));
    const [drawing, rendered] = await Promise.all([sharp(source).metadata(), output.metadata()]);
    expect(drawing.format).toBe('svg');
    // Draw the vector at the picture's own size; scaled straight to 64 px it would be drawn
    // afresh at that size and differ from a downscaled picture at every edge.
    const density = (72 * (rendered.width ?? 0)) / (drawing.width ?? 1);
    const redrawn = sharp(await sharp(source, { density }).png().toBuffer());
    expect(await meanDifference(redrawn, output)).toBeLessThan(5);
  });
});

describe('app marks', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it.each([
    ['splash picture', './assets/images/ic_launcher-web.png', 512],
    ['app icon', config.icon, 1024],
    ['adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage, 1024],
    ['favicon', config.web?.favicon, 48],
  ])('the %s at %s is a square PNG of %i px or more', async (_name, file, minimum) => {
    expect(file).toBeDefined();
    const { format, width, height } = await sharp(path.join(ROOT, file as string)).metadata();
    expect(format).toBe('png');
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(minimum);
  });
});
