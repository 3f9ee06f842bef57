// Whatever keeps the app's scripts from starting it, the page ends on its start-up failure notice
// with "Try again", at once for a script that answers an error, is cut off or throws, and once a
// download has brought nothing for a good while; "Try again" starts the app once the files are
// back. A start that is only slow is never called a failure: past its first seconds the splash
// says Wendle is still loading. The notices are drawn by the page alone, readable in light and
// dark and whole at 200 % zoom.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import { contrast } from '../test/contrast';
import { expect, openHome, startButton, startTest, test as base } from './fixtures';

const ENTRY = '**/_expo/static/js/web/index-*.js';
// How long a download may bring nothing before it counts as stalled, and how soon a start that
// is still under way says so.
const STALL_MS = 15_000;
const SLOW_MS = 3000;
// How long the app may take to mount once its scripts have run.
const MOUNT_MS = 8000;
// A trigger that is not a time is seen well before either.
const AT_ONCE_MS = 5000;

/**
 * The fixtures fail a test on any page error; these tests make scripts throw on purpose, so they
 * name the page errors they expect, and each must have happened (once or more).
 */
const test = base.extend<{ expectedPageErrors: RegExp[] }>({
  expectedPageErrors: [[], { option: true }],
  // Given as a plain function, the override stays automatic, as the fixture it wraps is.
  errors: async ({ errors, expectedPageErrors }, provide) => {
    await provide(errors);
    for (const expected of expectedPageErrors) {
      const matches = (e: string) => e.startsWith('pageerror: ') && expected.test(e);
      expect(errors.some(matches), `a page error matching ${expected}`).toBe(true);
      errors.splice(0, errors.length, ...errors.filter((e) => !matches(e)));
    }
  },
});

// Chromium's own lines about the requests that fail, and about a 404's text in place of a script;
// only the tests that make a start fail allow them.
const FAILED_LOADS = [/Failed to load resource/, /Refused to execute script/];

const notice = (page: Page) => page.getByRole('heading', { name: 'Wendle could not start' });
const tryAgain = (page: Page) => page.getByRole('link', { name: 'Try again', exact: true });
const stillLoading = (page: Page) => page.getByRole('status', { name: 'Start-up' });

/** The reasons the page logged for a failed start. */
function failureLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Start-up failed: ')) lines.push(m.text());
  });
  return lines;
}

/** The notice is up, "Try again" has the focus, and the page says why. */
async function expectFailureNotice(page: Page, log: string[], reason: RegExp, within: number) {
  await expect(notice(page)).toBeVisible({ timeout: within + 2000 });
  expect(await page.evaluate(() => performance.now())).toBeLessThan(within);
  await expect(page.getByRole('alert')).toContainText('Something went wrong');
  await expect(tryAgain(page)).toBeFocused();
  expect(log).toEqual([expect.stringMatching(reason)]);
}

// The entry script's text as the server has it, for the cases that spoil it.
async function entryText(route: Route): Promise<string> {
  return (await (await route.fetch()).text()).toString();
}

const breakages: {
  name: string;
  url: string;
  reason: RegExp;
  pageError?: RegExp;
  spoil: (route: Route) => Promise<void>;
}[] = [
  {
    name: 'the entry script answers 404',
    url: ENTRY,
    reason: /index-[0-9a-f]+\.js answered 404$/,
    spoil: (route) => route.fulfill({ status: 404, body: '' }),
  },
  {
    name: 'the entry script throws',
    url: ENTRY,
    reason: /the entry throws/,
    pageError: /the entry throws/,
    spoil: (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'throw new Error("the entry throws");',
      }),
  },
  {
    // What arrives of it is run, and ends in the middle of the code.
    name: "the entry script's body is cut off",
    url: ENTRY,
    reason: /SyntaxError/,
    // Its wording depends on where the cut falls: in the code, or inside a string.
    pageError: /Unexpected end of input|Invalid or unexpected token/,
    spoil: async (route) => {
      const text = await entryText(route);
      await route.fulfill({ contentType: 'text/javascript', body: text.slice(0, text.length / 2) });
    },
  },
  {
    name: "the entry script's connection is reset",
    url: ENTRY,
    reason: /index-[0-9a-f]+\.js could not be loaded/,
    spoil: (route) => route.abort('connectionreset'),
  },
];

