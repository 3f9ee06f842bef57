#!/usr/bin/env node
// @ts-check
// Serves a web export the way it should be deployed. `send` does the files: ETag and
// Last-Modified, conditional requests, ranges, and a read that fails answers that one request.
// Around it, the site's own rules: app routes answer index.html (/privacy its own page), but a file that is not there is a
// real 404 (a stale chunk name must never come back as HTML); nothing outside the folder is served,
// symlinks included; every answer carries the headers the export wrote into `_headers`; and text
// goes out as the brotli or gzip twin the export wrote beside it, whichever the browser takes.
// Nothing is compressed here, so a cold start costs no more than a warm one.
// Usage: node scripts/serve.mjs [--port 8099] [--host 127.0.0.1] [dir (default dist)]
import { promises as fs, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import send from 'send';

import site from '../deploy/site.cjs';
import headersFile from './headers_file.cjs';

const { HEADERS_FILE, headersFor, parseHeaders } = headersFile;
const { ASSET_PATH, CONTENT_TYPES } = site;

// Brotli first: the entry script is about a seventh smaller than with gzip.
const TWINS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

// Pages of their own at an address without an extension; every other such address is the app's.
const PAGES = new Map([['/privacy', 'privacy.html']]);

// What describes the file, and so goes when the answer is an error instead.
const FILE_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Encoding',
  'Content-Range',
  'ETag',
  'Last-Modified',
  'Accept-Ranges',
  'Vary',
];

const MESSAGES = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  412: 'Precondition failed',
  416: 'Range not satisfiable',
  500: 'Server error',
};

/** True when `path` names a file rather than an app route. */
export function isFilePath(/** @type {string} */ path) {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return ASSET_PATH.test(path) || extname(last) !== '';
}

/**
 * The codings the Accept-Encoding header allows, best first: brotli, then gzip (a coding given
 * `q=0` is refused; `*` stands for any coding not named).
 * @param {string | string[] | undefined} acceptEncoding
 */
export function acceptedCodings(acceptEncoding) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return TWINS.filter(({ coding }) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0);
}

/** @typedef {{ path: string, stat: import('node:fs').Stats }} FoundFile */
/**
 * @typedef {{ status: number, path: string, file?: FoundFile, error?: string }} Route
 */

/** @type {(root: string, path: string) => boolean} */
function inside(root, path) {
  return path === root || path.startsWith(root + sep);
}

/**
 * The real path and stat of a regular file within `root`, or null.
 * @param {string} root
 * @param {string} path
 * @returns {Promise<FoundFile | null>}
 */
async function fileWithin(root, path) {
  const real = await fs.realpath(path).catch(() => null);
  if (!real || !inside(root, real)) return null;
  const stat = await fs.stat(real).catch(() => null);
  return stat?.isFile() ? { path: real, stat } : null;
}

/**
 * Resolves a request to `{ status, path, file }`: the decoded path the header rules are matched
 * against, and the file to send (index.html for app routes), or a bare status.
 * @param {string} root
 * @param {string} rawUrl
 * @returns {Promise<Route>}
 */
