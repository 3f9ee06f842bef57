/*
 * Checks that the font files of both builds cover exactly, or at least, the faces named in
 * `FACES`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FACES, TARVO_FONT_FILES } from './tarvo_fonts';

const faces = Object.values(FACES).flatMap((weights) => Object.values(weights));

describe('the faces of the two builds', () => {
  it('are the same faces: Android carries a TTF for each face the styles name', () => {
    // Sorted, because only the names count.
    expect(Object.keys(TARVO_FONT_FILES).sort()).toEqual([...faces].sort());
  });

  it.each(faces)('%s has its WOFF2 subset for the web build', (face) => {
    const woff2 = readFileSync(join(__dirname, '../../../public/fonts', `${face}.woff2`));
    // A WOFF2 file opens with this four-byte signature; latin1 turns each byte into one character.
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
