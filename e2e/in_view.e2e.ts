/*
 * Plays a 25-question practice test in small windows and checks where the page is scrolled and
 * what fits without scrolling. Two kinds of measure are combined: the offset of the scrolling
 * ancestor, and boxes compared with the window's height and the title bar. Layout that may still
 * be settling is polled, while a position that must not move is read once, after some frames where
 * a late scroll could come. A later question is reached only by answering the ones before it, so
 * the tests walk through them in order.
 */
import type { Locator, Page } from '@playwright/test';

import {
  afterFrames,
  answer,
  answerAllRight,
  boxOf,
  correctLetter,
  dialog,
  expect,
  header,
  LETTERS,
  nextSignButton,
  openHome,
  openIn,
  optionRow,
  practiceAgainButton,
  pressButton,
  pressNextSign,
  scoreText,
  startButton,
  startTest,
  test,
  type Window,
  wrongLetter,
} from './fixtures';

/**
 * Playwright refuses to measure a locator that matches several elements, so a hidden picture with
 * the same test id must not count.
 */
const sign = (page: Page) => page.getByTestId('sign-picture').filter({ visible: true });

/** The scroll position of the page around `locator`, and how far it can scroll. */
function pageScroll(locator: Locator) {
  // Runs inside the page, so it can use nothing from this module. Both numbers are read in one
  // call and belong to the same moment.
  return locator.evaluate((el) => {
    let scroller: Element | null = el;
    // Starts at the element itself and stops at the nearest `auto`, even one with nothing to
    // scroll, so a `reach` of 0 means that the content fits. An ancestor set to `scroll` would be
    // passed over.
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no page scroll');
    // Content 900 px high in a scroller 400 px high gives a `reach` of 500, the largest value
    // `top` can take.
    return { top: scroller.scrollTop, reach: scroller.scrollHeight - scroller.clientHeight };
  });
}

/** Scrolls the page around `locator` to its end, as a user reaching for the last control. */
async function scrollToEnd(page: Page, locator: Locator) {
  const { width, height } = page.viewportSize()!;
  // The wheel acts on what lies under the pointer, so the pointer has to be over the page first.
  await page.mouse.move(width / 2, height / 2);
  const { reach } = await pageScroll(locator);
  // The extra 100 px is absorbed at the end of the page: with a `reach` of 250 the wheel turns 350
  // and `top` stops at 250.
  await page.mouse.wheel(0, reach + 100);
  // `wheel` does not wait for the scrolling to finish, hence the poll. `reach` is the value from
  // before the wheel, so content that changes height meanwhile fails here.
  await expect.poll(async () => (await pageScroll(locator)).top).toBe(reach);
}

/** Whether the box is wholly inside the window, below the title bar. */
async function inView(page: Page, locator: Locator) {
  const box = await boxOf(locator);
  const { height } = page.viewportSize()!;
  // 56 is the height of the title bar: a box at y 40 is inside the window but does not count as in
  // view. Only the vertical position is judged.
  return box.y >= 56 && box.y + box.height <= height;
}

test.describe('a new question starts at its top', () => {
  const WINDOWS: [string, Window][] = [
    ['a phone held sideways (720 × 360)', { width: 720, height: 360, scale: 2 }],
    ['a 360 px phone at 200 % zoom (180 × 400)', { width: 180, height: 400, scale: 2 }],
  ];
  for (const [name, w] of WINDOWS) {
    test(`${name}: scrolled to Next Sign, the next question, and the Score screen, show from their top`, async ({
      newPage,
    }) => {
      const page = await openIn(newPage, w);
      await startTest(page);
      for (let n = 1; n <= 25; n++) {
        await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
        // `n` is put in the compared object only so that a failure tells which question it was.
        expect({ n, ...(await pageScroll(header(page))) }).toMatchObject({ n, top: 0 });
        expect({ n, header: await inView(page, header(page)) }).toEqual({ n, header: true });
        // Seen once the question has settled: nothing may scroll it away after it shows.
        await afterFrames(page, 3);
        expect({ n, ...(await pageScroll(header(page))) }).toMatchObject({ n, top: 0 });
        expect({ n, sign: await inView(page, sign(page)) }).toEqual({ n, sign: true });
        // Leaves the page at its end, so that `top: 0` on the next screen shows a real return to
        // the top.
        await scrollToEnd(page, header(page));
        // Questions 5, 10, 15, 20 and 25 are answered wrong, so the way through the correction is
        // covered too, the last time on the way to the Score screen.
        await answer(page, n, n % 5 === 0 ? wrongLetter(n) : correctLetter(n), n % 5 !== 0);
      }
      await expect(scoreText(page)).toBeVisible();
      expect(await pageScroll(scoreText(page))).toMatchObject({ top: 0 });
    });
  }

  test('a later test ending on the Score screen kept from the last shows it from its top', async ({
    newPage,
  }) => {
    const page = await openIn(newPage, { width: 180, height: 400, scale: 2 });
    await startTest(page);
    await answerAllRight(page);
    // Leaves the first Score screen scrolled down. If its old offset were kept, the last check of
    // this test would find it.
    await scrollToEnd(page, scoreText(page));
    await pressButton(page, practiceAgainButton(page));
    await answerAllRight(page);
    expect(await pageScroll(scoreText(page))).toMatchObject({ top: 0 });
  });
});

