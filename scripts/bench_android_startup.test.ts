import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The bench's start-up figure on both engines, on small bundles: it must cover the bundle's own
// work up to the first commit that draws something, and a bundle that never draws must give no
// figure at all.
const ROOT = path.join(__dirname, '..');
const BENCH = path.join(__dirname, 'bench_android_startup.cjs');
const HERMES_HOST =
  process.env.HERMES_HOST ?? path.join(ROOT, '..', 'shared', 'hermes', 'hermes-host');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const WORK_MS = 40;

// Busy for half of WORK_MS as it loads and the other half once started, between a commit of an
// empty view (as React Native wraps every app in) and one that draws a text.
const DRAWS = `
  const busy = (ms) => { const until = Date.now() + ms; while (Date.now() < until); };
  busy(${WORK_MS / 2});
  RN$registerCallableModule('AppRegistry', () => ({
    runApplication() {
      const ui = nativeFabricUIManager;
      const commit = (node) => {
        const set = ui.createChildSet(1);
        ui.appendChildToSet(set, node);
        ui.completeRoot(1, set);
      };
      commit(ui.createNode(2, 'RCTView', 1, {}, {}));
      setTimeout(() => {
        busy(${WORK_MS / 2});
        const view = ui.createNode(3, 'RCTView', 1, {}, {});
        ui.appendChild(view, ui.createNode(4, 'RCTRawText', 1, { text: 'Hello' }, {}));
        commit(view);
      }, 10);
    },
  }));`;
const NEVER_DRAWS = `RN$registerCallableModule('AppRegistry', () => ({ runApplication() {} }));`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-bench-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function bundle(name: string, code: string, engine: string) {
  const js = path.join(dir, `${name}.js`);
  fs.writeFileSync(js, code);
  if (engine === 'v8') return js;
  const hbc = path.join(dir, `${name}.hbc`);
  execFileSync(HERMESC, ['-emit-binary', '-out', hbc, js], { stdio: 'pipe' });
  return hbc;
}

const bench = (file: string) =>
  spawnSync(process.execPath, [BENCH, file], {
    encoding: 'utf8',
    env: { ...process.env, HERMES_HOST },
  });

const engines = fs.existsSync(HERMES_HOST) ? ['v8', 'hermes'] : ['v8'];

describe.each(engines)('on %s', (engine) => {
  test('the figure runs from the bundle start to the first commit that draws', () => {
    const run = bench(bundle('draws', DRAWS, engine));
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^\d+\n$/);
    expect(Number(run.stdout)).toBeGreaterThanOrEqual(WORK_MS);
  });

  test('a bundle that never draws gives no figure', () => {
    const run = bench(bundle('never-draws', NEVER_DRAWS, engine));
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('Nothing was drawn in 16 s of timers');
  });
});