test.describe('a start whose scripts fail', () => {
  test.use({ allowConsoleErrors: [FAILED_LOADS, { scope: 'test' }] });
  for (const { name, url, reason, pageError, spoil } of breakages) {
    test.describe(name, () => {
      if (pageError) test.use({ expectedPageErrors: [pageError] });

      test('ends on the failure notice at once, and Try again starts the app once the file is back', async ({
        page,
      }) => {
        const log = failureLog(page);
        let failing = true;
        await page.route(url, (route) => (failing ? spoil(route) : route.continue()));
        await page.goto('/', { waitUntil: 'commit' });
        await expectFailureNotice(page, log, reason, AT_ONCE_MS);
        failing = false;
        await tryAgain(page).click();
        await expect(startButton(page)).toBeVisible();
        await expect(notice(page)).toBeHidden();
        await startTest(page);
      });
    });
  }

  test('a deploy between the page and its scripts: the page names files that are gone', async ({
    page,
  }) => {
    const log = failureLog(page);
    let stale = true;
    // The page of a deploy whose content-hashed scripts have since been replaced by others.
    await page.route('/', async (route) => {
      if (!stale) return route.continue();
      const html = await (await route.fetch()).text();
      const gone = html.replace(/-[0-9a-f]{32}\.js/g, '-0123456789abcdef0123456789abcdef.js');
      expect(gone).not.toBe(html);
      await route.fulfill({ contentType: 'text/html', body: gone });
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expectFailureNotice(page, log, /answered 404$/, AT_ONCE_MS);
    stale = false;
    await tryAgain(page).click();
    await expect(startButton(page)).toBeVisible();
    await startTest(page);
  });

  test('an entry script that never comes: the notice once it has stalled, the app if it comes after all', async ({
    page,
  }) => {
    const log = failureLog(page);
    const held: Route[] = [];
    let released = false;
    await page.route(ENTRY, (route) => (released ? route.continue() : void held.push(route)));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(stillLoading(page)).toHaveText('Wendle is still loading…', {
      timeout: SLOW_MS + 2000,
    });
    await expectFailureNotice(page, log, /stalled: no byte for 15 s$/, STALL_MS + 3000);
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(STALL_MS);
    // A start that was only slow: once the app is up, the page is the app's again.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    await expect(startButton(page)).toBeVisible();
    await expect(notice(page)).toBeHidden();
    await expect(stillLoading(page)).toHaveCount(0);
    await startTest(page);
  });
});

test.describe('a broken deploy that the service worker holds, fixed on the server', () => {
  test.use({ serviceWorkers: 'allow', expectedPageErrors: [/the deploy the worker holds/] });

  test('Try again runs what the server has now', async ({ page }) => {
    const log = failureLog(page);
    await openHome(page);
    // Controlled by the worker, with the whole export precached; then its copy of the entry
    // script is spoilt, as a broken deploy would be.
    const spoilt = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!/\/index-[0-9a-f]+\.js/.test(new URL(request.url).pathname)) continue;
          const body = 'throw new Error("the deploy the worker holds");';
          await cache.put(
            request,
            new Response(body, { headers: { 'Content-Type': 'text/javascript' } }),
          );
          count++;
        }
      }
      return count;
    });
    expect(spoilt).toBe(1);
    await page.reload({ waitUntil: 'commit' });
    await expectFailureNotice(page, log, /the deploy the worker holds/, AT_ONCE_MS);
    await tryAgain(page).click();
    await expect(startButton(page)).toBeVisible();
    await expect(notice(page)).toBeHidden();
    await startTest(page);
  });
});

test('a start on a slow line is never called a failure: it says it is still loading, then Home', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const log = failureLog(page);
  // 100 kbit/s with an 800 ms round trip: the entry script alone takes several seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: 100_000 / 8,
    uploadThroughput: 100_000 / 8,
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(stillLoading(page)).toHaveText('Wendle is still loading…', {
    timeout: SLOW_MS + 2000,
  });
  await expect(startButton(page)).toBeVisible({ timeout: 100_000 });
  // It was slow: past the time a stall is seen, never a notice.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThan(SLOW_MS + 2000);
  expect(log).toEqual([]);
  await expect(notice(page)).toBeHidden();
  await expect(stillLoading(page)).toHaveCount(0);
});

test('a start that works never shows a notice', async ({ page }) => {
  const log = failureLog(page);
  await openHome(page);
  await expect(notice(page)).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 })
    .toBeGreaterThan(MOUNT_MS + 500);
  await expect(notice(page)).toBeHidden();
  await expect(startButton(page)).toBeVisible();
  expect(log).toEqual([]);
});

