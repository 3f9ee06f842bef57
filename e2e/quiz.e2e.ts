import type { Page } from '@playwright/test';

import {
  afterFrames,
  answer,
  answerAllRight,
  answerAllRightSeeingEachSign,
  backgroundOf,
  COLORS,
  correctLetter,
  dialog,
  expect,
  header,
  type Letter,
  LETTERS,
  type NewPage,
  nextSignButton,
  openHome,
  optionRow,
  practiceAgainButton,
  pressButton,
  QUESTIONS,
  scoreText,
  splashMarks,
  startButton,
  startTest,
  test,
  watchSplash,
  wrongLetter,
} from './fixtures';

test.describe('start-up', () => {
  test('shows the splash for a second, then Home in the same page', async ({ page }) => {
    // The watcher has to be in place before the page loads, or the splash could come and go
    // unseen.
    await watchSplash(page);
    await openHome(page);
    const marks = await splashMarks(page);
    expect(marks.splashSeen).toBeDefined();
    expect(marks.homeSeen).toBeGreaterThanOrEqual(marks.splashGone!);
    // The second counts from the page's splash's first paint, before the app's script has run;
    // Home never comes sooner than that.
    const firstPaint = await page.evaluate(() =>
      Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)),
    );
    // With a first paint at 120 ms, Home may be seen at 1120 ms at the earliest.
    expect(marks.homeSeen! - firstPaint).toBeGreaterThanOrEqual(1000);
    await expect(page).toHaveTitle('Wendle');
    // Home replaced the splash in place: no page was added to the history.
    expect(await page.evaluate(() => history.length)).toBe(marks.historyAtSplash);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  test('an unknown path shows the splash, then Home', async ({ page }) => {
    await watchSplash(page);
    await openHome(page, '/no/such/page');
    // The splash is checked as well as Home: Home alone would not tell this route from
    // "/homePage", which skips the splash.
    expect((await splashMarks(page)).splashSeen).toBeDefined();
  });

  test('"/homePage" shows Home at once, without the splash', async ({ page }) => {
    await watchSplash(page);
    await openHome(page, '/homePage');
    expect((await splashMarks(page)).splashSeen).toBeUndefined();
  });
});

test.describe('a practice test', () => {
  test('scores a planned mix of right, wrong and missing answers', async ({ page }) => {
    // null: no choice, so the answer chosen last counts.
    const plan: (Letter | 'right' | 'wrong' | null)[] = [
      null,
      'right',
      'wrong',
      'right',
      null,
      'right',
      'wrong',
      'wrong',
      'right',
      'right',
      null,
      'right',
      'right',
      'wrong',
      'right',
      'right',
      'right',
      'C',
      null,
      null,
      'wrong',
      'right',
      'right',
      null,
      'right',
    ];
    await openHome(page);
    await startTest(page);
    let selected = '';
    let score = 0;
    for (let n = 1; n <= 25; n++) {
      const step = plan[n - 1];
      const letter = step === 'right' ? correctLetter(n) : step === 'wrong' ? wrongLetter(n) : step;
      if (letter) selected = QUESTIONS[n - 1].answer[LETTERS.indexOf(letter)];
      const right = selected === QUESTIONS[n - 1].correctAnswer;
      if (right) score++;
      await answer(page, n, letter, right);
    }
    // The stale-answer case: "No U turn." chosen on 18 counts 19 wrong and 20 right.
    expect(QUESTIONS[17].answer[2]).toBe('No U turn.');
    await expect(scoreText(page)).toHaveText(`Your Score is ${score} out of 25`);
    expect(score).toBe(14);
  });

  test('colours the rows: fallback first, chosen rows green, neutral after Next Sign', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    for (const l of LETTERS) expect(await backgroundOf(page, 1, l)).toBe(COLORS.fallback);
    await optionRow(page, 1, 'A').click();
    await optionRow(page, 1, 'C').click();
    expect(await backgroundOf(page, 1, 'A')).toBe(COLORS.chosen);
    expect(await backgroundOf(page, 1, 'B')).toBe(COLORS.fallback);
    expect(await backgroundOf(page, 1, 'C')).toBe(COLORS.chosen);
    // C counts: "Proirity to traffic on right." is wrong.
    await answer(page, 1, null, false);
    for (const l of LETTERS) expect(await backgroundOf(page, 2, l)).toBe(COLORS.neutral);
  });

  test('ignores a second press of Next Sign while the dialog is open', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await pressButton(page, nextSignButton(page));
    await expect(dialog(page)).toBeVisible();
    await pressButton(page, dialog(page).getByRole('button', { name: 'Ok' }));
    await expect(header(page)).toHaveText('Identify The Sign 2');
  });

  test('Practice Again starts over, and back shows the Score screen with 0', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await answerAllRight(page);
    await pressButton(page, practiceAgainButton(page));
    await expect(header(page)).toHaveText('Identify The Sign 1');
    for (const l of LETTERS) expect(await backgroundOf(page, 1, l)).toBe(COLORS.neutral);
    // The unfinished test's count is no result: the Score screen stays as Practice Again left it.
    await answer(page, 1, correctLetter(1), true);
    await answer(page, 2, correctLetter(2), true);
    await page.goBack();
    await expect(scoreText(page)).toHaveText('Your Score is 0 out of 25');
    // The second run shows its own ad at question 20 again.
    await pressButton(page, practiceAgainButton(page));
    await answerAllRight(page);
  });

  test('back from the quiz returns Home, and a new test starts at 1 with 0', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await answer(page, 1, correctLetter(1), true);
    await answer(page, 2, correctLetter(2), true);
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    await startTest(page);
    for (let n = 1; n <= 25; n++) await answer(page, n, n <= 3 ? correctLetter(n) : null, n <= 3);
    // With no later choice, "No parking." from question 3 is judged each time: all wrong.
    await expect(scoreText(page)).toHaveText('Your Score is 3 out of 25');
  });
});

