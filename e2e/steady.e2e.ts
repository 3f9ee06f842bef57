/*
 * Drives the app in a real browser and checks that what it shows holds steady through ad loads,
 * Back, lost connections, a failed start and unusual windows or display settings. The tests go
 * through the helpers in the fixtures to reach Home, start a test and answer questions, then
 * compare measurements: screenshots, boxes, computed styles or console lines. Listeners, init
 * scripts and media settings go in before the page is opened, because a message or a first read
 * that came earlier would be missed. Several tests measure twice around one event, so the order of
 * measuring, waiting and measuring again carries the meaning.
 */
import type { Page } from '@playwright/test';

import {
  answer,
  answerAllRight,
  answerAllRightSeeingEachSign,
  boxOf,
  correctLetter,
  dialog,
  expect,
  header,
  type NewPage,
  nextSignButton,
  openHome,
  openIn,
  optionRow,
  practiceAgainButton,
  QUESTIONS,
  startButton,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

test.describe('forced colours and reduced motion', () => {
  test('in forced colours a chosen row is plainly marked', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHome(page);
    await startTest(page);
    const row = optionRow(page, 1, 'B');
    // The baseline for the byte comparison below, so it must be taken before the click.
    const before = await row.screenshot();
    await row.click();
    await expect(row).toHaveAttribute('aria-selected', 'true');
    // The focus ring is no mark of the choice: take it away.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Forced colours replace the page's own backgrounds, so a choice shown by background colour
    // alone could leave the two pictures identical.
    expect((await row.screenshot()).equals(before)).toBe(false);
    // Row C, not chosen, looks as it did.
    const other = optionRow(page, 1, 'C');
    // Taken while B is chosen. The choice then moves to A, so C is compared across a change that
    // should touch only its neighbours.
    const otherBefore = await other.screenshot();
    await optionRow(page, 1, 'A').click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect((await other.screenshot()).equals(otherBefore)).toBe(true);
  });

  test('in forced colours the dialog card keeps its edge', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHome(page);
    await startTest(page);
    await nextSignButton(page).click();
    const card = dialog(page);
    await expect(card).toBeVisible();
    // Forced colours also drop box shadows, which leaves a real border as the thing that can set
    // the card off from what is behind it.
    const edge = await card.evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: style.borderTopWidth, style: style.borderTopStyle };
    });
    expect(edge).toEqual({ width: '2px', style: 'solid' });
  });

  test('with reduced motion the dialog is there at once, never part-transparent', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    await startTest(page);
    // Every frame from the press until the dialog has been up a while: the least opacity on the
    // way from the dialog's card up to the page.
    await page.evaluate(() => {
      const seen: number[] = [];
      // The array hangs on the window so that later evaluate calls, which run as separate
      // functions, can read what the sampler is still adding to it.
      (window as unknown as { __opacities: number[] }).__opacities = seen;
      const started = performance.now();
      const sample = () => {
        const card = document.querySelector('[role="alertdialog"]');
        if (card) {
          let least = 1;
          for (let el: Element | null = card; el; el = el.parentElement) {
            // Opacity multiplies down the tree, so a card with opacity 1 still shows through
            // inside a parent at 0.5. The least value on the way up is then 0.5, and any value
            // below 1 gives the fade away.
            least = Math.min(least, Number(getComputedStyle(el).opacity));
          }
          seen.push(least);
        }
        // Sampling starts before the press and stops by itself after about 1.5 s, so the press has
        // to follow promptly.
        if (performance.now() - started < 1500) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await nextSignButton(page).click();
    await expect(dialog(page)).toBeVisible();
    // An empty list would pass the final check without proving anything. At 60 frames a second,
    // the 11 samples asked for cover roughly the dialog's first 180 ms.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __opacities: number[] }).__opacities.length),
      )
      .toBeGreaterThan(10);
    const opacities = await page.evaluate(
      () => (window as unknown as { __opacities: number[] }).__opacities,
    );
    // Filtering rather than testing a flag makes a failure print the opacities that were too low.
    expect(opacities.filter((o) => o < 1)).toEqual([]);
  });
});

