/*
 * Runs the settings checks as child processes and judges them by exit code and stderr alone. The
 * ports are picked once for the whole file: two that were free when probed go into the runs as
 * defaults, and one stays held by a live server to provoke a port clash. A scratch folder made
 * anew for each test holds the fake browser programs. Playwright is called with `--list`, which
 * loads its config and names the tests without running them, so a bad setting shows up without a
 * browser starting.
 */
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NGINX } from '../deploy/local_nginx.cjs';

// The settings of the browser tests are checked before anything is built, and a bad one is said
// in one line: `npm test` runs scripts/browser_test_settings.cjs first, and Playwright's config
// checks them again.
const ROOT = path.join(__dirname, '..');
const PLAYWRIGHT = path.join(ROOT, 'node_modules', '.bin', 'playwright');

type Run = { code: number; stderr: string };

/**
 * Never rejects, so a failing command is a result to assert on. A non-zero exit gives its own
 * code; a run killed at the 60 s timeout has a null code and counts as 1, so the tests look at
 * stderr as well. `env` is spread last and wins over the inherited variables.
 */
function run(file: string, args: string[], env: Record<string, string>): Promise<Run> {
  // Playwright will not load its tests where it sees Jest.
  const outside = { ...process.env };
  delete outside.JEST_WORKER_ID;
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      { cwd: ROOT, env: { ...outside, ...env }, timeout: 60_000 },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
  });
}

/** Two ports nothing listens on, and one a server of this test holds. */
let free: number;
let freeToo: number;
let held: Server;
let taken: number;
beforeAll(async () => {
  const listen = () =>
    new Promise<Server>((resolve) => {
      // Port 0 lets the system pick an unused port.
      const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
    });
  const portOf = (server: Server) => (server.address() as { port: number }).port;
  // Both probes listen at once, which guarantees two different ports; they are closed before any
  // test so that the runs can use them.
  const probes = [await listen(), await listen()];
  [free, freeToo] = probes.map(portOf);
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  held = await listen();
  taken = portOf(held);
});
afterAll(() => held.close());

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'wendle-settings-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('CHROMIUM_PATH', () => {
  // The paths are given as functions because the table is built before `beforeEach` has set
  // `scratch`.
  it.each([
    ['a path to nothing', () => path.join(scratch, 'chromium')],
    ['a folder', () => scratch],
    [
      'a file that is not executable',
      () => {
        writeFileSync(path.join(scratch, 'chrome'), '');
        return path.join(scratch, 'chrome');
      },
    ],
  ])(
    'naming %s stops the check, the browser tests and the screenshots with one line',
    async (_, given) => {
      const chromium = given();
      const line = `CHROMIUM_PATH is "${chromium}", which is not a program`;
      const env = {
        CHROMIUM_PATH: chromium,
        E2E_PORT: String(free),
        E2E_NGINX_PORT: String(freeToo),
      };

      const check = await run(process.execPath, ['scripts/chromium.cjs'], env);
      const tests = await run(PLAYWRIGHT, ['test', '--list'], env);
      // Before its build, which would say so on a line of its own.
      const shots = await run(
        process.execPath,
        ['scripts/screenshots.mjs', '--docs', scratch],
        env,
      );

      for (const { code, stderr } of [check, tests, shots]) {
        expect(code).toBe(1);
        // A one-element array also fails on a second line, such as a stack trace or a repeated
        // message.
        expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
      }
    },
  );

  it('naming a program passes the check', async () => {
    const program = path.join(scratch, 'chrome');
    writeFileSync(program, '#!/bin/sh\n');
    // Without the execute bit this would be the rejected case of the table above.
    chmodSync(program, 0o755);

    await expect(
      run(process.execPath, ['scripts/chromium.cjs'], { CHROMIUM_PATH: program }),
    ).resolves.toEqual({ code: 0, stderr: '' });
  });
});

describe('the soak and port settings', () => {
  // `env` comes last so that a case can replace a default port with a bad one.
  const list = (env: Record<string, string>, ...args: string[]) =>
    run(PLAYWRIGHT, ['test', '--list', 'e2e/soak.e2e.ts', ...args], {
      E2E_PORT: String(free),
      E2E_NGINX_PORT: String(freeToo),
      ...env,
    });

  // "03" passes because it is all digits and `Number` reads it as 3.
  it.each(['1', '03', '50'])('SOAK_RUNS=%s is a count of runs', async (runs) => {
    await expect(list({ SOAK_RUNS: runs })).resolves.toEqual({ code: 0, stderr: '' });
  });

  // An empty SOAK_RUNS is refused, as only an undefined one counts as unset. "2.5" fails the
  // digits-only pattern, while 70000 passes it and fails the upper limit of 65535.
  it.each([
    [{ SOAK_RUNS: '0' }, 'SOAK_RUNS must be a whole number of runs, 1 or more; got "0"'],
    [{ SOAK_RUNS: '' }, 'SOAK_RUNS must be a whole number of runs, 1 or more; got ""'],
    [{ SOAK_RUNS: '2.5' }, 'SOAK_RUNS must be a whole number of runs, 1 or more; got "2.5"'],
    [{ E2E_PORT: 'abc' }, 'E2E_PORT must be a port number from 1 to 65535, got "abc"'],
    [{ E2E_NGINX_PORT: '70000' }, 'E2E_NGINX_PORT must be a port number from 1 to 65535'],
  ])('%j stops the first check of `npm test` and the run with one line', async (env, line) => {
    const check = await run(process.execPath, ['scripts/browser_test_settings.cjs'], env);
    const tests = await list(env);

    for (const { code, stderr } of [check, tests]) {
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    }
  });

  it('a run of the preview server alone needs no nginx port', async () => {
    const nginxPort = { E2E_NGINX_PORT: String(taken) };

    await expect(list(nginxPort, '--project=preview')).resolves.toMatchObject({ code: 0 });
    // Without nginx installed no run uses its port.
    const all = await list(nginxPort);
    expect(all.code).toBe(NGINX ? 1 : 0);
    expect(all.stderr.includes(`Port ${taken} is already in use by another program`)).toBe(!!NGINX);
  });
});
