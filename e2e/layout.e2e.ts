/*
 * Plays the quiz in windows from 180 to 1280 px wide and measures what is drawn: whether Next Sign
 * can be reached, whether texts are cut or spill, and whether boxes keep their place and size. The
 * measuring functions run in the page and return plain numbers or lists of faults, so a failed
 * check shows what was found. Sizes that settle after a screen appears are polled until they are
 * right. Later questions, the full-screen ad and the Score screen are reached only by answering in
 * order, which is why many tests walk through the questions.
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
  notePress,
  openHome,
  openIn,
  optionRow,
  practiceAgainButton,
  pressButton,
  pressNextSign,
  QUESTIONS,
  startButton,
  startTest,
  test,
  type Window as ViewportWindow,
  wrongLetter,
} from './fixtures';

/**
 * Hides the browser's own `Window` type in this module. The `name` becomes part of a test title,
 * and Playwright does not accept two tests with the same title in one group.
 */
interface Window extends ViewportWindow {
  name: string;
}

/** Scrolls the page by `dy` the way a user would: the mouse wheel, or a finger dragging up. */
async function scrollBy(page: Page, how: 'wheel' | 'touch', dy: number) {
  const { width, height } = page.viewportSize()!;
  if (how === 'wheel') {
    // The wheel scrolls what is under the pointer, so it is moved over the middle of the page
    // first.
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, dy);
  } else {
    // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
    // which ties the touch runs to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = width / 2;
    // Starts low in the window to leave room for dragging up. In a window 393 high the finger goes
    // down at 314.4, and a `dy` of 196.5 takes it to 117.9.
    const from = height * 0.8;
    // Without `y` the list of touch points is empty, which is how the protocol wants the end of a
    // touch.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', from);
    for (let step = 1; step <= 10; step++) {
      // Ten small moves make a drag instead of one jump. The finger stops at the window's top
      // edge, so a `dy` of more than 80 % of the height scrolls less than asked.
      await touch('touchMove', Math.max(0, from - (dy * step) / 10));
    }
    await touch('touchEnd');
    // Each call opens a session of its own, and callers poll this function, so sessions left open
    // would pile up.
    await cdp.detach();
  }
}

/** The answer as drawn in its row: its size, whether it is cut, and its height (one line). */
async function drawnAnswer(page: Page, n: number, letter: (typeof LETTERS)[number]) {
  // Questions are numbered from 1 but stored from 0: question 15 is `QUESTIONS[14]`, and the
  // letter's place in `LETTERS` picks its answer.
  const text = QUESTIONS[n - 1].answer[LETTERS.indexOf(letter)];
  const shown = optionRow(page, n, letter).getByText(text, { exact: true }).first();
  // An answer counts as cut only when it overflows by more than 1 px, because the browser rounds
  // these widths and heights to whole pixels.
  return shown.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      fontSize: parseFloat(style.fontSize),
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      height: el.getBoundingClientRect().height,
    };
  });
}

/**
 * How the answers of question `n` are drawn: at how many sizes, and how many are cut off. Before
 * they are fitted, one at least is cut off.
 */
async function answersDrawn(page: Page, n: number) {
  // The rows are measured in separate calls, not at one instant, so a single result may mix sizes
  // from before and after the fitting. Callers therefore poll.
  const drawn = await Promise.all(LETTERS.map((letter) => drawnAnswer(page, n, letter)));
  return {
    sizes: new Set(drawn.map((d) => d.fontSize)).size,
    cut: drawn.filter((d) => d.cut).length,
  };
}

/**
 * A window added here must be short enough for Next Sign to start below its lower edge, since the
 * test checks that before it scrolls.
 */
const SHORT_WINDOWS: Window[] = [
  { name: 'a phone in landscape', width: 852, height: 393, scale: 3 },
  { name: 'a 320 × 480 window', width: 320, height: 480, scale: 2 },
  { name: 'a desktop window at 200 % zoom', width: 640, height: 400, scale: 2 },
];

