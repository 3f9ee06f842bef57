import type { Locator, Page } from '@playwright/test';

import { DOUBLE_TAP_MS } from '../src/tarvo/press/double_tap';
import {
  afterFrames,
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
  practiceAgainButton,
  pressButton,
  pressNextSign,
  scoreText,
  startButton,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

const okButton = (page: Page) => dialog(page).getByRole('button', { name: 'Ok', exact: true });
const closeAd = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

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
      // The button takes keys once the screen has been up for a double tap's time.
      await outlastDoubleTap(p);
      await nextSignButton(p).focus();
      await p.keyboard.press('Enter');
      await p.keyboard.press('Enter');
      notePress(p);
    },
  },
  {
    name: 'a double click on the dialog’s Ok',
    right: false,
    press: async (p) => {
      await pressNextSign(p);
      await expect(okButton(p)).toBeVisible();
      await outlastDoubleTap(p);
      await okButton(p).dblclick();
    },
  },
  {
    name: 'Enter pressed twice on the dialog’s Ok',
    right: false,
    press: async (p) => {
      await pressNextSign(p);
      await expect(okButton(p)).toBeFocused();
      await outlastDoubleTap(p);
      await p.keyboard.press('Enter');
      await p.keyboard.press('Enter');
      notePress(p);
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
      notePress(page);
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
  // Escape is no press of "Ok", and nothing else brings it: it closes the dialog at once.
  for (const [key, when] of [
    ['Enter', 'once it has been seen'],
    ['Escape', 'the moment it is up'],
  ] as const) {
    test(`${key} closes it ${when}`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await pressNextSign(page);
      await expect(okButton(page)).toBeFocused();
      if (key === 'Enter') await outlastDoubleTap(page);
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

type KeyPress = { name: string; press: (page: Page) => Promise<void> };

/** `key` pressed twice, the second `gap` ms after the first began: a stimulus, not a wait. */
const twice =
  (key: string, gap = 60) =>
  async (page: Page) => {
    const first = Date.now();
    await page.keyboard.press(key);
    await page.waitForTimeout(Math.max(0, gap - (Date.now() - first)));
    await page.keyboard.press(key);
  };

/** `key` held down for longer than a double tap: the keyboard repeats it until it is let go. */
const held = (key: string) => async (page: Page) => {
  await page.keyboard.down(key);
  const start = Date.now();
  while (Date.now() - start < DOUBLE_TAP_MS * 2) {
    await page.waitForTimeout(33);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
};

const KEY_PRESSES: KeyPress[] = [
  { name: 'Enter pressed twice 60 ms apart', press: twice('Enter') },
  { name: 'Space pressed twice 60 ms apart', press: twice('Space') },
  { name: 'Enter held down', press: held('Enter') },
  { name: 'Space held down', press: held('Space') },
];

test.describe('no key press skips what comes up', () => {
  for (const { name, press } of KEY_PRESSES) {
    test(`${name} on Next Sign after a wrong answer leaves the correction up`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await optionRow(page, 1, wrongLetter(1)).click();
      await outlastDoubleTap(page);
      await nextSignButton(page).focus();
      await press(page);
      notePress(page);
      await expect(okButton(page)).toBeFocused();
      await afterFrames(page, 3);
      await expect(dialog(page)).toBeVisible();
      await expect(header(page)).toHaveText('Identify The Sign 1');
      // A press of its own, once the dialog has been seen, closes it.
      await outlastDoubleTap(page);
      await page.keyboard.press('Enter');
      notePress(page);
      await expect(dialog(page)).toHaveCount(0);
      await expectFreshQuestion2(page);
    });
  }

  for (const { name, press } of KEY_PRESSES) {
    test(`${name} on Next Sign at question 19 leaves the full-screen ad up`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      for (let n = 1; n <= 18; n++) await answer(page, n, correctLetter(n), true);
      await optionRow(page, 19, correctLetter(19)).click();
      await outlastDoubleTap(page);
      await nextSignButton(page).focus();
      await press(page);
      notePress(page);
      await expect(closeAd(page)).toBeFocused();
      await afterFrames(page, 3);
      await expect(closeAd(page)).toBeVisible();
      await outlastDoubleTap(page);
      await page.keyboard.press('Enter');
      await expect(closeAd(page)).toHaveCount(0);
      await expect(header(page)).toHaveText('Identify The Sign 20');
      await expect(page.getByRole('heading', { name: 'Identify The Sign 20' })).toBeFocused();
      await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
    });
  }
});

/** A tap or click on `button` and a second one 120 ms after the first began, where it was. */
const doublePressOn = async (page: Page, button: Locator, input: 'touch' | 'mouse') => {
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (input === 'mouse') return page.mouse.dblclick(x, y);
  const first = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, 120 - (Date.now() - first)));
  await page.touchscreen.tap(x, y);
};

/** The question shows, unanswered: no row chosen, no dialog, nothing in progress. */
async function expectUntouched(page: Page, n: number) {
  await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
  await expect(nextSignButton(page)).toHaveAttribute('aria-busy', 'false');
  await afterFrames(page, 3);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
  await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
}

test.describe('the second half of a double press lands on the screen it opened, and does nothing', () => {
  test.use({ hasTouch: true });
  const WINDOWS = [
    { input: 'touch', viewport: { width: 360, height: 640 } },
    { input: 'mouse', viewport: { width: 1280, height: 720 } },
  ] as const;

  for (const { input, viewport } of WINDOWS) {
    test(`Start, ${input}, ${viewport.width} × ${viewport.height}: question 1, nothing chosen`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await doublePressOn(page, startButton(page), input);
      notePress(page);
      await expectUntouched(page, 1);
    });
  }

  test('Next Sign on question 25 leaves the Score screen up', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 24; n++) await answer(page, n, correctLetter(n), true);
    await pressButton(page, optionRow(page, 25, correctLetter(25)));
    await outlastDoubleTap(page);
    await doublePressOn(page, nextSignButton(page), 'touch');
    await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
    await afterFrames(page, 3);
    await expect(header(page)).toHaveCount(0);
    await expect(scoreText(page)).toHaveText('Your Score is 25 out of 25');
  });

  test('Practice Again opens question 1 unanswered, with no dialog', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 25; n++) await answer(page, n, correctLetter(n), true);
    await doublePressOn(page, practiceAgainButton(page), 'mouse');
    notePress(page);
    await expectUntouched(page, 1);
  });
});

