#!/usr/bin/env node
// @ts-check
// The one web export the tests, the bench and a deployment use: Metro's tree shaking on (the
// CLI has no per-platform switch, so it is set here and not for Android), then the install
// manifest and its icons, a service worker that precaches the whole export, brotli and gzip
// twins of every text file (so no server compresses at request time), and `_headers`, the
// headers every answer must carry. The page's bundle scripts are joined into one, and each script
// of the bundle is marked for compiling whole as it arrives.
// Usage: node scripts/export_web.mjs [--out dist] [--source-maps] [--skip-bundle] [--release]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import sharp from 'sharp';
import { minify } from 'terser';
import { generateSW } from 'workbox-build';

import site from '../deploy/site.cjs';
import adSettings from './ad_settings.cjs';
import buildSettings from './build_settings.cjs';
import folderLock from './folder_lock.cjs';
import headersFile from './headers_file.cjs';
import palette from './palette.cjs';
import privacyPageFile from './privacy_page.cjs';

const { ASSET_PATH, pictureOrigin } = site;
const PRIMARY = palette.cssHex(palette.PALETTE.PRIMARY);
const ICONS = [
  { src: 'assets/images/icon.png', size: 192, purpose: 'any' },
  { src: 'assets/images/icon.png', size: 512, purpose: 'any' },
  { src: 'assets/images/adaptive-icon.png', size: 512, purpose: 'maskable' },
];
// Content-hashed names (`index-<32 hex>.js`, `font.<32 hex>.ttf`) need no revision of their own.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// Text worth compressing; pictures and WOFF2 fonts are compressed already.
const TEXT = /\.(?:html|js|mjs|css|json|map|webmanifest|txt|svg|ico|ttf|otf)$/i;
const TWINS = [
  {
    suffix: '.br',
    pack: promisify(brotliCompress),
    options: (/** @type {number} */ size) => ({
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  {
    suffix: '.gz',
    pack: promisify(gzip),
    options: (/** @type {number} */ _size) => ({ level: 9 }),
  },
];
// Chrome compiles a function when it is first called, on the main thread, in the middle of the
// press that called it: most of the Quiz screen's code was compiled on the way to question 1.
// This comment, as a script's first line, has it compile the whole script on a background thread
// as it is fetched. Other browsers read it as a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The bundle scripts the page names, in order: Metro's runtime, the code the lazy chunks share
// with the entry, and the entry.
const BUNDLE_DIR = '/_expo/static/js/web/';
const PAGE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/g;
const MAP_COMMENT = /^\/\/# (?:sourceMappingURL|debugId)=.*$/gm;
// The policy's addresses, which the worker answers with the policy rather than the app's page.
const PRIVACY_ROUTE = /^\/privacy(?:\.html)?(?:\?|$)/;
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const USAGE = `Usage: node scripts/export_web.mjs [options]
  --out DIR       where to write the export (default dist)
  --source-maps   also write source maps (not precached)
  --skip-bundle   keep the bundle already in DIR and redo only the manifest and service worker
  --release       a production export: refuse the placeholder contact and Google's sample app id
  --help          this text`;

/**
 * @param {string} out
 * @param {boolean} sourceMaps
 */
function bundle(out, sourceMaps) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  execFileSync('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
}

/** @param {string} out */
async function writeManifest(out) {
  mkdirSync(join(out, 'icons'), { recursive: true });
  const icons = [];
  for (const { src, size, purpose } of ICONS) {
    const name = `icons/${purpose}-${size}.png`;
    let image = sharp(src).resize(size, size);
    // A maskable icon is cropped to a circle or squircle by the launcher: it needs a full bleed.
    if (purpose === 'maskable') image = image.flatten({ background: PRIMARY });
    await image.png().toFile(join(out, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  }
  const manifest = {
    name: 'Wendle',
    short_name: 'Wendle',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: PRIMARY,
    background_color: PRIMARY,
    icons,
  };
  writeFileSync(join(out, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');

  // A custom public/index.html may carry these already; Expo's default one does not.
  const indexPath = join(out, 'index.html');
  // public/index.html names its colours by their palette names.
  let html = palette.fillPalette(readFileSync(indexPath, 'utf8'), indexPath);
  const additions = [];
  if (!/<link[^>]+rel=["']?manifest/i.test(html)) {
    additions.push('<link rel="manifest" href="/manifest.webmanifest" />');
  }
  if (!/<meta[^>]+name=["']?theme-color/i.test(html)) {
    additions.push(`<meta name="theme-color" content="${PRIMARY}" />`);
  }
  if (additions.length > 0) {
    if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
    html = html.replace('</head>', additions.join('') + '</head>');
  }
  writeFileSync(indexPath, html);
}

/**
 * The privacy policy, a page of its own that needs none of the app's code; served at /privacy.
 * @param {string} out
 * @param {boolean} release
 */
function writePrivacyPage(out, release) {
  writeFileSync(
    join(out, privacyPageFile.PRIVACY_PAGE_FILE),
    privacyPageFile.privacyPage(process.env, { release }),
  );
  if (!process.env.EXPO_PUBLIC_PUBLISHER_CONTACT) {
    console.error(
      `The privacy policy names the placeholder contact ${privacyPageFile.PLACEHOLDER_CONTACT}: ` +
        'set EXPO_PUBLIC_PUBLISHER_CONTACT to your e-mail or https:// address before you publish',
    );
  }
}

/**
 * AdMob reads it at the root of the developer website that the store listing names.
 * @param {string} out
 * @param {boolean} release
 */
function writeAppAds(out, release) {
  writeFileSync(join(out, 'app-ads.txt'), adSettings.appAdsTxt(process.env, { release }));
}

/** @param {string} out */
async function writeServiceWorker(out) {
  for (const stale of ['sw.js', 'sw.js.map']) rmSync(join(out, stale), { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: join(out, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    directoryIndex: 'index.html',
    // Every app route opens from the cached page, offline too; a file that is not precached
    // goes to the network and gets its real answer.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [ASSET_PATH, /^[^?]*\.[^/?]*(?:\?|$)/, PRIVACY_ROUTE],
    // The policy opens from the cache with any query string (a store link's `?ref=…`), as the
    // servers answer it; the precache alone matches only its bare addresses.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && /^\/privacy(?:\.html)?$/.test(url.pathname),
        handler: async ({ request }) =>
          (await caches.match('/privacy.html', { ignoreSearch: true })) ?? fetch(request),
      },
    ],
    // A new version waits until every page of the old one is closed, so a page never runs
    // with half of one deploy and half of the next. The first install takes over at once:
    // there is nothing older to mix with.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.error('service worker:', warning);
  console.error(`Service worker precaches ${count} files, ${(size / 1000).toFixed(1)} KB`);
}

/**
 * Joins the bundle scripts the page names into one, in their order, named by its content. Over
 * HTTP/1.1 a browser opens at most six connections to a site: the page's three scripts, its
 * watchdog, its splash and the first screen's two faces are eight requests at once, and the last
 * waited for a free connection a whole round trip (on Slow 4G, Home came half a second later).
 * Their source maps become one map of sections.
 * @param {string} out
 */
async function joinPageScripts(out) {
  const pagePath = join(out, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const sources = [...page.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  if (sources.length < 2) return;
  const parts = await Promise.all(
    sources.map(async (src) => {
      const path = join(out, src);
      const mapPath = `${path}.map`;
      return {
        path,
        mapPath,
        code: (await readFile(path, 'utf8')).replace(MAP_COMMENT, '').trimEnd() + '\n',
        map: existsSync(mapPath) ? JSON.parse(await readFile(mapPath, 'utf8')) : undefined,
      };
    }),
  );
  let code = parts.map((part) => part.code).join('');
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  if (parts.every((part) => part.map)) {
    let line = 0;
    const sections = parts.map((part) => {
      const offset = { line, column: 0 };
      line += part.code.split('\n').length - 1;
      return { offset, map: part.map };
    });
    await writeFile(
      join(out, BUNDLE_DIR, `${name}.map`),
      JSON.stringify({ version: 3, file: name, sections }),
    );
    code += `//# sourceMappingURL=${BUNDLE_DIR}${name}.map\n`;
  }
  await writeFile(join(out, BUNDLE_DIR, name), code);
  for (const part of parts) {
    rmSync(part.path);
    rmSync(part.mapPath, { force: true });
  }
  let first = true;
  const joined = `<script src="${BUNDLE_DIR}${name}" defer></script>`;
  await writeFile(
    pagePath,
    page.replace(PAGE_SCRIPT, () => (first ? ((first = false), joined) : '')),
  );
}

const WATCHDOG_SCRIPT = '<script src="/startup_watchdog.js" defer></script>';

/**
 * The page's start-up watchdog, as public/ has it with its comments, made small for the wire.
 * @param {string} out
 */
async function minifyWatchdog(out) {
  const path = join(out, 'startup_watchdog.js');
  const { code } = await minify(await readFile(path, 'utf8'), { ecma: 2017 });
  if (code === undefined) throw new Error(`${path} did not minify`);
  await writeFile(path, code);
}

/**
 * Has the page name its bundle scripts as preloads beside its watchdog, which runs them: the
 * browser fetches them with the page as before, and the watchdog reads them as they arrive, so a
 * slow line is told from a stalled one (see public/startup_watchdog.js).
 * @param {string} out
 */
async function preloadPageScripts(out) {
  const pagePath = join(out, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const sources = [...page.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) return;
  if (!page.includes(WATCHDOG_SCRIPT)) {
    throw new Error(`${pagePath} has no ${WATCHDOG_SCRIPT} to run its scripts`);
  }
  const preloads = sources
    .map(
      (src) =>
        `<link rel="preload" href="${src}" as="fetch" crossorigin="anonymous" data-app-script />`,
    )
    .join('');
  await writeFile(
    pagePath,
    page.replace(PAGE_SCRIPT, '').replace(WATCHDOG_SCRIPT, () => WATCHDOG_SCRIPT + preloads),
  );
}

/**
 * Puts the compile hint atop every script of the bundle, once, and moves each source map's lines
 * down by the one line added.
 * @param {string} out
 */
async function addCompileHints(out) {
  const dir = join(out, '_expo', 'static', 'js');
  if (!existsSync(dir)) return;
  const scripts = (await filesIn(dir)).filter((f) => f.endsWith('.js'));
  await Promise.all(
    scripts.map(async (f) => {
      const path = join(dir, f);
      const code = await readFile(path, 'utf8');
      if (code.startsWith(COMPILE_HINT)) return;
      await writeFile(path, COMPILE_HINT + code);
      const mapPath = `${path}.map`;
      if (!existsSync(mapPath)) return;
      const map = JSON.parse(await readFile(mapPath, 'utf8'));
      // A mapping's line is its count of semicolons: one more puts every mapping a line lower.
      if (map.sections) for (const section of map.sections) section.offset.line += 1;
      else map.mappings = ';' + map.mappings;
      await writeFile(mapPath, JSON.stringify(map));
    }),
  );
}

/** @param {string} dir */
async function filesIn(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes `name.br` (brotli, highest quality) and `name.gz` beside every text file, where it is
 * smaller, and removes twins left from files that are gone or have changed since.
 * @param {string} out
 */
async function writeTwins(out) {
  const files = await filesIn(out);
  const plain = new Set(files.filter((f) => !TWINS.some(({ suffix }) => f.endsWith(suffix))));
  const stale = files.filter((f) => !plain.has(f) && !plain.has(f.slice(0, -3)));
  await Promise.all(stale.map((f) => unlink(join(out, f))));
  let before = 0;
  let after = 0;
  await Promise.all(
    [...plain]
      .filter((f) => TEXT.test(f))
      .map(async (f) => {
        const bytes = await readFile(join(out, f));
        before += bytes.length;
        const packed = await Promise.all(
          TWINS.map(({ pack, options }) => pack(bytes, options(bytes.length))),
        );
        for (const [i, { suffix }] of TWINS.entries()) {
          const twin = join(out, f + suffix);
          if (packed[i].length < bytes.length) await writeFile(twin, packed[i]);
          else await unlink(twin).catch(() => {});
        }
        after += packed[0].length;
      }),
  );
  console.error(`Text ${(before / 1000).toFixed(1)} KB, ${(after / 1000).toFixed(1)} KB as brotli`);
}

/**
 * Writes `_headers` in the form static hosts read: every answer gets the security headers and
 * `no-cache`; each content-hashed file is cached for a year instead.
 * @param {string} out
 */
async function writeHeaders(out) {
  const images = ["'self'", 'data:', pictureOrigin(process.env.EXPO_PUBLIC_IMAGE_BASE_URL || '/')]
    .filter(Boolean)
    .join(' ');
  const csp =
    `default-src 'self'; img-src ${images}; style-src 'self' 'unsafe-inline'; ` +
    "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
  const lines = [
    '# Written by scripts/export_web.mjs. scripts/serve.mjs applies it; deploy/local_nginx.cjs --print writes it into the nginx config.',
    '/*',
    `  Content-Security-Policy: ${csp}`,
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `  ${name}: ${value}`),
    '  Cache-Control: no-cache',
  ];
  const hashed = (await filesIn(out)).filter((f) => HASHED.test(f)).sort();
  for (const f of hashed) {
    lines.push(
      `/${f}`,
      '  ! Cache-Control',
      '  Cache-Control: public, max-age=31536000, immutable',
    );
  }
  writeFileSync(join(out, headersFile.HEADERS_FILE), lines.join('\n') + '\n');
}

async function cli() {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const known = new Set(['--out', '--source-maps', '--skip-bundle', '--release']);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : 'dist';
  const unknown = args.filter((a, i) => !known.has(a) && (outAt < 0 || i !== outAt + 1));
  if (unknown.length > 0 || !out || out.startsWith('--')) {
    throw new Error(`Unknown or incomplete option(s): ${unknown.join(' ') || '--out'}\n${USAGE}`);
  }
  // Checked before anything is built: a picture base the policy cannot name stops the export.
  const release = args.includes('--release');
  pictureOrigin(process.env.EXPO_PUBLIC_IMAGE_BASE_URL || '/');
  privacyPageFile.publisherContact(process.env, { release });
  adSettings.appAdsTxt(process.env, { release });
  folderLock.lockFolder(out, 'a web export');
  if (!args.includes('--skip-bundle')) {
    const problem = buildSettings.buildSettingsProblem();
    if (problem) throw new Error(problem);
    bundle(out, args.includes('--source-maps'));
  }
  if (!existsSync(join(out, 'index.html'))) throw new Error(`${out}/index.html not found`);
  await joinPageScripts(out);
  await preloadPageScripts(out);
  await minifyWatchdog(out);
  await addCompileHints(out);
  await writeManifest(out);
  // Precached with the rest, so that it opens offline too (the worker answers /privacy with it).
  writePrivacyPage(out, release);
  writeAppAds(out, release);
  await writeServiceWorker(out);
  await writeTwins(out);
  await writeHeaders(out);
}

cli().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
