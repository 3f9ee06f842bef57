// @ts-check
'use strict';
// One command at a time on a web export's folder it rebuilds or measures: the export, the browser
// tests (their export, and then their checks of its files), the bench and the screenshots of an
// export already there. Without it, two of them in one checkout pulled dist/ from under each
// other. A server needs none: a deploy rewrites what it serves.
const { mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

// The locks this process and the ones that started it hold, for the commands it starts.
const HELD = 'WENDLE_FOLDER_LOCKS';
const LOCKS = join(dirname(require.resolve('../package.json')), '.tmp', 'locks');

/**
 * Takes `dir` for `purpose` until this process ends, or throws a line naming whoever has it. A
 * lock left by a process that has ended is taken over.
 * @param {string} dir
 * @param {string} purpose what this process does with it, for the message of the next one
 * @returns {() => void} gives it up before the process ends
 */
function lockFolder(dir, purpose) {
  // Not in the folder: the export replaces what is inside.
  mkdirSync(LOCKS, { recursive: true });
  const lock = join(LOCKS, `${resolve(dir).replace(/[^\w.-]+/g, '_')}.lock`);
  // A command that this one runs, on the folder this one holds (the browser tests' export).
  if ((process.env[HELD] ?? '').split('\n').includes(lock)) return () => {};
  const mine = JSON.stringify({ pid: process.pid, purpose });
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(lock, mine, { flag: 'wx' });
      const release = () => {
        if (readOr(lock) === mine) rmSync(lock, { force: true });
      };
      process.once('exit', release);
      process.env[HELD] = [process.env[HELD], lock].filter(Boolean).join('\n');
      return release;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    const holder = holderOf(readOr(lock));
    if (holder && isRunning(holder.pid)) {
      throw new Error(
        `${dir} is in use by ${holder.purpose} (process ${holder.pid}): wait until it ends, ` +
          'or give this command a folder of its own (--out DIR)',
      );
    }
    rmSync(lock, { force: true });
  }
  throw new Error(`${lock} could not be taken`);
}

/** @param {string} path */
function readOr(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** @param {string} text @returns {{ pid: number, purpose: string } | undefined} */
function holderOf(text) {
  try {
    const { pid, purpose } = JSON.parse(text);
    return Number.isInteger(pid) ? { pid, purpose: String(purpose) } : undefined;
  } catch {
    return undefined;
  }
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

module.exports = { lockFolder };
