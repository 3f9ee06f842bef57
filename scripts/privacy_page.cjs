'use strict';
// The privacy policy page of the web build: scripts/privacy_page.html with the publisher's
// contact (EXPO_PUBLIC_PUBLISHER_CONTACT) filled in, and the site's font faces as the app's page
// (public/index.html) declares them. The export writes it as privacy.html, and
// the servers answer it at /privacy.

const { readFileSync } = require('node:fs');

/** Its name in the export's folder. */
const PRIVACY_PAGE_FILE = 'privacy.html';
/** An address under a top-level domain reserved for examples: it reaches no one. */
const PLACEHOLDER_CONTACT = 'privacy@wendle.example';

const EMAIL = /^[^\s@<>"'&]+@[^\s@<>"'&]+\.[^\s@<>"'&]+$/;
const HTTPS_URL = /^https:\/\/[^/?#\s]+\S*$/i;

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The contact of `env` as a link: an e-mail address (mailto:) or an https:// page; the placeholder
 * when it is unset. Anything else stops the export with a message naming the setting.
 */
function publisherContact(env) {
  const contact = env.EXPO_PUBLIC_PUBLISHER_CONTACT || PLACEHOLDER_CONTACT;
  if (EMAIL.test(contact)) return { text: contact, href: `mailto:${contact}` };
  if (HTTPS_URL.test(contact)) return { text: contact, href: contact };
  throw new Error(
    `EXPO_PUBLIC_PUBLISHER_CONTACT must be an e-mail address or an https:// address, got "${contact}"`,
  );
}

/** The `@font-face` rules of the app's page, one after another. */
function siteFontFaces() {
  const page = readFileSync(require.resolve('../public/index.html'), 'utf8');
  const faces = page.match(/@font-face \{[^}]*\}/g);
  if (!faces) throw new Error('public/index.html declares no @font-face for the privacy page');
  return faces.join('\n      ');
}

/** The page's HTML, with the contact of `env`. */
function privacyPage(env) {
  const { text, href } = publisherContact(env);
  const template = readFileSync(require.resolve('./privacy_page.html'), 'utf8');
  // Functions, so that a `$` in what is filled in is taken as it is.
  return template
    .replace('{{FONT_FACES}}', () => siteFontFaces())
    .replace('{{CONTACT_HREF}}', () => escapeHtml(href))
    .replace('{{CONTACT}}', () => escapeHtml(text));
}

module.exports = { PLACEHOLDER_CONTACT, PRIVACY_PAGE_FILE, privacyPage, publisherContact };
