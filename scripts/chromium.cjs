// @ts-check
// Where the browser tests and the benchmark find Chromium, and how they start it. Nothing is
// downloaded: Debian's Chromium on PATH, or whatever CHROMIUM_PATH names.
// `node scripts/chromium.cjs` checks that one is there, so `npm test` stops at once without it.
const { execFileSync } = require('node:child_process');
const { accessSync, constants, statSync } = require('node:fs');

function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isProgram(given)) {
      throw new Error(
        `CHROMIUM_PATH is "${given}", which is not a program: point it at a Chromium or Chrome ` +
          'binary, or unset it to use the Chromium on PATH',
      );
    }
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function isProgram(/** @type {string} */ path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// No background traffic: this machine's network is closed, and tests must not depend on it.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { chromiumPath, CHROMIUM_ARGS };

if (require.main === module) {
  try {
    chromiumPath();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
