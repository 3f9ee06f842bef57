/*
 * Walks a single page through all the practice runs without reloading it, so state left over from
 * one run would show in the next one's score. The set of wrong answers picked for a run also gives
 * its expected score. The heap size is reported at the end, not asserted.
 */
import {
  answer,
  correctLetter,
  expect,
  header,
  openHome,
  practiceAgainButton,
  pressButton,
  QUESTIONS,
  scoreText,
  startTest,
  test,
  wrongLetter,
} from './fixtures';

// `npm test` walks 3 runs; `npm run soak` walks SOAK_RUNS, 50 unless told (playwright.config.ts
// has checked it).
const RUNS = Number(process.env.SOAK_RUNS ?? 3);

/** Which questions run `run` answers wrongly: a different handful each time, none on 19. */
const wrongIn = (run: number) =>
  new Set(QUESTIONS.map((q) => q.number).filter((n) => n !== 19 && (n * 7 + run) % 6 === 0));

test.describe('soak', () => {
  // The limit grows with the runs: 3 give 90 s.
  test.setTimeout(30_000 + RUNS * 20_000);

  test(`${RUNS} complete practice runs in a row, each scored right`, async ({ page }) => {
    await openHome(page);
    await startTest(page);
    for (let run = 1; run <= RUNS; run++) {
      // Later runs start from the score screen; waiting for question 1 keeps answers off the old
      // screen.
      if (run > 1) {
        await pressButton(page, practiceAgainButton(page));
        await expect(header(page)).toHaveText('Identify The Sign 1');
      }
      // Run 1 misses 5, 11, 17 and 23, so it scores 21.
      const wrong = wrongIn(run);
      for (let n = 1; n <= 25; n++) {
        const right = !wrong.has(n);
        await answer(page, n, right ? correctLetter(n) : wrongLetter(n), right);
      }
      await expect(scoreText(page)).toHaveText(`Your Score is ${25 - wrong.size} out of 25`);
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Collected first, so that garbage is not counted as used heap.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const heap = `JS heap after ${RUNS} runs: ${(usedSize / 1048576).toFixed(2)} MB`;
    test.info().annotations.push({ type: 'heap', description: heap });
    console.log(heap);
  });
});
