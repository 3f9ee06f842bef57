// @ts-check
'use strict';
// The privacy policy page of the web build: scripts/privacy_page.html with the publisher's
// contact (EXPO_PUBLIC_PUBLISHER_CONTACT) filled in, and the site's font faces as the app's page
// (public/index.html) declares them. The export writes it as privacy.html, and
// the servers answer it at /privacy.

const { readFileSync } = require('node:fs');

const { fillPalette } = require('./palette.cjs');

/** Its name in the export's folder. */
const PRIVACY_PAGE_FILE = 'privacy.html';
/** An address under a top-level domain reserved for examples: it reaches no one. */
const PLACEHOLDER_CONTACT = 'privacy@wendle.example';

const EMAIL = /^[^\s@<>"'&]+@[^\s@<>"'&]+\.[^\s@<>"'&]+$/;
const HTTPS_URL = /^https:\/\/[^/?#\s]+\S*$/i;

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** @type {(text: string) => string} */
const escapeHtml = (text) =>
  text.replace(/[&<>"']/g, (c) => ESCAPES[/** @type {keyof typeof ESCAPES} */ (c)]);

/**
 * What is wrong with the contact of `env`, naming the setting, or undefined. A production build
 * (`release: true`) must name a real one: the placeholder reaches nobody.
 */
function contactProblem(
  /** @type {Record<string, string | undefined>} */ env,
  { release = false } = {},
) {
  const contact = env.EXPO_PUBLIC_PUBLISHER_CONTACT;
  if (contact && !EMAIL.test(contact) && !HTTPS_URL.test(contact)) {
    return `EXPO_PUBLIC_PUBLISHER_CONTACT must be an e-mail address or an https:// address, got "${contact}"`;
  }
  if (release && (!contact || contact === PLACEHOLDER_CONTACT)) {
    return `EXPO_PUBLIC_PUBLISHER_CONTACT must be set for a production build: the privacy policy's contact, your e-mail or https:// address (${PLACEHOLDER_CONTACT} reaches nobody)`;
  }
  return undefined;
}

/**
 * The contact of `env` as a link: an e-mail address (mailto:) or an https:// page; the placeholder
 * when it is unset. Anything else, and the placeholder in a production build, throws the problem.
 */
function publisherContact(
  /** @type {Record<string, string | undefined>} */ env,
  /** @type {{ release?: boolean }} */ options = {},
) {
  const problem = contactProblem(env, options);
  if (problem) throw new Error(problem);
  const contact = env.EXPO_PUBLIC_PUBLISHER_CONTACT || PLACEHOLDER_CONTACT;
  return { text: contact, href: EMAIL.test(contact) ? `mailto:${contact}` : contact };
}

/** The `@font-face` rules of the app's page, one after another. */
function siteFontFaces() {
  const page = readFileSync(require.resolve('../public/index.html'), 'utf8');
  const faces = page.match(/@font-face \{[^}]*\}/g);
  if (!faces) throw new Error('public/index.html declares no @font-face for the privacy page');
  return faces.join('\n      ');
}

/**
 * `text` as HTML that a narrow screen breaks only after its @ and slashes and before its dots, the
 * places where an address reads on, never in the middle of a word.
 */
/** @type {(text: string) => string} */
const breakableAddress = (text) =>
  text
    .split(/(?<=@)|(?<=\/)(?!\/)|(?=\.)/)
    .map(escapeHtml)
    .join('<wbr>');

/** The page's HTML, with the contact of `env`. */
function privacyPage(
  /** @type {Record<string, string | undefined>} */ env,
  /** @type {{ release?: boolean }} */ options = {},
) {
  const { text, href } = publisherContact(env, options);
  const path = require.resolve('./privacy_page.html');
  const template = fillPalette(readFileSync(path, 'utf8'), path);
  // Functions, so that a `$` in what is filled in is taken as it is.
  return template
    .replace('{{FONT_FACES}}', () => siteFontFaces())
    .replace('{{CONTACT_HREF}}', () => escapeHtml(href))
    .replace('{{CONTACT}}', () => breakableAddress(text));
}

module.exports = {
  PLACEHOLDER_CONTACT,
  PRIVACY_PAGE_FILE,
  contactProblem,
  privacyPage,
  publisherContact,
};
