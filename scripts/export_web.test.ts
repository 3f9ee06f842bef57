/*
 * Runs the real export script in a child process over small temporary folders, then checks the
 * files it leaves behind. Each group of tests fills a folder, exports into it one or more times,
 * and reads the page, worker, headers, twins and source maps back from disk. The folder's path is
 * shared state that the helpers read, so a folder must be made before an export or a check.
 * Several tests export twice over one folder, because a repeated run must not mark, join or shift
 * anything a second time.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PRIMARY } from '../src/palette';
import { headersFor, parseHeaders } from './headers_file.cjs';

// What the export writes around a bundle: the twins and the headers file, on a bundle-less
// folder (`--skip-bundle`), so no Metro build is needed.
const ROOT = path.join(__dirname, '..');
// Its colours by name, as public/index.html has them.
const PAGE =
  '<html><head><meta name="theme-color" content="{{palette.PRIMARY}}" /></head>' +
  '<body><div id="root"></div></body></html>\n';
/**
 * Repetitive on purpose: 100 lines of 20 bytes make 2000 bytes that pack far smaller. A twin is
 * written only where it is smaller than its file, so a tiny or random script could end up with
 * none.
 */
const SCRIPT = 'window.answer = 42;\n'.repeat(100);
// A bundle script as Metro writes it, with its source map: one mapping, line 1 to line 1.
const BUNDLE = path.join('_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js');
/**
 * The single mapping has all its fields at zero, so any shift in lines shows up as semicolons in
 * front of it.
 */
const BUNDLE_MAP = { version: 3, sources: ['/src/main.tsx'], names: [], mappings: 'AAAA' };

// The page's own script, which Expo copies from public/ as it is.
const WATCHDOG = 'startup_watchdog.js';

/**
 * Reassigned by each makeFolder call. Everything below reads the current value, which works
 * because the tests of one file run one after another.
 */
let out: string;
/**
 * The page here names no bundle script, so the joining and preloading steps return early and the
 * bundle script keeps its name. The watchdog must be present even so: the export minifies it on
 * every run and fails if it cannot be read.
 */
function makeFolder() {
  out = mkdtempSync(path.join(tmpdir(), 'wendle-export-'));
  writeFileSync(path.join(out, 'index.html'), PAGE);
  writeFileSync(path.join(out, 'app-0123456789abcdef0123.js'), SCRIPT);
  writeFileSync(path.join(out, 'gone.js.br'), 'a twin whose file is gone');
  mkdirSync(path.dirname(path.join(out, BUNDLE)), { recursive: true });
  writeFileSync(path.join(out, BUNDLE), SCRIPT);
  writeFileSync(path.join(out, `${BUNDLE}.map`), JSON.stringify(BUNDLE_MAP));
  writeFileSync(path.join(out, WATCHDOG), readFileSync(path.join(ROOT, 'public', WATCHDOG)));
}
const removeFolder = () => rmSync(out, { recursive: true, force: true });

/**
 * The three settings are blanked after process.env is spread, so values from a developer's shell
 * cannot change the results, and a test's own env comes last to override them. The working
 * directory matters because the script's path and the icon paths inside it are relative to the
 * checkout. When the export exits with an error, the promise rejects with an error that carries
 * its stderr.
 */
function exportWeb(env: Record<string, string> = {}, more: string[] = []) {
  return promisify(execFile)(
    process.execPath,
    ['scripts/export_web.mjs', '--out', out, '--skip-bundle', ...more],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_IMAGE_BASE_URL: '',
        ADMOB_ANDROID_APP_ID: '',
        EXPO_PUBLIC_PUBLISHER_CONTACT: '',
        ...env,
      },
    },
  );
}

/**
 * Parsed afresh on each call, so it reflects the latest export into the current folder.
 */
const rules = () => parseHeaders(readFileSync(path.join(out, '_headers'), 'utf8'));

