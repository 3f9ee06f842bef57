/*
 * Drives the app through trouble and checks that a test can still be taken and scored: ads that
 * fail, stored theme values of the wrong shape, twenty clicks in one task, and browser back over a
 * dialog or an ad. Faults are planted with init scripts before the first navigation, so they are
 * in place when the app starts. The fixtures' helpers then carry each run along, and their waits
 * between presses keep one step from counting as a double tap of the last. Where a step must be
 * cut short or doubled, the test clicks directly instead.
 */
import {
  answer,
  answerAllRight,
  correctLetter,
  dialog,
  expect,
  header,
  nextSignButton,
  openHome,
  optionRow,
  outlastDoubleTap,
  pressButton,
  scoreText,
  startButton,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

const TEST_AD = 'Test advertisement';

test.describe('ads that fail', () => {
  for (const mode of ['fail-load', 'fail-show'] as const) {
    test(`with every ad ${mode === 'fail-load' ? 'load' : 'show'} failing, a test runs to its score`, async ({
      page,
    }) => {
      const logs: string[] = [];
      // Attached before the page opens, so messages logged during startup are kept too.
      page.on('console', (m) => logs.push(m.text()));
      await page.addInitScript((m) => localStorage.setItem('wendle.webAds', m), mode);
      await openHome(page);
      await startTest(page);
      for (let n = 1; n <= 25; n++) {
        // At question 19 `answer` would by default wait for the ad's Close button; with failing
        // ads it never comes.
        await answer(page, n, correctLetter(n), true, { testAdAt20: false });
        // Nothing full-screen ever covers the quiz.
        await expect(page.getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);
      }
      await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
      if (mode === 'fail-load') {
        // Both slots stay placeholders.
        await expect(page.getByLabel(TEST_AD)).toHaveCount(0);
        await expect(page.getByText(/^Ad Loading\.\.\./)).toBeVisible();
        expect(logs).toContainEqual(expect.stringMatching(/^BannerAd failedToLoad: /));
        expect(logs).toContainEqual(expect.stringMatching(/^Interstitial ad failed to load: /));
        expect(logs).toContain('Interstitial ad is not loaded.');
      } else {
        // Here loading works and only the full-screen show fails, so the banner still appears.
        await expect(page.getByLabel(TEST_AD)).toBeVisible();
        expect(logs).toContainEqual(
          expect.stringMatching(/ onAdFailedToShowFullScreenContent: .*fail-show/),
        );
      }
    });
  }
});

test.describe('a stored theme mode that is not a boolean', () => {
  // Raw storage text: the first four parse as JSON to a string, a number, null and an object; the
  // last does not parse at all.
  for (const stored of ['"dark"', '1', 'null', '{"dark":true}', 'not json']) {
    test(`${stored} reads as "follow the device"`, async ({ newPage }) => {
      // Both schemes are needed: a value misread as a fixed dark or light mode would still pass
      // under one of them.
      for (const [scheme, color] of [
        ['dark', 'rgb(255, 255, 255)'],
        ['light', 'rgb(16, 18, 19)'],
      ] as const) {
        const page = await newPage({ colorScheme: scheme });
        await page.addInitScript((v) => localStorage.setItem('__theme_mode__', v), stored);
        await openHome(page);
        await startTest(page);
        expect(await header(page).evaluate((el) => getComputedStyle(el).color)).toBe(color);
        await page.context().close();
      }
    });
  }
});

test.describe('a burst of presses runs the action once', () => {
  // Twenty clicks in one task: the button's busy guard is all that stands between them.
  const burst = (button: ReturnType<typeof startButton>) =>
    button.evaluate((el: HTMLElement) => {
      // Clicks dispatched from one script run back to back, with no timer or promise callback
      // between them; Playwright's own clicks would arrive as separate tasks.
      for (let i = 0; i < 20; i++) el.click();
    });

  test('Start Practice Test pushes one Quiz page', async ({ page }) => {
    await openHome(page);
    await burst(startButton(page));
    await expect(header(page)).toHaveText('Identify The Sign 1');
    // One step back must reach Home; a second pushed Quiz page would still show its header here.
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    await expect(header(page)).toBeHidden();
    await outlastDoubleTap(page);
    await startTest(page);
  });

  test('Next Sign advances one question, and the test still scores right', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await optionRow(page, 1, correctLetter(1)).click();
    await burst(nextSignButton(page));
    await expect(header(page)).toHaveText('Identify The Sign 2');
    // A second run of the handler would have judged question 2 against answer 1: a dialog.
    await expect(dialog(page)).toHaveCount(0);
    for (let n = 2; n <= 25; n++) await answer(page, n, correctLetter(n), true);
    await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
  });

  test('Next Sign with a wrong answer opens one dialog', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await optionRow(page, 1, wrongLetter(1)).click();
    await burst(nextSignButton(page));
    await expect(dialog(page)).toHaveCount(1);
    await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
    await expect(header(page)).toHaveText('Identify The Sign 2');
    await expect(dialog(page)).toHaveCount(0);
  });
});

// Browser back is history navigation: it leaves the Quiz page for Home, whatever covers it. The
// dialog goes with its page, and the full-screen ad closes, as the back button closes it on a
// phone.
test.describe('browser back', () => {
  test('during the correction dialog returns Home, and a new test starts afresh', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    // Gives the abandoned test a point and a position, so anything carried over would upset the
    // new test's question 1 or its 25.
    await answer(page, 1, correctLetter(1), true);
    await optionRow(page, 2, wrongLetter(2)).click();
    await nextSignButton(page).click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(startButton(page)).toBeVisible();
    await startTest(page);
    await answerAllRight(page);
  });

  test('during the full-screen ad closes the ad and goes Home, where a new test starts afresh', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    // Stops at 18 because `answer` for question 19 would close the ad itself.
    for (let n = 1; n <= 18; n++) await answer(page, n, correctLetter(n), true);
    await optionRow(page, 19, correctLetter(19)).click();
    await nextSignButton(page).click();
    const close = page.getByRole('button', { name: 'Close', exact: true });
    // Focus on Close proves the ad is up before going back.
    await expect(close).toBeFocused();
    await page.goBack();
    await expect(close).toHaveCount(0);
    await expect(startButton(page)).toBeVisible();
    await expect(header(page)).toBeHidden();
    // A leftover `inert` would keep that part of the page from taking clicks or focus.
    await expect(page.locator('[inert]')).toHaveCount(0);
    await startTest(page);
    // Expects the ad at question 19 again, so closing it by going back must not use it up for
    // later tests.
    await answerAllRight(page);
  });
});
