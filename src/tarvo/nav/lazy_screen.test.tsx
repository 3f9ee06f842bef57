/*
 * Covers the wrapper that draws a page frame while a screen's code is being loaded, and then the
 * screen itself. A steered loader leaves each fetch pending until the test resolves or rejects it
 * by index, so the test sets the order of fetch, render and timer. The first group checks loading,
 * preloading, failure and retry; the second puts a fake clock under the same loader to check when
 * the progress indicator comes and goes.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { flush } from '../../../test/flush';
import { DOUBLE_TAP_MS } from '../press/double_tap';
import {
  lazyScreen,
  LOAD_FAILED_TEXT,
  LOADING_LABEL,
  SLOW_SCREEN_MS,
  TRY_AGAIN_TEXT,
} from './lazy_screen';

// Jest's Babel plugin hoists this call above the imports, so the library's own mock is in place
// before the screen module loads.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Quiz() {
  return <Text>Identify The Sign 1</Text>;
}

/** A loader whose fetches the test answers one by one. */
function steeredLoader() {
  // Entry `n` exists only after `load` has been called `n + 1` times: reaching for `fetches[1]`
  // before a second fetch has been asked for throws.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Quiz>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(Quiz), reject });
      }),
  );
  return { load, fetches };
}

const show = (Screen: ComponentType) =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <Screen />
    </ThemeProvider>,
  );
/**
 * The query form gives null instead of throwing, so the same helper can assert absence as well as
 * presence.
 */
const title = () => screen.queryByRole('heading', { name: 'Wendle' });
const content = () => screen.queryByText('Identify The Sign 1');

describe('a screen whose code comes apart', () => {
  it('draws the page frame while its code is on the way, then the screen', async () => {
    const { load, fetches } = steeredLoader();
    // Each test wraps a loader of its own, so code loaded in one cannot turn up in another.
    show(lazyScreen(load, { name: 'Quiz' }));
    expect(title()).toBeOnTheScreen();
    expect(content()).not.toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).not.toBeOnTheScreen();
    // The async `act` lets the loader's promise callbacks run and applies the render they cause
    // before the next assertion.
    await act(async () => fetches[0].resolve());
    expect(content()).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the screen on its first render once the code is there', async () => {
    const { load, fetches } = steeredLoader();
    const Screen = lazyScreen(load, { name: 'Quiz' });
    // Not awaited, since the fetch stays pending until the next line answers it.
    void Screen.preload();
    await act(async () => fetches[0].resolve());
    show(Screen);
    // No effect or timer has run yet: the very first frame is the screen.
    expect(content()).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and tries again until it comes', async () => {
    const { load, fetches } = steeredLoader();
    show(lazyScreen(load, { name: 'Quiz' }));
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(title()).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    // This index is there only because the press called `load` again; a rejected promise kept for
    // reuse would leave the list at one entry.
    await act(async () => fetches[1].reject(new Error('still offline')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(content()).not.toBeOnTheScreen();

    // A second press that close to the first would count as a double tap.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 50)));
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    await act(async () => fetches[2].resolve());
    expect(content()).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).not.toBeOnTheScreen();
    // One call for the first showing and one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed prefetch quiet and fetches again when the screen is shown', async () => {
    const { load, fetches } = steeredLoader();
    const Screen = lazyScreen(load, { name: 'Quiz' });
    void Screen.preload();
    await act(async () => fetches[0].reject(new Error('offline')));
    show(Screen);
    await flush();
    // The failed prefetch is the first call and showing the screen the second, so the failure is
    // not remembered as the screen's result.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve());
    expect(content()).toBeOnTheScreen();
  });
});

describe('a screen whose code is slow to come', () => {
  // Installed before the screen is rendered, so that a timer it starts runs on the clock the test
  // moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const indicator = () => screen.queryByRole('progressbar', { name: LOADING_LABEL });
  // Being async, this also lets pending promise work run after the clock has moved.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('says it is on its way from 300 ms after it was opened until it comes', async () => {
    const { load, fetches } = steeredLoader();
    show(lazyScreen(load, { name: 'Quiz' }));
    // With the limit at 300 ms, nothing shows at 299 ms and the indicator is there at 300 ms.
    await wait(SLOW_SCREEN_MS - 1);
    expect(indicator()).not.toBeOnTheScreen();
    await wait(1);
    expect(indicator()).toBeOnTheScreen();
    expect(title()).toBeOnTheScreen();
    // However long the wait, the indicator neither expires nor turns into a failure by itself.
    await wait(5000);
    expect(indicator()).toBeOnTheScreen();
    await act(async () => fetches[0].resolve());
    expect(content()).toBeOnTheScreen();
    expect(indicator()).not.toBeOnTheScreen();
  });

  it('shows nothing in between when the code comes within 300 ms', async () => {
    const { load, fetches } = steeredLoader();
    show(lazyScreen(load, { name: 'Quiz' }));
    await wait(SLOW_SCREEN_MS - 1);
    await act(async () => fetches[0].resolve());
    // The code came at 299 ms and the clock now runs on to 599 ms, well past the limit, so a timer
    // still able to bring up the indicator would be caught here.
    await wait(SLOW_SCREEN_MS);
    expect(content()).toBeOnTheScreen();
    expect(indicator()).not.toBeOnTheScreen();
  });

  it('gives way to the failure and its Try again when the code does not come', async () => {
    const { load, fetches } = steeredLoader();
    show(lazyScreen(load, { name: 'Quiz' }));
    await wait(SLOW_SCREEN_MS);
    expect(indicator()).toBeOnTheScreen();
    // The failure arrives after the indicator is up, so the message has to replace it and not
    // appear beside it.
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: TRY_AGAIN_TEXT })).toBeOnTheScreen();
    expect(indicator()).not.toBeOnTheScreen();
  });
});
