import type { Page } from '@playwright/test';

import {
  afterFrames,
  answer,
  correctLetter,
  dialog,
  expect,
  header,
  nextSignButton,
  notePress,
  openHome,
  optionRow,
  outlastDoubleTap,
  pressNextSign,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

const okButton = (page: Page) => dialog(page).getByRole('button', { name: 'Ok', exact: true });

/** Question 2 is up, untouched: no dialog, no row chosen, nothing green. */
async function expectFreshQuestion2(page: Page) {
  await expect(header(page)).toHaveText('Identify The Sign 2');
  // Every press has been handled by now; one that was taken would keep the button busy (its
  // dialog waits), and a row it chose would show by the next frames.
  await expect(nextSignButton(page)).toHaveAttribute('aria-busy', 'false');
  await afterFrames(page, 3);
  await expect(header(page)).toHaveText('Identify The Sign 2');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
  // It is still answered as usual.
  await answer(page, 2, correctLetter(2), true);
}

type DoublePress = {
  name: string;
  /** Question 1 is answered right (no dialog) or wrong (the dialog comes up first). */
  right: boolean;
  press: (page: Page) => Promise<void>;
};

const DOUBLE_PRESSES: DoublePress[] = [
  { name: 'a double click on Next Sign', right: true, press: (p) => nextSignButton(p).dblclick() },
  {
    name: 'two taps on Next Sign 200 ms apart',
    right: true,
    press: async (p) => {
      const box = (await nextSignButton(p).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const first = Date.now();
      await p.touchscreen.tap(x, y);
      // 200 ms from the start of one tap to the start of the next: the gap the stimulus is, not
      // a wait for the app. It leaves room below the interval for a page slow to take the second
      // tap while it draws the next question.
      await p.waitForTimeout(Math.max(0, 200 - (Date.now() - first)));
      await p.touchscreen.tap(x, y);
    },
  },
  {
    name: 'Enter pressed twice on Next Sign',
    right: true,
    press: async (p) => {
      await nextSignButton(p).focus();
      await p.keyboard.press('Enter');
      await p.keyboard.press('Enter');
    },
  },
  {
    name: 'a double click on the dialog’s Ok',
    right: false,
    press: async (p) => {
      await nextSignButton(p).click();
      await okButton(p).dblclick();
    },
  },
  {
    name: 'Enter pressed twice on the dialog’s Ok',
    right: false,
    press: async (p) => {
      await nextSignButton(p).click();
      await expect(okButton(p)).toBeFocused();
      await p.keyboard.press('Enter');
      await p.keyboard.press('Enter');
    },
  },
  {
    name: 'a double click on the dialog’s barrier, over a row of the next question',
    right: false,
    press: async (p) => {
      // Where row C of question 2 will be.
      const box = (await optionRow(p, 1, 'C').boundingBox())!;
      await pressNextSign(p);
      await expect(dialog(p)).toBeVisible();
      // A barrier tap this soon after the press that opened the dialog is part of that press.
      await outlastDoubleTap(p);
      await p.mouse.dblclick(box.x + 10, box.y + box.height / 2);
    },
  },
];

test.describe('one press, one answer', () => {
  test.use({ hasTouch: true });

  for (const { name, right, press } of DOUBLE_PRESSES) {
    test(`${name} advances exactly one question`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await optionRow(page, 1, right ? correctLetter(1) : wrongLetter(1)).click();
      await press(page);
      await expectFreshQuestion2(page);
    });
  }

  test('a tap on the barrier after the dialog has been seen closes it', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await pressNextSign(page);
    await expect(dialog(page)).toBeVisible();
    await outlastDoubleTap(page);
    await page.mouse.click(5, 200);
    await expect(dialog(page)).toHaveCount(0);
    await expect(header(page)).toHaveText('Identify The Sign 2');
  });
});

test.describe('the correction dialog and the keyboard', () => {
  for (const key of ['Enter', 'Escape']) {
    test(`${key} closes it the moment it is up`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await nextSignButton(page).click();
      await expect(okButton(page)).toBeFocused();
      await page.keyboard.press(key);
      await expect(dialog(page)).toHaveCount(0);
      await expect(header(page)).toHaveText('Identify The Sign 2');
      // The focus is back on the button that opened it.
      await expect(nextSignButton(page)).toBeFocused();
    });
  }

  test('questions are answered with the keyboard alone', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 3; n++) {
      const row = optionRow(page, n, wrongLetter(n));
      // For a double tap's time after Escape closed the dialog, the dialog still holds the keys.
      await outlastDoubleTap(page);
      await row.focus();
      await page.keyboard.press('Enter');
      await expect(row).toHaveAttribute('aria-selected', 'true');
      await nextSignButton(page).focus();
      await page.keyboard.press('Enter');
      await expect(okButton(page)).toBeFocused();
      await page.keyboard.press('Escape');
      notePress(page);
      await expect(header(page)).toHaveText(`Identify The Sign ${n + 1}`);
    }
  });
});
