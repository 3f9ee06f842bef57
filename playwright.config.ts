import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { NGINX } from './deploy/local_nginx.cjs';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';

const PORT = port('E2E_PORT', 8099);
// The serving tests run against deploy/nginx.conf on real nginx too, one port up unless told.
const NGINX_PORT = port('E2E_NGINX_PORT', PORT + 1);

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${process.env[name]}"`);
  }
  return value;
}

// Checked here, before the web build is exported, so a bad count is said at once.
const soakRuns = process.env.SOAK_RUNS;
if (soakRuns !== undefined && !/^[1-9]\d*$/.test(soakRuns)) {
  throw new Error(`SOAK_RUNS must be a whole number of runs, 1 or more; got "${soakRuns}"`);
}

if (!NGINX && !process.env.TEST_WORKER_INDEX) {
  console.warn(
    'nginx is not installed: the serving tests skip deploy/nginx.conf (apt-get install nginx)',
  );
}

// Never test whatever else happens to listen on the ports: stop with a clear message instead.
// Workers load this file too, once the tests' own servers listen there.
for (const port of NGINX ? [PORT, NGINX_PORT] : [PORT]) {
  if (!process.env.TEST_WORKER_INDEX && portTaken(port)) {
    throw new Error(
      `Port ${port} is already in use by another program; the browser tests serve their own ` +
        `build on E2E_PORT (${PORT}) and nginx on E2E_NGINX_PORT (${NGINX_PORT}), and never ` +
        'reuse a server. Stop that program, or set those to free ports.',
    );
  }
}

function portTaken(port: number): boolean {
  const probe = `require('net').createServer().once('error', (e) => process.exit(e.code === 'EADDRINUSE' ? 3 : 1)).listen(${port}, '127.0.0.1', () => process.exit(0))`;
  try {
    execFileSync(process.execPath, ['-e', probe], { stdio: 'ignore' });
    return false;
  } catch (error) {
    return (error as { status?: number }).status === 3;
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  projects: [
    { name: 'preview', use: { baseURL: `http://127.0.0.1:${PORT}` } },
    {
      name: 'nginx',
      testMatch: 'serving.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${NGINX_PORT}` },
    },
  ],
  use: {
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    // Route interception does not see what a service worker serves; the tests of the worker
    // itself allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `npm run export:web && node scripts/serve.mjs --port ${PORT} dist`,
      url: `http://127.0.0.1:${PORT}`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // Answers once the export above has written dist/index.html.
    ...(NGINX
      ? [
          {
            command: `node deploy/local_nginx.cjs --port ${NGINX_PORT} dist`,
            url: `http://127.0.0.1:${NGINX_PORT}/index.html`,
            timeout: 180_000,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
          },
        ]
      : []),
  ],
});