test.describe('the banner slot keeps one height', () => {
  for (const mode of ['normal', 'fail-load'] as const) {
    test(`the buttons below it do not move when the banner ${mode === 'normal' ? 'loads' : 'fails'}`, async ({
      page,
    }) => {
      if (mode !== 'normal') {
        // Init scripts run before the page's own, so the setting is already stored when the app
        // starts.
        await page.addInitScript(() => localStorage.setItem('wendle.webAds', 'fail-load'));
      }
      let outcomes = 0;
      page.on('console', (m) => {
        // Success and failure both count as one outcome, so the same waits serve both modes.
        if (/^BannerAd (loaded\.|failedToLoad)/.test(m.text())) outcomes += 1;
      });
      await openHome(page);
      await startButton(page).click();
      // On the first frame of the Quiz screen, the placeholder is up.
      await expect(page.getByText(/^Ad Loading\.\.\./).first()).toBeVisible();
      // Proves that the first box is measured while the banner is still pending. Otherwise both
      // boxes could come from after the change and agree for the wrong reason.
      expect(outcomes).toBe(0);
      const quizBefore = await boxOf(nextSignButton(page));
      await expect.poll(() => outcomes).toBe(1);
      expect(await boxOf(nextSignButton(page))).toEqual(quizBefore);

      for (let n = 1; n <= 25; n++) {
        await answer(page, n, correctLetter(n), true, { testAdAt20: mode === 'normal' });
      }
      const scoreBefore = await boxOf(practiceAgainButton(page));
      // The count runs on from the Quiz screen: its banner made it 1, and the one on the score
      // screen makes it 2.
      await expect.poll(() => outcomes).toBe(2);
      expect(await boxOf(practiceAgainButton(page))).toEqual(scoreBefore);
    });
  }
});

test.describe('a press right after the screen came back acts', () => {
  test('Start after Back from the Quiz, and Practice Again after Back from the next Quiz', async ({
    page,
  }) => {
    await openHome(page);
    await startButton(page).click();
    await expect(header(page)).toHaveText('Identify The Sign 1');
    await page.goBack();
    // Nothing waits for Home to settle between Back and this press. A wait here would hide a press
    // that is swallowed just after the screen returns.
    await startButton(page).click();
    await expect(header(page)).toHaveText('Identify The Sign 1');

    await answerAllRight(page);
    await practiceAgainButton(page).click();
    await expect(header(page)).toHaveText('Identify The Sign 1');
    await page.goBack();
    await practiceAgainButton(page).click();
    await expect(header(page)).toHaveText('Identify The Sign 1');
    // An answer that is accepted shows that the screen is live, not merely that its header is
    // drawn.
    await answer(page, 1, correctLetter(1), true);
  });
});

test.describe('the Quiz screen drawn ahead on Home', () => {
  // A text locator also matches hidden elements, while role locators skip them by default. That is
  // how the heading can be counted once here and not at all by role.
  const drawnAhead = (page: Page) => page.getByText(/^Identify The Sign \d+$/);

  test('is out of sight and out of reach, asks for no banner, and is the screen Start shows', async ({
    page,
  }) => {
    const banners: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('BannerAd')) banners.push(m.text());
    });
    await openHome(page);
    await expect(drawnAhead(page)).toHaveCount(1);
    await expect(drawnAhead(page)).toBeHidden();
    // Nothing of it for a screen reader, a click or Tab.
    await expect(page.getByRole('heading', { name: /Identify The Sign/ })).toHaveCount(0);
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(nextSignButton(page)).toHaveCount(0);
    // Every Tab stop is one in sight.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.checkVisibility())).toBe(true);
    }
    // The mark belongs to this one DOM node. A heading built anew on Start would carry the same
    // text but not the attribute.
    await drawnAhead(page).evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
    // Its effects wait until it is shown: no banner is asked for on Home. The browser's stand-in
    // banner logs 300 ms after it is asked for, so one asked for on Home would have by now.
    await page.waitForTimeout(500);
    expect(banners).toEqual([]);

    await startTest(page);
    // The same element, now shown, with the banner asked for.
    await expect(header(page)).toHaveAttribute('data-drawn-ahead', '');
    // The whole list is compared, so a failed load, or a second banner logged by then, does not
    // match.
    await expect.poll(() => banners).toEqual(['BannerAd loaded.']);
    await answer(page, 1, wrongLetter(1), false);
    await expect(header(page)).toHaveText('Identify The Sign 2');
  });

  test('after Back, Home draws a new one, and the next test starts afresh', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await answer(page, 1, correctLetter(1), true);
    await answer(page, 2, wrongLetter(2), false);
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    // Left at question 3, Home draws the first question of the next test ahead.
    await expect(drawnAhead(page)).toHaveText('Identify The Sign 1');
    await expect(drawnAhead(page)).toBeHidden();
    await startTest(page);
    await answerAllRight(page);
    // One right answer came before Back. Were that point carried over, 25 more right answers would
    // give 26 rather than 25.
    await expect(page.getByText('Your Score is 25 out of 25')).toBeVisible();
  });
});

test.describe('the pictures in hand', () => {
  test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });
  test('once Home is up, a test started offline shows every sign', async ({ page, context }) => {
    const fetched = new Set<string>();
    // This event fires once the response body has arrived, so a picture that is merely requested
    // does not count as in hand.
    page.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/signs/')) fetched.add(path);
    });
    await openHome(page);
    // Both sides are reduced to the path, so a query string or a relative address makes no
    // difference. The base host only lets relative addresses parse and is never contacted.
    const signs = new Set(QUESTIONS.map((q) => new URL(q.questionText, 'http://x').pathname));
    await expect
      .poll(() => [...signs].every((s) => fetched.has(s)), { timeout: 15_000 })
      .toBe(true);
    // The connection must stay up until the poll has seen every sign, since a picture not yet
    // fetched could no longer arrive.
    await context.setOffline(true);
    await startTest(page);
    await answerAllRightSeeingEachSign(page);
  });
});

