// Every way into the app ends in a usable app: the splash, then Home, and a test that starts at
// question 1 with its picture and answers. No entry shows a test screen without a test.
import type { Page } from '@playwright/test';

import {
  answer,
  answerAllRight,
  correctLetter,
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

/** Records, in each document, whether a test screen was ever shown. */
async function watchTestScreens(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawTestScreen?: string };
    new MutationObserver(() => {
      // What is shown: Home may hold the Quiz screen drawn ahead, out of sight.
      const text = document.body?.innerText ?? '';
      const seen = /Identify The Sign|Your Score is/.exec(text);
      if (seen && w.__sawTestScreen === undefined) w.__sawTestScreen = seen[0];
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** A location the app's own server would answer with the app, whatever the path says. */
async function serveAppAt(page: Page, path: string, baseURL: string) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => route.fulfill({ response: await route.fetch({ url: `${baseURL}/` }) }),
  );
}

interface Entry {
  name: string;
  /** Gets the page to the entry; the checks start from the last document it loads. */
  enter(page: Page, baseURL: string): Promise<unknown>;
  /** Where the address bar ends up. */
  url: string;
}

const entries: Entry[] = [
  { name: 'a cold link to /quizPage', enter: (p) => p.goto('/quizPage'), url: '/' },
  { name: 'a cold link to /scorePage', enter: (p) => p.goto('/scorePage'), url: '/' },
  {
    name: 'a cold link to /quizPage with a query',
    enter: (p) => p.goto('/quizPage?from=mail'),
    url: '/',
  },
  {
    name: 'a reload in the middle of a test',
    async enter(page) {
      await openHome(page);
      await startTest(page);
      await answer(page, 1, correctLetter(1), true);
      await answer(page, 2, null, false);
      await page.reload();
    },
    url: '/',
  },
  {
    name: 'a reload on the Score screen',
    async enter(page) {
      await openHome(page);
      await startTest(page);
      await answerAllRight(page);
      await page.reload();
    },
    url: '/',
  },
  {
    name: "the browser's Forward to a test left before a reload",
    async enter(page) {
      await openHome(page);
      await startTest(page);
      await page.goBack();
      await expect(startButton(page)).toBeVisible();
      await page.reload();
      await expect(startButton(page)).toBeVisible();
      await page.goForward();
    },
    url: '/',
  },
  // The browser reads a path starting with "//" as the name of another host.
  ...['//quizPage', '//x', '//'].map((path) => ({
    name: `the path ${path}`,
    enter: (page: Page, baseURL: string) => page.goto(baseURL + path),
    url: '/',
  })),
  {
    name: 'bad percent-encoding in the path',
    async enter(page, baseURL) {
      await serveAppAt(page, '/%E0%A4%A', baseURL);
      await page.goto('/%E0%A4%A');
    },
    url: '/',
  },
  {
    name: 'bad percent-encoding in the query',
    enter: (p) => p.goto('/quizPage?x=%'),
    url: '/',
  },
];

test.describe('every way in', () => {
  for (const entry of entries) {
    test(`${entry.name} opens the splash, then Home, and a test can be taken`, async ({
      page,
      baseURL,
    }) => {
      await watchSplash(page);
      await watchTestScreens(page);
      await entry.enter(page, baseURL!);
      await expect(startButton(page)).toBeVisible();
      const marks = await splashMarks(page);
      expect(marks.splashSeen).toBeDefined();
      expect(marks.homeSeen).toBeGreaterThan(marks.splashSeen!);
      expect(
        await page.evaluate(() => (window as { __sawTestScreen?: string }).__sawTestScreen),
      ).toBeUndefined();
      expect(page.url()).toBe(baseURL + entry.url);

      await startTest(page);
      await expect(page.getByTestId('sign-picture')).toBeVisible();
      for (const letter of ['A', 'B', 'C'] as const) {
        await expect(optionRow(page, 1, letter)).toBeVisible();
      }
      await answer(page, 1, correctLetter(1), true);
      await answer(page, 2, null, false);
      await expect(header(page)).toHaveText('Identify The Sign 3');
    });
  }
});