test.describe('a window shorter than the quiz', () => {
  for (const w of SHORT_WINDOWS) {
    for (const how of ['wheel', 'touch'] as const) {
      test(`${w.name}: Next Sign is reached by ${how} and pressed`, async ({ newPage }) => {
        // The last argument is true for the touch runs alone; Playwright's `touchscreen.tap`
        // throws in a context without touch.
        const page = await openIn(newPage, w, how === 'touch');
        await startTest(page);
        const button = nextSignButton(page);
        expect((await boxOf(button)).y).toBeGreaterThan(w.height);
        await expect
          .poll(async () => {
            // Each try of the poll scrolls half a window further and then looks, so the number of
            // scrolls adapts to the length of the page.
            await scrollBy(page, how, w.height / 2);
            const box = await boxOf(button);
            return box.y >= 0 && box.y + box.height <= w.height;
          })
          .toBe(true);
        // A tap while the page still glides on from a swipe only stops it, in any browser: the
        // press comes once the page is at rest.
        await expect
          .poll(async () => {
            const before = (await boxOf(button)).y;
            await afterFrames(page, 3);
            return (await boxOf(button)).y === before;
          })
          .toBe(true);
        // Measured again now that the page is at rest; a box taken during the glide would send the
        // press to the wrong place.
        const box = await boxOf(button);
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // A press where the user sees the button, not one that scrolls to it first.
        if (how === 'wheel') await page.mouse.click(x, y);
        else await page.touchscreen.tap(x, y);
        notePress(page);
        // No row was chosen, and Next Sign then opens the correction dialog, so its appearance
        // proves that the press landed.
        await expect(dialog(page)).toBeVisible();
        await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
        await expect(header(page)).toHaveText('Identify The Sign 2');
      });
    }
  }

  const FITS: Window[] = [
    { name: 'a phone', width: 393, height: 852, scale: 2 },
    { name: 'a desktop window', width: 1280, height: 800, scale: 1 },
  ];
  for (const w of FITS) {
    test(`on ${w.name}, where it fits, the column does not move`, async ({ newPage }) => {
      const page = await openIn(newPage, w);
      await startTest(page);
      // Waits for the banner first, so that its loading cannot be taken for a movement of the
      // column.
      await expect(page.getByLabel('Test advertisement')).toBeVisible();
      const before = await boxOf(nextSignButton(page));
      expect(before.y + before.height).toBeLessThanOrEqual(w.height);
      await scrollBy(page, 'wheel', 600);
      // A column that could scroll would have started moving within these frames.
      await afterFrames(page, 10);
      expect(await boxOf(nextSignButton(page))).toEqual(before);
    });
  }
});

test.describe('a wide browser window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  test('draws the app in a centred column 480 wide', async ({ page }) => {
    await openHome(page);
    const title = page.getByRole('heading', { name: 'Wendle' });
    await startTest(page);
    // The title bar spans the frame; the rows keep their margins of 10 inside it.
    const bar = await title.evaluate((el) => {
      const r = el.parentElement!.parentElement!.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // A frame of 480 centred in 1280 leaves 400 on each side.
    expect(bar).toEqual({ x: 400, width: 480 });
    const row = await boxOf(optionRow(page, 1, 'A'));
    expect({ x: row.x, width: row.width }).toEqual({ x: 410, width: 460 });
    await expect(page.getByLabel('Test advertisement')).toBeVisible();
    const banner = await boxOf(page.getByLabel('Test advertisement'));
    expect({ x: banner.x, width: banner.width }).toEqual({ x: 400, width: 480 });
    // Around the frame, the page colour a fifth darker.
    const outside = await page.evaluate(() => {
      // The point at x 100 lies left of the frame, which starts at 400. The colour must be set on
      // the very element found there, as a computed background is not inherited.
      const el = document.elementFromPoint(100, 400)!;
      return getComputedStyle(el).backgroundColor;
    });
    expect(outside).toBe('rgb(46, 168, 154)');
  });
});

test.describe('the banner keeps clear of the button below it', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('at least 24 px on the Quiz and the Score screen of a 412 × 915 phone', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    const gap = async (button: ReturnType<typeof nextSignButton>) => {
      const slots = page.getByTestId('tarvo-ad-banner');
      // A banner that is in the page but hidden must not be measured in place of the one on show.
      const banner = await boxOf(slots.locator('visible=true').first());
      // From the banner's lower edge to the button's upper one: a banner ending at 700 and a
      // button at 730 give 30. An overlap comes out negative and fails as well.
      return (await boxOf(button)).y - (banner.y + banner.height);
    };
    expect(await gap(nextSignButton(page))).toBeGreaterThanOrEqual(24);
    await answerAllRight(page);
    expect(await gap(practiceAgainButton(page))).toBeGreaterThanOrEqual(24);
  });
});