test.describe('the first press on a screen counts, however soon it comes', () => {
  test('Tab to Practice Again and Enter at once starts a new test', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 24; n++) await answer(page, n, correctLetter(n), true);
    await pressButton(page, optionRow(page, 25, correctLetter(25)));
    await pressNextSign(page);
    // The result has the focus, so a keyboard goes on from it; Enter comes the moment a double
    // tap has passed since Next Sign, less than that after the button appeared.
    await expect(
      page.getByRole('heading', { name: 'Your Score is 25 out of 25', exact: true }),
    ).toBeFocused();
    await outlastDoubleTap(page);
    await page.keyboard.press('Tab');
    await expect(practiceAgainButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(header(page)).toHaveText('Identify The Sign 1');
  });

  test('a click on Next Sign a double tap after Ok is taken, question after question', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    for (let n = 1; n <= 6; n++) {
      await pressButton(page, optionRow(page, n, wrongLetter(n)));
      await pressNextSign(page);
      // The correction comes at once: Next Sign was taken.
      await expect(dialog(page)).toBeVisible({ timeout: 1400 });
      await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
      await expect(header(page)).toHaveText(`Identify The Sign ${n + 1}`);
    }
  });
});

test.describe('keys press as on a button', () => {
  // What the press shows, for Next Sign with nothing chosen (the correction) and for a row of
  // the list box, which is no `<button>` and is pressed as one would be.
  const TARGETS = [
    { name: 'Next Sign', target: nextSignButton, shown: dialog },
    {
      name: 'a row',
      target: (p: Page) => optionRow(p, 1, 'B'),
      shown: (p: Page) => p.getByRole('option', { selected: true }),
    },
  ];
  for (const { name, target, shown } of TARGETS) {
    test(`Space on ${name} presses as it comes up, not as it goes down`, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await target(page).focus();
      await page.keyboard.down(' ');
      await afterFrames(page, 3);
      await expect(shown(page)).toHaveCount(0);
      await page.keyboard.up(' ');
      await expect(shown(page)).toHaveCount(1);
    });
  }

  test('Enter on Next Sign presses as it goes down', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await pressButton(page, optionRow(page, 1, correctLetter(1)));
    await nextSignButton(page).focus();
    await page.keyboard.down('Enter');
    await expect(header(page)).toHaveText('Identify The Sign 2');
    await page.keyboard.up('Enter');
  });

  // Space goes down on a row that is not chosen, and comes up on what is named.
  const wrongRows = LETTERS.filter((l) => l !== correctLetter(1));
  for (const [where, target] of [
    ['Next Sign', nextSignButton],
    ['another row', (p: Page) => optionRow(p, 1, wrongRows[1])],
  ] as const) {
    test(`Space that went down on a row presses nothing as it comes up on ${where}`, async ({
      page,
    }) => {
      await openHome(page);
      await startTest(page);
      await pressButton(page, optionRow(page, 1, correctLetter(1)));
      await optionRow(page, 1, wrongRows[0]).focus();
      await page.keyboard.down(' ');
      await target(page).focus();
      await page.keyboard.up(' ');
      await afterFrames(page, 3);
      await expect(header(page)).toHaveText('Identify The Sign 1');
      await expect(page.getByRole('option', { selected: true })).toHaveAccessibleName(
        new RegExp(`^${correctLetter(1)} `),
      );
    });
  }
});
