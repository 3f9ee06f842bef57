/*
 * Runs the real Expo export twice against one shared cache folder, changing one environment
 * setting in between, and searches the written JavaScript for both values. The second export is
 * the telling one: code cached with the first value would show up there as the old id. The cache
 * folder therefore has to outlive both runs, while each output folder lasts for a single run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
/**
 * Equal in length and different after the slash, so neither id can be found inside the other.
 */
const FIRST = 'ca-app-pub-1234567890123456/1111111111';
const SECOND = 'ca-app-pub-1234567890123456/2222222222';

/** The JavaScript an export of both platforms wrote, one text per platform. */
function exportWith(unit: string, cacheDir: string): Record<'android' | 'web', string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-export-'));
  try {
    // Blocks until the export exits; a non-zero exit throws, which fails the test after the output
    // folder is removed.
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--platform',
        'web',
        '--no-bytecode',
        // Leaves cores to the tests that run beside this one.
        '--max-workers',
        '2',
        '--output-dir',
        out,
      ],
      {
        cwd: ROOT,
        stdio: 'pipe',
        // One Metro cache for both exports, as two builds on one machine share one.
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          TMPDIR: cacheDir,
          EXPO_PUBLIC_BANNER_UNIT_ID: unit,
        },
      },
    );
    const js = (platform: string) => {
      const dir = path.join(out, '_expo/static/js', platform);
      return fs
        .readdirSync(dir)
        .filter((file) => file.endsWith('.js'))
        .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
        .join('\n');
    };
    return { android: js('android'), web: js('web') };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

describe("Metro's cache", () => {
  let cacheDir: string;
  beforeAll(() => {
    // A new, empty folder, so the first export cannot pick up a value cached by an earlier test
    // run.
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-metro-'));
  });
  afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

  it('hands a changed setting to the next export, on Android and the web', () => {
    const first = exportWith(FIRST, cacheDir);
    const second = exportWith(SECOND, cacheDir);

    // Lists which of the two ids a bundle holds: a stale second bundle gives [FIRST], a mixed one
    // gives both, and neither equals [SECOND].
    const units = (bundle: string) => [FIRST, SECOND].filter((unit) => bundle.includes(unit));
    expect({ android: units(first.android), web: units(first.web) }).toEqual({
      android: [FIRST],
      web: [FIRST],
    });
    expect({ android: units(second.android), web: units(second.web) }).toEqual({
      android: [SECOND],
      web: [SECOND],
    });
  }, 240_000);
});
