// @ts-check
// How the web build is served, whoever serves it: the export, the preview server
// (scripts/serve.mjs) and the nginx config written from deploy/nginx.conf all take these from
// here.

/** The types the build uses, and only these (a file of another kind is sent as bytes). */
const CONTENT_TYPES = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** Top-level folders that hold only files: a miss there is a 404, never the app's page. */
const ASSET_FOLDERS = ['_expo', 'assets', 'signs', 'fonts', 'icons'];

/** Matches a path inside one of the asset folders. */
const ASSET_PATH = new RegExp(`^/(?:${ASSET_FOLDERS.join('|')})/`);

/**
 * The origin the sign pictures come from, for the Content-Security-Policy, or null for a base on
 * the site itself. The policy can name only an http(s) origin, so any other base (`//host`,
 * another scheme) stops the build.
 */
function pictureOrigin(/** @type {string} */ base) {
  if (/^\/(?!\/)\S*$/.test(base)) return null;
  if (/^https?:\/\/[^/?#\s]+\S*$/i.test(base)) {
    try {
      return new URL(base).origin;
    } catch {
      // Falls through to the error below.
    }
  }
  throw new Error(
    'EXPO_PUBLIC_IMAGE_BASE_URL must be an https:// (or http://) address or a path on this ' +
      `site starting with /, got "${base}"`,
  );
}

module.exports = { ASSET_FOLDERS, ASSET_PATH, CONTENT_TYPES, pictureOrigin };
