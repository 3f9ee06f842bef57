// @ts-check
// The `_headers` file, in the form static hosts read: the export writes it, the preview server
// applies it, and the serving tests check every server's answers against it.

/** @typedef {{ pattern: RegExp, set: [name: string, value: string | null][] }} HeadersRule */

/** Its name in the export's folder; it is never served. */
const HEADERS_FILE = '_headers';

/**
 * Reads a `_headers` file: a path pattern at the start of a line (`*` matches anything), then
 * its headers indented below it, `Name: value`, or `! Name` to drop one that an earlier rule set.
 */
/**
 * @param {string} text
 * @returns {HeadersRule[]}
 */
function parseHeaders(text) {
  /** @type {HeadersRule[]} */
  const rules = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), set: [] });
      continue;
    }
    const detach = line.match(/^\s+!\s*([\w-]+)\s*$/);
    const header = line.match(/^\s+([\w-]+):\s*(.*?)\s*$/);
    if (!rules.length || (!detach && !header)) {
      throw new Error(
        `${HEADERS_FILE} line ${index + 1} is neither a path nor a header: "${line}"`,
      );
    }
    rules[rules.length - 1].set.push(
      detach ? [detach[1], null] : [header?.[1] ?? '', header?.[2] ?? ''],
    );
  }
  return rules;
}

/**
 * The headers that the rules give an answer for `path`, in the order the file sets them.
 * @param {HeadersRule[]} rules
 * @param {string} path
 * @returns {Record<string, string>}
 */
function headersFor(rules, path) {
  /** @type {Map<string, string>} */
  const headers = new Map();
  for (const { pattern, set } of rules) {
    if (!pattern.test(path)) continue;
    for (const [name, value] of set) {
      const key = name.toLowerCase();
      if (value === null) headers.delete(key);
      else headers.set(key, headers.has(key) ? `${headers.get(key)}, ${value}` : value);
    }
  }
  return Object.fromEntries(headers);
}

module.exports = { HEADERS_FILE, headersFor, parseHeaders };
