// @ts-check
'use strict';
// public/ as `npm start` serves it: the page with the palette's colours written in, as the export
// writes them, and everything else linked, so that an edit in public/ shows at once.
const {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { join } = require('node:path');

const { fillPalette } = require('./palette.cjs');

/**
 * Writes the folder for the server on `port` (each server its own) and returns its path. Expo
 * takes a public folder only inside the checkout.
 * @param {string} root the checkout
 * @param {number} port
 */
function devPublicFolder(root, port) {
  const folder = join(root, '.tmp', `start-public-${port}`);
  const building = `${folder}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const source = join(root, 'public');
  for (const name of readdirSync(source)) {
    if (name !== 'index.html') symlinkSync(join(source, name), join(building, name));
  }
  const page = join(source, 'index.html');
  writeFileSync(join(building, 'index.html'), fillPalette(readFileSync(page, 'utf8'), page));
  rmSync(folder, { recursive: true, force: true });
  renameSync(building, folder);
  return folder;
}

module.exports = { devPublicFolder };
