import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  answer,
  closeTestInterstitial,
  correctLetter,
  dialog,
  expect,
  header,
  nextSignButton,
  openHome,
  optionRow,
  pressButton,
  pressNextSign,
  QUESTIONS,
  startTest,
  test,
} from './fixtures';

// Known and left open: the brand's white on lavender (title bar, buttons) is 2.9:1, and those
// colours are the app's own.
const KNOWN_OPEN = ['color-contrast'];

/** Every rule axe has, but the known one; what is serious or critical. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(KNOWN_OPEN).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const closeAd = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

test.describe('accessibility', () => {
  test('Home, Quiz, the dialog, the full-screen ad and Score have no serious violations', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    expect(await seriousViolations(page)).toEqual([]);
    await startTest(page);
    await expect(page.getByTestId('sign-picture').locator('img')).toHaveCount(1);
    await optionRow(page, 1, 'B').click();
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog, with the busy button and its spinner behind it.
    await pressNextSign(page);
    // Once it has faded in: while it fades, its text is paler than it will be. (The spinner's
    // turning never ends.)
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    expect(await seriousViolations(page)).toEqual([]);
    await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
    for (let n = 2; n <= 18; n++) await answer(page, n, correctLetter(n), true);
    await optionRow(page, 19, correctLetter(19)).click();
    await pressNextSign(page);
    await expect(closeAd(page)).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await closeTestInterstitial(page);
    for (let n = 20; n <= 25; n++) await answer(page, n, correctLetter(n), true);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the question is a heading, announced as it changes, and has the focus', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    const heading = page.getByRole('heading', { name: 'Identify The Sign 1' });
    await expect(heading).toBeFocused();
    await expect(heading).toHaveAttribute('aria-live', 'polite');
    // The rows are a list of choices named by the question.
    await expect(page.getByRole('listbox', { name: 'Identify The Sign 1' })).toBeVisible();
    await answer(page, 1, correctLetter(1), true);
    await expect(page.getByRole('heading', { name: 'Identify The Sign 2' })).toBeVisible();
  });

  test('the dialog and the busy button are named', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await nextSignButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Correct Answer' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeAttached();
  });

  test('the full-screen ad holds the focus, the quiz behind it is inert, and the focus comes back to the question', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 18; n++) await answer(page, n, correctLetter(n), true);
    const row = optionRow(page, 19, correctLetter(19));
    await row.click();
    const spot = (await row.boundingBox())!;
    await pressNextSign(page);
    await expect(closeAd(page)).toBeFocused();
    await expect(header(page)).toHaveText('Identify The Sign 20');
    // "Close" is the ad's one control, and nothing of the quiz behind can take the focus.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(closeAd(page), key).toBeFocused();
    }
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('[role="option"], [role="heading"], [role="button"]')]
          .filter((el) => !el.closest('[role="dialog"]'))
          // Inert: focused from script, it leaves the focus where it is.
          .every((el) => {
            (el as HTMLElement).focus();
            return document.activeElement !== el;
          }),
      ),
    ).toBe(true);
    // A click where a row of the quiz is reaches nothing there.
    const chosen = () =>
      page.locator('[role="option"]').evaluateAll((rows) => rows.map((r) => r.ariaSelected));
    const chosenBefore = await chosen();
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    expect(await chosen()).toEqual(chosenBefore);
    // It takes the focus off "Close", as a click on any page does; Tab brings it back.
    await page.keyboard.press('Tab');
    await expect(closeAd(page)).toBeFocused();
    await closeTestInterstitial(page);
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Identify The Sign 20' })).toBeFocused();
  });

  test('the sign picture does not give its answer away', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    const picture = page.getByTestId('sign-picture');
    await expect(picture.locator('img')).toHaveAttribute('src', /overtaking\.jpg$/);
    // Hidden from assistive technology, and nothing in it names a meaning.
    expect(await picture.getAttribute('aria-hidden')).toBe('true');
    expect(await page.getByRole('img').count()).toBe(0);
    const said = await picture.evaluate((el) =>
      [el, ...el.querySelectorAll('*')]
        .flatMap((e) => ['alt', 'aria-label', 'title'].map((a) => e.getAttribute(a) ?? ''))
        .join(' '),
    );
    for (const meaning of QUESTIONS[0].answer) expect(said).not.toContain(meaning);
    expect(said).not.toMatch(/overtaking/i);
  });
});
