import normalizeColor from '@react-native/normalize-colors';

import { jsonPathAtStart, type JsonPathEvaluator, loadJsonPath } from '../platform/json_path';

/** What JSON.parse produces. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** The types `castToType` can be asked for. */
export type JsonKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';
export type JsonKindType = {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: JsonValue[];
  map: JsonMap;
};

function isKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * Converts a JSON value to `kind`; null gives undefined, a value of another type is a TypeError.
 *
 * JSON.parse reads `3` and `3.0` as the same number, so an integer-valued real passes as an
 * integer, which is what the question record wants anyway. Integers are JavaScript numbers:
 * JSON integers beyond 2^53 lose precision and are out of scope for this app.
 */
export function castToType<K extends JsonKind>(
  value: unknown,
  kind: K,
): JsonKindType[K] | undefined {
  if (value === null || value === undefined) return undefined;
  if (kind === 'double' && typeof value !== 'number') {
    throw new TypeError(`Expected a number, got ${describe(value)}`);
  }
  if (!isKind(value, kind)) {
    throw new TypeError(`Expected ${kind}, got ${describe(value)}`);
  }
  return value as JsonKindType[K];
}

function describe(value: unknown): string {
  return `${Array.isArray(value) ? 'list' : typeof value} ${JSON.stringify(value)}`;
}

let jsonpath: JsonPathEvaluator | undefined = jsonPathAtStart;
let jsonPathLoading: Promise<void> | undefined;

/**
 * Resolves once `getJsonField` can run. Where the evaluator is fetched apart from the entry (the
 * web build), the first call fetches it: Home asks for it once it is on screen, so it never
 * competes with what Home itself needs. A failed fetch is tried again on the next call.
 */
export function jsonPathReady(): Promise<void> {
  if (jsonpath !== undefined) return Promise.resolve();
  jsonPathLoading ??= loadJsonPath().then(
    (evaluator) => {
      jsonpath = evaluator;
    },
    (error: unknown) => {
      jsonPathLoading = undefined;
      throw error;
    },
  );
  return jsonPathLoading;
}

/** Whether `getJsonField` can run now, without waiting for `jsonPathReady`. */
export function isJsonPathReady(): boolean {
  return jsonpath !== undefined;
}

/**
 * Evaluates an RFC 9535 JSONPath on `value`: the matched values as a list (a single matched
 * list is returned as it is), or undefined when nothing matched. A malformed path throws the
 * library's syntax error. Throws when the evaluator has not arrived yet (see `jsonPathReady`).
 */
export function getJsonField(value: JsonValue, path: string): JsonValue[] | undefined {
  if (jsonpath === undefined) {
    throw new Error('getJsonField ran before the JSONPath evaluator was loaded');
  }
  const matches = jsonpath.query(path, value).values() as JsonValue[];
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return [...matches];
  const [only] = matches;
  return Array.isArray(only) ? only : [only];
}

/**
 * What is present, in the same order: a new list of a list's elements that are not null, or a
 * new map of a map's entries whose value is not null.
 */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls(map: Readonly<Record<string, unknown>>): JsonMap;
export function withoutNulls(
  items: readonly unknown[] | Readonly<Record<string, unknown>>,
): unknown[] | JsonMap {
  const present = (value: unknown) => value !== null && value !== undefined;
  if (Array.isArray(items)) return items.filter(present);
  return Object.fromEntries(Object.entries(items).filter(([, value]) => present(value))) as JsonMap;
}

/** What a cache needs of a Map or a WeakMap. */
export interface KeptValues<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

/** The value `kept` holds for `key`; the first time it is asked for, `make` makes it. */
export function keptValue<K, V>(kept: KeptValues<K, V>, key: K, make: () => V): V {
  let value = kept.get(key);
  if (value === undefined) {
    value = make();
    kept.set(key, value);
  }
  return value;
}

/** An ARGB colour, alpha in the top byte, as the palette writes them (0xFF9489F5). */
export type Argb = number;

/** The colour a CSS colour text names, or `defaultColor` when the text does not parse. */
export function colorFromCssString(text: string, defaultColor: Argb): Argb {
  const rgba = normalizeColor(text);
  if (rgba === null || rgba === undefined) return defaultColor;
  return ((rgba << 24) | (rgba >>> 8)) >>> 0;
}

/** "#RRGGBBAA", the form React Native styles take for an ARGB colour. */
export function cssColor(argb: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(argb >>> 24)}`;
}
