import { castToType, type JsonKind, type JsonKindType } from '../../../tarvo/util/tarvo_util';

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
