/*
 * Checks the banner slot against a fake ad SDK: what it asks for and when, what it shows
 * meanwhile, and when it releases the banner. A test renders a slot, runs the waiting frame with
 * `afterFirstFrame`, then uses `steer` to make the returned fake banner report events in a chosen
 * order. `sdk` and `log` are replaced before each test, so counts of banners and console lines
 * start from zero.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrast } from '../../../test/contrast';
import { FakeAdSdk, type FakeBannerAd } from '../../../test/fake_ad_sdk';
import { DrawnAheadContext } from '../nav/drawn_ahead';
import { setAdSdkForTests } from './ad_sdk';
import { TarvoAdBanner, type TarvoAdBannerProps } from './tarvo_ad_banner';

/**
 * Has to equal `TEST_BANNER_UNIT_ID`, which a test slot asks for whatever unit it is given.
 */
const TEST_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const PRODUCTION_UNIT = 'ca-app-pub-1234567890123456/1234567890';
const SHORT_TEXT = 'Ad Loading... \n\n';
const ADVICE =
  'If this takes a long time, you may have to check whether the ad is being covered from a parent widget. For example, a larger width than the device screen size or a large border radius encompassing the ad banner may stop ads from loading.\n\nIf a full-width banner is desired for your app, leave the width and height of the AdBanner widget empty. AdBanner will automaticallymatch the size of the banner to the device screen.';

const quizSlot: TarvoAdBannerProps = {
  width: 392.7,
  height: 50,
  showsTestAd: false,
  adUnitId: PRODUCTION_UNIT,
};
const scoreSlot: TarvoAdBannerProps = { width: 411.4, height: 50, showsTestAd: true };

/**
 * By default the library trims a text and folds its whitespace before matching. `SHORT_TEXT` ends
 * in a space and two newlines, so without this the placeholder would not be found.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let sdk: FakeAdSdk;
let log: jest.SpyInstance;
const logLines = () => log.mock.calls.map((args) => args.join(' '));

beforeEach(() => {
  // Holds back the slot's `requestAnimationFrame` until a test runs the timers, so the state
  // before that frame can be checked.
  jest.useFakeTimers();
  sdk = new FakeAdSdk();
  setAdSdkForTests(sdk);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAdSdkForTests(undefined);
  log.mockRestore();
  jest.useRealTimers();
});

/** Lets the first frame go by, after which the slot asks for its banner. */
async function afterFirstFrame(): Promise<FakeBannerAd> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // Fails at once if the slot asked for no banner, or for a second one.
  expect(sdk.banners).toHaveLength(1);
  return sdk.banners[0];
}

/**
 * An event can resolve the promise from `load()`, and the slot creates its view after that await.
 * Awaiting `act` lets this and the redraw finish before the caller's next check.
 */
async function steer(step: () => void): Promise<void> {
  await act(async () => step());
}

/**
 * Skips elements hidden from accessibility, so null means not shown rather than not mounted;
 * `viewMounts` tells the two apart.
 */
const bannerView = (unit = PRODUCTION_UNIT) => screen.queryByText(`Banner view of ${unit}`);

