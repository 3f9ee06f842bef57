#!/usr/bin/env node
'use strict';
// The Android bundle's start-up cost: the exported JavaScript (without bytecode) loaded and run
// in Node's V8 against the smoke check's stand-ins for the native side, from the first byte of
// the bundle to the first commit that holds the splash. The stand-ins' clock runs every timer at
// once, so what is timed is the work itself, not the waits. Each sample runs in a process of its
// own, so V8 has compiled none of the bundle before.
//
//   node scripts/bench_android_startup.cjs BUNDLE.js   prints one time in milliseconds

const fs = require('node:fs');
const { performance } = require('node:perf_hooks');

const { createHost } = require('./android_smoke/host.cjs');

// React Navigation looks for an optional masked-view package; the lookup logs this on a device too.
const KNOWN_ERROR = /getViewManagerConfig\('RNCMaskedView'\)/;

function hasSplash(nodes) {
  return nodes.some((node) => node.props.testID === 'splash' || hasSplash(node.children));
}

async function startUp(file) {
  const code = fs.readFileSync(file, 'utf8');
  const log = { lines: [], warnings: [], errors: [] };
  const host = createHost({ log });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const started = performance.now();
  host.run(code, 'index.android.bundle');
  host
    .callable('AppRegistry')
    .runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  // Start-up waits only on promises and timers; run them until the splash is committed.
  for (let step = 0; !hasSplash(host.ui.roots.get(1) ?? []); step++) {
    if (step > 10_000) throw new Error('The splash was never committed');
    await settle();
    const timer = host.clock.takeDue(host.clock.now() + 16);
    if (timer) timer.callback(...timer.args);
    else host.clock.setNow(host.clock.now() + 16);
  }
  const elapsed = performance.now() - started;
  const errors = log.errors.filter((line) => !KNOWN_ERROR.test(line));
  if (errors.length > 0) throw new Error(`Errors logged:\n${errors.join('\n')}`);
  return elapsed;
}

startUp(process.argv[2]).then(
  (ms) => console.log(ms.toFixed(1)),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
