import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { NGINX } from './deploy/local_nginx.cjs';
import { browserTestSettings } from './scripts/browser_test_settings.cjs';
import { CHROMIUM_ARGS } from './scripts/chromium.cjs';
import { lockFolder } from './scripts/folder_lock.cjs';

// A bad setting is said in one line, before anything is built; a stack would only hide it.
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ReturnType<typeof browserTestSettings>;
try {
  settings = browserTestSettings(process.env);
} catch (error) {
  stop((error as Error).message);
}
const { port: PORT, nginxPort: NGINX_PORT, chromium } = settings;

// `--project preview` (as `npm run soak` runs) leaves nginx out, and its port too.
const PROJECTS = projectsAsked();
const NGINX_ASKED = PROJECTS.length === 0 || PROJECTS.some((name) => name !== 'preview');
const RUN_NGINX = NGINX && NGINX_ASKED;

function projectsAsked(): string[] {
  const names: string[] = [];
  for (const [i, arg] of process.argv.entries()) {
    if (arg.startsWith('--project=')) names.push(arg.slice('--project='.length));
    else if (arg === '--project' && process.argv[i + 1]) names.push(process.argv[i + 1]);
  }
  return names.map((name) => name.toLowerCase());
}

if (!NGINX && NGINX_ASKED && !process.env.TEST_WORKER_INDEX) {
  console.warn(
    'nginx is not installed: the serving tests skip deploy/nginx.conf (apt-get install nginx)',
  );
}

// Never test whatever else happens to listen on the ports: stop with a clear message instead.
// Workers load this file too, once the tests' own servers listen there.
for (const port of RUN_NGINX ? [PORT, NGINX_PORT] : [PORT]) {
  if (!process.env.TEST_WORKER_INDEX && portTaken(port)) {
    stop(
      `Port ${port} is already in use by another program; the browser tests serve their own ` +
        `build on E2E_PORT (${PORT})` +
        (RUN_NGINX ? ` and nginx on E2E_NGINX_PORT (${NGINX_PORT})` : '') +
        ', and never reuse a server. Stop that program, or set those to free ports.',
    );
  }
}

// The run exports to dist/ and then reads it, so no other command of this checkout may rebuild
// it meanwhile; the export the web server runs is this run's own.
if (!process.env.TEST_WORKER_INDEX && !process.argv.includes('--list')) {
  try {
    lockFolder('dist', 'the browser tests');
  } catch (error) {
    stop((error as Error).message);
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
      executablePath: chromium,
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
    ...(RUN_NGINX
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
