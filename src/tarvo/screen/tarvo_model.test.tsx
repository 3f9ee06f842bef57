/*
 * Checks the life of a screen built on `useTarvoScreen` and the focus handling of the page frame
 * around it. `TestScreen` plays an app screen: it hands its screen object out through `onScreen`
 * on each draw, so a test can reach the model and `setState` from outside. Timers are faked, so
 * the first frame comes only when a test lets time run. The `counter` objects are plain mutable
 * values, not React state, so a new count shows only if the screen was really redrawn.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, fireEventAsync, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Keyboard, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TarvoButtonWidget } from '../widgets/tarvo_widgets';
import { TarvoPageFrame } from './page_frame';
import { TarvoFocusNode, TarvoModel, type TarvoScreen, useTarvoScreen } from './tarvo_model';

/**
 * Given as initial metrics, these let the provider draw its children at once; otherwise it waits
 * for a native measurement before it shows them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

/** A page model as the app's screens have one. */
class TestPageModel extends TarvoModel {
  readonly unfocusNode = new TarvoFocusNode();

  /**
   * The base class does not know of the node, so the model has to pass its own disposal on. The
   * tests below watch the node to learn when the model was disposed.
   */
  dispose(): void {
    this.unfocusNode.dispose();
  }
}

/** A screen built the way the app's screens are, reporting what it is given. */
function TestScreen(props: {
  onScreen?: (screen: TarvoScreen<TestPageModel>) => void;
  /**
   * Takes a getter because the callbacks are built before the hook has returned the screen they
   * want to use.
   */
  postFrame?: (screen: () => TarvoScreen<TestPageModel>) => (() => void)[];
  counter?: { value: number };
  onButton?: () => void;
}) {
  // Filled in just after the hook returns. The callbacks run a frame later, so by then the getter
  // finds it set; calling it during the render would give undefined.
  let current: TarvoScreen<TestPageModel> | undefined;
  const screenState = useTarvoScreen(
    () => new TestPageModel(),
    props.postFrame?.(() => current!),
  );
  current = screenState;
  props.onScreen?.(screenState);
  return (
    <TarvoPageFrame
      frameKey={screenState.frameKey}
      unfocusNode={screenState.model.unfocusNode}
      titleAtTop
    >
      <Text>Count {props.counter?.value ?? 0}</Text>
      <TarvoButtonWidget text="Next Sign" onPressed={props.onButton ?? (() => {})} options={{}} />
    </TarvoPageFrame>
  );
}

// The post-frame callbacks wait for an animation frame, which fake timers hold back until a test
// advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen life cycle', () => {
  it('runs the post-frame callbacks once, in order, after the first frame', () => {
    const order: string[] = [];
    const counter = { value: 0 };
    render(
      <TestScreen
        counter={counter}
        postFrame={(screenState) => [
          () => {
            order.push('first');
            // `setState` applies the change and then redraws, so the count goes from 0 to 1 both
            // in the object and in the text on the screen.
            screenState().setState(() => (counter.value += 1));
          },
          () => order.push('second'),
        ]}
      />,
      { wrapper: Providers },
    );
    expect(order).toEqual([]);
    expect(screen.getByText('Count 0')).toBeOnTheScreen();

    act(() => jest.runAllTimers());
    expect(order).toEqual(['first', 'second']);
    expect(screen.getByText('Count 1')).toBeOnTheScreen();

    // A redraw, here without any callbacks, must not start the first ones again: the order still
    // holds two entries, not four.
    screen.rerender(<TestScreen counter={counter} />);
    act(() => jest.runAllTimers());
    expect(order).toEqual(['first', 'second']);
  });

  it('still runs the later callbacks when one fails, and logs the failure in one line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    render(
      <TestScreen
        postFrame={() => [
          () => {
            throw new Error('load failed');
          },
          () => order.push('second'),
        ]}
      />,
      { wrapper: Providers },
    );
    // One step of the timers is enough for both callbacks, as they run in a loop within a single
    // frame.
    act(() => jest.advanceTimersToNextTimer());
    expect(order).toEqual(['second']);
    // An error put off to a later timer instead of being logged would surface here.
    expect(() => jest.runOnlyPendingTimers()).not.toThrow();
    expect(log.mock.calls).toEqual([['Post-frame callback failed: Error: load failed']]);
    log.mockRestore();
  });

  it('makes the model once, initialised, and disposes it and its focus node once', () => {
    // Spied on the prototype because the node is made inside the hook, before the test has any
    // instance to spy on. The spy still calls the real method, which the `canRequestFocus` check
    // at the end relies on.
    const dispose = jest.spyOn(TarvoFocusNode.prototype, 'dispose');
    const screens: TarvoScreen<TestPageModel>[] = [];
    render(<TestScreen onScreen={(s) => screens.push(s)} />, { wrapper: Providers });
    screen.rerender(<TestScreen onScreen={(s) => screens.push(s)} />);
    act(() => jest.runAllTimers());

    const model = screens[0].model;
    // The list holds one entry for each draw, so this compares the redraw with the first draw: the
    // same model object and the same frame key.
    expect(screens.every((s) => s.model === model && s.frameKey === screens[0].frameKey)).toBe(
      true,
    );
    expect(model.isInitialized).toBe(true);
    // Redrawing must not dispose anything; only the unmount below may.
    expect(dispose).not.toHaveBeenCalled();

    screen.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(model.unfocusNode.canRequestFocus).toBe(false);
  });

  it('runs a change asked for after the screen has gone, without drawing it', () => {
    let screenState: TarvoScreen<TestPageModel> | undefined;
    const counter = { value: 0 };
    render(<TestScreen counter={counter} onScreen={(s) => (screenState = s)} />, {
      wrapper: Providers,
    });
    screen.unmount();
    const errors = jest.spyOn(console, 'error');
    // The change runs before the mounted check, so 5 is stored even though nothing is redrawn. An
    // operation that outlives its screen therefore still records its result.
    screenState!.setState(() => (counter.value = 5));
    expect(counter.value).toBe(5);
    expect(screenState!.isMounted()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('TarvoPageFrame', () => {
  it('moves the focus away on a tap on the title bar or the background', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    let model: TestPageModel | undefined;
    render(<TestScreen onScreen={(s) => (model = s.model)} />, { wrapper: Providers });
    // Spied on after the render, so only the two taps below are counted, one call for each.
    const requestFocus = jest.spyOn(model!.unfocusNode, 'requestFocus');

    fireEvent.press(screen.getByRole('heading', { name: 'Wendle' }));
    fireEvent.press(screen.getByText('Count 0'));
    expect(requestFocus).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('leaves a tap on a button to the button', async () => {
    const onButton = jest.fn();
    let model: TestPageModel | undefined;
    render(<TestScreen onButton={onButton} onScreen={(s) => (model = s.model)} />, {
      wrapper: Providers,
    });
    const requestFocus = jest.spyOn(model!.unfocusNode, 'requestFocus');

    // The awaited form lets work that the press starts asynchronously settle before the checks.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Next Sign' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(requestFocus).not.toHaveBeenCalled();
  });

  it('titles every page "Wendle" in white Urbanist at 22', () => {
    render(<TestScreen />, { wrapper: Providers });
    expect(screen.getByRole('heading', { name: 'Wendle' })).toHaveStyle({
      fontFamily: 'Urbanist_500Medium',
      fontSize: 22,
      color: '#ffffffff',
    });
  });
});
