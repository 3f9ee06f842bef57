/*
 * Checks when `freshExport` accepts or refuses an export on disk, and that bad settings stop
 * `exportAndroid` at once. Nothing is bundled or compiled here: the setup writes placeholder
 * JavaScript and bytecode into a temporary checkout and stamps them with its real source hashes.
 * Cases then alter one thing and read the verdict from the error message, except the last, which
 * runs the command itself in a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid, exportFiles, freshExport, sourceHashes, stamp } from './export.cjs';

// A checkout of a few files, with an export made of them as they are.
let root: string;
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
const SETTINGS = { EXPO_PUBLIC_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321' };

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-export-test-'));
  write('index.ts', 'import "./src/a";\n');
  write('src/a.ts', 'export const a = 1;\n');
  write('src/a.test.ts', 'test("a", () => {});\n');
  const files = exportFiles(root);
  write(path.relative(root, files.js), 'var bundle;\n');
  write(path.relative(root, files.hbc), 'bytecode');
  // The stamp comes last: it hashes the sources just written, and `stamp` makes no folder, so the
  // writes above must have created it.
  stamp(files.stamp, sourceHashes(root), { ...SETTINGS, HOME: '/home/x' });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the export the checks take', () => {
  it('is the last one while the sources and the settings it was made with are the same', () => {
    // Neither a test beside the code nor a setting Metro does not compile in is in the bundle.
    write('src/a.test.ts', 'test("b", () => {});\n');
    // `HOME` differs from the stamped run, but only names starting with `EXPO_PUBLIC_` are
    // compared.
    expect(freshExport({ root, env: { ...SETTINGS, HOME: '/elsewhere' } }).js).toBe(
      exportFiles(root).js,
    );
  });

  // The last column may be just part of the message, as `toThrow` looks for a substring. The empty
  // `src/b.ts` still gets a hash, so it counts as new.
  it.each<[string, () => void, Record<string, string>, string]>([
    [
      'a changed source',
      () => write('src/a.ts', 'export const a = 2;\n'),
      SETTINGS,
      'The Android export is older than the sources (src/a.ts changed since): run npm run export:android',
    ],
    ['a new source', () => write('src/b.ts', ''), SETTINGS, 'src/b.ts is new since'],
    [
      'a removed source',
      () => fs.rmSync(path.join(root, 'src/a.ts')),
      SETTINGS,
      'src/a.ts was removed since',
    ],
    [
      'another setting',
      () => {},
      { EXPO_PUBLIC_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111' },
      'made with EXPO_PUBLIC_BANNER_UNIT_ID set otherwise than here: run npm run export:android',
    ],
    ['a setting unset since', () => {}, {}, 'made with EXPO_PUBLIC_BANNER_UNIT_ID set otherwise'],
    [
      'an export cut short before its stamp',
      () => fs.rmSync(exportFiles(root).stamp),
      SETTINGS,
      'There is no Android export in .tmp/export-android: run npm run export:android',
    ],
    ['no bytecode', () => fs.rmSync(exportFiles(root).hbc), SETTINGS, 'There is no Android export'],
  ])('is refused after %s, naming it and the fix', (_, change, env, message) => {
    change();
    expect(() => freshExport({ root, env })).toThrow(message);
  });
});

describe('a new export', () => {
  it('checks the settings before it deletes the last one', () => {
    const { js } = exportFiles(root);
    expect(() => exportAndroid({ root, env: { ADMOB_ANDROID_APP_ID: 'my app' } })).toThrow(
      'ADMOB_ANDROID_APP_ID must look like ca-app-pub-<16 digits>~<10 digits>, got "my app"',
    );
    // `exportAndroid` removes the whole output folder before bundling, so this placeholder
    // survives only if the settings were refused first.
    expect(fs.readFileSync(js, 'utf8')).toBe('var bundle;\n');
  });

  it('stops on a bad setting with one line naming it, and no stack', () => {
    // This runs against the real checkout, whose own export stays because the setting is refused
    // before the deletion.
    const run = spawnSync(process.execPath, [path.join(__dirname, 'export.cjs')], {
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_IMAGE_BASE_URL: '//cdn.example.com' },
    });
    expect(run.status).toBe(1);
    // An exact match, so a stack trace after the message would fail it.
    expect(run.stderr).toBe(
      'EXPO_PUBLIC_IMAGE_BASE_URL must be an https:// (or http://) address or a path on this site starting with /, got "//cdn.example.com"\n',
    );
  });
});
