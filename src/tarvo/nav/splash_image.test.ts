import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DarkModeTheme, LightModeTheme } from '../theme/tarvo_theme';
import { cssColor } from '../util/tarvo_util';

const root = join(__dirname, '../../..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

describe("the web page's own splash", () => {
  it('runs no inline script: a policy without inline scripts applies', () => {
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)|\son\w+=/i);
  });

  it('is in the primary colour of both palettes', () => {
    // The page names the palette's colour; the export and `npm start` write it in.
    const named = page.match(
      /#static-splash\s*\{[^}]*?background-color:\s*\{\{palette\.(\w+)\}\}/,
    )?.[1];
    const { fillPalette } = jest.requireActual('../../../scripts/palette.cjs');
    const colour = fillPalette(`{{palette.${named}}}`, 'index.html').toLowerCase();
    for (const theme of [new LightModeTheme(), new DarkModeTheme()]) {
      expect(`${colour}ff`).toBe(cssColor(theme.primary));
    }
  });

  it("shows the app's splash picture", () => {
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
