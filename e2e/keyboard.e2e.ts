import type { Page } from '@playwright/test';

import {
  answer,
  correctLetter,
  dialog,
  expect,
  header,
  LETTERS,
  nextSignButton,
  notePress,
  openHome,
  optionRow,
  outlastDoubleTap,
  pressButton,
  pressNextSign,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

const okButton = (page: Page) => dialog(page).getByRole('button', { name: 'Ok', exact: true });
const closeAd = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

/** The letter of the answer row that has the focus, or null. */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'option' ? (el.textContent?.[0] ?? null) : null;
  });
}

/** The rows that Tab stops at. */
function tabStops(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="option"]')]
      .filter((el) => (el as HTMLElement).tabIndex >= 0)
      .map((el) => el.textContent?.[0]),
  );
}

test.describe('the answer rows are a list box', () => {
  test('arrow keys, Home and End move between rows; one row is the Tab stop', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    expect(await tabStops(page)).toEqual(['A']);
    await optionRow(page, 1, 'A').focus();
    const moves: [string, string][] = [
      ['ArrowDown', 'B'],
      ['ArrowDown', 'C'],
      // The last row stays the last; there is no wrapping round.
      ['ArrowDown', 'C'],
      ['ArrowUp', 'B'],
      ['Home', 'A'],
      ['ArrowUp', 'A'],
      ['End', 'C'],
    ];
    for (const [key, row] of moves) {
      await page.keyboard.press(key);
      expect(await focusedRow(page), `${key} → ${row}`).toBe(row);
      expect(await tabStops(page)).toEqual([row]);
    }
    // Moving chooses nothing.
    await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
    // Tab leaves the list for the button, and Shift+Tab comes back to the row it left.
    await page.keyboard.press('Tab');
    await expect(nextSignButton(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toBe('C');
  });

  for (const key of ['Space', 'Enter']) {
    test(`${key} chooses the focused row, and that answer is what Next Sign judges`, async ({
      page,
    }) => {
      await openHome(page);
      await startTest(page);
      const right = correctLetter(1);
      await optionRow(page, 1, 'A').focus();
      for (let i = 0; i < LETTERS.indexOf(right); i++) await page.keyboard.press('ArrowDown');
      const before = await page.evaluate(() => document.scrollingElement?.scrollTop);
      // The rows take keys once the screen has been up for a double tap's time.
      await outlastDoubleTap(page);
      await page.keyboard.press(key);
      await expect(optionRow(page, 1, right)).toHaveAttribute('aria-selected', 'true');
      // Space chooses; it does not scroll the page.
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(before);
      expect(await tabStops(page)).toEqual([right]);
      await outlastDoubleTap(page);
      await page.keyboard.press('Tab');
      await expect(nextSignButton(page)).toBeFocused();
      await page.keyboard.press('Enter');
      // Right, so no correction dialog: the next question comes up, its rows starting at A.
      await expect(header(page)).toHaveText('Identify The Sign 2');
      await expect(dialog(page)).toHaveCount(0);
      expect(await tabStops(page)).toEqual(['A']);
    });
  }
});

test.describe('a press is the innermost control’s alone', () => {
  test('a click on a row chooses it and keeps the focus there; one on the page takes it away', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    const row = optionRow(page, 1, 'B');
    await row.click();
    await expect(row).toHaveAttribute('aria-selected', 'true');
    // The page around the row did not take the click as its own.
    await expect(row).toBeFocused();
    // Beside the column: the page's background, no control.
    await page.mouse.click(5, 400);
    expect(await focusedRow(page)).toBeNull();
    await expect(row).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the correction dialog holds the focus', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`Tab and Shift+Tab stay on Ok, and the quiz behind is inert (motion: ${reducedMotion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      await startTest(page);
      await optionRow(page, 1, wrongLetter(1)).click();
      await pressNextSign(page);
      // At once, while it may still be fading in, and after.
      await expect(okButton(page)).toBeFocused();
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        await expect(okButton(page)).toBeFocused();
      }
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll('[role="option"], [role="heading"]')]
            .filter((el) => !el.closest('[role="alertdialog"]'))
            // Inert: focused from script, it leaves the focus where it is.
            .every((el) => {
              (el as HTMLElement).focus();
              return document.activeElement !== el;
            }),
        ),
      ).toBe(true);
      await outlastDoubleTap(page);
      await page.keyboard.press('Enter');
      await expect(header(page)).toHaveText('Identify The Sign 2');
      await expect(page.locator('[inert]')).toHaveCount(0);
      await expect(nextSignButton(page)).toBeFocused();
    });
  }
});

test.describe('the correction dialog lets go', () => {
  test('what was inert before it opened stays inert, and the focus comes back to Next Sign', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    // A part of the page that is out of use already, beside the app.
    await page.evaluate(() => {
      const aside = document.createElement('div');
      aside.id = 'aside';
      aside.inert = true;
      aside.append(Object.assign(document.createElement('button'), { textContent: 'Elsewhere' }));
      document.body.append(aside);
    });
    await optionRow(page, 1, wrongLetter(1)).click();
    await pressNextSign(page);
    await expect(okButton(page)).toBeFocused();
    await pressButton(page, okButton(page));
    await expect(header(page)).toHaveText('Identify The Sign 2');
    await expect(dialog(page)).toHaveCount(0);
    await expect(nextSignButton(page)).toBeFocused();
    await expect(page.locator('[inert]')).toHaveCount(1);
    expect(await page.locator('#aside').evaluate((el: HTMLElement) => el.inert)).toBe(true);
  });
});

test.describe('the full-screen ad', () => {
  test('has the focus on Close when it opens right after the correction dialog', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 18; n++) await answer(page, n, correctLetter(n), true);
    await optionRow(page, 19, wrongLetter(19)).click();
    await pressNextSign(page);
    await expect(okButton(page)).toBeFocused();
    // The ad comes up while the closed dialog still shields the page for a moment.
    await outlastDoubleTap(page);
    await page.keyboard.press('Enter');
    notePress(page);
    await expect(closeAd(page)).toBeVisible();
    await expect(closeAd(page)).toBeFocused();
    // And it keeps the focus once the dialog has quite gone.
    await expect(page.getByLabel('Correct Answer')).toHaveCount(0);
    await expect(closeAd(page)).toBeFocused();
    // Escape closes nothing here, however often it comes: a browser closes a modal on the third
    // with no press between unless the page keeps the key.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await expect(closeAd(page)).toBeFocused();
    // Nor does the browser closing its modal all the same: the ad is up again at once.
    await page.evaluate(() => document.querySelector('dialog')?.close());
    await expect(closeAd(page)).toBeFocused();
    await outlastDoubleTap(page);
    await page.keyboard.press('Enter');
    await expect(closeAd(page)).toBeHidden();
    await expect(header(page)).toHaveText('Identify The Sign 20');
  });
});