test.describe('the selected state that assistive technology is told', () => {
  // Steps taken from the start of a test, then which rows of the question on screen are selected.
  const CASES: {
    name: string;
    steps: (page: Page) => Promise<void>;
    n: number;
    selected: Letter[];
  }[] = [
    { name: 'nothing chosen yet', steps: async () => {}, n: 1, selected: [] },
    {
      name: 'one row tapped',
      steps: (page) => optionRow(page, 1, 'B').click(),
      n: 1,
      selected: ['B'],
    },
    {
      name: 'A, then C tapped: both green, only C counts',
      steps: async (page) => {
        await optionRow(page, 1, 'A').click();
        await optionRow(page, 1, 'C').click();
      },
      n: 1,
      selected: ['C'],
    },
    {
      name: 'the kept answer is not among the next question’s',
      // B is a wrong answer to question 1. Its text stays chosen on question 2, where no row has
      // that text, so no row is selected.
      steps: (page) => answer(page, 1, 'B', false),
      n: 2,
      selected: [],
    },
    {
      name: 'the kept answer is one of the next question’s, on a row not tapped',
      steps: async (page) => {
        // Nine right answers only lead up to question 10, whose choice is the one that has to
        // carry over.
        for (let n = 1; n <= 9; n++) await answer(page, n, correctLetter(n), true);
        // "Road narrows on both sides ahead." is A of 10 and C of 11.
        await answer(page, 10, 'A', false);
      },
      n: 11,
      selected: ['C'],
    },
  ];

  // Each case gets a page and a test of its own, so no choice leaks from one case into another.
  for (const { name, steps, n, selected } of CASES) {
    test(name, async ({ page }) => {
      await openHome(page);
      await startTest(page);
      await steps(page);
      await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
      // All the letters are checked, so a row that is not listed must say "false" outright; a
      // missing attribute would fail.
      for (const letter of LETTERS) {
        await expect(optionRow(page, n, letter)).toHaveAttribute(
          'aria-selected',
          String(selected.includes(letter)),
        );
      }
      // Selected but not green: the selected state follows the kept text, the green follows a tap
      // on this question.
      if (n === 11) expect(await backgroundOf(page, 11, 'C')).toBe(COLORS.neutral);
    });
  }
});