describe('placeholder', () => {
  it.each([
    ['Quiz slot', quizSlot, SHORT_TEXT],
    ['Score (test) slot', scoreSlot, SHORT_TEXT + ADVICE],
  ])(
    '%s shows its placeholder text on the first frame, before any banner is asked for',
    (_, props, text) => {
      render(<TarvoAdBanner {...props} />);

      expect(screen.getByText(text, exactly)).toHaveStyle({ color: '#ffffffff', fontSize: 10 });
      expect(sdk.banners).toHaveLength(0);
    },
  );

  it('is legible: its text stands out from its box as well as body text must', () => {
    render(<TarvoAdBanner {...quizSlot} />);
    const box = StyleSheet.flatten(screen.getByTestId('tarvo-ad-banner').props.style);
    const text = StyleSheet.flatten(screen.getByText(SHORT_TEXT, exactly).props.style);

    // 4.5 to 1 is the WCAG AA minimum for text of normal size; white on black gives 21 to 1.
    expect(contrast(text.color, box.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('rejects a production slot without a unit', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const noUnit = { width: 320, height: 50, showsTestAd: false, adUnitId: '' } as const;

    expect(() => render(<TarvoAdBanner {...noUnit} />)).toThrow(
      'TarvoAdBanner needs an adUnitId when showsTestAd is false',
    );
    // @ts-expect-error the type already rules a production slot without a unit out
    void (<TarvoAdBanner width={320} height={50} showsTestAd={false} />);
  });
});

describe('the banner request', () => {
  // Sizes are cut, not rounded: 392.7 becomes 392 and 50.9 becomes 50. The third row shows that
  // `showsTestAd` wins over a given unit.
  it.each([
    ['Quiz slot', quizSlot, PRODUCTION_UNIT, { width: 392, height: 50 }],
    ['Score slot', scoreSlot, TEST_UNIT, { width: 411, height: 50 }],
    [
      'a test slot given a unit',
      { ...scoreSlot, adUnitId: PRODUCTION_UNIT },
      TEST_UNIT,
      { width: 411, height: 50 },
    ],
    [
      'fractional height',
      { ...quizSlot, width: 320, height: 50.9 },
      PRODUCTION_UNIT,
      { width: 320, height: 50 },
    ],
  ])('%s asks for unit, whole-pixel size and a default request', async (_, props, unit, size) => {
    render(<TarvoAdBanner {...props} />);
    const banner = await afterFirstFrame();

    expect(banner.options).toMatchObject({ adUnitId: unit, size, request: {} });
    expect(banner.loadCalls).toBe(1);
  });

  it('is never made when the slot leaves before its first frame', async () => {
    render(<TarvoAdBanner {...quizSlot} />).unmount();
    // Unmounting cancels the waiting frame, and its callback checks `isMounted` besides. Running
    // the timers gives a leftover frame its chance to ask.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    expect(sdk.banners).toHaveLength(0);
  });

  it('waits, in a screen drawn ahead, until the screen is shown, and is then asked for once', async () => {
    const slot = (ahead: boolean) => (
      <DrawnAheadContext.Provider value={ahead}>
        <TarvoAdBanner {...quizSlot} />
      </DrawnAheadContext.Provider>
    );
    const { rerender } = render(slot(true));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(sdk.banners).toHaveLength(0);
    expect(screen.getByText(SHORT_TEXT, exactly)).toBeTruthy();

    // `ahead` is the effect's one dependency, so turning it false runs the effect again and
    // schedules the frame. Passing false a second time does not, so the count stays at one.
    rerender(slot(false));
    const banner = await afterFirstFrame();
    expect(banner.loadCalls).toBe(1);
    rerender(slot(false));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(sdk.banners).toHaveLength(1);
  });
});

describe('showing the banner', () => {
  // The number is how often the view has mounted after the first event. The slot creates the view
  // once `load()` resolves: with loaded first there is none yet, so 0; with the request taken
  // first it is mounted but hidden, so 1.
  it.each([
    ['loaded, then the request taken', ['loaded', 'taken'], 0],
    ['the request taken, then loaded', ['taken', 'loaded'], 1],
  ] as const)('%s: shows only once both have happened', async (_, order, mountsWhileWaiting) => {
    render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();
    const happen = { loaded: () => banner.reportLoaded(), taken: () => banner.takeRequest() };

    await steer(happen[order[0]]);
    expect(screen.getByText(SHORT_TEXT, exactly)).toBeOnTheScreen();
    expect(bannerView()).toBeNull();
    // Android's view loads only while mounted, so it must be in the tree, hidden, meanwhile.
    expect(banner.viewMounts).toBe(mountsWhileWaiting);

    await steer(happen[order[1]]);
    expect(screen.queryByText(SHORT_TEXT, exactly)).toBeNull();
    expect(screen.getByTestId('tarvo-ad-banner')).toHaveStyle({
      width: 392,
      height: 50,
      backgroundColor: '#f44336ff',
    });
    expect(logLines()).toEqual(['BannerAd loaded.']);
    // Kept, not remounted: a remount would load the ad again on Android.
    expect(banner.viewMounts).toBe(1);
  });

  it('keeps its banner through rebuilds of its screen, with no new request', async () => {
    const { rerender } = render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();
    await steer(() => banner.takeRequest());
    await steer(() => banner.reportLoaded());

    // A changed width gets past `memo`, so the slot does redraw. Its effect does not depend on the
    // width, so the banner asked for at 392 stays.
    rerender(<TarvoAdBanner {...quizSlot} width={500} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    expect(bannerView()).toBeOnTheScreen();
    expect(sdk.banners).toHaveLength(1);
  });

  it.each([
    ['reportOpened', 'BannerAd onAdOpened.'],
    ['reportClosed', 'BannerAd onAdClosed.'],
  ] as const)('%s writes "%s"', async (report, line) => {
    render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();

    await steer(() => banner[report]());

    expect(logLines()).toEqual([line]);
  });
});

describe('the slot keeps one height', () => {
  const slotOf = () => screen.getByTestId('tarvo-ad-slot');
  // The test renderer lays nothing out, so the height is reported by hand. This has to happen
  // while the placeholder shows: with the banner in, the slot passes no `onLayout`.
  const layOut = (height: number) =>
    fireEvent(screen.getByTestId('tarvo-ad-banner'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
    });

  // The slot takes the larger of its truncated height and the placeholder's: max(50, 37) is 50,
  // and max(50, 115) is 115.
  it.each([
    ['Quiz slot, placeholder lower than the banner', quizSlot, 37, 50],
    ['Score slot, placeholder taller than the banner', scoreSlot, 115, 115],
  ])(
    '%s: as high as the larger of the two, before and after the banner',
    async (_, props, placeholder, slot) => {
      render(<TarvoAdBanner {...props} />);
      expect(slotOf()).toHaveStyle({ minHeight: 50, width: Math.trunc(props.width) });
      layOut(placeholder);
      expect(slotOf()).toHaveStyle({ minHeight: slot });

      const banner = await afterFirstFrame();
      await steer(() => banner.takeRequest());
      await steer(() => banner.reportLoaded());

      // In the second row the banner keeps its own 50 at the top of a slot of 115, which leaves 65
      // free below it.
      expect(screen.getByTestId('tarvo-ad-banner')).toHaveStyle({ height: 50 });
      expect(slotOf()).toHaveStyle({ minHeight: slot, width: Math.trunc(props.width) });
    },
  );
});

describe('load failure', () => {
  it('writes one line, releases the banner and keeps the placeholder for good', async () => {
    const { rerender } = render(<TarvoAdBanner {...scoreSlot} />);
    const banner = await afterFirstFrame();
    // With the request taken, the view is already mounted and hidden when the failure comes.
    // `loadedBanner` stays unset, so the view is not uncovered.
    await steer(() => banner.takeRequest());

    await steer(() => banner.reportFailedToLoad(new Error('No fill')));
    rerender(<TarvoAdBanner {...scoreSlot} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    expect(logLines()).toEqual(['BannerAd failedToLoad: Error: No fill']);
    expect(banner.disposeCalls).toBe(1);
    expect(screen.getByText(SHORT_TEXT + ADVICE, exactly)).toBeOnTheScreen();
    expect(bannerView(TEST_UNIT)).toBeNull();
    expect(sdk.banners).toHaveLength(1);
  });

  it('is not released a second time when the slot leaves', async () => {
    const { unmount } = render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();
    await steer(() => banner.reportFailedToLoad(new Error('No fill')));

    // The failure handler cleared `liveBanner` before disposing, so the cleanup on unmount finds
    // nothing to release.
    unmount();

    expect(banner.disposeCalls).toBe(1);
  });
});

describe('leaving the tree', () => {
  it('releases the banner it showed', async () => {
    const { unmount } = render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();
    await steer(() => banner.takeRequest());
    await steer(() => banner.reportLoaded());
    expect(banner.disposeCalls).toBe(0);

    unmount();

    expect(banner.disposeCalls).toBe(1);
  });

  it('logs and otherwise ignores a loaded report that comes afterwards', async () => {
    const { unmount } = render(<TarvoAdBanner {...quizSlot} />);
    const banner = await afterFirstFrame();
    unmount();

    // Both `isMounted` checks now fail, so neither the view nor the loaded banner goes into state.
    // The log line is written before its check, so it still appears.
    await steer(() => banner.takeRequest());
    await steer(() => banner.reportLoaded());

    expect(logLines()).toEqual(['BannerAd loaded.']);
    // Released when the slot left; nothing else would ever release it.
    expect(banner.disposeCalls).toBe(1);
  });
});
