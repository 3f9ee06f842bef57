/*
 * Checks in a browser when Home offers the privacy settings button, and what the answer given
 * there does to ads. The first test loads Home with nothing stored; the nested group stores a
 * value before the app's scripts run, so that the button appears. There the reply to the browser's
 * dialog is armed first, then the button is clicked, and the effect shows in a started test: an
 * advertisement on screen, or a logged load failure and no advertisement.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openHome, startButton, startTest, test } from './fixtures';

const privacySettings = (page: Page) => page.getByRole('button', { name: 'Privacy settings' });

/** Answers the stand-in's privacy options (the browser's own dialog) once; returns its text. */
function answerPrivacyOptions(page: Page, allowAds: boolean): Promise<string> {
  // Call this before the click that opens the dialog. With no listener Playwright dismisses a
  // dialog by itself, and this promise would never resolve.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (allowAds ? dialog.accept() : dialog.dismiss());
    });
  });
}

// The brand's white on lavender (the start button) is 2.9:1: the app's own colours, left open
// as in the other scans.
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each violation becomes a string such as "button-name: #a, #b", so a failed comparison with the
  // empty list names the rule and the elements.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('privacy settings', () => {
  test('are not on Home where the privacy options are not required', async ({ page }) => {
    await openHome(page);
    await expect(startButton(page)).toBeVisible();
    await expect(privacySettings(page)).toHaveCount(0);
  });

  test.describe('where the privacy options are required', () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the value is there when
      // the app first reads storage.
      await page.addInitScript(() => localStorage.setItem('wendle.webAds', 'privacy-required'));
    });

    test('sit below the start button, open the privacy options, and keep consent when allowed', async ({
      page,
    }) => {
      await openHome(page);
      const start = await startButton(page).boundingBox();
      const privacy = await privacySettings(page).boundingBox();
      expect(privacy!.y).toBeGreaterThan(start!.y + start!.height);
      // A finger's width and height, even for a text button.
      expect(privacy!.height).toBeGreaterThanOrEqual(48);
      expect(await seriousViolations(page)).toEqual([]);

      const question = answerPrivacyOptions(page, true);
      await privacySettings(page).click();
      expect(await question).toBe('Test privacy options: allow ads?');
      await expect(privacySettings(page)).toBeFocused();
      await startTest(page);
      await expect(page.getByLabel('Test advertisement')).toBeVisible();
    });

    test('request no more ads once consent is withdrawn', async ({ page }) => {
      const logs: string[] = [];
      // Listening starts before the page loads, so that no message is missed.
      page.on('console', (m) => logs.push(m.text()));
      await openHome(page);

      const question = answerPrivacyOptions(page, false);
      await privacySettings(page).click();
      await question;
      await startTest(page);

      await expect(page.getByText(/^Ad Loading\.\.\./)).toBeVisible();
      await expect
        .poll(() => logs)
        .toContainEqual(expect.stringMatching(/failedToLoad: Error: No ad consent/));
      // Checked after the failure is logged: an earlier look would pass merely because no ad had
      // had time to appear.
      await expect(page.getByLabel('Test advertisement')).toHaveCount(0);
    });
  });
});
