import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// deploy/local_nginx.cjs on a folder it cannot serve: one line that says what to do, and no
// temporary folder left behind. All of it is decided before nginx would start.
const ROOT = path.join(__dirname, '..');

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'wendle-local-nginx-'));
  mkdirSync(path.join(scratch, 'temp'));
  mkdirSync(path.join(scratch, 'empty'));
  mkdirSync(path.join(scratch, 'site'));
  writeFileSync(path.join(scratch, 'site', '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

function run(dir: string, temp: string): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['deploy/local_nginx.cjs', '--port', '1', dir],
      { cwd: ROOT, env: { ...process.env, TMPDIR: temp } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });
}

it.each([
  ['a folder that is not there', 'missing', 'temp', /^\S+missing not found: export the web build/],
  ['a folder with no export', 'empty', 'temp', /^\S+empty\/_headers not found: export the web/],
  ['TMPDIR naming no folder', 'site', 'nowhere', /^TMPDIR is "\S+nowhere", which is not a folder$/],
])('%s stops it with one line', async (_, dir, temp, line) => {
  const { code, stderr } = await run(path.join(scratch, dir), path.join(scratch, temp));

  expect(code).toBe(1);
  expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  expect(readdirSync(path.join(scratch, 'temp'))).toEqual([]);
});
