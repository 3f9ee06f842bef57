/*
 * Builds the privacy page in memory from a hand-made environment and inspects the resulting HTML;
 * nothing is exported or served. The first groups cover the publisher's contact: how it is escaped
 * and linked, which values are refused, and where it may break. The rest read the finished page
 * for the statements it must make, for what it loads, and for its font faces. Two helpers reduce
 * the HTML first: contactLink to the contact's link, words to plain text.
 */
import { readFileSync } from 'node:fs';

import { PLACEHOLDER_CONTACT, privacyPage } from './privacy_page.cjs';

/**
 * Yields the whole match, then the href, then the link's text. The `<wbr>` tags are dropped first,
 * since `[^<]*` would stop at them.
 */
const contactLink = (html: string) =>
  html.replaceAll('<wbr>', '').match(/write to the publisher at\s*<a href="([^"]*)">([^<]*)<\/a>/)!;

/** The page's words, without its markup, on one line. */
const words = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ');

describe('the privacy policy page', () => {
  // The URL row shows `&` escaped in both the href and the text. The `a$$b` row guards the use of
  // functions as replacers in privacyPage: in a plain replacement string, `$$` would come out as a
  // single `$`.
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
    expect(contactLink(privacyPage(env)).slice(1)).toEqual([href, text]);
  });

  // Each value fails both patterns: `apps@wendle` has no dot after the @, the http address is not
  // https, and the last two hold characters such as `<` or a space that an address may not
  // contain.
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

  it.each<Record<string, string>>([{}, { EXPO_PUBLIC_PUBLISHER_CONTACT: PLACEHOLDER_CONTACT }])(
    'refuses the placeholder contact in a production build, naming the setting: %j',
    (env) => {
      expect(() => privacyPage(env, { release: true })).toThrow(
        'EXPO_PUBLIC_PUBLISHER_CONTACT must be set for a production build',
      );
      // The same environment still builds without `release`, so a development export needs no
      // contact set.
      expect(contactLink(privacyPage(env))[2]).toBe(PLACEHOLDER_CONTACT);
    },
  );

  it('lets the contact break only after its @ and before its dots', () => {
    // The text is cut after the @ and before each dot, giving `apps@`, `wendle`, `.example` and
    // `.org`, which are then joined with `<wbr>`.
    expect(privacyPage({ EXPO_PUBLIC_PUBLISHER_CONTACT: 'apps@wendle.example.org' })).toContain(
      '>apps@<wbr>wendle<wbr>.example<wbr>.org</a>',
    );
  });

  // What the ads SDK's data disclosure lists, and what the store's data rules ask a policy to say.
  it.each([
    [
      'what the app keeps',
      /Nothing but your light or dark preference, and that only on your device/,
    ],
    ['the IP address and the location from it', /Your IP address, and the approximate location/],
    ['app interactions', /App interactions/],
    ['diagnostics', /Diagnostics/],
    ['the device identifiers', /the advertising ID and the app set ID/],
    [
      'that it is shared with Google',
      /collects the following from your device and shares it with Google/,
    ],
    ['the purposes', /for advertising .* for analytics .* to prevent fraud/],
    ['encryption in transit', /The data travels encrypted/],
    [
      'retention',
      /The app itself keeps nothing.* Google keeps the data .* as long as Google's privacy policy says/,
    ],
    ['how to reset the advertising ID', /To reset or delete your advertising ID/],
    ['how to withdraw consent', /To withdraw your consent, use Privacy settings on Home/],
    ['how to write to the publisher', /write to the publisher/],
    ['children', /not aimed at children under 13/],
    ['consent as the form governs it', /shows only what the form allows/],
  ])('says %s', (_, said) => {
    // The patterns with `.*` rely on `words` putting the text on one line, because a dot does not
    // match a line break.
    expect(words(privacyPage({}))).toMatch(said);
  });

  it("runs nothing and loads nothing from elsewhere, so the site's policy lets it be whole", () => {
    const html = privacyPage({});
    expect(html).not.toMatch(/<script|\son[a-z]+=|javascript:/i);
    const loaded = [...html.matchAll(/(?:src|href)=["']?([^"')\s>]+)/g)].map((m) => m[1]);
    const links = [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
    // What may remain is a path on the site itself or the target of an `<a>` link, which a browser
    // fetches only when it is followed. A stylesheet, image or font from another host would be
    // left in the list.
    expect(loaded.filter((url) => !url.startsWith('/') && !links.includes(url))).toEqual([]);
    // Shows that the link pattern really finds links in the page.
    expect(links).toContain('https://policies.google.com/technologies/partner-sites');
  });

  it("declares the app page's font faces, every one, and leaves nothing unfilled", () => {
    const html = privacyPage({});
    const appPage = readFileSync(require.resolve('../public/index.html'), 'utf8');
    const faces = appPage.match(/@font-face \{[^}]*\}/g)!;
    expect(faces.length).toBeGreaterThan(0);
    // The faces are compared one by one because the page joins them with its own indentation, so
    // the block as a whole may differ from the app page's.
    for (const face of faces) expect(html).toContain(face);
    expect(html).not.toContain('{{');
  });
});
