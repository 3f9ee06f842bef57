import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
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

// Size budgets, in decimal bytes. Each may only go down. Where this build is not there yet, the
// figure is the one measured here, rounded up, and the target beside it. The script and wire
// budgets went up once, by 2 KB, for what a start must now carry: the start-up watchdog (a script of the
// page's own, 1.1 KB), Home's privacy policy link, the press keys' guard and the buttons' padding
// that gives way in a narrow window. The script budgets came down by 0.5 KB when the toolkit's
// Text component left the entry.
// They went up by 0.5 KB once more for the error boundary every screen is drawn in and the
// watchdog that loads the bundle itself, to tell a slow line from a stalled download.
// They went up by 1 KB for the code's split into a file for each idea (each file a module of its own in
// the bundle) and the dialogs' layer on the browser's own modal dialog.
// The scripts named in index.html: they all run before the first frame React draws.
const ENTRY_JS_GZIP_BUDGET = 147_000; // target: 97_000
// Every script fetched until Home is on screen.
const JS_BEFORE_HOME_GZIP_BUDGET = 147_000;
// Everything received until Home is on screen, headers and compression included.
const WIRE_BEFORE_HOME_BUDGET = 170_000;
// The 25 sign pictures as served.
const PICTURES_BUDGET = 150_000;

const DIST = 'dist';
const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

