import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, openHome, test } from './fixtures';

const CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A raw GET, so that paths reach the server exactly as written (no URL normalising). */
function get(baseURL: string, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(baseURL);
  return new Promise<{
    status: number;
    headers: Record<string, string>;
    body: string;
    bytes: Buffer;
  }>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode!,
          headers: res.headers as Record<string, string>,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('served safely', () => {
  const isPage = (body: string) => body.includes('<div id="root">');

  // Which paths are the app and which are files: a file that is not there is never the page.
  for (const [path, status, page] of [
    ['/', 200, true],
    ['/quizPage', 200, true],
    ['/scorePage/', 200, true],
    ['//quizPage', 200, true],
    ['/%E0%A4%A', 200, true],
    ['/_expo/static/js/web/quiz_page_widget-0123456789abcdef0123456789abcdef.js', 404, false],
    ['/assets/fonts/missing.ttf', 404, false],
    ['/signs/nope/stop.png', 404, false],
    ['/fonts/missing', 404, false],
    ['/favicon2.ico', 404, false],
    ['/../package.json', 404, false],
    ['/%2e%2e/package.json', 404, false],
  ] as const) {
    test(`${path} answers ${status}${page ? ' with the app' : ''}`, async ({ baseURL }) => {
      const res = await get(baseURL!, path);
      expect(res.status).toBe(status);
      expect(isPage(res.body)).toBe(page);
      expect(res.headers['content-security-policy']).toBe(CSP);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    });
  }

  // What the browser said it takes decides the coding; the bytes always decode to the file.
  for (const [accept, coding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    test(`Accept-Encoding "${accept}" gets ${coding ?? 'the file as it is'}`, async ({
      baseURL,
    }) => {
      const res = await get(baseURL!, '/index.html', { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      const body =
        coding === 'br'
          ? brotliDecompressSync(res.bytes)
          : coding === 'gzip'
            ? gunzipSync(res.bytes)
            : res.bytes;
      expect(body.equals(readFileSync(join('dist', 'index.html')))).toBe(true);
    });
  }

  test('hashed files are cached for good, the page and the worker never', async ({ baseURL }) => {
    const index = await get(baseURL!, '/');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect((await get(baseURL!, '/sw.js')).headers['cache-control']).toBe('no-cache');
    const scripts = [...index.body.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const res = await get(baseURL!, src);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/javascript/);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
    }
  });

  test('the page lists its install manifest', async ({ page, baseURL }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = JSON.parse((await get(baseURL!, href!)).body);
    expect(manifest).toMatchObject({
      name: 'Wendle',
      display: 'standalone',
      theme_color: '#9489F5',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await get(baseURL!, icon.src)).status).toBe(200);
    }
  });

  test('inline code is refused, and the test is told', async ({ page, errors }) => {
    await openHome(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
    });
    await expect.poll(() => errors.filter((e) => e.startsWith('csp:')).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => '__inlineRan' in window)).toBe(false);
    // Seen and checked here; any other test fails on it.
    errors.length = 0;
  });
});
