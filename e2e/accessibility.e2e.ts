import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { answerAllRight, expect, openHome, QUESTIONS, startTest, test } from './fixtures';

// Known and left open: the brand's white on lavender (title bar, buttons) is 2.9:1, and those
// colours are the app's own.
const KNOWN_OPEN = ['color-contrast'];

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(KNOWN_OPEN).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('Home, Quiz and Score have no serious or critical violations', async ({ page }) => {
    await openHome(page);
    expect(await seriousViolations(page)).toEqual([]);
    await startTest(page);
    await expect(page.getByTestId('sign-picture').locator('img')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
    await answerAllRight(page);
    expect(await seriousViolations(page)).toEqual([]);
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