test.describe('pictures', () => {
  test('every sign picture is painted', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    await answerAllRightSeeingEachSign(page);
  });

  test('a sign covers its 100 × 100 box, cropped, with corners rounded 8', async ({ page }) => {
    await openHome(page);
    await startTest(page);
    const box = page.getByTestId('sign-picture');
    const img = box.locator('img');
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
    expect(await box.boundingBox()).toMatchObject({ width: 100, height: 100 });
    expect(await img.boundingBox()).toEqual(await box.boundingBox());
    await expect(img).toHaveCSS('object-fit', 'cover');
    await expect(box).toHaveCSS('border-radius', '8px');
    await expect(box).toHaveCSS('overflow', 'hidden');
  });

  test.describe('when they cannot be loaded', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    test('the quiz stays fully usable, each sign box empty', async ({ page }) => {
      await page.route('**/signs/**', (route) => route.abort());
      await openHome(page);
      await startTest(page);
      const box = page.getByTestId('sign-picture');
      // Nothing in the box: no broken-picture mark, no text.
      await expect(box.locator('img')).toHaveCount(0);
      expect(await box.boundingBox()).toMatchObject({ width: 100, height: 100 });
      expect(await box.textContent()).toBe('');
      await answerAllRight(page);
    });

    test('a sign fetched ahead in vain is fetched again when its question comes', async ({
      page,
    }) => {
      const second = new URL(QUESTIONS[1].questionText, 'http://x').pathname;
      let fetches = 0;
      // Home's fetch of every sign and question 1's fetch of the next one both fail. The Quiz
      // screen drawn ahead while Home is up fetches no sign of its own, so Home's is the only one
      // before Start; Start waits for it, as a fetch of the same picture still on its way would
      // be answered with it.
      await page.route(`**${second}`, (route) =>
        ++fetches <= 2 ? route.abort() : route.continue(),
      );
      await openHome(page);
      await expect.poll(() => fetches).toBe(1);
      await startTest(page);
      await expect.poll(() => fetches).toBe(2);
      await answer(page, 1, correctLetter(1), true);
      await expect(header(page)).toHaveText('Identify The Sign 2');
      const img = page.getByTestId('sign-picture').locator('img');
      await expect(img).toHaveAttribute('src', new RegExp(`${second}$`));
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
      expect(fetches).toBe(3);
    });
  });
});

test.describe('theme mode', () => {
  const WHITE = 'rgb(255, 255, 255)';
  const INK = 'rgb(16, 18, 19)';

  /** Everything the Quiz screen draws in the palette's primaryText colour. */
  async function primaryTextColours(page: Page) {
    const row = optionRow(page, 1, 'A');
    return {
      header: await header(page).evaluate((el) => getComputedStyle(el).color),
      rowBorder: await row.evaluate((el) => getComputedStyle(el).borderTopColor),
      letter: await row
        .getByText('A', { exact: true })
        .evaluate((el) => getComputedStyle(el).color),
      answer: await row
        .getByText(QUESTIONS[0].answer[0])
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    };
  }

  async function quizIn(newPage: NewPage, colorScheme: 'light' | 'dark', stored?: string) {
    const page = await newPage({ colorScheme });
    if (stored !== undefined) {
      await page.addInitScript((v) => localStorage.setItem('__theme_mode__', v), stored);
    }
    await openHome(page);
    await startTest(page);
    return page;
  }

  for (const [stored, scheme, text] of [
    ['true', 'light', WHITE],
    ['false', 'dark', INK],
  ] as const) {
    test(`a stored ${stored} wins over a ${scheme} device`, async ({ newPage }) => {
      const page = await quizIn(newPage, scheme, stored);
      expect(await primaryTextColours(page)).toEqual({
        header: text,
        rowBorder: text,
        letter: text,
        answer: text,
      });
      // Only primaryText changes with the mode; the chosen row keeps its colour.
      await optionRow(page, 1, 'B').click();
      expect(await backgroundOf(page, 1, 'B')).toBe(COLORS.chosen);
    });
  }

  test('with nothing stored it follows the device', async ({ newPage }) => {
    for (const [scheme, text] of [
      ['dark', WHITE],
      ['light', INK],
    ] as const) {
      const page = await quizIn(newPage, scheme);
      expect((await primaryTextColours(page)).header).toBe(text);
      await page.context().close();
    }
  });
});

test.describe('leaving during the correction dialog', () => {
  test('browser back closes the dialog and stays Home, even on the last question', async ({
    page,
  }) => {
    await openHome(page);
    await startTest(page);
    // Stops at 24, so that the dialog opened next belongs to the last question, after which the
    // Score screen would follow.
    for (let n = 1; n <= 24; n++) await answer(page, n, correctLetter(n), true);
    // A wrong choice, so the dialog that opens is the correction.
    await optionRow(page, 25, wrongLetter(25)).click();
    await nextSignButton(page).click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    // The test that was left does not pull the app to the Score screen: its operation ends
    // within a frame of the dialog closing, and a page it opened would be drawn by the next.
    await afterFrames(page, 5);
    await expect(startButton(page)).toBeVisible();
    await expect(scoreText(page)).toBeHidden();
    // Home still works after the interrupted test: a new one can be started from it.
    await startTest(page);
  });
});