test.describe('short windows fit before they scroll', () => {
  test('at 320 × 568 every question, Next Sign and its focus ring included, fits unscrolled', async ({
    newPage,
  }) => {
    const page = await openIn(newPage, { width: 320, height: 568, scale: 2 });
    await startTest(page);
    for (let n = 1; n <= 25; n++) {
      await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
      // Nothing left to scroll means that the button's box, measured next, is its place in the
      // unscrolled page.
      await expect.poll(async () => (await pageScroll(header(page))).reach).toBe(0);
      const button = await boxOf(nextSignButton(page));
      // The ring is drawn up to 4 px outside the button.
      expect(button.y + button.height + 4).toBeLessThanOrEqual(568);
      await answer(page, n, correctLetter(n), true);
    }
  });

  test('in a window too short for the column, the sign gives way first, to half its size', async ({
    newPage,
  }) => {
    // Half the sign is enough here: the sign shrinks, Next Sign is in view, nothing scrolls.
    const page = await openIn(newPage, { width: 360, height: 540, scale: 2 });
    await startTest(page);
    await expect.poll(async () => (await pageScroll(header(page))).reach).toBe(0);
    const shrunk = await boxOf(sign(page));
    // Under 100, the whole size, shows that the sign did give way; 50 is the least it may shrink
    // to.
    expect(shrunk.height).toBeLessThan(100);
    expect(shrunk.height).toBeGreaterThanOrEqual(50);
    expect(shrunk.width).toBe(shrunk.height);
    expect(await inView(page, nextSignButton(page))).toBe(true);
    // Shorter still, the sign stops at half its size and the page scrolls.
    await page.setViewportSize({ width: 720, height: 360 });
    await expect.poll(async () => (await boxOf(sign(page))).height).toBe(50);
    expect((await pageScroll(header(page))).reach).toBeGreaterThan(0);
    // A tall window gives the sign its whole size back.
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(async () => (await boxOf(sign(page))).height).toBe(100);
  });
});

test.describe('at 180 px wide (a 360 px phone at 200 %)', () => {
  const NARROW = { width: 180, height: 400, scale: 2 };

  /** The room between the button's pill and each side of the window. */
  const sides = async (page: Page, button: Locator) => {
    const box = await boxOf(button);
    // The smaller gap counts: a pill at x 12 and 164 wide leaves 12 on the left but 4 on the
    // right, so the result is 4. It holds only for pages opened at the width of `NARROW`.
    return Math.min(box.x, NARROW.width - (box.x + box.width));
  };
  const fontSize = (locator: Locator) =>
    locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('the pills keep 8 px from the sides and Start’s label is no smaller than the links under it', async ({
    newPage,
  }) => {
    const page = await openIn(newPage, NARROW);
    const start = startButton(page);
    await expect.poll(() => sides(page, start)).toBeGreaterThanOrEqual(8);
    const link = page.getByRole('link', { name: 'Privacy policy', exact: true });
    const label = start.getByText('Start Practice Test', { exact: true });
    // `/./` finds the element in the link that holds the text, whose font size may differ from
    // that of the link around it.
    expect(await fontSize(label)).toBeGreaterThanOrEqual(await fontSize(link.getByText(/./)));
    await startTest(page);
    expect(await sides(page, nextSignButton(page))).toBeGreaterThanOrEqual(8);
    for (let n = 1; n <= 25; n++) {
      await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
      // The three rows of a question take one height, however their answers wrap.
      await expect
        .poll(async () => {
          const boxes = await Promise.all(LETTERS.map((l) => boxOf(optionRow(page, n, l))));
          // Heights are rounded before they are compared, so 47.9 and 48.2 count as one height.
          return new Set(boxes.map((box) => Math.round(box.height))).size;
        })
        .toBe(1);
      await answer(page, n, correctLetter(n), true);
    }
    await expect(practiceAgainButton(page)).toBeVisible();
    expect(await sides(page, practiceAgainButton(page))).toBeGreaterThanOrEqual(8);
  });

  test('Next Sign keeps its size while busy', async ({ newPage }) => {
    const page = await openIn(newPage, NARROW);
    await startTest(page);
    const button = nextSignButton(page);
    const before = await boxOf(button);
    // A wrong answer opens the dialog, and while that is up the button stays busy long enough to
    // be measured.
    await optionRow(page, 1, wrongLetter(1)).click();
    await pressNextSign(page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const during = await boxOf(button);
    // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
    expect(during.width).toBeCloseTo(before.width, 0);
    expect(during.height).toBeCloseTo(before.height, 0);
  });
});

test.describe('the Score screen', () => {
  test('at 360 × 800 the loaded banner sits at the top of its slot', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 25; n++) await answer(page, n, correctLetter(n), true);
    const ad = page.getByLabel('Test advertisement').filter({ visible: true });
    await expect(ad).toBeVisible();
    const slot = await boxOf(page.getByTestId('tarvo-ad-slot').filter({ visible: true }));
    // The slot keeps the height of the advice it showed while loading.
    expect(slot.height).toBeGreaterThan(100);
    expect((await boxOf(ad)).y).toBeCloseTo(slot.y, 0);
  });

  test('at 200 % the result keeps its gap from the title bar and Practice Again is one scroll away', async ({
    newPage,
  }) => {
    const page = await openIn(newPage, { width: 180, height: 400, scale: 2 });
    await startTest(page);
    for (let n = 1; n <= 25; n++) await answer(page, n, correctLetter(n), true);
    await expect(page.getByLabel('Test advertisement').filter({ visible: true })).toBeVisible();
    const result = await boxOf(scoreText(page));
    expect(result.y).toBeGreaterThanOrEqual(56 + 16);
    // The bottom edge may lie at 744 at most: the window's 400, plus the 344 that are left of it
    // under the title bar.
    const button = await boxOf(practiceAgainButton(page));
    // Within one window's height of scrolling, below the title bar.
    expect(button.y + button.height).toBeLessThanOrEqual(400 + (400 - 56));
  });
});