test.describe('what loads', () => {
  test('the entry scripts stay within their gzip budget', () => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The scripts the page runs: its own, and the bundle it preloads for its watchdog to run.
    const scripts = [
      ...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/([^"]+\.js)"/g),
    ].map((m) => m[1]);
    expect(scripts).toContainEqual(expect.stringMatching(/\/index-[0-9a-f]+\.js$/));
    const gzip = scripts.reduce((n, s) => n + gzipSize(readFileSync(join(DIST, s))), 0);
    test.info().annotations.push({ type: 'entry JS gzip', description: String(gzip) });
    expect(gzip).toBeLessThanOrEqual(ENTRY_JS_GZIP_BUDGET);
  });

  test('the 25 sign pictures stay within their budget', () => {
    const files = new Set(QUESTIONS.map((q) => new URL(q.questionText, 'http://x').pathname));
    expect(files.size).toBe(25);
    const bytes = [...files].reduce((n, f) => n + statSync(join(DIST, f)).size, 0);
    test.info().annotations.push({ type: 'pictures', description: String(bytes) });
    expect(bytes).toBeLessThanOrEqual(PICTURES_BUDGET);
  });

  test('what is fetched before Home stays within its budgets', async ({ page }) => {
    await page.addInitScript(() => {
      // Home is there once its button shows: it may be in the page before, out of sight.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[aria-label="Start Practice Test"]')?.checkVisibility()) {
          (window as unknown as { homeAt: number }).homeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributeFilter: ['style'] });
    });
    await openHome(page);
    // Every request that started before Home was in the page, and what it cost on the wire.
    const loaded = await page.evaluate(() => {
      const homeAt = (window as unknown as { homeAt: number }).homeAt;
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceResourceTiming[];
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((e) => e.startTime < homeAt);
      const scripts = resources.filter((e) => e.name.endsWith('.js'));
      return {
        // The bundle is fetched by the watchdog and then run from the cache that fetch filled.
        scripts: [...new Set(scripts.map((e) => e.name))],
        runFromCache: scripts
          .filter((e, i) => scripts.findIndex((f) => f.name === e.name) !== i)
          .map((e) => [new URL(e.name).pathname, e.transferSize]),
        wire: [navigation, ...resources].reduce((n, e) => n + e.transferSize, 0),
        unmeasured: resources
          .filter(
            (e, i) => e.transferSize === 0 && resources.findIndex((f) => f.name === e.name) === i,
          )
          .map((e) => e.name),
      };
    });
    const bodies = await Promise.all(
      loaded.scripts.map(async (url) => (await page.request.get(url)).body()),
    );
    const gzip = bodies.reduce((n, b) => n + gzipSize(b), 0);
    test
      .info()
      .annotations.push(
        { type: 'JS before Home gzip', description: String(gzip) },
        { type: 'wire before Home', description: String(loaded.wire) },
      );
    // The page's own guard and one bundle script (the export joins Metro's into one); the later
    // screens come in their own chunks.
    expect(loaded.scripts.map((url) => new URL(url).pathname)).toEqual([
      '/startup_watchdog.js',
      expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/),
    ]);
    // Fetched once: the script element is answered by the cache, with nothing on the wire.
    expect(loaded.runFromCache).toEqual([[expect.stringMatching(/\/index-[0-9a-f]{32}\.js$/), 0]]);
    // A fresh context has no cache: every first request's size is known.
    expect(loaded.unmeasured).toEqual([]);
    expect(gzip).toBeLessThanOrEqual(JS_BEFORE_HOME_GZIP_BUDGET);
    expect(loaded.wire).toBeLessThanOrEqual(WIRE_BEFORE_HOME_BUDGET);
    // The later screens come in their own chunks, and the test starts as before.
    await startTest(page);
  });

  test('Home shows in its own faces, though only those are fetched before it', async ({ page }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[aria-label="Start Practice Test"]')?.checkVisibility())
          return;
        observer.disconnect();
        const loaded = new Set(
          [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
        );
        const texts = [...document.querySelectorAll('#root *')].filter((e) =>
          [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
        );
        const faces = texts.map((e) => getComputedStyle(e).fontFamily.split(',')[0].trim());
        (window as unknown as { atHome: object }).atHome = {
          faces: [...new Set(faces)].map((f) => f.replace(/^"|"$/g, '')),
          loaded: [...loaded],
          fetched: performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((p) => p.startsWith('/fonts/')),
        };
      }).observe(document, { childList: true, subtree: true, attributeFilter: ['style'] });
    });
    await openHome(page);
    const { faces, loaded, fetched } = await page.evaluate(
      () =>
        (window as unknown as { atHome: { faces: string[]; loaded: string[]; fetched: string[] } })
          .atHome,
    );
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(loaded).toContain(face);
    // Each fetched once: the faces the page fetched are the ones the app draws with.
    expect(fetched.sort()).toEqual(faces.map((f) => `/fonts/${f}.woff2`).sort());
    // The later screens' faces follow once Home is there.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length),
      )
      .toBe(4);
  });

  // A text in a face the app does not carry has the browser look the system's fonts up, one
  // family at a time, inside the layout that first draws it: at 4x CPU that took longer than
  // laying out the rest of question 1.
  for (const [shown, mode] of [
    ['the placeholder', 'fail-load'],
    ['the stand-in banner', 'fill'],
  ] as const) {
    test(`the Quiz screen with ${shown} draws in the app's own faces only`, async ({ page }) => {
      await page.addInitScript((m) => localStorage.setItem('wendle.webAds', m), mode);
      await openHome(page);
      await startTest(page);
      await expect(page.getByText(mode === 'fill' ? /^Test Ad$/ : /^Ad Loading/)).toBeVisible();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
        nodeId: root.nodeId,
        selector: '#root *',
      });
      const used = new Map<string, boolean>();
      for (const nodeId of nodeIds) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        for (const font of fonts) used.set(font.familyName, font.isCustomFont);
      }
      expect(used.size).toBeGreaterThan(0);
      expect([...used].filter(([, custom]) => !custom).map(([family]) => family)).toEqual([]);
    });
  }

  test.describe("with Home's fetch of every sign failed", () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    // Home fetches all 25 signs; had that worked, each later fetch would come from the browser's
    // memory and never be seen here. With it failed, a sign the Quiz screen fetches ahead is a
    // request of its own, and one it does not is asked for only when its question comes.
    test('the next sign is fetched while the current question is on screen', async ({ page }) => {
      const asked = new Map<string, number>();
      await page.route('**/signs/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        asked.set(path, (asked.get(path) ?? 0) + 1);
        return asked.get(path) === 1 ? route.abort() : route.fallback();
      });
      await openHome(page);
      await expect.poll(() => asked.size).toBe(25);
      await startTest(page);
      for (let n = 1; n < 25; n++) {
        await expect(header(page)).toHaveText(`Identify The Sign ${n}`);
        const next = new URL(QUESTIONS[n].questionText, 'http://x').pathname;
        await expect.poll(() => asked.get(next), `sign ${n + 1} asked for again`).toBe(2);
        await answer(page, n, correctLetter(n), true);
      }
    });
  });
});
