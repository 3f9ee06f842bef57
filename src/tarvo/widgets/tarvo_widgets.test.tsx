/*
 * Drives the button through presses, layout events and a fake clock, and checks what the user
 * would get: how often the action runs, when the spinner shows and what size the label takes. Most
 * action tests hold a promise open with `deferred`, press, look at the busy state, then settle it
 * inside act so React has rendered before the next check. Repeat presses are judged by fake time
 * since the earlier press, so a test that wants a second run must first wait out DOUBLE_TAP_MS.
 * Two helpers, withoutColor and paddingWithin, are tested directly without rendering.
 */
import { act, fireEvent, fireEventAsync, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, type TextStyle } from 'react-native';

import { flush } from '../../../test/flush';
import { DOUBLE_TAP_MS } from '../press/double_tap';
import {
  paddingWithin,
  type TarvoButtonOptions,
  TarvoButtonWidget,
  withoutColor,
} from './tarvo_widgets';

const labelStyle: TextStyle = {
  fontFamily: 'Manrope_500Medium',
  fontWeight: 'normal',
  fontSize: 16,
  color: '#ffffffff',
};

const options: TarvoButtonOptions = {
  textStyle: labelStyle,
  elevation: 3,
  height: 40,
  padding: { start: 100, top: 0, end: 100, bottom: 0 },
  color: 0xff9489f5,
  borderRadius: 15,
  borderSide: { color: 0x00000000, width: 1 },
};

/**
 * A promise the test settles when it chooses. The executor runs at once inside the constructor, so
 * `resolve` and `reject` are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The test renderer computes no layout, so widths reach the button through events of this shape.
 */
const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets `ms` pass in small steps, so work that an awaited timer starts runs in that time too. */
async function wait(ms: number) {
  // The last step takes just the remainder, so 25 ms passes as 10, 10 and 5 and the clock never
  // overshoots; the cases at the edge of the double-tap interval depend on that.
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(10, left));
    });
  }
}

function mountButton(onPressed: () => void | Promise<unknown>, text = 'Next Sign') {
  render(<TarvoButtonWidget text={text} onPressed={onPressed} options={options} />);
  return screen.getByRole('button', { name: text });
}

