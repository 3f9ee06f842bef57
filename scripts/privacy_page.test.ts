/*
 * Builds the page from the real template under different contact settings and checks the resulting
 * HTML as text. The settings go in as an argument, so the cases leave process.env alone. An
 * accepted contact is read back out of its link, while a refused one has to throw before any page
 * is returned.
 */
import { readFileSync } from 'node:fs';

import { PLACEHOLDER_CONTACT, privacyPage } from './privacy_page.cjs';

/**
 * Depends on the template's wording just before the link. The captures stay HTML-escaped, which is
 * why the expected values contain &amp;.
 */
const contactLink = (html: string) =>
  html.match(/write to the publisher at\s*<a href="([^"]*)">([^<]*)<\/a>/)!;

describe('the privacy policy page', () => {
  it.each([
    [{}, `mailto:${PLACEHOLDER_CONTACT}`, PLACEHOLDER_CONTACT],
    [
      { EXPO_PUBLIC_PUBLISHER_CONTACT: 'apps@wendle.example.org' },
      'mailto:apps@wendle.example.org',
      'apps@wendle.example.org',
    ],
    [
      { EXPO_PUBLIC_PUBLISHER_CONTACT: 'https://wendle.example.org/contact?from=policy&lang=en' },
      'https://wendle.example.org/contact?from=policy&amp;lang=en',
      'https://wendle.example.org/contact?from=policy&amp;lang=en',
    ],
    [
      { EXPO_PUBLIC_PUBLISHER_CONTACT: 'a$$b@wendle.example.org' },
      'mailto:a$$b@wendle.example.org',
      'a$$b@wendle.example.org',
    ],
  ])('names the publisher contact of %j', (env, href, text) => {
    // Dropping the whole match leaves href and text. A plain replacement string would turn `a$$b`
    // into `a$b`, which that case would catch.
    expect(contactLink(privacyPage(env)).slice(1)).toEqual([href, text]);
  });

  it.each([
    'javascript:alert(1)',
    'http://wendle.example.org/contact',
    'publisher',
    'apps@wendle',
    '"><script>alert(1)</script>@wendle.example.org',
    'apps@wendle.example.org <b>',
  ])('stops the export on the contact %j, naming the setting', (contact) => {
    expect(() => privacyPage({ EXPO_PUBLIC_PUBLISHER_CONTACT: contact })).toThrow(
      `EXPO_PUBLIC_PUBLISHER_CONTACT must be an e-mail address or an https:// address, got "${contact}"`,
    );
  });

  it("runs nothing and loads nothing from elsewhere, so the site's policy lets it be whole", () => {
    const html = privacyPage({});
    expect(html).not.toMatch(/<script|\son[a-z]+=|javascript:/i);
    const loaded = [...html.matchAll(/(?:src|href)=["']?([^"')\s>]+)/g)].map((m) => m[1]);
    const links = [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
    // Link targets may point elsewhere because they load only when followed; what remains must
    // start with a slash.
    expect(loaded.filter((url) => !url.startsWith('/') && !links.includes(url))).toEqual([]);
    expect(links).toContain('https://policies.google.com/technologies/partner-sites');
  });

  it("declares the app page's font faces, every one, and leaves nothing unfilled", () => {
    const html = privacyPage({});
    const appPage = readFileSync(require.resolve('../public/index.html'), 'utf8');
    const faces = appPage.match(/@font-face \{[^}]*\}/g)!;
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(html).toContain(face);
    // Each placeholder is replaced once, so a second use of one in the template would be left over
    // and fail here.
    expect(html).not.toContain('{{');
  });
});
