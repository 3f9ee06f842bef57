/*
 * Checks how page state is merged into one parameter map and how deferred parameters are looked
 * up. The first group goes through the plain accessors, including the TypeErrors they throw on
 * malformed extras. The second drives TarvoParameters with stub lookups, checking both the boolean
 * from completeFutures and what is left in resolvedParams.
 */
import {
  allParams,
  extraMap,
  type TarvoPageState,
  TarvoParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
} from './parameters';

function pageState(overrides: Partial<TarvoPageState> = {}): TarvoPageState {
  return { location: '/', pathParameters: {}, queryParameters: {}, pageKey: 'k', ...overrides };
}

describe('page state accessors', () => {
  it('lets query parameters override path parameters, and extras override both', () => {
    const state = pageState({
      pathParameters: { id: 'path', p: '1' },
      queryParameters: { id: 'query', q: '2' },
    });
    expect(allParams(state)).toEqual({ id: 'query', p: '1', q: '2' });
    // The same state with extras added: id moves from 'query' to 'extra', while p and q, which no
    // later source holds, stay as they were.
    expect(allParams({ ...state, extra: { id: 'extra' } })).toEqual({
      id: 'extra',
      p: '1',
      q: '2',
    });
  });

  it('reads no extras as an empty map and no transition as the app default', () => {
    expect(extraMap(pageState())).toEqual({});
    expect(transitionInfo(pageState()).hasTransition).toBe(false);
  });

  it('reads a transition carried in the extras', () => {
    const info = new TransitionInfo(true);
    expect(transitionInfo(pageState({ extra: { [TRANSITION_INFO_KEY]: info } }))).toBe(info);
  });

  // The two cases fail at different points: the array is refused by extraMap, while the number 1
  // gets through it and fails the instanceof check in transitionInfo.
  it.each([
    ['extras that are not a map', pageState({ extra: ['x'] })],
    ['a transition entry of the wrong type', pageState({ extra: { [TRANSITION_INFO_KEY]: 1 } })],
  ])('rejects %s', (_, state) => {
    expect(() => transitionInfo(state)).toThrow(TypeError);
  });
});

describe('deferred parameters', () => {
  const lookup = (value: unknown) => () => Promise.resolve(value);

  it('has none, and completes true, when no parameter is deferred', async () => {
    const params = new TarvoParameters(pageState({ queryParameters: { id: '1' } }));
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  // The values travel as extras because query parameters are typed as strings, and the last case
  // needs the number 7 to arrive as a number.
  it.each([
    ['a text value of a deferred key', { id: '7' }, { id: lookup(1) }, true],
    ['a key that is not deferred', { other: '7' }, { id: lookup(1) }, false],
    ['a value that is not text', { id: 7 }, { id: lookup(1) }, false],
  ])('tells whether %s is deferred', (_, extra, asyncParams, expected) => {
    expect(new TarvoParameters(pageState({ extra }), asyncParams).hasFutures).toBe(expected);
  });

  it('resolves every deferred parameter into resolvedParams', async () => {
    const params = new TarvoParameters(pageState({ queryParameters: { a: '1', b: '2' } }), {
      a: (v) => Promise.resolve(`A${v}`),
      b: (v) => Promise.resolve(`B${v}`),
    });
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.resolvedParams).toEqual({ a: 'A1', b: 'B2' });
  });

  it.each([
    ['a failing lookup', () => Promise.reject(new Error('gone'))],
    ['a lookup with no value', lookup(null)],
  ])('completes false for %s, keeping the others', async (_, failing) => {
    // The lookup for b fails on its own, so the value already found for a must survive the false
    // result.
    const params = new TarvoParameters(pageState({ queryParameters: { a: '1', b: '2' } }), {
      a: lookup('ok'),
      b: failing,
    });
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.resolvedParams).toEqual({ a: 'ok' });
  });
});
