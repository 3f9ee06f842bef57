/*
 * Checks the web page's HTML as text, without a browser. The file is read and its palette filled
 * in once, when the module loads, and each test then searches that one string with regular
 * expressions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fillPalette } from '../../../scripts/palette.cjs';
import { DarkModeTheme, LightModeTheme } from '../theme/tarvo_theme';
import { cssColor } from '../util/tarvo_util';

const root = join(__dirname, '../../..');
// As the export and the development server serve it, its colours filled in from the palette.
const page = fillPalette(readFileSync(join(root, 'public/index.html'), 'utf8'), 'index.html');

describe("the web page's own splash", () => {
  it('runs no inline script: a policy without inline scripts applies', () => {
    // Matches a script tag with no src, or an inline handler such as onload=; a tag like <script
    // defer src="/a.js"> passes.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)|\son\w+=/i);
  });

  it('is in the primary colour of both palettes', () => {
    const splashRule = page.match(/#static-splash\s*\{([^}]*)\}/)?.[1] ?? '';
    const colour = splashRule.match(/background-color:\s*(#[0-9a-f]{6})/i)?.[1].toLowerCase();
    for (const theme of [new LightModeTheme(), new DarkModeTheme()]) {
      // The page writes six hex digits and cssColor gives eight, so the opaque alpha is appended:
      // #12ab34 becomes #12ab34ff.
      expect(`${colour}ff`).toBe(cssColor(theme.primary));
    }
  });

  it("shows the app's splash picture", () => {
    // Takes the first image after the splash's id, across line breaks, and drops the leading slash
    // so the path joins under public.
    const src = page.match(/id="static-splash"[^]*?<img src="\/([^"]+)"/)?.[1];
    expect(src).toBeDefined();
    const shown = readFileSync(join(root, 'public', src!));
    expect(shown.equals(readFileSync(join(root, 'assets/images/ic_launcher-web.png')))).toBe(true);
  });

  it('names the language and the web app manifest', () => {
    expect(page).toMatch(/<html lang="en">/);
    expect(page).toMatch(/<link rel="manifest" href="\/manifest.webmanifest" \/>/);
  });
});
