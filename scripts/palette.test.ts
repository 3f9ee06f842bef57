/*
 * Checks the text-based reading of the palette against the real module import, then the two places
 * its colours are filled in: single templates through fillPalette, and the development server's
 * copy of public/. Expected colours come from the local `hex`, not from the scripts' cssHex, so a
 * mistake there cannot hide itself.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as palette from '../src/palette';
import { devPublicFolder } from './dev_public_folder.cjs';
import { fillPalette, PALETTE, readPalette } from './palette.cjs';

// The node scripts read src/palette.ts as text; what they read must be what the app imports.
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

describe('the palette', () => {
  it('reads, for the scripts, every colour the app imports', () => {
    // The spread turns the module namespace into a plain object. A constant that the scripts'
    // pattern misses, or reads with another value, fails here.
    expect(PALETTE).toEqual({ ...palette });
    expect(Object.keys(PALETTE).length).toBeGreaterThan(0);
  });

  it('refuses a module it cannot read a colour from', () => {
    // The value is a quoted string, not `0x` and eight digits, so nothing matches and the empty
    // result throws.
    expect(() => readPalette('export const PRIMARY = "#9489f5";\n')).toThrow('declares no colour');
  });

  // The second row matters to the privacy page, which fills its colours first and needs
  // `{{CONTACT}}` left for a later step.
  it.each([
    ['a colour of the palette', 'color: {{palette.PRIMARY}};', `color: ${hex(palette.PRIMARY)};`],
    ['text without one', 'color: red; {{CONTACT}}', 'color: red; {{CONTACT}}'],
  ])('fills %s', (_, text, filled) => {
    expect(fillPalette(text, 'page.html')).toBe(filled);
  });

  it('stops at a name it does not have, naming the page', () => {
    expect(() => fillPalette('{{palette.PRIMRY}}', 'page.html')).toThrow(
      'page.html names {{palette.PRIMRY}}',
    );
  });

  it('is where the pages take their colours from: none is written in by hand', () => {
    for (const page of ['public/index.html', 'scripts/privacy_page.html']) {
      // `hex` gives capitals, so the page is upper-cased to catch a colour written as `#9489f5`
      // too.
      const html = readFileSync(path.join(__dirname, '..', page), 'utf8').toUpperCase();
      for (const argb of Object.values(PALETTE)) expect(html).not.toContain(hex(argb));
    }
  });
});

describe("the development server's public folder", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'wendle-dev-public-'));
  });
  // The recursive delete removes the `public` link itself and does not follow it into the
  // checkout.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("holds the app's page with its colours filled in, and the rest of public/ as it is", () => {
    const checkout = path.join(__dirname, '..');
    // The checkout's public/, seen from a scratch root: the folder is written under root/.tmp.
    symlinkSync(path.join(checkout, 'public'), path.join(root, 'public'));

    const folder = devPublicFolder(root, 8233);

    expect(folder).toBe(path.join(root, '.tmp', 'start-public-8233'));
    const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${hex(palette.PRIMARY)}" />`);
    // Looks for the bare braces, so a leftover placeholder of any kind fails, not just a palette
    // one.
    expect(page).not.toContain('{{');
    expect(readFileSync(path.join(folder, 'startup_watchdog.js'))).toEqual(
      readFileSync(path.join(checkout, 'public', 'startup_watchdog.js')),
    );
  });
});
