#!/usr/bin/env node
// Serves a web export the way it should be deployed: app routes fall back to index.html, but a
// file that is not there is a real 404 (a stale chunk name must never come back as HTML), with
// a strict Content-Security-Policy, long caching for content-hashed files only, and brotli or
// gzip, whichever the browser takes (brotli first: the entry script is about a seventh smaller).
// Usage: node scripts/serve.mjs [--port 8099] [--host 127.0.0.1] [dir (default dist)]
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
    "object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Already-compressed formats are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest']);
for (const ext of ['.txt', '.svg', '.ico', '.ttf', '.otf']) COMPRESSIBLE.add(ext);

// Folders that hold only files: a miss there is a 404, never the app's page.
const ASSET_FOLDERS = ['/_expo/', '/assets/', '/signs/', '/fonts/', '/icons/'];
// Expo names bundles `name-<32 hex>.js` and assets `name.<32 hex>.ext`: their content never
// changes under the same name.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control header for a served path. */
export function cacheControl(path) {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** True when `path` names a file rather than an app route. */
export function isFilePath(path) {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return ASSET_FOLDERS.some((folder) => path.startsWith(folder)) || extname(last) !== '';
}

/**
 * Resolves a request to `{ status, file }`: the file to send with 200, index.html for app routes,
 * or a bare status for what cannot be served.
 */
export async function route(root, rawUrl) {
  const raw = rawUrl.split(/[?#]/)[0];
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // Bad percent-encoding in a route is still the app's to show; in a file name it is a miss.
    return isFilePath(raw) ? { status: 404 } : { status: 200, file: join(root, 'index.html') };
  }
  if (path.includes('\0')) return { status: 400 };
  const file = resolve(root, '.' + path);
  if (file !== root && !file.startsWith(root + sep)) return { status: 404 };
  const stat = await fs.stat(file).catch(() => null);
  if (stat?.isFile()) return { status: 200, file };
  if (path === '/' || !isFilePath(path)) return { status: 200, file: join(root, 'index.html') };
  return { status: 404 };
}

const ENCODERS = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/**
 * The encoding to send a response in: brotli, then gzip, as the Accept-Encoding header allows
 * (a coding given `q=0` is refused), or null for the file as it is.
 */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return Object.keys(ENCODERS).find(allowed) ?? null;
}

export function createStaticServer(dir) {
  const root = resolve(dir);
  const packedFiles = new Map();

  async function body(file, stat, encoding) {
    if (!encoding) return null;
    const key = `${encoding}:${file}:${stat.mtimeMs}:${stat.size}`;
    if (!packedFiles.has(key)) packedFiles.set(key, ENCODERS[encoding](await fs.readFile(file)));
    return packedFiles.get(key);
  }

  return createServer(async (req, res) => {
    try {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
        res.end('Method not allowed\n');
        return;
      }
      const { status, file } = await route(root, req.url ?? '/');
      if (!file) {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(status === 404 ? 'Not found\n' : 'Bad request\n');
        return;
      }
      const stat = await fs.stat(file);
      const ext = extname(file).toLowerCase();
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
      res.setHeader('Cache-Control', cacheControl(file.slice(root.length)));
      res.setHeader('ETag', etag);
      res.setHeader('Last-Modified', stat.mtime.toUTCString());
      if (COMPRESSIBLE.has(ext)) res.setHeader('Vary', 'Accept-Encoding');
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304);
        res.end();
        return;
      }
      const encoding = COMPRESSIBLE.has(ext)
        ? chooseEncoding(req.headers['accept-encoding'])
        : null;
      const packed = await body(file, stat, encoding);
      if (packed) res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', packed ? packed.length : stat.size);
      res.writeHead(status);
      if (req.method === 'HEAD') res.end();
      else if (packed) res.end(packed);
      else createReadStream(file).pipe(res);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Server error\n');
      console.error(error);
    }
  });
}

/** Starts serving `dir`; resolves with the server and its address once it listens. */
export function serve(dir, { port = 8099, host = '127.0.0.1' } = {}) {
  return new Promise((resolvePromise, reject) => {
    const server = createStaticServer(dir);
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${host} is already in use by another program. Stop it, or choose ` +
                'another port (E2E_PORT for the browser tests, --port for the bench and this script).',
            )
          : error,
      );
    });
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolvePromise({ server, url: `http://${host}:${actual}` });
    });
  });
}

async function cli() {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(
      'Usage: node scripts/serve.mjs [--port N] [--host H] [dir]\n' +
        '  --port N  port to listen on (default 8099; 0 picks a free one)\n' +
        '  --host H  address to listen on (default 127.0.0.1)\n' +
        '  dir       the web export to serve (default dist)',
    );
    return;
  }
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    if (at < 0) return fallback;
    const value = args[at + 1];
    args.splice(at, 2);
    return value;
  };
  const port = Number(option('port', 8099));
  const host = option('host', '127.0.0.1');
  const dir = args[0] ?? 'dist';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got "${port}"`);
  }
  const stat = await fs.stat(join(dir, 'index.html')).catch(() => null);
  if (!stat?.isFile()) throw new Error(`${dir}/index.html not found: export the web build first`);
  const { url } = await serve(dir, { port, host });
  console.log(`Serving ${resolve(dir)} at ${url}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
