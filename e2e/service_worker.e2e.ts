import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import {
  afterFrames,
  answer,
  correctLetter,
  expect,
  header,
  openHome,
  optionRow,
  QUESTIONS,
  scoreText,
  startButton,
  startTest,
  test,
} from './fixtures';

// Each test deploys its own copy of the export on its own server, so it can change or stop it.
test.use({ serviceWorkers: 'allow' });

interface Site {
  dir: string;
  url: string;
  stop: () => void;
}

const JS = '_expo/static/js/web';

/** Copies the export, marks its entry script with `deploy`, and serves it on a free port. */
async function deploy(n: number): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'wendle-sw-'));
  cpSync('dist', dir, { recursive: true });
  markEntry(dir, n);
  const server = spawn('node', ['scripts/serve.mjs', '--port', '0', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (d: Buffer) => {
      const m = d.toString().match(/at (http:\/\/\S+)/);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
  });
  return { dir, url, stop: () => stopServer(server, dir) };
}

function stopServer(server: ChildProcess, dir: string) {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
}

function markEntry(dir: string, deploy: number) {
  const entry = readdirSync(join(dir, JS)).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const path = join(dir, JS, entry);
  writeFileSync(path, `window.__deploy=${deploy};\n` + readFileSync(path, 'utf8'));
}

/**
 * Turns the served copy into the next deploy, as a real one would look: every script under a
 * new name, the old names gone from the server, and the worker rebuilt for the new files.
 */
function redeploy(site: Site) {
  const renames = readdirSync(join(site.dir, JS))
    .filter((f) => f.endsWith('.js'))
    .map((f) => [f, f.replace(/-([0-9a-f]+)\.js$/, '-$1b.js')] as const);
  const entry = renames.find(([from]) => from.startsWith('index-'))![0];
  for (const [from, to] of renames) renameSync(join(site.dir, JS, from), join(site.dir, JS, to));
  const rewrite = (path: string) => {
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    writeFileSync(path, text.replace(/window\.__deploy=\d+;/, 'window.__deploy=2;'));
  };
  rewrite(join(site.dir, 'index.html'));
  for (const [, to] of renames) rewrite(join(site.dir, JS, to));
  expect(readFileSync(join(site.dir, 'index.html'), 'utf8')).not.toContain(entry);
  execFileSync('node', ['scripts/export_web.mjs', '--out', site.dir, '--skip-bundle'], {
    stdio: 'ignore',
  });
}

const deployOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deploy?: number }).__deploy);

/** Waits until the page is controlled by an activated worker: everything is precached. */
async function waitForOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
}

/** What the page was like at each call of `navigator.serviceWorker.register`. */
interface Registration {
  readyState: DocumentReadyState;
  homeShown: boolean;
  /** The later screens whose code had arrived. */
  screensIn: string[];
}

async function recordRegistrations(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __registrations: unknown[] }).__registrations = calls;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      calls.push({
        readyState: document.readyState,
        homeShown:
          document.querySelector('[aria-label="Start Practice Test"]')?.checkVisibility() ?? false,
        screensIn: ['quiz', 'score'].filter((screen) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes(`/${screen}_page_widget-`)),
        ),
      });
      return register.apply(this, args);
    };
  });
}

const registrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __registrations: Registration[] }).__registrations);

/** Holds back every answer to `url` until `release` is called. */
async function holdBack(page: Page, url: string, answer: (route: Route) => Promise<void>) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await answer(route);
  });
  return release;
}

