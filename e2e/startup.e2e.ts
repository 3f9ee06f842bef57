import type { Page, Route } from '@playwright/test';

import {
  expect,
  header,
  openHome,
  optionRow,
  splashMarks,
  startButton,
  startTest,
  test,
  watchSplash,
} from './fixtures';

const PRIMARY = 'rgb(148, 137, 245)';

/** The status of the page's face of that name ("loaded", "loading", ...), or "missing". */
const faceStatus = (page: Page, face: string) =>
  page.evaluate(
    (name) => [...document.fonts].find((f) => f.family === name)?.status ?? 'missing',
    face,
  );

/** Holds every request matching `url` unanswered until `release` is called. */
async function hold(page: Page, url: string | RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(url, (route) => (released ? route.continue() : void held.push(route)));
  return {
    held,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/**
 * Records, in the page, whether there was ever a moment (a batch of DOM changes, which is what
 * a frame can show) with neither the page's splash nor Home, once the body had been parsed.
 */
async function watchHandOver(page: Page) {
  await page.addInitScript(() => {
    const seen = { gap: false, staticWithHome: false };
    (window as unknown as { __handOver: typeof seen }).__handOver = seen;
    new MutationObserver(() => {
      if (!document.body || document.readyState === 'loading') return;
      const staticSplash = document.getElementById('static-splash') !== null;
      const home =
        document.querySelector('[aria-label="Start Practice Test"]')?.checkVisibility() ?? false;
      // The app's own splash element is see-through on the web: the page's splash is the picture.
      if (!staticSplash && !home) seen.gap = true;
      if (staticSplash && home) seen.staticWithHome = true;
    }).observe(document, { childList: true, subtree: true, attributeFilter: ['style'] });
  });
}

test.describe("the page's own splash", () => {
  test('is painted before any script has run', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'font' && fonts.push(new URL(r.url()).pathname));
    const scripts = await hold(page, /\.js$/);
    // Deferred scripts that never come hold back the page's load events too.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#static-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', PRIMARY);
    const mark = splash.locator('img');
    await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
    // The mark fits the page, centred, its aspect ratio kept.
    await expect(mark).toHaveCSS('object-fit', 'contain');
    const box = (await mark.boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, width: 393, height: 852 });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').length))
      .toBeGreaterThan(0);
    expect(scripts.held.length).toBeGreaterThan(0);
    // Home's two faces are on their way too: the page asks for them, not the app's script.
    await expect
      .poll(() => fonts.sort())
      .toEqual(['/fonts/Manrope_500Medium.woff2', '/fonts/Urbanist_500Medium.woff2']);
    await scripts.release();
    await expect(startButton(page)).toBeVisible();
  });

  test('its second counts from its first paint, however long the scripts take', async ({
    page,
  }) => {
    await watchSplash(page);
    await watchHandOver(page);
    const scripts = await hold(page, /\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#static-splash')).toBeVisible();
    // A slow network: the page's splash has been up for more than its second when the app starts.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance.now() -
            Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)),
        ),
      )
      .toBeGreaterThan(1500);
    await scripts.release();
    await expect(startButton(page)).toBeVisible();
    const marks = await splashMarks(page);
    const firstPaint = await page.evaluate(() =>
      Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)),
    );
    expect(marks.homeSeen! - firstPaint).toBeGreaterThanOrEqual(1000);
    // Not a moment more of the app's own splash on top: Home takes the page's splash's place.
    expect(marks.splashSeen).toBeUndefined();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __handOver: object }).__handOver),
    ).toEqual({ gap: false, staticWithHome: false });
    await startTest(page);
  });

  test('at a normal speed Home shows a second after its first paint, not after the load began or the app started', async ({
    page,
  }) => {
    await watchSplash(page);
    await page.addInitScript(() =>
      document.addEventListener('wendle:started', () => {
        (window as unknown as { __mounted: number }).__mounted = performance.now();
      }),
    );
    // The page comes half a second after the load began, and its scripts 600 ms after it: a
    // second counted from either of those would end a good while off its first paint's.
    let pageAt = 0;
    await page.route('/', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      pageAt = Date.now();
      await route.continue();
    });
    await page.route(/\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, Math.max(0, pageAt + 600 - Date.now())));
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(startButton(page)).toBeVisible();
    const marks = await splashMarks(page);
    const [firstPaint, mounted] = await page.evaluate(() => [
      Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)),
      (window as unknown as { __mounted: number }).__mounted,
    ]);
    expect(firstPaint).toBeGreaterThanOrEqual(500);
    expect(marks.homeSeen! - firstPaint).toBeGreaterThanOrEqual(1000);
    // A busy machine may mount the app after the second is over: Home then comes at once.
    expect(marks.homeSeen!).toBeLessThan(Math.max(firstPaint + 1000, mounted) + 300);
  });

  // Where the app starts on its splash, Home takes the page's splash's place in one change; at
  // another screen the page's splash leaves once that screen is in.
  for (const [path, splashFirst] of [
    ['/', true],
    ['/no/such/page', true],
    ['/homePage', false],
  ] as const) {
    test(`${path}: the app takes it over and no moment is blank`, async ({ page }) => {
      await watchHandOver(page);
      await openHome(page, path);
      await expect(page.locator('#static-splash')).toHaveCount(0);
      const seen = await page.evaluate(
        () =>
          (window as unknown as { __handOver: { gap: boolean; staticWithHome: boolean } })
            .__handOver,
      );
      expect(seen.gap).toBe(false);
      if (splashFirst) expect(seen.staticWithHome).toBe(false);
    });
  }
});

