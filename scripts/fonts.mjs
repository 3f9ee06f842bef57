#!/usr/bin/env node
// @ts-check
// Writes the web build's fonts: a Latin subset of each face the app uses, as WOFF2, from the
// TTFs that the Android build carries. Usage: npm run fonts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const OUT = join(root, 'public/fonts');

// The faces are the ones the Android build imports, so both builds draw the same faces.
const source = readFileSync(join(root, 'src/tarvo/text/tarvo_fonts.ts'), 'utf8');
const faces = [...source.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g)];
if (faces.length === 0) throw new Error('No @expo-google-fonts import found in tarvo_fonts.ts');

// Google Fonts' "latin" range: Basic Latin, Latin-1 and the common punctuation and symbols.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6],
  [0x02da],
  [0x02dc],
  [0x0304],
  [0x0308],
  [0x0329],
  [0x2000, 0x206f],
  [0x20ac],
  [0x2122],
  [0x2191],
  [0x2193],
  [0x2212],
  [0x2215],
  [0xfeff],
  [0xfffd],
];
let text = '';
for (const [from, to = from] of LATIN) {
  for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
}

mkdirSync(OUT, { recursive: true });
for (const [, face, module] of faces) {
  const ttf = readFileSync(require.resolve(`${module}/${face}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, `${face}.woff2`), woff2);
  console.log(`public/fonts/${face}.woff2  ${ttf.length} -> ${woff2.length} bytes`);
}
