import {
  castToType,
  type JsonKind,
  type JsonKindType,
  type JsonMap,
} from '../../../tarvo/tarvo_util';

/**
 * The value as a new list of `kind`, or undefined when it is not a list. A null element, or
 * one that does not convert, is a TypeError.
 */
export function getDataList<K extends JsonKind>(
  value: unknown,
  kind: K,
): JsonKindType[K][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element, i) => {
    const converted = castToType(element, kind);
    if (converted === undefined) {
      throw new TypeError(`List element ${i} is null, expected ${kind}`);
    }
    return converted;
  });
}

/** A new map with the same entries in the same order, less those whose value is null. */
export function withoutNulls(map: Readonly<Record<string, unknown>>): JsonMap {
  const result: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value as JsonMap[string];
  }
  return result;
}
