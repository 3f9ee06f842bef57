import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The smoke check's own failures: small bundles that break in the ways an app can, played
// through the same harness on both engines, must fail the check with the reason; a missing
// Hermes host must be reported, never passed over.
const ROOT = path.join(__dirname, '..', '..');
const SMOKE = path.join(__dirname, 'smoke.cjs');
const HERMES_HOST =
  process.env.HERMES_HOST ?? path.join(ROOT, '..', 'shared', 'hermes', 'hermes-host');
// The promise library React Native installs where the engine's promises are not Hermes's.
const PROMISE_LIBRARY = fs.readFileSync(
  path.join(path.dirname(require.resolve('promise/package.json')), 'setimmediate/core.js'),
  'utf8',
);
const withPromiseLibrary = (code: string) =>
  `(function (module) { ${PROMISE_LIBRARY}\n globalThis.Promise = module.exports; })({});\n${code}`;
// A rejected promise of whichever library is the global one.
const rejected = (message: string) =>
  `new Promise((resolve, reject) => reject(new Error(${JSON.stringify(message)})))`;
// A bundle that starts as an app does and then runs `code` in a timer of its own.
const startsThen = (code: string) =>
  `RN$registerCallableModule('AppRegistry', () => ({
    runApplication() { setTimeout(() => { ${code} }, 10); },
  }));`;

// Without the host the tests that need it are skipped, and say so; CI sets HERMES_REQUIRED=1,
// which makes them fail instead.
const noHost = fs.existsSync(HERMES_HOST)
  ? undefined
  : `there is no Hermes host at ${HERMES_HOST} (set HERMES_HOST to a Hermes VM host)`;
const hermesRequired = process.env.HERMES_REQUIRED === '1';
if (noHost && !hermesRequired) {
  process.stderr.write(`${path.relative(ROOT, __filename)}: the Hermes tests skip: ${noHost}\n`);
}
const onHermes = (name: string, fn: () => void) => {
  if (!noHost) test(name, fn);
  else if (hermesRequired) {
    test(name, () => {
      throw new Error(`HERMES_REQUIRED is set, and ${noHost}`);
    });
  } else test.skip(`${name} (skipped: ${noHost})`, fn);
};

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-smoke-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The fixture as a JavaScript bundle, which the check compiles to bytecode for Hermes. */
function fixture(name: string, code: string) {
  const js = path.join(dir, `${name}.js`);
  fs.writeFileSync(js, code);
  return { js };
}

function smoke(env: Record<string, string | undefined>) {
  // Only what the test sets: never the Hermes settings of the shell that runs Jest.
  const inherited = { ...process.env };
  delete inherited.HERMES_HOST;
  delete inherited.HERMES_REQUIRED;
  const run = spawnSync(process.execPath, [SMOKE], {
    encoding: 'utf8',
    env: { ...inherited, ...env },
    // Each case takes well under a second; a hung check must not hang the suite too.
    timeout: 60_000,
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

/** The failures of one engine, one string each. */
const failuresOf = (output: string, engine: string) =>
  output.split('\n- ').filter((failure) => failure.startsWith(`${engine}, `));

describe.each([
  ['an error thrown as the bundle loads', 'throw new Error("broken at load");', /broken at load/],
  [
    'an error thrown in a task of the host',
    'setImmediate(() => { throw new Error("broken in a task"); });',
    /uncaught.*broken in a task/,
  ],
  [
    'an error thrown in a timer of the app',
    startsThen('throw new Error("broken late");'),
    /broken late/,
  ],
  [
    "a rejection no handler takes, of the engine's promises",
    startsThen(`${rejected('lost on the way')};`),
    /unhandled rejection: .*lost on the way/i,
  ],
  [
    "a rejection no handler takes, of React Native's promise library",
    withPromiseLibrary(startsThen(`${rejected('lost in the library')};`)),
    /unhandled rejection: .*lost in the library/i,
  ],
])('%s', (name, code, reason) => {
  onHermes('fails the check on V8 and on Hermes', () => {
    const { js } = fixture(name.replace(/\W+/g, '-'), code);
    const { status, output } = smoke({ SMOKE_BUNDLE_JS: js, HERMES_HOST });
    expect(status).toBe(1);
    expect(output).toContain('Android smoke on V8 and Hermes');
    for (const engine of ['v8', 'hermes']) {
      expect(failuresOf(output, engine).filter((failure) => reason.test(failure))).toHaveLength(4);
    }
  });
});

test('a handled rejection of the promise library is not reported', () => {
  const code = withPromiseLibrary(startsThen(`${rejected('taken')}.then(null, () => {});`));
  const { output } = smoke({ SMOKE_BUNDLE_JS: fixture('handled', code).js });
  expect(output).not.toMatch(/rejection/i);
  // The fixture draws nothing, so the check still fails, on what the play found instead.
  expect(output).toContain('The splash is not on screen after launch');
});

describe('the Hermes run', () => {
  const code = 'throw new Error("broken at load");';

  test('without HERMES_HOST, the check says it ran V8 only', () => {
    const { output } = smoke({ SMOKE_BUNDLE_JS: fixture('v8-only', code).js });
    expect(output).toContain('Android smoke on V8 only: HERMES_HOST is not set');
    expect(failuresOf(output, 'hermes')).toEqual([]);
    expect(failuresOf(output, 'v8').length).toBeGreaterThan(0);
  });

  test('without HERMES_HOST where Hermes is required (CI), the check fails', () => {
    const { js } = fixture('hermes-required', code);
    const { status, output } = smoke({ SMOKE_BUNDLE_JS: js, HERMES_REQUIRED: '1' });
    expect(status).toBe(1);
    expect(output).toContain('HERMES_REQUIRED is set and HERMES_HOST is not');
  });

  test('a host that is not there fails the check', () => {
    const { js } = fixture('no-host', code);
    const missing = path.join(dir, 'no-such-host');
    const { status, output } = smoke({ SMOKE_BUNDLE_JS: js, HERMES_HOST: missing });
    expect(status).toBe(1);
    expect(output).toContain(`HERMES_HOST names ${missing}, which is not there`);
  });

  onHermes('a run that never ends is stopped and fails the check', () => {
    const { js } = fixture('hangs', "if (typeof HermesInternal === 'object') for (;;);");
    const { status, output } = smoke({
      SMOKE_BUNDLE_JS: js,
      SMOKE_HERMES_TIMEOUT_S: '1',
      HERMES_HOST,
    });
    expect(status).toBe(1);
    const hung = failuresOf(output, 'hermes').filter((failure) =>
      failure.includes('the Hermes host did not finish in 1 s'),
    );
    expect(hung).toHaveLength(4);
  });
});
