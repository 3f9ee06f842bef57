import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A bad build setting stops `npm start` and the web export with the app config's own line, once,
// and before either has built or served anything.
const ROOT = path.join(__dirname, '..');
const LINE = 'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "abc"';

let scratch: string;
// What `npm start` on that port would serve its page from.
const DEV_PUBLIC = path.join(ROOT, '.tmp', 'start-public-8239');
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'wendle-build-settings-'));
  rmSync(DEV_PUBLIC, { recursive: true, force: true });
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

it.each([
  ['npm start', () => ['scripts/start.mjs', '--port', '8239']],
  ['the web export', () => ['scripts/export_web.mjs', '--out', path.join(scratch, 'web')]],
])('%s says a bad one in one line and builds nothing', async (_, args) => {
  const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      args(),
      { cwd: ROOT, env: { ...process.env, ANDROID_VERSION_CODE: 'abc', BROWSER: 'none' } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });

  expect(code).toBe(1);
  expect(stderr.trim().split('\n')).toEqual([LINE]);
  expect(existsSync(path.join(scratch, 'web'))).toBe(false);
  expect(existsSync(DEV_PUBLIC)).toBe(false);
});
