import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';

const PORT = Number(process.env.E2E_PORT || 8099);
if (!Number.isInteger(PORT) || PORT <= 0 || PORT > 65535) {
  throw new Error(`E2E_PORT must be a port number, got "${process.env.E2E_PORT}"`);
}

// Never test whatever else happens to listen on the port: stop with a clear message instead.
// Workers load this file too, once the tests' own server listens there.
if (!process.env.TEST_WORKER_INDEX && portTaken(PORT)) {
  throw new Error(
    `Port ${PORT} is already in use by another program; the browser tests serve their own ` +
      'build there and never reuse a server. Stop that program, or set E2E_PORT to a free port.',
  );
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
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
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
  webServer: {
    command: `npm run export:web && node scripts/serve.mjs --port ${PORT} dist`,
    url: `http://127.0.0.1:${PORT}`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