describe('the web export', () => {
  beforeAll(async () => {
    makeFolder();
    await exportWeb();
  }, 60_000);
  afterAll(removeFolder);

  it('writes brotli and gzip twins of the text files, and drops twins of files gone', () => {
    for (const name of ['index.html', 'app-0123456789abcdef0123.js', 'sw.js']) {
      const file = readFileSync(path.join(out, name));
      expect(brotliDecompressSync(readFileSync(path.join(out, `${name}.br`)))).toEqual(file);
      expect(gunzipSync(readFileSync(path.join(out, `${name}.gz`)))).toEqual(file);
    }
    // Pictures are compressed already.
    expect(existsSync(path.join(out, 'icons', 'any-192.png.br'))).toBe(false);
    // The export drops a twin when its name without the last three characters is not a file in the
    // folder: gone.js.br needs gone.js, which makeFolder never writes.
    expect(existsSync(path.join(out, 'gone.js.br'))).toBe(false);
    // The worker's list is made before the twins are written and its patterns leave out their
    // suffixes, so no compressed copy is precached beside its original.
    expect(readFileSync(path.join(out, 'sw.js'), 'utf8')).not.toMatch(/\.(?:br|gz)["']/);
  });

  it("writes the palette's colours into the page and the install manifest", () => {
    // The mask keeps the low 24 bits, and the padding restores leading zeros: 0xFF00AB12 would
    // become #00AB12.
    const color = '#' + (PRIMARY & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${color}" />`);
    expect(page).not.toContain('{{');
    const manifest = JSON.parse(readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ theme_color: color, background_color: color });
  });

  it('writes the headers: the policy everywhere, a year for content-hashed names', () => {
    // The semicolon right after data: is part of the check: with the picture base blank, no
    // further origin may follow.
    expect(headersFor(rules(), '/quizPage')).toMatchObject({
      'content-security-policy': expect.stringContaining("img-src 'self' data:;"),
      'cache-control': 'no-cache',
    });
    // The file matches both the general rule and its own, and its own must remove the general
    // no-cache before setting the year.
    expect(headersFor(rules(), '/app-0123456789abcdef0123.js')['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(headersFor(rules(), '/sw.js')['cache-control']).toBe('no-cache');
  });

  it('precaches the start-up watchdog by its content, and serves it under the policy', () => {
    // Its name stays from deploy to deploy: without a revision a new one would never be fetched.
    const revision = readFileSync(path.join(out, 'sw.js'), 'utf8').match(
      /\{url:"startup_watchdog\.js",revision:"([0-9a-f]+)"\}/,
    )?.[1];
    // If the worker's entry is not found, the revision is undefined and this assertion fails too.
    expect(revision).toMatch(/^[0-9a-f]{32}$/);
    expect(headersFor(rules(), `/${WATCHDOG}`)).toMatchObject({
      'content-security-policy': expect.stringContaining("default-src 'self'"),
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    // The policy has no script-src of its own: scripts may come from this site only.
    expect(headersFor(rules(), `/${WATCHDOG}`)['content-security-policy']).not.toMatch(
      /script-src/,
    );
  });

  it('marks each bundle script, once, for compiling whole, and keeps its map in step', async () => {
    // Exported again over the same folder, as `--skip-bundle` does after a first export.
    await exportWeb();
    // The hint appears once although this is the second export, since a script that already starts
    // with it is skipped along with its map.
    const script = readFileSync(path.join(out, BUNDLE), 'utf8');
    expect(script).toBe('//# allFunctionsCalledOnLoad\n' + SCRIPT);
    const map = JSON.parse(readFileSync(path.join(out, `${BUNDLE}.map`), 'utf8'));
    // The code that was on line 1 is on line 2 now.
    expect(map.mappings).toBe(';AAAA');
    expect(gunzipSync(readFileSync(path.join(out, `${BUNDLE}.gz`))).toString()).toBe(script);
    // Scripts outside the bundle (the service worker) are left as they are.
    expect(readFileSync(path.join(out, 'sw.js'), 'utf8')).not.toContain('allFunctionsCalledOnLoad');
    expect(readFileSync(path.join(out, 'app-0123456789abcdef0123.js'), 'utf8')).toBe(SCRIPT);
  }, 60_000);
});

describe('the picture base of the web export', () => {
  beforeEach(makeFolder);
  afterEach(removeFolder);

  // The policy names only scheme, host and port: the path /wendle/ is dropped, while port 9000
  // stays.
  it.each([
    ['https://signs.example.com/wendle/', 'https://signs.example.com'],
    ['http://127.0.0.1:9000/signs', 'http://127.0.0.1:9000'],
  ])(
    'lets the pictures of an absolute base %s load',
    async (base, origin) => {
      await exportWeb({ EXPO_PUBLIC_IMAGE_BASE_URL: base });

      expect(headersFor(rules(), '/')['content-security-policy']).toContain(
        `img-src 'self' data: ${origin};`,
      );
    },
    60_000,
  );

  it.each(['ftp:bad', '//cdn.example.com/signs', 'signs'])(
    'stops before writing anything for the picture base %s',
    async (base) => {
      await expect(exportWeb({ EXPO_PUBLIC_IMAGE_BASE_URL: base })).rejects.toMatchObject({
        stderr: expect.stringContaining(`EXPO_PUBLIC_IMAGE_BASE_URL must be an https://`),
      });
      // makeFolder creates neither of these files, so finding one would mean that the export got
      // past its opening checks.
      expect(existsSync(path.join(out, '_headers'))).toBe(false);
      expect(existsSync(path.join(out, 'sw.js'))).toBe(false);
    },
  );
});

describe("the web export's app-ads.txt and its production checks", () => {
  beforeEach(makeFolder);
  afterEach(removeFolder);
  const appAds = () => readFileSync(path.join(out, 'app-ads.txt'), 'utf8');
  // A complete set of production settings that passes the release checks. The refusal cases below
  // each spoil one of them, so the message can only come from that one.
  const OWN = {
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    EXPO_PUBLIC_PUBLISHER_CONTACT: 'apps@wendle.example.org',
  };

  it("authorises the publisher of the app id, or Google's sample one while it is unset", async () => {
    await exportWeb();
    expect(appAds()).toBe('google.com, pub-3940256099942544, DIRECT, f08c47fec0942fa0\n');
    // Exports over the first result, so this also shows that the sample publisher's line is
    // replaced and not added to.
    await exportWeb(OWN, ['--release']);
    expect(appAds()).toBe('google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n');
    expect(readFileSync(path.join(out, 'privacy.html'), 'utf8')).toContain(
      'href="mailto:apps@wendle.example.org"',
    );
  }, 60_000);

  // The last case is a filled-in contact that is refused with the same message as an empty one.
  it.each([
    [
      { ...OWN, ADMOB_ANDROID_APP_ID: '' },
      'ADMOB_ANDROID_APP_ID must be set for a production build',
    ],
    [
      { ...OWN, ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      "ADMOB_ANDROID_APP_ID is one of Google's sample or test values",
    ],
    [
      { ...OWN, EXPO_PUBLIC_PUBLISHER_CONTACT: '' },
      'EXPO_PUBLIC_PUBLISHER_CONTACT must be set for a production build',
    ],
    [
      { ...OWN, EXPO_PUBLIC_PUBLISHER_CONTACT: 'privacy@wendle.example' },
      'EXPO_PUBLIC_PUBLISHER_CONTACT must be set for a production build',
    ],
  ])('refuses a production export with %j before writing anything', async (env, message) => {
    await expect(exportWeb(env, ['--release'])).rejects.toMatchObject({
      stderr: expect.stringContaining(message),
    });
    expect(existsSync(path.join(out, 'app-ads.txt'))).toBe(false);
    expect(existsSync(path.join(out, 'privacy.html'))).toBe(false);
  });
});

describe("the web export's page scripts", () => {
  // Metro's three, as it names them in the page, each with its source map and its comments.
  const WEB = path.join('_expo', 'static', 'js', 'web');
  // The parts have 2, 1 and 2 lines of code. The unequal lengths make a wrong section offset
  // visible in the joined map.
  const PARTS = [
    { name: '__expo-metro-runtime-1111111111111111.js', code: 'var __d=1;\nvar __r=2;\n' },
    { name: '__common-2222222222222222.js', code: '__d("common");\n' },
    { name: 'index-3333333333333333.js', code: '__d("entry");\n__r(0);\n' },
  ].map((part, i) => ({
    ...part,
    map: { version: 3, sources: [`/src/part${i}.ts`], names: [], mappings: 'AAAA' },
  }));
  // The export finds scripts by this exact form of tag, so a change in spacing or attributes here
  // would leave them unjoined.
  const tag = (src: string) => `<script src="${src}" defer></script>`;

  beforeAll(async () => {
    makeFolder();
    mkdirSync(path.join(out, WEB), { recursive: true });
    // The script from makeFolder is not named by this page, so joining would leave it in the
    // bundle folder beside the joined one.
    rmSync(path.join(out, BUNDLE));
    rmSync(path.join(out, `${BUNDLE}.map`));
    const scripts = PARTS.map((p) => tag(`/_expo/static/js/web/${p.name}`)).join('');
    writeFileSync(
      path.join(out, 'index.html'),
      `<html><head>${tag('/startup_watchdog.js')}</head><body>${scripts}</body></html>\n`,
    );
    for (const { name, code, map } of PARTS) {
      // Both closing comments must be stripped when the parts are joined, or they would end up in
      // the middle of the joined script.
      writeFileSync(
        path.join(out, WEB, name),
        `${code}//# sourceMappingURL=/_expo/static/js/web/${name}.map\n//# debugId=0b7e\n`,
      );
      writeFileSync(path.join(out, WEB, `${name}.map`), JSON.stringify(map));
    }
    await exportWeb();
    // A second export over the first leaves the joined script as it is.
    await exportWeb();
  }, 60_000);
  afterAll(removeFolder);

  it('become one, in their order, named by its content, and the page preloads only it for its watchdog to run', () => {
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    const srcs = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    // The bundle's own script tag is gone as well, because the watchdog runs the code. That is
    // also why a second export finds nothing to join.
    expect(srcs).toEqual(['/startup_watchdog.js']);
    // Fetched with the page, from the head, right after the watchdog that reads and runs it.
    const preloads = [
      ...page.matchAll(
        /<script src="\/startup_watchdog\.js" defer><\/script><link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous" data-app-script \/>/g,
      ),
    ].map((m) => m[1]);
    expect(preloads).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/),
    ]);
    expect(page.match(/<link rel="preload"/g)).toHaveLength(1);
    const joined = preloads[0];
    const script = readFileSync(path.join(out, joined), 'utf8');
    // The name is a hash of the joined code alone, taken before the map comment and the hint are
    // added.
    expect(script).toBe(
      '//# allFunctionsCalledOnLoad\n' +
        PARTS.map((p) => p.code).join('') +
        `//# sourceMappingURL=${joined}.map\n`,
    );
    for (const { name } of PARTS) {
      expect(existsSync(path.join(out, WEB, name))).toBe(false);
      expect(existsSync(path.join(out, WEB, `${name}.map`))).toBe(false);
      // The parts are deleted before twins are written, so they get none.
      expect(existsSync(path.join(out, WEB, `${name}.br`))).toBe(false);
    }
    // Each part's map is a section starting at the part's first line (below the hint).
    const map = JSON.parse(readFileSync(path.join(out, `${joined}.map`), 'utf8'));
    expect(map.sections).toEqual([
      { offset: { line: 1, column: 0 }, map: PARTS[0].map },
      { offset: { line: 3, column: 0 }, map: PARTS[1].map },
      { offset: { line: 4, column: 0 }, map: PARTS[2].map },
    ]);
    // The worker lists its files relative to the export folder, without the leading slash.
    expect(readFileSync(path.join(out, 'sw.js'), 'utf8')).toContain(joined.slice(1));
  });
});