describe('TarvoButtonWidget while its action runs', () => {
  it('runs the action once for two presses in the same moment', async () => {
    const action = deferred();
    // Every press gets the same promise, so the later press that is let through finishes at once.
    const onPressed = jest.fn(() => action.promise);
    const button = mountButton(onPressed);

    // Both presses land before React renders again, as two fingers in one frame would.
    // eslint-disable-next-line testing-library/no-unnecessary-act -- the act is the single frame
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Unlike the pair above, this press comes after a render with the action still pending, so it
    // must be refused too.
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => action.resolve());
    // Finishing the action is not enough: no fake time has passed since the first press, so
    // without this wait the next one would count as a double press.
    await wait(DOUBLE_TAP_MS);
    await fireEventAsync.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows a 23 × 23 spinner in the label colour over the label, which keeps its place', async () => {
    const action = deferred();
    const button = mountButton(() => action.promise);
    fireEvent(screen.getByTestId('tarvo-label-width', { includeHiddenElements: true }), 'layout', {
      ...layout(87.5),
    });
    expect(screen.queryByTestId('tarvo-button-spinner-box')).toBeNull();

    fireEvent.press(button);
    // The spinner comes once the action is seen to be still running.
    await act(async () => {
      // Moving the clock by 0 fires timers that are already due without using up any time.
      jest.advanceTimersByTime(0);
    });
    expect(button).toBeBusy();
    // Over the whole button, centred; the label stays in the layout under it, unseen (the browser
    // test measures that the button keeps its size).
    expect(screen.getByText('Next Sign')).not.toBeVisible();
    expect(screen.getByTestId('tarvo-button-spinner-box')).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    // The colour is the one in labelStyle, so the spinner follows the label and not the button's
    // fill.
    expect(spinner.props).toMatchObject({ size: 23, color: '#ffffffff' });

    await act(async () => action.resolve());
    expect(button).not.toBeBusy();
    expect(screen.getByText('Next Sign')).toBeVisible();
  });

  it('keeps its label at its fitted size through a wait that takes it out of the layout', async () => {
    const action = deferred();
    const button = mountButton(() => action.promise);
    const label = screen.getByText('Next Sign');
    const hidden = screen.getByTestId('tarvo-label-width', { includeHiddenElements: true });
    // Both widths are 90, so the label fits and settles at 16 before the press.
    fireEvent(hidden, 'layout', layout(90));
    fireEvent(label, 'layout', layout(90));

    fireEvent.press(button);
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(button).toBeBusy();
    // Out of the layout, the label and its measuring copy are laid out at no size at all.
    const unlaid = { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } };
    // These zeros are no real measurements; the size must still be 16 when the label returns.
    fireEvent(label, 'layout', unlaid);
    fireEvent(hidden, 'layout', unlaid);
    await act(async () => action.resolve());

    expect(screen.getByText('Next Sign')).toHaveStyle({ fontSize: 16 });
  });

  it('passes a failure on and is usable again', async () => {
    const onPressed = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('dialog failed'))
      .mockResolvedValue(undefined);
    const button = mountButton(onPressed);

    await act(async () => {
      // fireEvent.press gives back what the handler returned, so the action's rejection can be
      // awaited here. Doing so inside act lets the button's own updates finish before the checks.
      await expect(fireEvent.press(button)).rejects.toThrow('dialog failed');
    });
    expect(button).not.toBeBusy();
    expect(screen.getByText('Next Sign')).toBeOnTheScreen();

    await wait(DOUBLE_TAP_MS);
    await fireEventAsync.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('does nothing more once it has left the screen', async () => {
    const action = deferred();
    // Set before mounting, so an error logged at any point up to the late finish is counted.
    const errors = jest.spyOn(console, 'error');
    const button = mountButton(() => action.promise);
    fireEvent.press(button);
    screen.unmount();
    await act(async () => action.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

// The interval runs from the first press, not from the action's end. With a 2000 ms action, a
// press at 2050 comes 50 ms after the end, well inside DOUBLE_TAP_MS, and still runs; one at
// exactly 2000 is refused.
describe('TarvoButtonWidget and a double press', () => {
  // The action takes `actionMs`; the second press comes `gapMs` after the first.
  it.each([
    ['in the same moment', 0, 0, 1],
    ['100 ms later', 0, 100, 1],
    ['250 ms later (two taps)', 0, 250, 1],
    ['just inside the double-tap interval', 0, DOUBLE_TAP_MS - 1, 1],
    ['after the double-tap interval', 0, DOUBLE_TAP_MS, 2],
    ['as a long action ends, before its result is painted', 2000, 2000, 1],
    ['a frame or two after a long action ended', 2000, 2050, 2],
  ])(
    'a second press %s (action %d ms, gap %d ms) runs it %d time(s)',
    async (_, actionMs, gapMs, runs) => {
      // The timer starts at the press, so actionMs and gapMs count from the same moment. An action
      // of 0 resolves directly and needs no clock step to finish.
      const onPressed = jest.fn(
        () =>
          new Promise<void>((resolve) => (actionMs ? setTimeout(resolve, actionMs) : resolve())),
      );
      const button = mountButton(onPressed);
      // The action's own promise is left running on the fake clock, so the press is not awaited.
      fireEvent.press(button);
      await flush();
      await wait(gapMs);
      fireEvent.press(button);
      await flush();
      expect(onPressed).toHaveBeenCalledTimes(runs);
    },
  );

  // Here the action returns undefined instead of a promise, so this also covers plain synchronous
  // handlers.
  it('counts one deliberate press after another, each past the interval', async () => {
    const onPressed = jest.fn();
    const button = mountButton(onPressed);
    for (let i = 0; i < 5; i++) {
      await fireEventAsync.press(button);
      await wait(DOUBLE_TAP_MS + 50);
    }
    expect(onPressed).toHaveBeenCalledTimes(5);
  });
});

describe('the button label', () => {
  it('shrinks to fit, one step more when the measured estimate is still too wide', () => {
    mountButton(() => {}, 'Start Practice Test');
    const label = screen.getByText('Start Practice Test');
    const hidden = () => screen.getByTestId('tarvo-label-width', { includeHiddenElements: true });
    expect(label).toHaveStyle({ fontSize: 16 });

    // The hidden copy reports the text's full width and the label reports its room. Plain scaling
    // gives 16 × 170 / 200 = 13.6, and the expected size is the whole number below, 13.
    fireEvent(hidden(), 'layout', layout(200));
    fireEvent(label, 'layout', layout(170));
    expect(label).toHaveStyle({ fontSize: 13 });

    // Letter spacing keeps it wider than a plain scaling says.
    fireEvent(hidden(), 'layout', layout(172));
    // At 13 the copy still measures 172 against a room of 170, so the size drops one more step.
    expect(label).toHaveStyle({ fontSize: 12 });
    fireEvent(hidden(), 'layout', layout(160));
    // With 160 in 170 there is room to spare, but the size must not grow back, or it could swing
    // between 12 and 13.
    expect(label).toHaveStyle({ fontSize: 12 });
    expect(label.props.numberOfLines).toBe(1);
  });

  it('stays at its size when it fits', () => {
    mountButton(() => {}, 'Next Sign');
    const label = screen.getByText('Next Sign');
    fireEvent(screen.getByTestId('tarvo-label-width', { includeHiddenElements: true }), 'layout', {
      ...layout(90),
    });
    // An exact fit, 90 in 90, counts as fitting.
    fireEvent(label, 'layout', layout(90));
    expect(label).toHaveStyle({ fontSize: 16 });
  });
});

describe('withoutColor', () => {
  it('drops the text colour and nothing else', () => {
    const style: TextStyle = {
      ...labelStyle,
      letterSpacing: 2,
      lineHeight: 20,
      textDecorationLine: 'underline',
      textDecorationColor: 'red',
      backgroundColor: 'blue',
      textShadowColor: 'black',
      fontStyle: 'italic',
    };
    const { color, ...rest } = style;
    expect(color).toBeDefined();
    // toStrictEqual also fails on a leftover `color: undefined` key, which toEqual would overlook.
    expect(withoutColor(style)).toStrictEqual(rest);
    // The style passed in must stay unchanged, since callers may share it.
    expect(style.color).toBe('#ffffffff');
  });
});

describe('the side padding in a narrow window', () => {
  // "Next Sign" is 94 wide at its full size.
  const padding = { start: 100, top: 0, end: 100, bottom: 0 };
  // The expected side is half of what the label and 2 spare units leave, rounded down and held
  // between 0 and 100. A room of 295 gives (295 − 96) / 2 = 99.5, so 99; a room of 60 gives a
  // negative number, so 0. While either width is still unknown, the full padding stays.
  it.each([
    // room, the label's full width → padding at each side
    [360, 94, 100],
    [296, 94, 100],
    [295, 94, 99],
    [164, 94, 34],
    [60, 94, 0],
    [undefined, 94, 100],
    [180, undefined, 100],
  ])('in %s with a label %s wide is %d', (room, width, side) => {
    // The final check skips a side of 0, because there the room may be narrower than the label, as
    // 60 is against 94.
    const fitted = paddingWithin(room, width, padding);
    expect(fitted).toEqual({ ...padding, start: side, end: side });
    // The padding gives way before the label shrinks: the label keeps its full width wherever
    // the room holds it.
    if (room !== undefined && width !== undefined && side > 0)
      expect(room - 2 * side).toBeGreaterThanOrEqual(width + 2);
  });
});
