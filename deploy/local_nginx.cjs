#!/usr/bin/env node
// @ts-check
// Runs deploy/nginx.conf, unchanged but for its address and folder, on this machine's nginx in the
// foreground, inside an http block like Debian's own (its mime types, sendfile, gzip on): how the
// browser tests and the serving bench try the deployment config without installing it.
// `--brotli` tries the config's brotli variant (needs libnginx-mod-http-brotli-static).
// `--print` writes the config a deployment installs, for the export in `dir`, and runs nothing.
// Usage: node deploy/local_nginx.cjs [--port 8100] [--workers 1] [--brotli] [--print] [dir (default dist)]
const { spawn } = require('node:child_process');
const {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');
const { parseArgs } = require('node:util');

const { HEADERS_FILE, headersFor, parseHeaders } = require('../scripts/headers_file.cjs');
const { ASSET_PATH, CONTENT_TYPES } = require('./site.cjs');

const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((path) =>
  existsSync(path),
);
// Debian's libnginx-mod-http-brotli-static.
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

const SITE = require.resolve('./nginx.conf');

// deploy/nginx.conf with its @...@ lines written: the types and asset folders of deploy/site.cjs,
// and the headers that `dir/_headers` gives every answer (the policy names an absolute picture
// base's origin only there). What a deployment installs.
function deployConfig(/** @type {string} */ dir) {
  const headersPath = join(dir, HEADERS_FILE);
  if (!existsSync(headersPath)) {
    throw new Error(`${headersPath} not found: export the web build first (npm run export:web)`);
  }
  const everyAnswer = headersFor(parseHeaders(readFileSync(headersPath, 'utf8')), '/');
  // Cache-Control depends on the answer: the config's own map gives it.
  delete everyAnswer['cache-control'];
  const types = Object.entries(CONTENT_TYPES).reduce((byType, [ext, type]) => {
    const [name] = type.split(';');
    byType.set(name, [...(byType.get(name) ?? []), ext]);
    return byType;
  }, new Map());
  const charsetTypes = [
    ...new Set(
      Object.values(CONTENT_TYPES)
        .filter((type) => type.includes('charset=') && !type.startsWith('text/html'))
        .map((type) => type.split(';')[0]),
    ),
  ];
  const fills = {
    types: ['types {', ...[...types].map(([t, exts]) => `    ${t} ${exts.join(' ')};`), '}'],
    charset_types: [`charset_types ${charsetTypes.join(' ')};`],
    headers: Object.entries(everyAnswer).map(
      ([name, value]) => `add_header ${headerName(name)} "${value.replace(/"/g, '\\"')}" always;`,
    ),
  };
  let site = readFileSync(SITE, 'utf8');
  for (const [name, lines] of Object.entries(fills)) {
    site = fill(site, `    @${name}@\n`, lines.map((line) => `    ${line}\n`).join(''));
  }
  return fill(site, '@asset_path@', ASSET_PATH.source);
}

/** @type {(site: string, marker: string, text: string) => string} */
function fill(site, marker, text) {
  if (site.split(marker).length !== 2) throw new Error(`${SITE} no longer has "${marker.trim()}"`);
  return site.replace(marker, () => text);
}

// content-security-policy -> Content-Security-Policy
/** @type {(name: string) => string} */
const headerName = (name) => name.replace(/(^|-)([a-z])/g, (_, dash, c) => dash + c.toUpperCase());

/** The deployment's config with the test's address and folder in place of the deployment's. */
/** @param {{ port: number, root: string, brotli: boolean }} where */
function siteConfig({ port, root, brotli }) {
  const edits = [
    ['    listen 80 default_server;\n', `    listen 127.0.0.1:${port};\n`],
    ['    listen [::]:80 default_server;\n', ''],
    ['    root /var/www/wendle;\n', `    root ${root};\n`],
    ...(brotli
      ? [
          ['    # brotli_static on;\n', '    brotli_static on;\n'],
          ['    disable_symlinks on;\n', '    # disable_symlinks on;\n'],
        ]
      : []),
  ];
  return edits.reduce((site, [from, to]) => fill(site, from, to), deployConfig(root));
}

/** A new folder under `parent`, which must be one: TMPDIR can name a folder that is not there. */
function mkdtempIn(/** @type {string} */ parent, /** @type {string} */ name) {
  if (!existsSync(parent)) throw new Error(`TMPDIR is "${parent}", which is not a folder`);
  return mkdtempSync(join(parent, name));
}

/** Starts nginx on `dir`; resolves with the process and its address once it answers. */
/**
 * @param {string} dir
 * @param {{ port: number, workers?: number, brotli?: boolean }} options
 */
async function startNginx(dir, { port, workers = 1, brotli = false }) {
  if (!NGINX) throw new Error('nginx is not installed (apt-get install nginx)');
  if (brotli && !existsSync(BROTLI_MODULE)) {
    throw new Error(`${BROTLI_MODULE} not found (apt-get install libnginx-mod-http-brotli-static)`);
  }
  if (!existsSync(dir)) {
    throw new Error(`${dir} not found: export the web build first (npm run export:web)`);
  }
  const root = realpathSync(resolve(dir));
  // Everything that can fail on a bad folder fails before the temporary one is made.
  const site = siteConfig({ port, root, brotli });
  const prefix = mkdtempIn(tmpdir(), 'wendle-nginx-');
  writeFileSync(join(prefix, 'site.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `    ${name}_temp_path ${join(prefix, name)};`)
    .join('\n');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      brotli ? `load_module ${BROTLI_MODULE};` : '',
      // As root, nginx would hand the workers to `nobody`, who may not read a checkout.
      process.getuid?.() === 0 ? 'user root;' : '',
      'daemon off;',
      `worker_processes ${workers};`,
      `pid ${join(prefix, 'nginx.pid')};`,
      'error_log stderr warn;',
      'events { worker_connections 4096; }',
      'http {',
      '    include /etc/nginx/mime.types;',
      '    default_type application/octet-stream;',
      '    sendfile on;',
      '    tcp_nopush on;',
      '    gzip on;',
      '    access_log off;',
      temp,
      `    include ${join(prefix, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(NGINX, ['-p', prefix, '-e', 'stderr', '-c', join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  /** @type {Error | undefined} */
  let notStarted;
  child.once('error', (error) => (notStarted = error));
  // The folder goes once nginx has finished with it.
  const stop = () => child.kill('SIGQUIT');
  child.once('exit', () => rmSync(prefix, { recursive: true, force: true }));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (notStarted) {
      rmSync(prefix, { recursive: true, force: true });
      throw new Error(`${NGINX} could not be started: ${notStarted.message}`);
    }
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    const ready = await fetch(url + '/index.html').then(
      () => true,
      () => false,
    );
    if (ready) return { child, url, stop };
    if (tries > 100) {
      stop();
      throw new Error(`nginx did not answer on ${url}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function cli() {
  const { values, positionals } = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      workers: { type: 'string', default: '1' },
      brotli: { type: 'boolean' },
      print: { type: 'boolean' },
    },
    allowPositionals: true,
  });
  if (values.print) {
    process.stdout.write(deployConfig(positionals[0] ?? 'dist'));
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) {
    throw new Error(`--port must be a port number from 1 to 65535, got "${values.port}"`);
  }
  if (!/^[1-9]\d*$/.test(values.workers)) {
    throw new Error(`--workers must be a whole number of at least 1, got "${values.workers}"`);
  }
  const dir = positionals[0] ?? 'dist';
  const { child, url, stop } = await startNginx(dir, {
    port,
    workers: Number(values.workers),
    brotli: values.brotli,
  });
  console.log(`nginx serves ${resolve(dir)} at ${url}${values.brotli ? ' (brotli on)' : ''}`);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  child.once('exit', (code) => process.exit(code ?? 0));
}

module.exports = { BROTLI_MODULE, NGINX, deployConfig, startNginx };

if (require.main === module) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