test.describe('when the worker registers', () => {
  test('once Home is up and the later screens have come', async ({ page }) => {
    await recordRegistrations(page);
    const releaseScore = await holdBack(page, '**/score_page_widget-*.js', (route) =>
      route.continue(),
    );
    await openHome(page);
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    await afterFrames(page, 3);
    expect(await registrations(page)).toEqual([]);
    releaseScore();
    await expect
      .poll(() => registrations(page))
      .toEqual([{ readyState: 'complete', homeShown: true, screensIn: ['quiz', 'score'] }]);
  });

  test('only after the load event, however late it comes', async ({ page }) => {
    await recordRegistrations(page);
    // A picture of the page that comes late holds the load event back.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const img = document.createElement('img');
        img.hidden = true;
        img.src = '/late-picture.png';
        document.body.append(img);
      }),
    );
    const releasePicture = await holdBack(page, '**/late-picture.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: readFileSync('public/ic_launcher-web.png') }),
    );
    // Not `openHome`: that waits for the load event.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(startButton(page)).toBeVisible();
    // Everything else the worker waits for is in: the later screens, the path reader, the faces.
    const faces = readdirSync('public/fonts').length;
    await expect
      .poll(() =>
        page.evaluate((faceCount) => {
          const names = performance.getEntriesByType('resource').map((entry) => entry.name);
          const chunks = ['/quiz_page_widget-', '/score_page_widget-', '/json-p3-'];
          const loadedFaces = [...document.fonts].filter((face) => face.status === 'loaded');
          return (
            chunks.every((c) => names.some((n) => n.includes(c))) && loadedFaces.length >= faceCount
          );
        }, faces),
      )
      .toBe(true);
    await afterFrames(page, 3);
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    expect(await registrations(page)).toEqual([]);
    releasePicture();
    await expect
      .poll(() => registrations(page))
      .toEqual([{ readyState: 'complete', homeShown: true, screensIn: ['quiz', 'score'] }]);
  });
});

test.describe('repeat visits', () => {
  test('a second visit with the network cut completes a whole test', async ({ page }) => {
    const site = await deploy(1);
    try {
      await openHome(page, site.url + '/');
      await waitForOffline(page);
      // The network is gone, not only emulated away: the server stops.
      site.stop();
      await page.context().setOffline(true);
      const second = await page.context().newPage();
      await page.close();
      await openHome(second, site.url + '/');
      await startTest(second);
      // Every sign comes from the cache too.
      const img = second.getByTestId('sign-picture').locator('img');
      for (let n = 1; n <= 25; n++) {
        await expect(img).toHaveAttribute('src', new RegExp(QUESTIONS[n - 1].questionText + '$'));
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
          .toBeGreaterThan(0);
        await answer(second, n, correctLetter(n), true);
      }
      await expect(scoreText(second)).toHaveText('Your Score is 25 out of 25');
      // Any app route opens from the cache as well.
      await openHome(second, site.url + '/homePage');
    } finally {
      site.stop();
    }
  });

  test('a new deploy runs whole on the visit after it is found, never mixed', async ({ page }) => {
    const site = await deploy(1);
    try {
      await openHome(page, site.url + '/');
      await waitForOffline(page);
      await page.close();
      redeploy(site);

      // The visit that finds the new deploy runs the old one in full, its screens included,
      // though the server no longer has their files.
      const found = await page.context().newPage();
      await openHome(found, site.url + '/');
      expect(await deployOf(found)).toBe(1);
      const waiting = await found.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing;
        if (worker) {
          await new Promise<void>((resolve) =>
            worker.addEventListener(
              'statechange',
              () => worker.state !== 'installing' && resolve(),
            ),
          );
        }
        return registration.waiting !== null;
      });
      // Installed, but it waits for this page to close: a reload is still the old deploy.
      expect(waiting).toBe(true);
      await found.reload();
      await openHome(found, site.url + '/');
      expect(await deployOf(found)).toBe(1);
      await startTest(found);
      await expect(optionRow(found, 1, correctLetter(1))).toBeVisible();
      await found.close();

      // The next visit is the new deploy, whole.
      const next = await page.context().newPage();
      const requested: string[] = [];
      next.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await openHome(next, site.url + '/');
      expect(await deployOf(next)).toBe(2);
      await startTest(next);
      await expect(header(next)).toHaveText('Identify The Sign 1');
      expect(requested.filter((p) => p.startsWith('/' + JS) && !/b\.js$/.test(p))).toEqual([]);
    } finally {
      site.stop();
    }
  });
});
