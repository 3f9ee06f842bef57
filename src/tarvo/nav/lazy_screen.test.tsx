import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { flush } from '../../../test/flush';
import { DOUBLE_TAP_MS } from '../double_tap';
import { lazyScreen, LOAD_FAILED_TEXT, TRY_AGAIN_TEXT } from './lazy_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Quiz() {
  return <Text>Identify The Sign 1</Text>;
}

/** A loader whose fetches the test answers one by one. */
function steeredLoader() {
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
const title = () => screen.queryByRole('heading', { name: 'Wendle' });
const content = () => screen.queryByText('Identify The Sign 1');

describe('a screen whose code comes apart', () => {
  it('draws the page frame while its code is on the way, then the screen', async () => {
    const { load, fetches } = steeredLoader();
    show(lazyScreen(load, { name: 'Quiz' }));
    expect(title()).toBeOnTheScreen();
    expect(content()).not.toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).not.toBeOnTheScreen();
    await act(async () => fetches[0].resolve());
    expect(content()).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the screen on its first render once the code is there', async () => {
    const { load, fetches } = steeredLoader();
    const Screen = lazyScreen(load, { name: 'Quiz' });
    Screen.preload();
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
    await act(async () => fetches[1].reject(new Error('still offline')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(content()).not.toBeOnTheScreen();

    // A second press that close to the first would count as a double tap.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 50)));
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    await act(async () => fetches[2].resolve());
    expect(content()).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).not.toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed prefetch quiet and fetches again when the screen is shown', async () => {
    const { load, fetches } = steeredLoader();
    const Screen = lazyScreen(load, { name: 'Quiz' });
    Screen.preload();
    await act(async () => fetches[0].reject(new Error('offline')));
    show(Screen);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve());
    expect(content()).toBeOnTheScreen();
  });
});
