// The floor page: the same test written in plain DOM, kept beside the project in ../shared/floor.
// It is built from this checkout's questions, pictures and fonts, and served as the app is.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
export const FLOOR_SOURCE = resolve(ROOT, '../shared/floor');

const outside = (dir) => ((dir + sep).startsWith(ROOT + sep) ? '/tmp' : dir);

/** Builds the floor page into `dir` (absolute); false when its source is not there. */
export function buildFloor(dir) {
  const script = resolve(FLOOR_SOURCE, 'build.mjs');
  if (!existsSync(script)) return false;
  console.error(`Building the floor page into ${dir} ...`);
  execFileSync(process.execPath, [script], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its TypeScript build runs in the temporary folder, and stops there when a tsconfig.json
    // above it (this checkout's, for a TMPDIR inside it) would be taken for its own.
    env: { ...process.env, APP: ROOT, DIST: dir, FONTS: 'woff2', TMPDIR: outside(tmpdir()) },
  });
  return true;
}
