// The ad units are checked twice: by the app's settings module, and by the app config so that
// a bad unit stops the bundler. Both must take and refuse the same ids.

const GOOD = ['ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-1234567890123456/0987654321'];
/**
 * Each entry breaks the shape in its own way: a wrong separator, 15 digits for 16, 9 for 10, an
 * extra segment. The spaces show that the value is matched whole and untrimmed, and "aa" keeps the
 * length at 16, so only the digit rule refuses it.
 */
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

const SETTINGS = [
  ['EXPO_PUBLIC_BANNER_UNIT_ID', 'productionBannerUnitId', GOOD[0]],
  [
    'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID',
    'interstitialUnitId',
    'ca-app-pub-3940256099942544/1033173712',
  ],
] as const;

const savedEnv = { ...process.env };
afterEach(() => {
  // A fresh copy each time, so that a test's changes never reach the saved one.
  process.env = { ...savedEnv };
});

/** Loads `path` afresh with `setting` set to `unit` (unset when undefined). */
function loadWith<T extends object>(
  path: string,
  unit: string | undefined,
  setting: string = SETTINGS[0][0],
): T {
  // Deleted, because Node's own process.env would store an assigned undefined as the text
  // "undefined".
  if (unit === undefined) delete process.env[setting];
  else process.env[setting] = unit;
  let loaded: T | undefined;
  // A private module registry makes the module run again and read the setting just made; a cached
  // one would keep the earlier value. The callback runs synchronously, so the variable is filled
  // before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded!;
}

type Config = typeof import('./config');
type AppConfig = typeof import('../app.config');

describe.each(SETTINGS)('the setting %s', (setting, exported, testUnit) => {
  it("defaults to Google's test unit", () => {
    expect(loadWith<Config>('./config', undefined, setting)[exported]).toBe(testUnit);
  });

  it.each(GOOD)('takes %j', (unit) => {
    expect(loadWith<Config>('./config', unit, setting)[exported]).toBe(unit);
    expect(() => loadWith<AppConfig>('../app.config', unit, setting)).not.toThrow();
  });

  it.each(BAD)('refuses %j, naming the setting and the value', (unit) => {
    const message = `${setting} must look like ca-app-pub-<16 digits>/<10 digits>, got "${unit}"`;
    // Loaded with the setting unset, since loading with the bad unit throws before the checker can
    // be reached.
    const { checkAdUnitId } = loadWith<Config>('./config', undefined, setting);
    expect(() => checkAdUnitId(setting, unit)).toThrow(message);
    expect(() => loadWith<Config>('./config', unit, setting)).toThrow(message);
    expect(() => loadWith<AppConfig>('../app.config', unit, setting)).toThrow(message);
  });
});

describe('the privacy policy address', () => {
  it("defaults to the web build's own page", () => {
    // loadWith clears only the setting it is given, here the banner unit, so a value from the
    // surrounding environment would otherwise show through.
    delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
    expect(loadWith<Config>('./config', undefined).privacyPolicyUrl).toBe('/privacy');
  });

  // A bare path opens only on the web; on Android it gives undefined, while full addresses pass
  // unchanged, plain http included.
  it.each([
    ['web', '/privacy', '/privacy'],
    ['web', 'https://wendle.example.org/privacy', 'https://wendle.example.org/privacy'],
    ['android', 'https://wendle.example.org/privacy', 'https://wendle.example.org/privacy'],
    ['android', 'http://10.0.2.2:8142/privacy', 'http://10.0.2.2:8142/privacy'],
    ['android', '/privacy', undefined],
  ])('on %s, %j opens as %j', (platform, url, opened) => {
    const { privacyPolicyUrlOn } = loadWith<Config>('./config', undefined);
    expect(privacyPolicyUrlOn(platform, url)).toBe(opened);
  });
});
