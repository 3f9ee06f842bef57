// @ts-check
'use strict';
// src/palette.ts for the node scripts, which cannot import TypeScript: that module is nothing
// but `export const NAME = 0xAARRGGBB;` lines, read here as text.
const { readFileSync } = require('node:fs');

const SOURCE = require.resolve('../src/palette.ts');
const CONSTANT = /^export const ([A-Z][A-Z0-9_]*) = (0x[0-9a-f]{8});$/gim;

/** @returns {Record<string, number>} each colour of the palette by its name, as ARGB */
function readPalette(text = readFileSync(SOURCE, 'utf8')) {
  /** @type {Record<string, number>} */
  const colors = {};
  for (const [, name, value] of text.matchAll(CONSTANT)) colors[name] = Number(value);
  if (Object.keys(colors).length === 0) throw new Error(`${SOURCE} declares no colour`);
  return colors;
}

const PALETTE = readPalette();

/** "#RRGGBB" for an opaque ARGB colour, as CSS and the image tools take it. */
function cssHex(/** @type {number} */ argb) {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** `text` with each `{{palette.NAME}}` written as that colour's "#RRGGBB"; an unknown name throws. */
function fillPalette(/** @type {string} */ text, /** @type {string} */ where) {
  return text.replace(/\{\{palette\.(\w+)\}\}/g, (_, /** @type {string} */ name) => {
    if (!(name in PALETTE)) throw new Error(`${where} names {{palette.${name}}}, not in ${SOURCE}`);
    return cssHex(PALETTE[name]);
  });
}

module.exports = { PALETTE, cssHex, fillPalette, readPalette };
