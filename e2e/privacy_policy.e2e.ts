/*
 * Checks the privacy policy in a real browser from both ends: the link to it on Home, and the page
 * served at /privacy. The two locator helpers take the page as an argument, so the same heading
 * check works in the test's own page and in a tab that a click opened. Most tests load /privacy
 * directly under one emulated condition, such as a colour scheme or a narrow window, and then
 * measure computed styles or boxes. The last one has to go through Home first, because that visit
 * brings in the service worker that later answers without a network.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { publisherContact } from '../scripts/privacy_page.cjs';
import { expect, openHome, startButton, test } from './fixtures';

const policyLink = (page: Page) => page.getByRole('link', { name: 'Privacy policy', exact: true });
const policyHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Privacy policy', level: 1 });

test.describe('the privacy policy link on Home', () => {
  test('is a link to /privacy that opens the policy in a new tab', async ({ page }) => {
    await openHome(page);
    await expect(policyLink(page)).toHaveAttribute('href', '/privacy');
    await expect(policyLink(page)).toHaveAttribute('target', '_blank');
    await expect(policyLink(page)).toHaveAttribute('rel', 'noopener');

    // The wait starts before the click and is awaited after it, so a tab that opens quickly cannot
    // be missed.
    const opened = page.context().waitForEvent('page');
    await policyLink(page).click();
    const tab = await opened;
    await expect(policyHeading(tab)).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe('/privacy');
    // The app stays where it was in its own tab.
    await expect(startButton(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('leaves the start button where it was, with or without the privacy settings', async ({
    newPage,
  }) => {
    // Opens Home in a page of its own and returns plain numbers, which stay usable after the
    // context is closed. The storage value goes in through an init script because it has to be
    // there before the app's own scripts run.
    const startBox = async (privacyRequired: boolean) => {
      const page = await newPage({ viewport: { width: 360, height: 720 } });
      if (privacyRequired) {
        await page.addInitScript(() => localStorage.setItem('wendle.webAds', 'privacy-required'));
      }
      await openHome(page);
      if (privacyRequired) {
        // Waits until the settings button is drawn, so that the boxes below are measured in the
        // layout that includes it.
        await expect(page.getByRole('button', { name: 'Privacy settings' })).toBeVisible();
      }
      const start = (await startButton(page).boundingBox())!;
      const link = (await policyLink(page).boundingBox())!;
      // The bottom of the title bar: the box in the primary colour around the title.
      const barBottom = await page.getByRole('heading', { name: 'Wendle' }).evaluate((title) => {
        // Climbs from the title to the nearest ancestor with exactly this background. If none has
        // it, `bar` ends as null and the next step throws, which fails the test rather than
        // measuring the wrong box.
        let bar: Element | null = title;
        while (bar && getComputedStyle(bar).backgroundColor !== 'rgb(148, 137, 245)') {
          bar = bar.parentElement;
        }
        return bar!.getBoundingClientRect().bottom;
      });
      await page.context().close();
      return { start, link, barBottom };
    };
    const plain = await startBox(false);
    const withSettings = await startBox(true);

    // Compares x, y, width and height exactly, so a shift of even a fraction of a pixel fails.
    expect(withSettings.start).toEqual(plain.start);
    // In the middle of the page below the title bar, as before there was a link.
    const middle = (plain.barBottom + 720) / 2;
    // 720 is the viewport height set in `startBox`. With a bar ending at 56, for example, the
    // middle is (56 + 720) / 2 = 388, and the button's centre may lie from 387 to 389.
    expect(Math.abs(plain.start.y + plain.start.height / 2 - middle)).toBeLessThanOrEqual(1);
    expect(plain.link.y).toBeGreaterThan(plain.start.y + plain.start.height);
    expect(plain.link.height).toBeGreaterThanOrEqual(48);
  });
});

test.describe('the privacy policy page', () => {
  test('is served at /privacy with the site headers, and is whole to assistive technology', async ({
    page,
  }) => {
    const response = (await page.goto('/privacy'))!;
    expect(response.status()).toBe(200);
    const headers = response.headers();
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    await expect(policyHeading(page)).toBeVisible();
    await expect(page.getByRole('link', { name: /how Google uses information/ })).toHaveAttribute(
      'href',
      'https://policies.google.com/technologies/partner-sites',
    );
    // The export's contact setting, the placeholder without one.
    const contact = publisherContact(process.env);
    // The expected name and target come from this process's environment, so the run needs the same
    // contact setting as the export that is being served.
    await expect(page.getByRole('link', { name: contact.text })).toHaveAttribute(
      'href',
      contact.href,
    );
    // The app's own face, from the site (a blocked font would fail the test as a policy breach).
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Manrope_400Regular'))).toBe(true);
    // The title bar's white on lavender is the app's own, as in the app's scans.
    const { violations } = await new AxeBuilder({ page }).exclude('header').analyze();
    // Turning each violation into a string makes a failed comparison print the rule and the
    // elements concerned.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
      [],
    );
  });

  // Here `page` is the expected background colour, which is why the test takes the browser page
  // under the name `tab`. The colours are written as `rgb(...)` because computed styles report
  // them that way.
  for (const [scheme, page, text] of [
    ['light', 'rgb(194, 241, 236)', 'rgb(16, 18, 19)'],
    ['dark', 'rgb(16, 18, 19)', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`follows the device in ${scheme} mode, in the app's palette`, async ({ page: tab }) => {
      await tab.emulateMedia({ colorScheme: scheme });
      await tab.goto('/privacy');
      const colours = await tab.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return [style.backgroundColor, style.color];
      });
      expect(colours).toEqual([page, text]);
    });
  }

  test('leads to the app, for a reader who came from the store', async ({ page }) => {
    await page.goto('/privacy');
    const toApp = page.getByRole('banner').getByRole('link', { name: 'Wendle' });
    await expect(toApp).toHaveAttribute('href', '/');
    await toApp.click();
    await expect(startButton(page)).toBeVisible();
  });

  test('keeps its title bar apart from the text in forced colours', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto('/privacy');
    // Forced colours replace the page's own backgrounds, so a border is what can still mark the
    // bar's edge.
    const edge = await page.getByRole('banner').evaluate((bar) => {
      const style = getComputedStyle(bar);
      return [style.borderBottomStyle, parseFloat(style.borderBottomWidth)];
    });
    expect(edge).toEqual(['solid', 1]);
  });

  test("puts the title bar's name on the text column of a desktop window", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/privacy');
    const left = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!.x;
    const text = await left(policyHeading(page));
    // Shows that the column is set well in from the window's edge. Without this, the equalities
    // below would also hold if everything simply sat at the far left.
    expect(text).toBeGreaterThan(300);
    expect(await left(page.getByRole('banner').getByRole('link'))).toBe(text);
    expect(await left(page.locator('main p').first())).toBe(text);
  });

  test('breaks the contact address only after its @ or before its dots at 180 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 180, height: 640 });
    await page.goto('/privacy');
    const contact = page.getByRole('link', { name: publisherContact(process.env).text });
    // Each piece between two break points on one line, and the address on more than one.
    const lines = await contact.evaluate((link) =>
      [...link.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => {
          // A range over one text node gives a rectangle for each line it occupies. Tops of 100
          // and 124 would make a count of 2, meaning the piece was broken inside.
          const range = document.createRange();
          range.selectNodeContents(node);
          return [node.textContent, new Set([...range.getClientRects()].map((r) => r.top)).size];
        }),
    );
    expect(lines.length).toBeGreaterThan(1);
    for (const [piece, count] of lines) expect(count, String(piece)).toBe(1);
    // An inline link has a rectangle per line, so more than one proves the address really wraps at
    // this width.
    const tops = await contact.evaluate((link) => link.getClientRects().length);
    expect(tops).toBeGreaterThan(1);
  });

  for (const width of [320, 180]) {
    test(`fits ${width} px without scrolling sideways`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/privacy');
      await expect(policyHeading(page)).toBeVisible();
      const { scrollWidth, clientWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        clientWidth: document.documentElement.clientWidth,
      }));
      // `scrollWidth` is never below `clientWidth`, so this holds only when the two are equal and
      // nothing sticks out sideways.
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    });
  }

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('opens from the cache at any of its addresses once the app has been visited, with the network gone', async ({
      page,
    }) => {
      await openHome(page);
      await page.evaluate(async () => {
        // `ready` means a worker is active, not that it controls this page, so the first visit may
        // still have to wait for `controllerchange`. The network must not go before then.
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
        }
      });
      await page.context().setOffline(true);
      // None of these was opened while online; only Home was. The address doubles as the failure
      // message, to tell which form was not answered.
      for (const address of [
        '/privacy',
        '/privacy?ref=store',
        '/privacy.html',
        '/privacy.html?a=1',
      ]) {
        const response = (await page.goto(address))!;
        expect(response.fromServiceWorker(), address).toBe(true);
        await expect(policyHeading(page), address).toBeVisible();
      }
    });
  });
});
