// Whatever keeps the app's scripts from starting it, the page ends on its start-up failure notice
// with "Try again", within 10 s of the load; "Try again" starts the app once the files are back.
// The notice is drawn by the page alone, readable in light and dark and whole at 200 % zoom.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import { expect, openHome, startButton, startTest, test as base } from './fixtures';

const ENTRY = '**/_expo/static/js/web/index-*.js';
// The watchdog gives the app until this long after the load; the notice must be up by 10 s.
const DEADLINE_MS = 8000;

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

test.use({
  // Chromium's own lines about the requests that fail, and about a 404's text in place of a script.
  allowConsoleErrors: [[/Failed to load resource/, /Refused to execute script/], { scope: 'test' }],
});

const notice = (page: Page) => page.getByRole('heading', { name: 'Wendle could not start' });
const tryAgain = (page: Page) => page.getByRole('link', { name: 'Try again', exact: true });

/** The notice is up, "Try again" has the focus, and the page has been loading under 10 s. */
async function expectFailureNotice(page: Page) {
  await expect(notice(page)).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => performance.now())).toBeLessThan(10_000);
  await expect(page.getByRole('alert')).toContainText('Something went wrong');
  await expect(tryAgain(page)).toBeFocused();
}

// The entry script's text as the server has it, for the cases that spoil it.
async function entryText(route: Route): Promise<string> {
  return (await (await route.fetch()).text()).toString();
}

const breakages: {
  name: string;
  url: string;
  pageError?: RegExp;
  spoil: (route: Route) => Promise<void>;
}[] = [
  {
    name: 'the entry script answers 404',
    url: ENTRY,
    spoil: (route) => route.fulfill({ status: 404, body: '' }),
  },
  {
    name: 'the entry script throws',
    url: ENTRY,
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
    spoil: (route) => route.abort('connectionreset'),
  },
];

test.describe('a start whose scripts fail', () => {
  for (const { name, url, pageError, spoil } of breakages) {
    test.describe(name, () => {
      if (pageError) test.use({ expectedPageErrors: [pageError] });

      test('ends on the failure notice, and Try again starts the app once the file is back', async ({
        page,
      }) => {
        let failing = true;
        await page.route(url, (route) => (failing ? spoil(route) : route.continue()));
        await page.goto('/', { waitUntil: 'commit' });
        await expectFailureNotice(page);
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
    await expectFailureNotice(page);
    stale = false;
    await tryAgain(page).click();
    await expect(startButton(page)).toBeVisible();
    await startTest(page);
  });

  test('an entry script that never comes: the notice by the deadline, the app if it comes after all', async ({
    page,
  }) => {
    const held: Route[] = [];
    await page.route(ENTRY, (route) => void held.push(route));
    await page.goto('/', { waitUntil: 'commit' });
    await expectFailureNotice(page);
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(DEADLINE_MS);
    // A start that was only slow: once the app is up, the page is the app's again.
    await Promise.all(held.map((route) => route.continue()));
    await expect(startButton(page)).toBeVisible();
    await expect(notice(page)).toBeHidden();
    await startTest(page);
  });
});

test('a start that works never shows the notice, also after the deadline', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openHome(page);
  await expect(notice(page)).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 })
    .toBeGreaterThan(DEADLINE_MS + 500);
  await expect(notice(page)).toBeHidden();
  await expect(startButton(page)).toBeVisible();
  expect(logs.filter((line) => line.startsWith('Start-up failed'))).toEqual([]);
});

/** The contrast ratio of two computed "rgb(r, g, b)" colours, 1 to 21. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/\d+(?:\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe("the failure notice's look", () => {
  // A 360 px phone at 200 % zoom, the narrowest phone, and the phone the tests use.
  const windows = [
    { width: 180, height: 360 },
    { width: 320, height: 568 },
    { width: 360, height: 720 },
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const viewport of windows) {
      test(`${colorScheme}, ${viewport.width} px: readable, in the app's faces, whole`, async ({
        browser,
      }, testInfo) => {
        const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 2 });
        const page = await context.newPage();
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
        await context.close();
      });
    }
  }
});