test.describe("the failure notice's look", () => {
  test.use({ allowConsoleErrors: [FAILED_LOADS, { scope: 'test' }] });
  // A 360 px phone at 200 % zoom, the narrowest phone, and the phone the tests use.
  const windows = [
    { width: 180, height: 360 },
    { width: 320, height: 568 },
    { width: 360, height: 720 },
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const viewport of windows) {
      test(`${colorScheme}, ${viewport.width} px: readable, in the app's faces, whole`, async ({
        newPage,
      }, testInfo) => {
        const page = await newPage({ viewport, colorScheme, deviceScaleFactor: 2 });
        await page.route(ENTRY, (route) => route.fulfill({ status: 404, body: '' }));
        await page.goto('/', { waitUntil: 'commit' });
        await expect(notice(page)).toBeVisible({ timeout: 10_000 });
        await page.evaluate(() => document.fonts.ready);

        const texts = await page.evaluate(() => {
          const backgroundOf = (el: Element | null): string => {
            for (; el; el = el.parentElement) {
              const colour = getComputedStyle(el).backgroundColor;
              if (colour !== 'rgba(0, 0, 0, 0)') return colour;
            }
            return 'none';
          };
          return [...document.querySelectorAll('#startup-failure :is(h1, p, a)')].map((el) => {
            const style = getComputedStyle(el);
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            const box = el.getBoundingClientRect();
            return {
              text: el.textContent!,
              colour: style.color,
              background: backgroundOf(el),
              face: style.fontFamily.split(',')[0].replace(/['"]/g, ''),
              faceLoaded: document.fonts.check(
                `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
              ),
              lines: lines.size,
              left: box.left,
              right: box.right,
              height: box.height,
            };
          });
        });
        expect(texts.map((t) => t.text)).toEqual([
          'Wendle could not start',
          'Something went wrong while the app was starting.',
          'Try again',
        ]);
        for (const t of texts) {
          expect(contrast(t.colour, t.background), t.text).toBeGreaterThanOrEqual(4.5);
          expect(t.faceLoaded, t.text).toBe(true);
          expect(t.left, t.text).toBeGreaterThanOrEqual(0);
          expect(t.right, t.text).toBeLessThanOrEqual(viewport.width);
        }
        expect(texts.map((t) => t.face)).toEqual([
          'Urbanist_500Medium',
          'Manrope_400Regular',
          'Manrope_500Medium',
        ]);
        const button = texts[2];
        expect(button.lines).toBe(1);
        // A press target a finger can find.
        expect(button.height).toBeGreaterThanOrEqual(48);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
          true,
        );

        // A second opinion, contrast included.
        const scan = await new AxeBuilder({ page }).include('#startup-failure').analyze();
        expect(scan.violations.map((v) => v.id)).toEqual([]);

        await page.screenshot({
          path: testInfo.outputPath(`failure-${colorScheme}-${viewport.width}.png`),
        });
      });
    }
  }
});

test.describe("the still-loading line's look", () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const viewport of [
      { width: 180, height: 360 },
      { width: 640, height: 360 },
    ]) {
      test(`${colorScheme}, ${viewport.width} × ${viewport.height}: readable, in the app's face, whole`, async ({
        newPage,
      }, testInfo) => {
        const page = await newPage({ viewport, colorScheme, deviceScaleFactor: 2 });
        await page.route(ENTRY, () => {});
        await page.goto('/', { waitUntil: 'commit' });
        await expect(stillLoading(page)).toHaveText('Wendle is still loading…', {
          timeout: SLOW_MS + 2000,
        });
        await page.evaluate(() => document.fonts.ready);
        const line = await stillLoading(page).evaluate((el) => {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          return {
            colour: style.color,
            background: style.backgroundColor,
            faceLoaded: document.fonts.check(
              `${style.fontWeight} ${style.fontSize} Manrope_400Regular`,
            ),
            face: style.fontFamily.split(',')[0].replace(/['"]/g, ''),
            left: box.left,
            right: box.right,
            bottom: box.bottom,
          };
        });
        expect(contrast(line.colour, line.background)).toBeGreaterThanOrEqual(4.5);
        expect(line.face).toBe('Manrope_400Regular');
        expect(line.faceLoaded).toBe(true);
        expect(line.left).toBeGreaterThanOrEqual(0);
        expect(line.right).toBeLessThanOrEqual(viewport.width);
        expect(line.bottom).toBeLessThanOrEqual(viewport.height);
        const scan = await new AxeBuilder({ page }).include('#startup-slow').analyze();
        expect(scan.violations.map((v) => v.id)).toEqual([]);
        await page.screenshot({
          path: testInfo.outputPath(`still-loading-${colorScheme}-${viewport.width}.png`),
        });
      });
    }
  }
});
