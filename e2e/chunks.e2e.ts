// The Quiz and Score screens come in chunks of their own. While one is on its way the page
// frame is drawn; one that cannot be fetched leaves the frame with a way to try again, and the
// quiz state, the score included, waits for it.
import type { Page, Route } from '@playwright/test';

import {
  answer,
  correctLetter,
  expect,
  header,
  openHome,
  outlastDoubleTap,
  scoreText,
  startButton,
  test,
} from './fixtures';

const LOAD_FAILED = 'This screen could not be loaded. Check your connection.';

const chunkOf = (screen: 'Quiz' | 'Score') =>
  `**/_expo/static/js/web/${screen === 'Quiz' ? 'quiz' : 'score'}_page_widget-*.js`;

const failures: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'the network fails', fail: (route) => route.abort('internetdisconnected') },
  { name: 'the server answers 404', fail: (route) => route.fulfill({ status: 404, body: '' }) },
  {
    // A stale deploy answering the app's page for an old chunk name, sent as the project's
    // static serving sends every file.
    name: 'the server answers with the app page',
    fail: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'X-Content-Type-Options': 'nosniff' },
        body: '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
      }),
  },
];

/** The frame alone: the title bar and the page background, no screen in it. */
/** Holds the screen's chunk back until the returned function lets it come. */
async function holdChunk(page: Page, screen: 'Quiz' | 'Score'): Promise<() => void> {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunkOf(screen), async (route) => {
    await arrived;
    await route.continue();
  });
  return release;
}

async function expectFrame(page: Page) {
  await expect(page.getByRole('heading', { name: 'Wendle', exact: true })).toBeVisible();
  await expect(header(page)).toHaveCount(0);
  expect(await backgroundAt(page, 0.5, 0.85)).toBe(PAGE_BACKGROUND);
}

// The palette's secondary colour.
const PAGE_BACKGROUND = 'rgb(57, 210, 192)';

/** The colour painted at a point of the window, given as fractions of its width and height. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([fx, fy]) => {
      let el = document.elementFromPoint(innerWidth * fx, innerHeight * fy);
      while (el) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        el = el.parentElement;
      }
      return 'none';
    },
    [x, y],
  );
}

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });

test.describe('a screen whose code does not arrive', () => {
  test.describe('that fails', () => {
    test.use({
      // What Chromium itself logs about the failed request; the app logs nothing.
      // (Two patterns would read as a value and its fixture options, hence the extra brackets.)
      allowConsoleErrors: [
        [/Failed to load resource/, /Refused to execute script/],
        { scope: 'test' },
      ],
    });
    for (const { name, fail } of failures) {
      test(`Quiz, when ${name}: the frame, then Try again once the network is back`, async ({
        page,
      }) => {
        let failing = true;
        await page.route(chunkOf('Quiz'), (route) => (failing ? fail(route) : route.continue()));
        // The prefetch after the splash fails too, without a word.
        await openHome(page);
        await startButton(page).click();
        await expectFrame(page);
        await expect(page.getByText(LOAD_FAILED)).toBeVisible();
        await tryAgain(page).click();
        await expect(page.getByText(LOAD_FAILED)).toBeVisible();
        await expect(tryAgain(page)).toBeEnabled();
        failing = false;
        // A press this soon after the last would count as its double tap.
        await outlastDoubleTap(page);
        await tryAgain(page).click();
        await expect(header(page)).toHaveText('Identify The Sign 1');
        await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
      });

      test(`Score, when ${name}: the frame, then the score kept for Try again`, async ({
        page,
      }) => {
        let failing = true;
        await page.route(chunkOf('Score'), (route) => (failing ? fail(route) : route.continue()));
        await openHome(page);
        await startButton(page).click();
        // Ends on the Score page, still without its code.
        for (let n = 1; n <= 25; n++) await answer(page, n, correctLetter(n), true);
        await expectFrame(page);
        await expect(page.getByText(LOAD_FAILED)).toBeVisible();
        failing = false;
        await tryAgain(page).click();
        await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
      });
    }
  });

  test('a chunk seconds slow: a progress bar under the title bar, then question 1', async ({
    page,
  }) => {
    const release = await holdChunk(page, 'Quiz');
    await openHome(page);
    await startButton(page).click();
    const bar = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await expect(bar).toBeVisible();
    const title = (await page.getByRole('heading', { name: 'Wendle', exact: true }).boundingBox())!;
    expect((await bar.boundingBox())!.y).toBeGreaterThanOrEqual(title.y + title.height);
    await expectFrame(page);
    release();
    await expect(header(page)).toHaveText('Identify The Sign 1');
    await expect(bar).toHaveCount(0);
  });

  test('in forced colours the progress bar is drawn in the text colour', async ({ newPage }) => {
    const page = await newPage({ forcedColors: 'active', colorScheme: 'dark' });
    await page.route(chunkOf('Quiz'), () => {});
    await openHome(page);
    await startButton(page).click();
    const bar = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await expect(bar).toBeVisible();
    const [stroke, text] = await bar.evaluate((el) => [
      getComputedStyle(el.querySelector('circle')!).stroke,
      getComputedStyle(el).color,
    ]);
    expect(stroke).toBe(text);
  });

  test('a slow chunk shows the frame until it comes, never a blank page', async ({ page }) => {
    const release = await holdChunk(page, 'Quiz');
    await openHome(page);
    await startButton(page).click();
    await expectFrame(page);
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    release();
    await expect(header(page)).toHaveText('Identify The Sign 1');
  });
});
