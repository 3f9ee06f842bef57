import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Two commands of one checkout never rebuild or measure one export folder at the same time;
// a command that one of them starts works on the folder it holds.
const ROOT = path.join(__dirname, '..');

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'wendle-lock-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

type Run = { code: number; stdout: string; stderr: string };
function node(script: string, env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['-e', script],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const take = (dir: string, purpose: string) =>
  `require('./scripts/folder_lock.cjs').lockFolder(${JSON.stringify(dir)}, ${JSON.stringify(purpose)});`;

it('refuses a folder another running command holds, naming it, but not to a command it starts', async () => {
  const dir = path.join(scratch, 'dist');
  // Takes the folder, runs a command of its own on it, says so, and waits to be ended.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `${take(dir, 'the browser tests')}
       require('node:child_process').execFileSync(process.execPath, ['-e', ${JSON.stringify(take(dir, 'its export'))}]);
       console.log('held');
       setInterval(() => {}, 1000);`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));

  const refused = await node(take(dir, 'a web export'));

  expect(refused.code).toBe(1);
  expect(refused.stderr).toContain(
    `${dir} is in use by the browser tests (process ${holder.pid}): wait until it ends`,
  );
  // Ended without a word, it leaves its lock behind; the next command takes it over.
  holder.kill('SIGKILL');
  await new Promise((resolve) => holder.once('exit', resolve));
  await expect(node(take(dir, 'a web export'))).resolves.toMatchObject({ code: 0 });
});
