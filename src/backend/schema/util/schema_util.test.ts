/*
 * Pins how a typed list is read from untyped data: a value that is no list gives undefined, while
 * a list with one bad element throws as a whole.
 */
import { getDataList } from './schema_util';

describe('getDataList', () => {
  it('converts each element into a new list', () => {
    const source = ['a', 'b'];
    const list = getDataList(source, 'string');
    expect(list).toEqual(['a', 'b']);
    // toEqual ignores identity, so this line proves the copy.
    expect(list).not.toBe(source);
  });

  it.each([
    ['a string', 'abc'],
    ['a map', { a: 1 }],
    ['null', null],
  ])('gives nothing for %s', (_, value) => {
    expect(getDataList(value, 'string')).toBeUndefined();
  });

  it.each([
    ['a null element', ['a', null]],
    ['a number element', ['a', 1]],
  ])('rejects a list with %s', (_, value) => {
    expect(() => getDataList(value, 'string')).toThrow(TypeError);
  });
});
