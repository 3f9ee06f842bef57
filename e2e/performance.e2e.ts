import { gzipSync } from 'node:zlib';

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

// Gzip bytes of all JavaScript fetched until Home is on screen. Measured 177.7 KB; lower it as
// the entry shrinks, never raise it.
const JS_BEFORE_HOME_GZIP_BUDGET = 180_000;

test.describe('what loads', () => {
  test('the JavaScript fetched before Home stays within its gzip budget', async ({ page }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[aria-label="Start Practice Test"]')) {
          (window as unknown as { homeAt: number }).homeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    // Every script whose request started before Home was in the page.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .filter((e) => e.startTime < (window as unknown as { homeAt: number }).homeAt)
        .map((e) => e.name),
    );
    const bodies = await Promise.all(urls.map(async (url) => (await page.request.get(url)).body()));
    const gzip = bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    expect(urls).toContainEqual(expect.stringMatching(/\/index-[0-9a-f]+\.js$/));
    expect(urls).not.toContainEqual(expect.stringMatching(/quiz_page/));
    expect(gzip).toBeLessThanOrEqual(JS_BEFORE_HOME_GZIP_BUDGET);
    // The later screens come in their own chunks, and the test starts as before.
    await startTest(page);
  });

  test('the next sign is fetched while the current question is on screen', async ({ page }) => {
    const requested = new Set<string>();
    page.on('request', (r) => requested.add(new URL(r.url()).pathname));
    await openHome(page);
    await startTest(page);
    for (let n = 1; n < 25; n++) {
      await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
      await expect.poll(() => requested.has(QUESTIONS[n].questionText)).toBe(true);
      await answer(page, n, correctLetter(n), true);
    }
  });
});
