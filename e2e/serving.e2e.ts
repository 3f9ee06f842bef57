import { readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { NGINX } from '../deploy/local_nginx.cjs';
import { headersFor, parseHeaders } from '../scripts/headers_file.cjs';
import { expect, openHome, test } from './fixtures';

// The same answers from the preview server and from deploy/nginx.conf on real nginx (the `nginx`
// project), both checked against the headers file the export wrote.
const CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURE = '/icons/any-192.png';
const SCRIPTS = '_expo/static/js/web';

let server: 'preview' | 'nginx';
test.beforeEach(() => {
  server = test.info().project.name === 'nginx' ? 'nginx' : 'preview';
  test.skip(
    server === 'nginx' && !NGINX,
    'nginx is not installed (apt-get install nginx): deploy/nginx.conf is not tried',
  );
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
}

/** A raw request, so that paths reach the server exactly as written (no URL normalising). */
function get(
  baseURL: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolvePromise({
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

const rules = () => parseHeaders(readFileSync('dist/_headers', 'utf8'));

/** Every header the headers file gives `path`, with the value it gives. */
function expectHeadersOf(res: Answer, path: string) {
  const expected = headersFor(rules(), path);
  // An answer that is not the file is never cached as if it were.
  if (res.status >= 400) expected['cache-control'] = 'no-cache';
  for (const [name, value] of Object.entries(expected)) {
    expect(res.headers[name], `${name} of ${path}`).toBe(value);
  }
}

const entryScript = () =>
  '/' + SCRIPTS + '/' + readdirSync(join('dist', SCRIPTS)).find((f) => /^index-.*\.js$/.test(f));

test.describe('served as deployed', () => {
  const isPage = (body: string) => body.includes('<div id="root">');

  test('the headers file carries the policy, the security headers and the caching', () => {
    const all = headersFor(rules(), '/quizPage');
    expect(all).toEqual({
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    });
    expect(headersFor(rules(), entryScript())['cache-control']).toBe(IMMUTABLE);
  });

  // Which paths are the app and which are files: a file that is not there is never the page.
  // nginx refuses a path it cannot decode or that climbs out of the site as a bad request.
  for (const [path, status, page, nginxStatus] of [
    ['/', 200, true],
    ['/quizPage', 200, true],
    ['/scorePage/', 200, true],
    ['//quizPage', 200, true],
    ['/%E0%A4%A', 200, true, 400],
    ['/_expo/static/js/web/quiz_page_widget-0123456789abcdef0123456789abcdef.js', 404, false],
    ['/assets/fonts/missing.ttf', 404, false],
    ['/signs/nope/stop.png', 404, false],
    ['/fonts/missing', 404, false],
    ['/favicon2.ico', 404, false],
    ['/_headers', 404, false],
    ['/../package.json', 404, false, 400],
    ['/%2e%2e/package.json', 404, false, 400],
  ] as const) {
    test(`${path} answers ${status}${page ? ' with the app' : ''}`, async ({ baseURL }) => {
      const res = await get(baseURL!, path);
      expect(res.status).toBe(server === 'nginx' ? (nginxStatus ?? status) : status);
      expect(isPage(res.body)).toBe(page && res.status === 200);
      expect(res.headers['content-security-policy']).toBe(CSP);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBe('no-cache');
    });
  }

  test('/privacy answers the privacy policy page, not the app, as the export wrote it', async ({
    baseURL,
  }) => {
    for (const path of ['/privacy', '/privacy.html', '/privacy?ref=store']) {
      const res = await get(baseURL!, path, { 'Accept-Encoding': 'gzip' });
      expect(res.status, path).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-encoding']).toBe('gzip');
      expectHeadersOf(res, path.split('?')[0]);
      const body = gunzipSync(res.bytes).toString('utf8');
      expect(body).toBe(readFileSync('dist/privacy.html', 'utf8'));
      expect(isPage(body)).toBe(false);
    }
  });

  test('/app-ads.txt answers the line AdMob reads, as plain text', async ({ baseURL }) => {
    const res = await get(baseURL!, '/app-ads.txt');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(/^google\.com, pub-\d{16}, DIRECT, f08c47fec0942fa0\n$/);
    expect(res.body).toBe(readFileSync('dist/app-ads.txt', 'utf8'));
  });

  test('other methods answer 405 and say which are allowed', async ({ baseURL }) => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const res = await get(baseURL!, '/', {}, method);
      expect(res.status, method).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
      expect(res.headers['content-security-policy']).toBe(CSP);
    }
  });

  test('every file gets the headers the headers file gives it', async ({ baseURL }) => {
    const paths = ['/', '/index.html', '/sw.js', '/manifest.webmanifest', PICTURE, entryScript()];
    // The page's own script, under the same policy as the rest.
    paths.push('/startup_watchdog.js');
    // And each file that has a rule of its own.
    const named = readFileSync('dist/_headers', 'utf8').split('\n');
    paths.push(...named.filter((line) => line.startsWith('/') && !line.includes('*')));
    for (const path of paths) {
      const res = await get(baseURL!, path, { 'Accept-Encoding': 'br, gzip' });
      expect(res.status, path).toBe(200);
      expectHeadersOf(res, path);
    }
    const page = (await get(baseURL!, '/')).body;
    // Its own script, and the bundle it preloads for that script to run.
    const scripts = [...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.js)"/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, src] of scripts) {
      const res = await get(baseURL!, src);
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The start-up watchdog keeps its name from deploy to deploy, so that a page of any deploy
      // finds it: it is asked for again each time, as the page is.
      const cache = src === '/startup_watchdog.js' ? 'no-cache' : IMMUTABLE;
      expect(res.headers['cache-control'], src).toBe(cache);
    }
  });

  test('a missing file under a content-hashed name is not cached', async ({ baseURL }) => {
    const res = await get(baseURL!, entryScript().replace(/-([0-9a-f]+)\.js$/, '-$1f.js'));
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // What the browser said it takes decides the coding, and the bytes sent are the twin the export
  // wrote: nothing is compressed at request time. deploy/nginx.conf sends gzip twins only.
  for (const [accept, preview, nginx] of [
    ['gzip, deflate, br, zstd', 'br', 'gzip'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['gzip;q=0, br', 'br', undefined],
    ['*', 'br', undefined],
    ['identity', undefined, undefined],
    ['', undefined, undefined],
  ] as const) {
    test(`Accept-Encoding "${accept}" gets the coding it allows`, async ({ baseURL }) => {
      const coding = server === 'preview' ? preview : nginx;
      for (const path of ['/index.html', entryScript()]) {
        const res = await get(baseURL!, path, { 'Accept-Encoding': accept });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding'], path).toBe(coding);
        expect(res.headers.vary).toBe('Accept-Encoding');
        const file = join('dist', path);
        const twin = coding && { br: '.br', gzip: '.gz' }[coding];
        expect(res.bytes.equals(readFileSync(twin ? file + twin : file))).toBe(true);
        const body =
          coding === 'br'
            ? brotliDecompressSync(res.bytes)
            : coding === 'gzip'
              ? gunzipSync(res.bytes)
              : res.bytes;
        expect(body.equals(readFileSync(file))).toBe(true);
      }
    });
  }

  test('If-None-Match takes a list, weak tags and *', async ({ baseURL }) => {
    const { headers } = await get(baseURL!, PICTURE);
    const etag = headers.etag;
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    const weak = etag.startsWith('W/') ? etag : `W/${etag}`;
    for (const [ifNoneMatch, status] of [
      [etag, 304],
      [`"a", ${etag}`, 304],
      [`"a",${weak}`, 304],
      ['*', 304],
      ['"a", "b"', 200],
    ] as const) {
      const res = await get(baseURL!, PICTURE, { 'If-None-Match': ifNoneMatch });
      expect(res.status, ifNoneMatch).toBe(status);
      expect(res.bytes.length).toBe(status === 304 ? 0 : readFileSync('dist' + PICTURE).length);
    }
  });

  test('a byte range is sent as asked, an impossible one refused', async ({ baseURL }) => {
    const file = readFileSync('dist' + PICTURE);
    for (const [range, start, end] of [
      ['bytes=0-9', 0, 9],
      ['bytes=-10', file.length - 10, file.length - 1],
      [`bytes=100-`, 100, file.length - 1],
    ] as const) {
      const res = await get(baseURL!, PICTURE, { Range: range });
      expect(res.status, range).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${file.length}`);
      expect(res.bytes.equals(file.subarray(start, end + 1))).toBe(true);
    }
    const res = await get(baseURL!, PICTURE, { Range: `bytes=${file.length + 10}-` });
    expect(res.status).toBe(416);
  });

  // The headers file gives a content-hashed file a year's immutable caching; an answer that is
  // not that file must not take it along, or the browser keeps the error for a year. nginx sends
  // such a file whole whatever the range (deploy/nginx.conf says why).
  test('a range past the end of a content-hashed file is no error cached for a year', async ({
    baseURL,
  }) => {
    const script = entryScript();
    expect(headersFor(rules(), script)['cache-control']).toBe(IMMUTABLE);
    const file = readFileSync('dist' + script);
    const res = await get(baseURL!, script, { Range: `bytes=${file.length + 10}-` });
    if (server === 'preview') {
      expect(res.status).toBe(416);
    } else {
      expect(res.status).toBe(200);
      expect(res.bytes.equals(file)).toBe(true);
    }
    expectHeadersOf(res, script);
  });

  test('a symlink is not followed out of the site', async ({ baseURL }) => {
    const link = join('dist', 'signs', `outside-${server}.txt`);
    try {
      // package.json, outside the site.
      symlinkSync(resolve('package.json'), link);
      const res = await get(baseURL!, `/signs/outside-${server}.txt`);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('"name": "wendle"');
    } finally {
      rmSync(link, { force: true });
    }
  });

  test('the service worker precaches the plain files only', async ({ baseURL }) => {
    test.skip(server === 'nginx', 'a property of the export, checked once');
    const worker = (await get(baseURL!, '/sw.js')).body;
    expect(worker).toContain(entryScript().slice(1));
    expect(worker).not.toMatch(/\.(?:br|gz)["']/);
    expect(worker).not.toContain('_headers');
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
