import {
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';

import { QUIZ_DOCUMENT_TEXT } from '../src/app_state';
import { DOUBLE_TAP_MS } from '../src/tarvo/press/double_tap';

export { expect };

// How Chromium words a blocked load or inline code in the console.
const CSP_CONSOLE = /Content Security Policy/i;

interface Question {
  number: number;
  questionText: string;
  answer: string[];
  correctAnswer: string;
}

export const QUESTIONS = (JSON.parse(QUIZ_DOCUMENT_TEXT) as { questions: Question[] }).questions;
export const LETTERS = ['A', 'B', 'C'] as const;
export type Letter = (typeof LETTERS)[number];

export function correctLetter(n: number): Letter {
  const q = QUESTIONS[n - 1];
  return LETTERS[q.answer.indexOf(q.correctAnswer)];
}

export function wrongLetter(n: number): Letter {
  return LETTERS.find((l) => l !== correctLetter(n))!;
}

/** Opens a page in a browser context of its own: the `newPage` fixture. */
export type NewPage = (options?: BrowserContextOptions) => Promise<Page>;

/**
 * Every test fails on a page error, a Content-Security-Policy violation or a console error,
 * unless it names the console texts it expects (`allowConsoleErrors`; a CSP violation is never
 * allowed). The watch is on the browser context, so it covers `page`, every page a test opens
 * beside it (a tab, a popup) and every page of `newPage`.
 */
export const test = base.extend<{
  allowConsoleErrors: RegExp[];
  errors: string[];
  newPage: NewPage;
}>({
  allowConsoleErrors: [[], { option: true }],
  errors: [
    async ({ context, allowConsoleErrors }, use) => {
      const errors: string[] = [];
      await watch(context, errors, allowConsoleErrors);
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  /**
   * A page in a browser context of its own, `options` over the project's (a window size, a
   * colour scheme, forced colours), watched as `page` is and closed when the test ends.
   */
  newPage: async ({ browser, errors, allowConsoleErrors }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext(options);
      contexts.push(context);
      await watch(context, errors, allowConsoleErrors);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

async function watch(context: BrowserContext, errors: string[], allowConsoleErrors: RegExp[]) {
  context.on('weberror', (e) => errors.push(`pageerror: ${e.error().message}`));
  context.on('console', (m) => {
    if (m.type() === 'error' && CSP_CONSOLE.test(m.text())) {
      errors.push(`csp: ${m.text()}`);
    } else if (m.type() === 'error' && !allowConsoleErrors.some((re) => re.test(m.text()))) {
      errors.push(`console: ${m.text()}`);
    }
  });
  await watchPresses(context);
  // The browser also reports a violation as an event, with what was blocked.
  await context.exposeFunction('__reportCspViolation', (text: string) => errors.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (t: string) => void })
        .__reportCspViolation;
      void report(`csp: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
}

/** Has the page note when it last took something that may be a press, for `outlastDoubleTap`. */
async function watchPresses(context: BrowserContext) {
  await context.addInitScript(() => {
    for (const type of ['click', 'keydown', 'keyup']) {
      addEventListener(
        type,
        (e) => void ((window as unknown as { __pressedAt: number }).__pressedAt = e.timeStamp),
        true,
      );
    }
  });
}

/** A window of its own: its size in CSS pixels and its device pixel ratio. */
export interface Window {
  width: number;
  height: number;
  scale: number;
}

/** Home in a page of `w`'s size of its own (a touch screen with `touch`). */
export async function openIn(
  newPage: (options: BrowserContextOptions) => Promise<Page>,
  w: Window,
  touch = false,
) {
  const page = await newPage({
    viewport: { width: w.width, height: w.height },
    deviceScaleFactor: w.scale,
    hasTouch: touch,
  });
  await openHome(page);
  return page;
}

/** Where `locator` is laid out; it must be. */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * Records, in the page, when the splash and the Home button were first seen and when the splash
 * left.
 */
export async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __splash: typeof marks }).__splash = marks;
    const check = () => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && marks.splashSeen === undefined) {
        marks.splashSeen = performance.now();
        marks.historyAtSplash = history.length;
      }
      if (!splash && marks.splashSeen !== undefined && marks.splashGone === undefined) {
        marks.splashGone = performance.now();
      }
      // Home is seen once its button shows: it may be in the page before, out of sight.
      const home = [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.getAttribute('aria-label') === 'Start Practice Test' && b.checkVisibility(),
      );
      if (home && marks.homeSeen === undefined) marks.homeSeen = performance.now();
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      attributeFilter: ['style'],
    });
  });
}

export async function splashMarks(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __splash: Record<string, number | undefined> }).__splash as {
        splashSeen?: number;
        splashGone?: number;
        homeSeen?: number;
        historyAtSplash?: number;
      },
  );
}

export const startButton = (page: Page) =>
  page.getByRole('button', { name: 'Start Practice Test', exact: true });
export const nextSignButton = (page: Page) =>
  page.getByRole('button', { name: 'Next Sign', exact: true });
export const practiceAgainButton = (page: Page) =>
  page.getByRole('button', { name: 'Practice Again', exact: true });
/** The question shown: Home may hold the Quiz screen drawn ahead, out of sight. */
export const header = (page: Page) =>
  page.getByText(/^Identify The Sign \d+$/).filter({ visible: true });
export const dialog = (page: Page) => page.getByRole('alertdialog');

export function optionRow(page: Page, n: number, letter: Letter) {
  const text = QUESTIONS[n - 1].answer[LETTERS.indexOf(letter)];
  return page.getByRole('option', { name: `${letter} ${text}`, exact: true });
}

const lastPress = new WeakMap<Page, number>();

/** Notes a press made without `pressButton` (a key, a tap), for `outlastDoubleTap`. */
export function notePress(page: Page) {
  lastPress.set(page, Date.now());
}

/**
 * Waits until a press would no longer count as part of the last one: the app's rule is a time,
 * so this is the one wait of the tests that is a time. A press that is neither noted nor seen by
 * the page's watch is not known here, so the first wait on a page is a whole interval.
 */
export async function outlastDoubleTap(page: Page) {
  if (!lastPress.has(page)) notePress(page);
  // The page's own note of its last click or key, where the page has the fixture's watch:
  // a press the test did not note counts too.
  const inPage = await page
    .evaluate(() => {
      const at = (window as unknown as { __pressedAt?: number }).__pressedAt;
      return at === undefined ? Infinity : performance.now() - at;
    })
    .catch(() => Infinity);
  // A lower bound, so a slow machine only makes it later.
  const since = Math.min(Date.now() - lastPress.get(page)!, inPage);
  if (since < DOUBLE_TAP_MS + 20) await page.waitForTimeout(DOUBLE_TAP_MS + 20 - since);
}

/** Presses a button as a person would: never sooner after the last press than a double tap. */
export async function pressButton(page: Page, button: Locator) {
  await outlastDoubleTap(page);
  await button.click();
  notePress(page);
}

export const pressNextSign = (page: Page) => pressButton(page, nextSignButton(page));

/** Resolves once the page has drawn `count` more frames. */
export async function afterFrames(page: Page, count: number) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Opens the app at `path` and waits for the Home screen. */
export async function openHome(page: Page, path = '/') {
  await page.goto(path);
  await expect(startButton(page)).toBeVisible();
}

export async function startTest(page: Page) {
  await startButton(page).click();
  notePress(page);
  await expect(header(page)).toHaveText('Identify The Sign 1');
  // The app moves the focus to the question after its first paint; a test that moves it itself
  // comes after that.
  await expect(header(page)).toBeFocused();
  // What the test presses next is a press of its own, not the tail of Start's.
  await outlastDoubleTap(page);
}

/**
 * Answers question `n` (the one on screen) with `letter`, or with no choice, presses Next Sign,
 * checks the correction dialog when the answer counts as wrong, and closes any test ad.
 */
export async function answer(
  page: Page,
  n: number,
  letter: Letter | null,
  countsAsRight: boolean,
  { testAdAt20 = true } = {},
) {
  await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
  if (letter) await pressButton(page, optionRow(page, n, letter));
  await pressNextSign(page);
  if (!countsAsRight) {
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Correct Answer');
    await expect(dialog(page)).toContainText(QUESTIONS[n - 1].correctAnswer);
    // The next sign waits for the dialog.
    await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
    await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
    await expect(dialog(page)).toBeHidden();
  }
  if (n === 19 && testAdAt20) await closeTestInterstitial(page);
  if (n < 25) await expect(header(page)).toHaveText(`Identify The Sign ${n + 1}`);
  // So that a caller's own press of "Next Sign" that follows is taken as a press of its own.
  await outlastDoubleTap(page);
}

/** The web stand-in's full-screen test ad, if one was loaded by question 15. */
export async function closeTestInterstitial(page: Page) {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await pressButton(page, close);
  await expect(close).toBeHidden();
}

/** Answers all 25 right and returns on the Score screen. */
export async function answerAllRight(page: Page) {
  for (let n = 1; n <= 25; n++) await answer(page, n, correctLetter(n), true);
  await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
}

/** Answers all 25 right, each only once its own sign is drawn in full. */
export async function answerAllRightSeeingEachSign(page: Page) {
  for (let n = 1; n <= 25; n++) {
    const img = page.getByTestId('sign-picture').locator('img');
    await expect(img).toHaveAttribute('src', new RegExp(QUESTIONS[n - 1].questionText + '$'));
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThanOrEqual(300);
    await answer(page, n, correctLetter(n), true);
  }
}

export const scoreText = (page: Page) => page.getByText(/^Your Score is \d+ out of 25$/);

export async function backgroundOf(page: Page, n: number, letter: Letter): Promise<string> {
  return optionRow(page, n, letter).evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const COLORS = {
  chosen: 'rgb(22, 160, 133)',
  neutral: 'rgb(174, 214, 241)',
  fallback: 'rgba(109, 95, 237, 0.3)',
};