test.describe('answers that do not fit their row', () => {
  const NARROW: Window[] = [
    { name: '320 px wide', width: 320, height: 640, scale: 2 },
    { name: 'a desktop at 200 % zoom', width: 640, height: 400, scale: 2 },
  ];

  for (const w of NARROW) {
    test(`at ${w.name}, the answers of questions 15 and 23 shrink to fit on one line`, async ({
      newPage,
    }) => {
      const page = await openIn(newPage, w);
      await startTest(page);
      for (let n = 1; n <= 23; n++) {
        if (n === 15 || n === 23) {
          for (const letter of LETTERS) {
            await expect
              .poll(async () => {
                const drawn = await drawnAnswer(page, n, letter);
                // True while something is still wrong, so the poll waits for false: not cut, drawn
                // at 12 to 14 px, and no higher than 24 px, which stands for one line.
                return drawn.cut || drawn.fontSize < 12 || drawn.fontSize > 14 || drawn.height > 24;
              })
              .toBe(false);
          }
        }
        if (n === 1 || n === 15 || n === 23) {
          // The three answers of a question are drawn at one size, the smallest one needs.
          await expect.poll(() => answersDrawn(page, n)).toEqual({ sizes: 1, cut: 0 });
        }
        await answer(page, n, correctLetter(n), true);
      }
    });
  }
});

test.describe('every screen whole in the narrowest windows', () => {
  const NARROWEST: Window[] = [
    { name: 'a 360 px phone at 200 % zoom', width: 180, height: 360, scale: 2 },
    { name: 'a 320 × 568 phone', width: 320, height: 568, scale: 2 },
  ];

  /** What is wrong with a button's label as drawn: cut, too small, or outside the button. */
  const labelFaults = (button: Locator) =>
    button.evaluate((el) => {
      const outer = el.getBoundingClientRect();
      // The label is the innermost element whose text equals the button's `aria-label`. A label
      // split over several elements is not found and is reported as a fault, so the check cannot
      // pass without having measured one.
      const label = [...el.querySelectorAll('*')].find(
        (node) => node.textContent === el.getAttribute('aria-label') && !node.children.length,
      ) as HTMLElement | undefined;
      if (!label) return ['no label'];
      const box = label.getBoundingClientRect();
      const faults = [];
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`cut: ${label.clientWidth} px`);
      if (label.scrollHeight > label.clientHeight + 1) faults.push('cut below');
      if (parseFloat(getComputedStyle(label).fontSize) < 12) faults.push('under 12');
      // Edges are fractions of a pixel, so 1 px of slack is given on each side, here and against
      // the window.
      if (box.left < outer.left - 1 || box.right > outer.right + 1) faults.push('outside');
      if (outer.left < -1 || outer.right > innerWidth + 1) faults.push('off screen');
      return faults;
    });

  /** What spills: the page scrolling sideways, and texts of `within` out of its sides less `margin`. */
  const spills = (page: Page, within: string, margin: number) =>
    page.evaluate(
      ([selector, margin]) => {
        const faults: string[] = [];
        const root = document.documentElement;
        // Looks at the whole document whatever `within` is, so a dialog's check also fails when
        // the page behind it scrolls sideways.
        if (root.scrollWidth > innerWidth) faults.push(`scrolls to ${root.scrollWidth}`);
        const area = document.querySelector(selector as string)!.getBoundingClientRect();
        // Only elements with `dir="auto"` are taken as texts; one drawn without it is not checked.
        // The selector is put in front as it stands, so a list with commas would not be narrowed
        // as a whole.
        for (const el of document.querySelectorAll(`${selector} [dir="auto"]`)) {
          const box = el.getBoundingClientRect();
          const cut = el.scrollWidth > el.clientWidth + 1;
          const m = margin as number;
          // For a dialog from 16 to 164 and a margin of 23, a text may reach from 38 to 142, the
          // margin less 1 px of slack.
          if (cut || box.left < area.left + m - 1 || box.right > area.right - m + 1) {
            faults.push(`"${el.textContent}" at ${Math.round(box.left)}…${Math.round(box.right)}`);
          }
        }
        return faults;
      },
      [within, margin] as const,
    );

  for (const w of NARROWEST) {
    test(`${w.name}: every button, the dialog and the full-screen ad are whole`, async ({
      newPage,
    }) => {
      const page = await openIn(newPage, w);
      // An empty list means no fault. It is polled because a label may be measured before it has
      // been fitted to its button.
      await expect.poll(() => labelFaults(startButton(page))).toEqual([]);
      await startTest(page);
      await expect.poll(() => labelFaults(nextSignButton(page))).toEqual([]);
      await expect.poll(() => answersDrawn(page, 1)).toEqual({ sizes: 1, cut: 0 });
      expect(await spills(page, 'body', 0)).toEqual([]);
      await optionRow(page, 1, wrongLetter(1)).click();
      await pressNextSign(page);
      const card = dialog(page);
      await expect(card).toBeVisible();
      const box = await boxOf(card);
      expect(box.x).toBeGreaterThanOrEqual(16);
      expect(box.x + box.width).toBeLessThanOrEqual(w.width - 16);
      // Its texts wrap inside it, 24 in from its sides.
      expect(await spills(page, '[role="alertdialog"]', 23)).toEqual([]);
      await pressButton(page, card.getByRole('button', { name: 'Ok' }));
      // Stops before question 19, whose Next Sign brings up the full-screen ad. That one is
      // answered step by step below, so that the ad is still open when it is measured.
      for (let n = 2; n < 19; n++) {
        // The answers of one question at one size, the smallest one needs, wrapping if need be.
        if (n === 15) await expect.poll(() => answersDrawn(page, n)).toEqual({ sizes: 1, cut: 0 });
        await answer(page, n, correctLetter(n), true);
      }
      await optionRow(page, 19, correctLetter(19)).click();
      await pressNextSign(page);
      await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
      await afterFrames(page, 2);
      // The banner has the same label as the full-screen ad, so the role is needed to pick out the
      // ad.
      expect(await spills(page, '[aria-label="Test advertisement"][role="dialog"]', 16)).toEqual(
        [],
      );
      await pressButton(page, page.getByRole('button', { name: 'Close', exact: true }));
      for (let n = 20; n <= 25; n++) await answer(page, n, correctLetter(n), true);
      await expect.poll(() => labelFaults(practiceAgainButton(page))).toEqual([]);
      expect(await spills(page, 'body', 0)).toEqual([]);
    });
  }
});

