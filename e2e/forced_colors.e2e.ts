import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  answer,
  boxOf,
  correctLetter,
  dialog,
  expect,
  openHome,
  optionRow,
  outlastDoubleTap,
  pressNextSign,
  startButton,
  startTest,
  test,
} from './fixtures';

const SCHEMES = ['light', 'dark'] as const;

interface Picture {
  width: number;
  height: number;
  /** The pixel at (x, y) in device pixels, as [r, g, b]. */
  at(x: number, y: number): [number, number, number];
}

async function picture(png: Buffer): Promise<Picture> {
  // Dropping alpha leaves three bytes a pixel, which the index in `at` relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      // Rows lie end to end: in a picture 10 wide, (2, 1) starts at (1 * 10 + 2) * 3 = 36. Nothing
      // checks the range, so an x equal to the width reads the next row's first pixel.
      const i = (y * info.width + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Plainly another colour: more than anti-aliasing or a faint tint makes. */
function unlike(a: [number, number, number], b: [number, number, number]): boolean {
  // One channel is enough, and the limit is exclusive: a difference of 48 counts as alike, 49 as
  // unlike.
  return a.some((channel, i) => Math.abs(channel - b[i]) > 48);
}

/** The pixels of `pic` that are plainly not `background`. */
function inked(pic: Picture, background: [number, number, number]): number {
  let count = 0;
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) if (unlike(pic.at(x, y), background)) count++;
  }
  return count;
}

async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return picture(await page.screenshot({ clip, animations: 'disabled' }));
}

for (const colorScheme of SCHEMES) {
  test.describe(`in forced ${colorScheme} colours`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
    });

    test('the busy button’s spinner shows under the correction dialog', async ({ page }) => {
      await openHome(page);
      await startTest(page);
      // No answer chosen: the dialog comes up, and Next Sign stays busy behind it.
      await pressNextSign(page);
      await expect(dialog(page)).toBeVisible();
      const spinner = await boxOf(page.getByTestId('tarvo-button-spinner-box'));
      const pic = await shot(page, spinner);
      // The ring is a few hundred device pixels; a lost one leaves only the background.
      expect(inked(pic, pic.at(0, 0))).toBeGreaterThan(100);
    });

    test('the title bar keeps an edge', async ({ page }) => {
      await openHome(page);
      const bar = await boxOf(page.getByRole('heading', { name: 'Wendle' }).locator('xpath=../..'));
      // The half of the bar beside the title, from its last row of pixels up.
      const pic = await shot(page, {
        x: bar.x + bar.width / 2,
        y: bar.y + bar.height - 3,
        width: bar.width / 2 - 8,
        height: 3,
      });
      // The strip's top row lies above the edge and gives the bar's own colour. The edge must then
      // fill the last row, so a single missing pixel fails.
      const inside = pic.at(0, 0);
      let edge = 0;
      for (let x = 0; x < pic.width; x++) if (unlike(pic.at(x, pic.height - 1), inside)) edge++;
      expect(edge).toBe(pic.width);
    });

    test('a chosen row is marked without moving what is in it', async ({ page }) => {
      await openHome(page);
      await startTest(page);
      const row = optionRow(page, 1, 'B');
      const boxes = () =>
        row.evaluate((el) =>
          [...el.querySelectorAll('*')].map((e) => {
            const { x, y, width, height } = e.getBoundingClientRect();
            return { x, y, width, height };
          }),
        );
      const before = await boxes();
      const look = await row.screenshot({ animations: 'disabled' });
      await row.click();
      await expect(row).toHaveAttribute('aria-selected', 'true');
      // The click leaves the focus on the row, and a focus ring alone would make the two
      // screenshots differ.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      expect(await boxes()).toEqual(before);
      expect((await row.screenshot({ animations: 'disabled' })).equals(look)).toBe(false);
    });

    test('Close on the full-screen ad is outlined', async ({ page }) => {
      await openHome(page);
      await startTest(page);
      for (let n = 1; n <= 19; n++)
        await answer(page, n, correctLetter(n), true, { testAdAt20: false });
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await expect(close).toBeFocused();
      const box = await boxOf(close);
      // The button and a little of the ad around it.
      const pic = await shot(page, {
        x: box.x - 4,
        y: box.y - 4,
        width: box.width + 8,
        height: box.height + 8,
      });
      const background = pic.at(0, 0);
      // Taken from the picture, so it holds at any device scale. With a box 80 wide at scale 2,
      // the picture is 176 wide, `top` is 8, and columns 24 to 151 are scanned; more than 115.2 of
      // those 128 must differ.
      const scale = pic.width / (box.width + 8);
      const top = Math.round(4 * scale);
      let edge = 0;
      for (let x = Math.round(12 * scale); x < pic.width - 12 * scale; x++) {
        if (unlike(pic.at(x, top), background)) edge++;
      }
      expect(edge).toBeGreaterThan((pic.width - 24 * scale) * 0.9);
    });
  });
}

