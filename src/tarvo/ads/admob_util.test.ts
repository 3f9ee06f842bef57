/*
 * Drives the module that keeps the app's single interstitial through loading, showing, dismissal
 * and failure, with a fake SDK giving the answers. Each test starts from cleared module state and
 * a new fake; it makes a request, then settles it with succeed or fail, and settles a shown ad
 * with dismiss or failToShow. The results are read from the module's two exported variables, the
 * promise that showInterstitialAd returns, the fake's call counts and the captured console lines.
 */
import { FakeAdSdk, type FakeInterstitialAd } from '../../../test/fake_ad_sdk';
import { setAdSdkForTests } from './ad_sdk';
import * as admob from './admob_util';
import { loadInterstitialAd, resetInterstitialAdsForTests, showInterstitialAd } from './admob_util';

/**
 * Matches the module's unit only while EXPO_PUBLIC_INTERSTITIAL_UNIT_ID is unset or empty, or
 * names this same unit.
 */
const UNIT = 'ca-app-pub-3940256099942544/1033173712';

let sdk: FakeAdSdk;
let log: jest.SpyInstance;
const logLines = () => log.mock.calls.map((args) => args.join(' '));
/**
 * Reads through the namespace import at each call, so it sees the values the module has assigned
 * since.
 */
const state = () => ({
  loaded: admob.loadedInterstitialAd,
  loading: admob.loadingInterstitialAdUnitId,
});
const IDLE = { loaded: undefined, loading: undefined };

beforeEach(() => {
  // The module's variables outlast a test: an ad left loaded or loading would make the next
  // loadInterstitialAd return without a request.
  resetInterstitialAdsForTests();
  sdk = new FakeAdSdk();
  setAdSdkForTests(sdk);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAdSdkForTests(undefined);
  log.mockRestore();
});

/**
 * Call this from Idle only. In another state no new request is recorded, and at(-1) would pick an
 * earlier one or none.
 */
function loadReady(): FakeInterstitialAd {
  loadInterstitialAd();
  return sdk.interstitialLoads.at(-1)!.succeed();
}

/** Whether the promise has settled yet, and with what. */
async function peek<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  const pending = Symbol('pending');
  // The promise under test stands first, so it wins the race if it has already settled; otherwise
  // the pending marker wins. A promise that needs further microtasks to settle counts as
  // unsettled.
  const value = await Promise.race([promise, Promise.resolve(pending)]);
  return value === pending ? { settled: false } : { settled: true, value: value as T };
}

describe('loadInterstitialAd', () => {
  it('asks for the test unit with a default request and returns before the answer', () => {
    loadInterstitialAd();

    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(sdk.interstitialLoads[0].options).toMatchObject({ adUnitId: UNIT, request: {} });
    expect(state()).toEqual({ loaded: undefined, loading: UNIT });
  });

  it('keeps the loaded ad: Loading becomes Ready', () => {
    const ad = loadReady();

    expect(state()).toEqual({ loaded: ad, loading: undefined });
  });

  it.each([
    ['Loading', () => loadInterstitialAd()],
    ['Ready', () => loadReady()],
    [
      'Showing',
      () => {
        // Showing leaves the same two values as Ready, because the loaded ad is cleared only when
        // its show ends. That is what blocks a new request here.
        loadReady();
        void showInterstitialAd();
      },
    ],
  ])('is ignored while %s', (_, reach) => {
    reach();
    const before = state();

    loadInterstitialAd();

    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(state()).toEqual(before);
  });

  it('writes one line on failure, goes back to Idle and loads again when asked', () => {
    loadInterstitialAd();
    sdk.interstitialLoads[0].fail(new Error('No fill'));

    expect(logLines()).toEqual(['Interstitial ad failed to load: Error: No fill']);
    expect(state()).toEqual(IDLE);

    loadInterstitialAd();
    expect(sdk.interstitialLoads).toHaveLength(2);
  });
});

describe('showInterstitialAd', () => {
  // Having nothing to show counts as true, so a caller waiting on the result carries on. The load
  // in flight is left alone.
  it.each([
    ['Idle', () => {}, IDLE],
    ['Loading', () => loadInterstitialAd(), { loaded: undefined, loading: UNIT }],
  ])('in %s writes a line and is true at once, changing nothing', async (_, reach, after) => {
    reach();

    await expect(peek(showInterstitialAd())).resolves.toEqual({ settled: true, value: true });
    expect(logLines()).toEqual(['Interstitial ad is not loaded.']);
    expect(state()).toEqual(after);
  });

  it('shows the ready ad and is true once it is dismissed, then releases it', async () => {
    const ad = loadReady();

    const result = showInterstitialAd();
    // Checked without awaiting: the promise's executor runs at once, so show has been called
    // before showInterstitialAd returns.
    expect(ad.showCalls).toBe(1);
    expect(ad.callbacksSetBeforeShow).toBe(true);
    await expect(peek(result)).resolves.toEqual({ settled: false });

    ad.dismiss();

    await expect(result).resolves.toBe(true);
    expect(ad.disposeCalls).toBe(1);
    expect(state()).toEqual(IDLE);
    expect(logLines()).toEqual([]);
  });

  it('is false when the ad fails to show, with one line, and releases it', async () => {
    const ad = loadReady();

    const result = showInterstitialAd();
    ad.failToShow(new Error('Activity is gone'));

    await expect(result).resolves.toBe(false);
    expect(logLines()).toEqual([
      `FakeInterstitialAd(${UNIT}) onAdFailedToShowFullScreenContent: Error: Activity is gone`,
    ]);
    expect(ad.disposeCalls).toBe(1);
    expect(state()).toEqual(IDLE);
  });
});

describe('across practice runs', () => {
  it('an ad that loads after question 20 has passed is shown at question 20 of the next run', async () => {
    loadInterstitialAd(); // question 15
    await expect(showInterstitialAd()).resolves.toBe(true); // question 20, not loaded yet
    // The late answer still matches the unit in flight, so the ad is kept as Ready. The next load
    // request is then ignored, which leaves one request and one show over both runs.
    const ad = sdk.interstitialLoads[0].succeed();

    loadInterstitialAd(); // question 15 of the next run
    const result = showInterstitialAd(); // question 20
    ad.dismiss();

    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(ad.showCalls).toBe(1);
    await expect(result).resolves.toBe(true);
  });

  it('a failed load leaves nothing to show at question 20', async () => {
    loadInterstitialAd();
    sdk.interstitialLoads[0].fail(new Error('No fill'));

    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(logLines()).toEqual([
      'Interstitial ad failed to load: Error: No fill',
      'Interstitial ad is not loaded.',
    ]);
  });

  it('after a dismissal the next load asks for a new ad', async () => {
    const first = loadReady();
    const shown = showInterstitialAd();
    first.dismiss();
    await shown;

    // The dismissal cleared the loaded ad, so this makes a second request and at(-1) picks that
    // one.
    const second = loadReady();

    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(state()).toEqual({ loaded: second, loading: undefined });
  });
});