test('a right answer moves on without the spinner ever being put in the page', async ({ page }) => {
  await openHome(page);
  await startTest(page);
  // Every element added to the page from here on, even one taken away before it was painted.
  await page.evaluate(() => {
    // The count is kept on `window` because separate `evaluate` calls share no variables.
    const w = window as unknown as { spinners: number };
    w.spinners = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text nodes are reported too, and they have no `matches` to call.
          if (!(node instanceof Element)) continue;
          // A record names only the root of what was inserted, so a spinner deeper inside has to
          // be searched for.
          const found =
            node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]');
          if (found) w.spinners += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await optionRow(page, 1, correctLetter(1)).click();
  await pressNextSign(page);
  await expect(header(page)).toHaveText('Identify The Sign 2');
  // Gives a spinner that comes late, after the question has changed, two frames in which to be
  // counted.
  await afterFrames(page, 2);
  expect(await page.evaluate(() => (window as unknown as { spinners: number }).spinners)).toBe(0);
  // The observer does see one: a wrong answer's dialog keeps the action waiting.
  await pressNextSign(page);
  // Question 2 has no answer chosen, which is judged like a wrong one. The count of 1 that follows
  // shows that the 0 above was not due to a deaf observer.
  await expect(dialog(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { spinners: number }).spinners))
    .toBe(1);
});

test('Next Sign keeps its width while its spinner shows', async ({ page }) => {
  await openHome(page);
  await startTest(page);
  const button = nextSignButton(page);
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the button
  // being on screen once the test has started.
  const before = (await button.boundingBox())!;
  // A right answer would move on without a spinner, so only a wrong one leaves the busy button
  // there to be measured.
  await optionRow(page, 1, wrongLetter(1)).click();
  await pressNextSign(page);
  await expect(dialog(page)).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The spinner's box is as wide as the label, rounded up with a pixel to spare.
  const during = (await button.boundingBox())!;
  // A button 150 wide before may be 150 to 152 wide now: never narrower, and wider only by the
  // rounding.
  expect(during.width).toBeGreaterThanOrEqual(before.width);
  expect(during.width).toBeLessThanOrEqual(before.width + 2);
});
