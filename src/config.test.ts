// The banner unit is checked twice: by the app's settings module, and by the app config so that
// a bad unit stops the bundler. Both must take and refuse the same ids.

const GOOD = ['ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-1234567890123456/0987654321'];
const BAD = [
  'ca-app-pub-3940256099942544~3347511713',
  'ca-app-pub-394025609994254/6300978111',
  'ca-app-pub-3940256099942544/630097811',
  'ca-app-pub-3940256099942544/6300978111 ',
  ' ca-app-pub-3940256099942544/6300978111',
  'ca-app-pub-3940256099942544/6300978111/1',
  'ca-app-pub-39402560999425aa/6300978111',
  'pub-3940256099942544/6300978111',
  'banner',
];

const savedUnit = process.env.EXPO_PUBLIC_BANNER_UNIT_ID;
afterEach(() => {
  if (savedUnit === undefined) delete process.env.EXPO_PUBLIC_BANNER_UNIT_ID;
  else process.env.EXPO_PUBLIC_BANNER_UNIT_ID = savedUnit;
});

/** Loads `path` afresh with the banner unit set to `unit` (unset when undefined). */
function loadWith<T extends object>(path: string, unit: string | undefined): T {
  if (unit === undefined) delete process.env.EXPO_PUBLIC_BANNER_UNIT_ID;
  else process.env.EXPO_PUBLIC_BANNER_UNIT_ID = unit;
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded!;
}

type Config = typeof import('./config');
type AppConfig = typeof import('../app.config');

describe('the banner unit setting', () => {
  it('defaults to the test banner unit', () => {
    expect(loadWith<Config>('./config', undefined).productionBannerUnitId).toBe(GOOD[0]);
  });

  it.each(GOOD)('takes %j', (unit) => {
    expect(loadWith<Config>('./config', unit).productionBannerUnitId).toBe(unit);
    expect(() => loadWith<AppConfig>('../app.config', unit)).not.toThrow();
  });

  it.each(BAD)('refuses %j, naming the setting and the value', (unit) => {
    const message = `EXPO_PUBLIC_BANNER_UNIT_ID must look like ca-app-pub-<16 digits>/<10 digits>, got "${unit}"`;
    const { checkBannerUnitId } = loadWith<Config>('./config', undefined);
    expect(() => checkBannerUnitId(unit)).toThrow(message);
    expect(() => loadWith<Config>('./config', unit)).toThrow(message);
    expect(() => loadWith<AppConfig>('../app.config', unit)).toThrow(message);
  });
});