export async function route(root, rawUrl) {
  const raw = rawUrl.split(/[?#]/)[0];
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // Bad percent-encoding in a route is still the app's to show; in a file name it is a miss.
    return isFilePath(raw) ? { status: 404, path: raw } : page(root, raw);
  }
  if (path.includes('\0')) return { status: 400, path: raw };
  const target = resolve(root, '.' + path);
  if (!inside(root, target) || target === resolve(root, HEADERS_FILE)) return { status: 404, path };
  const file = await fileWithin(root, target);
  if (file) return { status: 200, path, file };
  if (PAGES.has(path)) {
    const own = await fileWithin(root, resolve(root, PAGES.get(path) ?? ''));
    return own ? { status: 200, path, file: own } : { status: 404, path };
  }
  return path === '/' || !isFilePath(path) ? page(root, path) : { status: 404, path };
}

/**
 * The app's page, for a route.
 * @param {string} root
 * @param {string} path
 * @returns {Promise<Route>}
 */
async function page(root, path) {
  const file = await fileWithin(root, resolve(root, 'index.html'));
  return file ? { status: 200, path, file } : { status: 500, path, error: 'index.html is missing' };
}

/**
 * The export's compressed twins of `file`, with whether each is as new as the file.
 * @param {string} root
 * @param {FoundFile} file
 */
async function twinsOf(root, file) {
  const twins = await Promise.all(
    TWINS.map(async ({ coding, suffix }) => {
      const twin = await fileWithin(root, file.path + suffix);
      return twin && { coding, ...twin, fresh: twin.stat.mtimeMs >= file.stat.mtimeMs };
    }),
  );
  return twins.filter((twin) => twin !== null);
}

/**
 * Reads `dir/_headers`, and again whenever it changes (a deploy writes a new one).
 * @param {string} root
 */
function headerRules(root) {
  const path = resolve(root, HEADERS_FILE);
  const found = statSync(path, { throwIfNoEntry: false });
  if (!found?.isFile()) {
    throw new Error(`${path} not found: export the web build again (npm run export:web)`);
  }
  let seen = found;
  let rules = parseHeaders(readFileSync(path, 'utf8'));
  return async () => {
    const stat = await fs.stat(path).catch(() => null);
    if (stat && (stat.mtimeMs !== seen.mtimeMs || stat.size !== seen.size)) {
      try {
        rules = parseHeaders(await fs.readFile(path, 'utf8'));
        seen = stat;
      } catch (error) {
        console.error(
          `Keeping the previous ${HEADERS_FILE}: ${/** @type {Error} */ (error).message}`,
        );
      }
    }
    return rules;
  };
}

/** @param {string} dir */
export function createStaticServer(dir) {
  const root = realpathSync(resolve(dir));
  const rules = headerRules(root);

  /**
   * Answers with a status and a short text; a body already under way is cut instead.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {unknown} [error] a message, or an error that may carry headers of its own
   */
  function fail(req, res, status, error) {
    const { message, headers } =
      /** @type {{ message?: string, headers?: Record<string, string> }} */ (
        typeof error === 'object' && error !== null ? error : {}
      );
    if (status >= 500) console.error(`${req.method} ${req.url}: ${message ?? error}`);
    if (res.headersSent) {
      // Half a file must not pass for the whole one.
      res.destroy();
      return;
    }
    for (const name of FILE_HEADERS) res.removeHeader(name);
    for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
    // An error is never cached as if it were the file.
    res.setHeader('Cache-Control', 'no-cache');
    const body = `${MESSAGES[/** @type {keyof typeof MESSAGES} */ (status)] ?? 'Error'}\n`;
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      for (const [name, value] of Object.entries(headersFor(await rules(), '/'))) {
        res.setHeader(name, value);
      }
      res.setHeader('Allow', 'GET, HEAD');
      fail(req, res, 405);
      return;
    }
    const { status, path, file, error } = await route(root, req.url ?? '/');
    for (const [name, value] of Object.entries(headersFor(await rules(), path))) {
      res.setHeader(name, value);
    }
    if (!file) {
      fail(req, res, status, error);
      return;
    }
    res.setHeader(
      'Content-Type',
      CONTENT_TYPES[
        /** @type {keyof typeof CONTENT_TYPES} */ (extname(file.path).slice(1).toLowerCase())
      ] ?? 'application/octet-stream',
    );
    let sent = file;
    const twins = await twinsOf(root, file);
    if (twins.length > 0) {
      res.setHeader('Vary', 'Accept-Encoding');
      // A twin older than its file is stale (the file was changed after the export): not sent.
      const accepted = acceptedCodings(req.headers['accept-encoding']).map((t) => t.coding);
      const twin = accepted
        .map((coding) => twins.find((t) => t.coding === coding && t.fresh))
        .find(Boolean);
      if (twin) {
        res.setHeader('Content-Encoding', twin.coding);
        sent = twin;
      }
    }
    const encoded = '/' + relative(root, sent.path).split(sep).map(encodeURIComponent).join('/');
    send(req, encoded, { root, index: false, cacheControl: false, dotfiles: 'allow' })
      .on('error', (error) => fail(req, res, error.status ?? 500, error))
      .on('stream', (stream) => {
        // A file rewritten in place while it is read must not send more or fewer bytes than the
        // Content-Length already promised: the connection is cut instead, so the browser sees a
        // failed load at once rather than a corrupt file or a wait for bytes that never come.
        const promised = Number(res.getHeader('Content-Length'));
        let read = 0;
        const cut = () => {
          stream.destroy();
          res.destroy();
        };
        stream.on('data', (chunk) => {
          read += chunk.length;
          if (read > promised) cut();
        });
        stream.on('end', () => {
          if (read < promised) cut();
        });
      })
      .pipe(res);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error) => fail(req, res, 500, error));
  });
  return server;
}

/**
 * Starts serving `dir`; resolves with the server and its address once it listens.
 * @param {string} dir
 * @param {{ port?: number, host?: string }} [where]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export function serve(dir, { port = 8099, host = '127.0.0.1' } = {}) {
  return new Promise((resolvePromise, reject) => {
    const server = createStaticServer(dir);
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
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
      // Once listening, a connection it cannot take (no file descriptor left) is that client's
      // loss; the server goes on.
      server.removeAllListeners('error');
      server.on('error', (error) => console.error(`Connection not accepted: ${error.message}`));
      const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolvePromise({
        server,
        url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
      });
    });
  });
}

const USAGE =
  'Usage: node scripts/serve.mjs [--port N] [--host H] [dir]\n' +
  '  --port N  port to listen on (default 8099; 0 picks a free one)\n' +
  '  --host H  address to listen on (default 127.0.0.1)\n' +
  '  dir       the web export to serve (default dist)';

async function cli() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string', default: '8099' },
        host: { type: 'string', default: '127.0.0.1' },
        help: { type: 'boolean' },
      },
      allowPositionals: true,
    });
  } catch (error) {
    throw new Error(`${/** @type {Error} */ (error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (positionals.length > 1) throw new Error(`One folder to serve, got ${positionals.join(' ')}`);
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) {
    throw new Error(`--port must be a port number from 0 to 65535, got "${values.port}"`);
  }
  const dir = positionals[0] ?? 'dist';
  const stat = await fs.stat(resolve(dir, 'index.html')).catch(() => null);
  if (!stat?.isFile()) throw new Error(`${dir}/index.html not found: export the web build first`);
  const { url } = await serve(dir, { port, host: values.host });
  console.log(`Serving ${resolve(dir)} at ${url}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