test.describe('a start-up that fails', () => {
  test('says so, and Try again reloads into a working app', async ({ page }) => {
    // The question document cannot be read, the first time only.
    await page.addInitScript(() => {
      const parse = JSON.parse;
      JSON.parse = function (text: string, reviver?: Parameters<typeof parse>[1]) {
        // The init script runs again on reload and wraps JSON.parse again. Session storage
        // outlives the reload within the tab, so the flag set by the first failure lets the second
        // read through.
        if (typeof text === 'string' && text.includes('"questions"') && !sessionStorage.failed) {
          sessionStorage.failed = '1';
          throw new SyntaxError('Unexpected end of JSON input');
        }
        return parse.call(JSON, text, reviver);
      };
    });
    await page.goto('/quizPage');
    await expect(page.getByRole('heading', { name: 'Wendle could not start' })).toBeVisible();
    const tryAgain = page.getByRole('link', { name: 'Try again' });
    await expect(tryAgain).toBeFocused();
    // Drawn by the page, in its colour, with the splash gone.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.getElementById('startup-failure')!).backgroundColor,
      ),
    ).toBe('rgb(148, 137, 245)');
    await expect(page.locator('#static-splash')).toHaveCount(0);
    // Enter follows the link only because it holds the focus, so this also covers recovery by
    // keyboard.
    await page.keyboard.press('Enter');
    await expect(startButton(page)).toBeVisible();
    await expect(page.getByText('Wendle could not start')).toBeHidden();
    await startTest(page);
  });
});

test.describe('wide and short windows', () => {
  // Opens a page of the given size, already on the first question. The tests that call this close
  // the page's context themselves at the end.
  async function open(newPage: NewPage, width: number, height: number): Promise<Page> {
    const page = await openIn(newPage, { width, height, scale: 2 });
    await startTest(page);
    return page;
  }

  test('on a desktop the column is a card on a darker page', async ({ newPage }) => {
    const page = await open(newPage, 1280, 800);
    const look = await page.evaluate(() => {
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === 'Wendle',
      )!;
      // The bar and the card are found by counting parents up from the title, so adding or
      // removing a wrapper element there changes what is measured.
      const bar = title.parentElement!.parentElement!;
      const card = bar.parentElement!;
      // This takes the topmost element at that point and reads its own background, so a
      // transparent layer lying there would report no colour of the page beneath.
      const outside = document.elementFromPoint(100, 400)!;
      return {
        bar: bar.getBoundingClientRect().width,
        card: card.getBoundingClientRect().width,
        shadow: getComputedStyle(card).boxShadow,
        cardColour: getComputedStyle(card).backgroundColor,
        outside: getComputedStyle(outside).backgroundColor,
      };
    });
    expect(look.bar).toBe(look.card);
    expect(look.shadow).not.toBe('none');
    expect(look.cardColour).toBe('rgb(57, 210, 192)');
    // Each channel is four fifths of the card's, rounded: 57 gives 46, 210 gives 168 and 192 gives
    // 154.
    expect(look.outside).toBe('rgb(46, 168, 154)');
    await page.context().close();
  });

  test('on a phone the column is the whole window, with no edge', async ({ page }) => {
    await openHome(page);
    const look = await page.evaluate(() => {
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === 'Wendle',
      )!;
      const card = title.parentElement!.parentElement!.parentElement!;
      return {
        width: card.getBoundingClientRect().width,
        shadow: getComputedStyle(card).boxShadow,
      };
    });
    // The width is written out, so this relies on the default page being 393 px wide.
    expect(look).toEqual({ width: 393, shadow: 'none' });
  });

  test('scrolled to its end, a short window keeps 16 px below Next Sign', async ({ newPage }) => {
    const page = await open(newPage, 852, 393);
    await nextSignButton(page).scrollIntoViewIfNeeded();
    // The wheel scrolls whatever lies under the pointer, so the pointer is first moved over the
    // content.
    await page.mouse.move(400, 200);
    await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for scrolling to finish, hence the poll. With 40 px counted for
    // the button, a top at 337 leaves 393 - 377 = 16 and passes, while 340 leaves 13 and is polled
    // again.
    await expect
      .poll(async () => 393 - ((await boxOf(nextSignButton(page))).y + 40))
      .toBeGreaterThanOrEqual(16);
    // A wrong answer followed by Next Sign has to bring up the dialog, which shows that the button
    // can be pressed where the scroll left it.
    await optionRow(page, 1, wrongLetter(1)).click();
    await nextSignButton(page).click();
    await expect(dialog(page)).toBeVisible();
    await page.context().close();
  });
});
