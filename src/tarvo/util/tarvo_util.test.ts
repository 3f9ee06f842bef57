/*
 * Pins down how loose JSON values become typed ones and how JSONPath lookups answer. The
 * conversion and null-dropping cases are pure calls, while getJsonField depends on an evaluator
 * held in module state. Its plain cases call it without awaiting jsonPathReady, so they need that
 * evaluator present from import. The last block instead loads private copies of the module with no
 * evaluator at start, and settles each fetch by hand to check the waiting, sharing and retry.
 */
import { castToType, getJsonField, withoutNulls } from './tarvo_util';

describe('castToType', () => {
  it.each([
    ['an integer as int', 3, 'int', 3],
    ['an integer-valued real as int', 3.0, 'int', 3],
    ['an integer as double', 3, 'double', 3],
    ['a real as double', 2.5, 'double', 2.5],
    ['a string as string', 'x', 'string', 'x'],
    ['a boolean as bool', false, 'bool', false],
    ['null as anything', null, 'int', undefined],
  ] as const)('converts %s', (_, value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  it.each([
    ['a string as int', '3', 'int'],
    ['a real with a fraction as int', 2.5, 'int'],
    ['a string as double', '2.5', 'double'],
    ['a number as string', 3, 'string'],
    ['a list as map', [1], 'map'],
    ['a map as list', {}, 'list'],
  ] as const)('rejects %s with a TypeError', (_, value, kind) => {
    // Text is not parsed, so '3' and '2.5' fail although they look numeric. The list offered as a
    // map matters because typeof [1] is 'object' too, and just the array check tells them apart.
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  it('drops null entries of a map and keeps the order of the rest', () => {
    const result = withoutNulls({ b: 1, a: null, c: 'x', d: undefined, e: false });
    // Comparing entry pairs makes order count; toEqual on the object itself would ignore key order
    // and would let a leftover `d: undefined` through.
    expect(Object.entries(result)).toEqual([
      ['b', 1],
      ['c', 'x'],
      ['e', false],
    ]);
  });

  it('drops absent elements of a list', () => {
    expect(withoutNulls([1, null, 0, undefined, 2])).toEqual([1, 0, 2]);
  });
});

describe('getJsonField', () => {
  const data = { questions: [{ n: 1 }, { n: 2 }], one: { n: 3 }, flat: 'x', empty: [] };

  it.each([
    ['a single list, as it is', '$.questions', [{ n: 1 }, { n: 2 }]],
    ['several matches, in match order', '$.questions[*].n', [1, 2]],
    ['a single non-list value, wrapped', '$.one', [{ n: 3 }]],
    ['a single string, wrapped', '$.flat', ['x']],
    ['a single empty list', '$.empty', []],
  ])('returns %s', (_, path, expected) => {
    expect(getJsonField(data, path)).toEqual(expected);
  });

  it('returns the document’s own list for a single list match', () => {
    expect(getJsonField(data, '$.questions')).toBe(data.questions);
  });

  it('returns nothing when nothing matches', () => {
    // Undefined means no match, which differs from '$.empty' above: that path matches one list, so
    // it gives [].
    expect(getJsonField(data, '$.answers')).toBeUndefined();
  });

  it('throws the library’s syntax error for a malformed path', () => {
    expect(() => getJsonField(data, '$[')).toThrow(/unclosed bracketed selection/);
  });
});

describe('getJsonField where the evaluator is fetched apart from the entry', () => {
  /** tarvo_util as the web build has it, with the evaluator's fetch in the test's hands. */
  function withEvaluatorFetches(...outcomes: ('arrives' | 'fails')[]) {
    const fetches: { settle: () => void }[] = [];
    let util!: typeof import('./tarvo_util');
    // A fresh module registry gives each call its own unset evaluator and loading promise. doMock
    // is not hoisted, so the factory can use `fetches`, but it must run before tarvo_util is
    // required.
    jest.isolateModules(() => {
      jest.doMock('../platform/json_path', () => ({
        jsonPathAtStart: undefined,
        loadJsonPath: () =>
          new Promise((resolve, reject) => {
            // Read before the push, so the length is still this call's own index: the first fetch
            // takes outcome 0.
            const outcome = outcomes[fetches.length];
            fetches.push({
              settle: () =>
                outcome === 'arrives'
                  ? resolve(jest.requireActual('json-p3').jsonpath)
                  : reject(new Error('chunk failed')),
            });
          }),
      }));
      util = jest.requireActual<typeof import('./tarvo_util')>('./tarvo_util');
    });
    return { util, fetches };
  }

  it('throws a clear error until the evaluator is there, and works once it is', async () => {
    const { util, fetches } = withEvaluatorFetches('arrives');
    expect(util.isJsonPathReady()).toBe(false);
    expect(() => util.getJsonField({ a: 1 }, '$.a')).toThrow(/before the JSONPath evaluator/);
    expect(fetches).toHaveLength(0); // nothing is fetched until it is asked for
    const ready = util.jsonPathReady();
    expect(util.jsonPathReady()).toBe(ready);
    expect(fetches).toHaveLength(1);
    fetches[0].settle();
    await ready;
    expect(util.getJsonField({ a: 1 }, '$.a')).toEqual([1]);
  });

  it('fetches again after a failed fetch', async () => {
    const { util, fetches } = withEvaluatorFetches('fails', 'arrives');
    const first = util.jsonPathReady();
    fetches[0].settle();
    // The failure handler clears the shared promise before rethrowing, so once this rejection is
    // seen the next call starts a new fetch instead of returning the failed one.
    await expect(first).rejects.toThrow('chunk failed');
    const second = util.jsonPathReady();
    expect(fetches).toHaveLength(2);
    fetches[1].settle();
    await second;
    expect(util.isJsonPathReady()).toBe(true);
  });
});
