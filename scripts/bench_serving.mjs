#!/usr/bin/env node
// @ts-check
// Measures serving the web export on 127.0.0.1, the preview server (scripts/serve.mjs) and
// deploy/nginx.conf on nginx side by side: the first 10 simultaneous visitors of a freshly
// started server (cold) asking for the entry script while one more asks for an icon, then 300
// simultaneous requests for the entry script (warm). Each visitor opens its own connection and
// takes brotli or gzip as Chromium does. Prints p50 and p99 latency, medians over the rounds.
// `npm run bench:serve -- --help` lists the options.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import nginx from '../deploy/local_nginx.cjs';
import { serve } from './serve.mjs';

const USAGE = `Usage: npm run bench:serve [-- options]
  --port N        port of the preview server (default 8095)
  --nginx-port N  port of nginx (default: the one above --port)
  --rounds N      fresh starts measured for each figure, their median reported (default 3)
  --dir DIR       measure the export in DIR (default: export one into a temporary folder)
  --help          this text`;

/**
 * Sent with each request. Node's `get` does not unpack an answer, so the times cover serving and
 * transfer but no decompression.
 */
const ACCEPT = 'gzip, deflate, br, zstd';
const COLD_VISITORS = 10;
const WARM_REQUESTS = 300;

/**
 * `parseArgs` throws on an unknown option or a missing value, and hands over strings, so the
 * numbers are checked here. Either kind of error reaches the caller, which prints it above the
 * usage text.
 */
function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8095' },
      'nginx-port': { type: 'string' },
      rounds: { type: 'string', default: '3' },
      dir: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  /** @type {(name: string, value: string) => number} */
  const portOf = (name, value) => {
    if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
      throw new Error(`--${name} must be a port number from 1 to 65535, got "${value}"`);
    }
    return Number(value);
  };
  const port = portOf('port', values.port);
  // `--port 8095` gives nginx 8096. `--port 65535` needs an explicit `--nginx-port`, since 65536
  // is refused.
  const nginxPort = portOf('nginx-port', values['nginx-port'] ?? String(port + 1));
  if (!/^[1-9]\d*$/.test(values.rounds)) {
    throw new Error(`--rounds must be a whole number of at least 1, got "${values.rounds}"`);
  }
  return { dir: values.dir, help: values.help, port, nginxPort, rounds: Number(values.rounds) };
}

/**
 * Milliseconds from asking to the last byte, on a connection of its own.
 * @param {string} url
 * @returns {Promise<number>}
 */
function timed(url) {
  // An agent per call keeps requests from sharing a connection, so opening one is part of the time
  // measured.
  const agent = new Agent({ keepAlive: false });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { 'Accept-Encoding': ACCEPT } }, (res) => {
      // The body must be consumed, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => {
        // Any status but 200 fails the whole run, so a quick error page cannot pass for a fast
        // answer.
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve(performance.now() - start);
      });
    }).on('error', reject);
  });
}

/**
 * The value at or below which `p` percent of `values` fall (nearest rank).
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  // For 10 values p50 is the 5th smallest and p99 the slowest; for 300 values p99 is the 297th.
  // The `Math.max` keeps `p` = 0 on the first value.
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const median = (/** @type {number[]} */ values) => percentile(values, 50);

/** @typedef {{ url: string, stop: () => Promise<unknown> }} Started */

/**
 * @param {() => Promise<Started>} start
 * @param {string} entry
 * @param {string} icon
 */
async function measure(start, entry, icon) {
  /** @type {{ cold: number[][], coldIcon: number[], warm: number[][] }} */
  const rows = { cold: [], coldIcon: [], warm: [] };
  for (let round = 0; round < opts.rounds; round++) {
    const server = await start();
    try {
      // The icon is asked for before any script answer is awaited, so its time shows how much the
      // script requests delay another visitor.
      const [visitors, iconMs] = await Promise.all([
        Promise.all(Array.from({ length: COLD_VISITORS }, () => timed(server.url + entry))),
        timed(server.url + icon),
      ]);
      rows.cold.push(visitors);
      rows.coldIcon.push(iconMs);
      rows.warm.push(
        await Promise.all(Array.from({ length: WARM_REQUESTS }, () => timed(server.url + entry))),
      );
    } finally {
      // Awaited even after a failed request, because the next round starts a server on the same
      // port.
      await server.stop();
    }
  }
  /** @type {(runs: number[][], p: number) => number} */
  const figure = (runs, p) => median(runs.map((run) => percentile(run, p)));
  return {
    'cold p50': figure(rows.cold, 50),
    'cold p99': figure(rows.cold, 99),
    'icon meanwhile': median(rows.coldIcon),
    'warm p50': figure(rows.warm, 50),
    'warm p99': figure(rows.warm, 99),
  };
}

/** @type {ReturnType<typeof options>} */
let opts;
try {
  opts = options();
} catch (error) {
  console.error(`${/** @type {Error} */ (error).message}\n${USAGE}`);
  process.exit(2);
}
if (opts.help) {
  console.log(USAGE);
  process.exit(0);
}

const temp = opts.dir ? null : mkdtempSync(join(tmpdir(), 'wendle-bench-serve-'));
const dir = /** @type {string} */ (opts.dir ?? temp);
try {
  if (temp) {
    execFileSync(process.execPath, ['scripts/export_web.mjs', '--out', dir], { stdio: 'inherit' });
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = html.match(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]*\/index-[^"]+\.js)"/)?.[1];
  if (!entry) throw new Error(`${dir}/index.html names no entry script`);
  const icon = '/icons/any-512.png';

  /** @type {Record<string, () => Promise<Started>>} */
  const servers = {
    'preview (scripts/serve.mjs)': async () => {
      const { server, url } = await serve(dir, { port: opts.port });
      return { url, stop: () => new Promise((r) => server.close(r)) };
    },
  };
  if (nginx.NGINX) {
    servers['nginx (deploy/nginx.conf)'] = async () => {
      const { child, url, stop } = await nginx.startNginx(dir, { port: opts.nginxPort });
      return {
        url,
        stop: () => new Promise((r) => (child.once('exit', r), stop())),
      };
    };
  } else {
    console.error(
      'nginx is not installed (apt-get install nginx): only the preview server is measured',
    );
  }

  /** @type {Record<string, Record<string, number>>} */
  const results = {};
  for (const [name, start] of Object.entries(servers)) {
    results[name] = await measure(start, entry, icon);
  }
  const names = Object.keys(results);
  const figures = Object.keys(results[names[0]]);
  const width = Math.max(...figures.map((f) => f.length)) + 2;
  console.log(
    `\nServing on 127.0.0.1, ms (median of ${opts.rounds} fresh starts; entry script ` +
      `${entry.split('/').pop()}, Accept-Encoding "${ACCEPT}")`,
  );
  console.log(
    `  ${''.padEnd(width)}${names.map((n) => n.padStart(28)).join('')}\n` +
      figures
        .map(
          (f) =>
            `  ${f.padEnd(width)}${names.map((n) => results[n][f].toFixed(1).padStart(28)).join('')}`,
        )
        .join('\n'),
  );
  console.log(
    `\ncold: the first ${COLD_VISITORS} simultaneous visitors, each fetching the entry script, ` +
      `and an icon asked for at the same moment; warm: ${WARM_REQUESTS} simultaneous requests ` +
      'for the entry script right after.',
  );
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exitCode = 1;
} finally {
  if (temp) rmSync(temp, { recursive: true, force: true });
}