test.describe('fonts', () => {
  test('come from the app as WOFF2 and draw Home', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'font' && fonts.push(r.url()));
    await openHome(page);
    for (const face of ['Manrope_500Medium', 'Urbanist_500Medium']) {
      await expect.poll(() => faceStatus(page, face)).toBe('loaded');
    }
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fonts\/\w+\.woff2$/);
  });

  test('that never come: Home soon after the splash, then the fonts when they arrive', async ({
    page,
  }) => {
    const fonts = await hold(page, '**/fonts/**');
    await watchSplash(page);
    // Fonts that never come hold back the load event, not Home.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(startButton(page)).toBeVisible();
    const marks = await splashMarks(page);
    expect(marks.splashSeen).toBeDefined();
    expect(marks.homeSeen!).toBeLessThan(5000);
    expect(fonts.held.length).toBeGreaterThan(0);
    expect(await faceStatus(page, 'Manrope_500Medium')).toBe('loading');
    await fonts.release();
    await expect.poll(() => faceStatus(page, 'Manrope_500Medium')).toBe('loaded');
    await startTest(page);
  });
});

test('a slow JSONPath chunk: Start waits for the questions, then the test starts', async ({
  page,
}) => {
  const chunk = await hold(page, /\/json-p3-[0-9a-f]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(startButton(page)).toBeVisible();
  // Home asks for it once it is up, not before.
  await expect.poll(() => chunk.held.length).toBe(1);
  await startButton(page).click();
  await expect(header(page)).toHaveCount(0);
  await chunk.release();
  await expect(header(page)).toHaveText('Identify The Sign 1');
  await expect(optionRow(page, 1, 'A')).toBeVisible();
});

test.describe('a JSONPath chunk that fails the first time', () => {
  test.use({
    // Chromium's own line about the aborted request.
    allowConsoleErrors: [[/Failed to load resource/], { scope: 'test' }],
  });

  test('Start fetches it again, loads the questions and starts the test', async ({ page }) => {
    let requests = 0;
    await page.route(/\/json-p3-[0-9a-f]+\.js$/, (route) =>
      requests++ === 0 ? route.abort() : route.continue(),
    );
    const gaveUp = page.waitForEvent('console', (m) => m.text().startsWith('Could not load'));
    await openHome(page);
    await gaveUp;
    // Whether the prefetch after the splash or this press fetches it again, the list is loaded.
    await startTest(page);
    await expect(optionRow(page, 1, 'A')).toBeVisible();
  });
});
