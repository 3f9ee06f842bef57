/*
 * Checks that the browser's `readPreference` hands back stored text untouched, gives null for a
 * missing key, and turns a throwing `localStorage` into a rejected promise.
 */
import { readPreference } from './preference_store.web';

describe('the web preference store', () => {
  // This delete works only because the tests define their `localStorage` with `configurable:
  // true`.
  afterEach(() => Reflect.deleteProperty(globalThis, 'localStorage'));

  function pageStorage(getItem: (key: string) => string | null) {
    Object.defineProperty(globalThis, 'localStorage', { value: { getItem }, configurable: true });
  }

  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['garbage', 'garbage'],
    [undefined, null],
  ])('reads the stored text %p as %p', async (stored, read) => {
    // Any other key reads 'other', so asking for the wrong one fails every row.
    pageStorage((key) => (key === '__theme_mode__' ? (stored ?? null) : 'other'));
    await expect(readPreference('__theme_mode__')).resolves.toBe(read);
  });

  it('rejects when the browser refuses the page its storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
      configurable: true,
    });
    await expect(readPreference('__theme_mode__')).rejects.toThrow('SecurityError');
  });
});
