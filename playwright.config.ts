import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';

const PORT = Number(process.env.E2E_PORT || 8099);
if (!Number.isInteger(PORT) || PORT <= 0 || PORT > 65535) {
  throw new Error(`E2E_PORT must be a port number, got "${process.env.E2E_PORT}"`);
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
    // Never test whatever else happens to answer on the port: Playwright stops with "... is
    // already used" instead, and E2E_PORT picks another.
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