const HEADING_CASES = [
  { forcedColors: 'none', colorScheme: 'light', width: 393 },
  { forcedColors: 'none', colorScheme: 'dark', width: 180 },
  { forcedColors: 'active', colorScheme: 'light', width: 180 },
  { forcedColors: 'active', colorScheme: 'dark', width: 393 },
] as const;

for (const { forcedColors, colorScheme, width } of HEADING_CASES) {
  test(`the question heading’s focus mark lies off its letters (forced colours: ${forcedColors}, ${colorScheme}, ${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ forcedColors, colorScheme });
    await openHome(page);
    await outlastDoubleTap(page);
    await startButton(page).focus();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: 'Identify The Sign 1' });
    await expect(heading).toBeFocused();
    const box = await boxOf(heading);
    const clip = { x: 0, y: box.y - 6, width: box.x + box.width + 6, height: box.height + 12 };
    const ringed = await shot(page, clip);
    await heading.evaluate((el) => el.blur());
    const plain = await shot(page, clip);
    // Below the heading's end: the page's own colour.
    const background = plain.at(plain.width - 1, plain.height - 1);
    let mark = 0;
    let onLetters = 0;
    for (let y = 0; y < ringed.height; y++) {
      for (let x = 0; x < ringed.width; x++) {
        if (unlike(ringed.at(x, y), plain.at(x, y))) {
          mark++;
          // A mark drawn where a letter is covers it.
          if (unlike(plain.at(x, y), background)) onLetters++;
        }
      }
    }
    expect(mark).toBeGreaterThan(0);
    expect(onLetters).toBe(0);
  });
}

for (const colorScheme of SCHEMES) {
  test(`in forced ${colorScheme} colours a chosen row is unlike a focused one`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await openHome(page);
    await startTest(page);
    await optionRow(page, 1, 'B').click();
    await expect(optionRow(page, 1, 'B')).toHaveAttribute('aria-selected', 'true');
    // To row A by keyboard, as a keyboard user would see it focused.
    await page.keyboard.press('ArrowUp');
    await expect(optionRow(page, 1, 'A')).toBeFocused();
    const a = await boxOf(optionRow(page, 1, 'A'));
    const b = await boxOf(optionRow(page, 1, 'B'));
    const pic = await shot(page, { x: 0, y: 0, width: 393, height: b.y + b.height + 8 });
    const scale = pic.width / 393;
    // Inside each row, away from its edge, its disc and its text: a mark that is only a line
    // round the row leaves this as the page's own colour.
    const inside = (row: typeof a) =>
      pic.at(Math.round((row.x + row.width - 14) * scale), Math.round((row.y + 8) * scale));
    const page_ = pic.at(2, Math.round((b.y + b.height / 2) * scale));
    expect(unlike(inside(b), inside(a))).toBe(true);
    expect(unlike(inside(b), page_)).toBe(true);
  });
}

test.describe('a wide window in forced colours', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  test('keeps the column’s edge', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHome(page);
    await startTest(page);
    // The column is 480 wide in the middle: 400 to 880. Its edge is drawn just outside it.
    const pic = await shot(page, { x: 300, y: 300, width: 680, height: 200 });
    const outside = pic.at(50, 100);
    for (const x of [99, 580]) expect(unlike(pic.at(x, 100), outside)).toBe(true);
  });
});
