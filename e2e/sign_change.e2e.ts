// A new question's sign box starts empty: while the next sign is still on its way, the old sign
// never shows under the new question's header.
import type { Page } from '@playwright/test';

import {
  answer,
  correctLetter,
  expect,
  header,
  openHome,
  QUESTIONS,
  startTest,
  test,
} from './fixtures';

const pathOf = (n: number) => new URL(QUESTIONS[n - 1].questionText, 'http://x').pathname;

/**
 * Looks at every frame, from now until `stopAt` is painted, and records each frame in which
 * the header says `headerText` while the sign box paints `oldPath`.
 */
function watchFrames(page: Page, headerText: string, oldPath: string, stopAt: string) {
  return page.evaluate(
    ([headerText, oldPath, stopAt]) =>
      new Promise<{ frames: number; oldSignFrames: number }>((resolve) => {
        const painted = () => {
          const box = document.querySelector('[data-testid="sign-picture"]');
          return [...(box?.querySelectorAll('img') ?? [])]
            .filter((img) => {
              const style = getComputedStyle(img);
              return img.complete && img.naturalWidth > 0 && style.opacity !== '0';
            })
            .map((img) => new URL(img.src).pathname);
        };
        let frames = 0;
        let oldSignFrames = 0;
        const look = () => {
          frames += 1;
          const signs = painted();
          if (document.body.textContent?.includes(headerText) && signs.includes(oldPath)) {
            oldSignFrames += 1;
          }
          if (signs.includes(stopAt)) resolve({ frames, oldSignFrames });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [headerText, oldPath, stopAt] as const,
  );
}

test('the old sign never shows under the next header while the next sign is on its way', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${pathOf(2)}`, async (route) => {
    await released;
    await route.continue();
  });
  await openHome(page);
  await startTest(page);
  await expect(page.locator(`[data-testid="sign-picture"] img[src$="${pathOf(1)}"]`)).toBeVisible();
  const watched = watchFrames(page, 'Identify The Sign 2', pathOf(1), pathOf(2));
  await answer(page, 1, correctLetter(1), true);
  await expect(header(page)).toHaveText('Identify The Sign 2');
  release();
  const { frames, oldSignFrames } = await watched;
  expect(frames).toBeGreaterThan(1);
  expect(oldSignFrames).toBe(0);
});
