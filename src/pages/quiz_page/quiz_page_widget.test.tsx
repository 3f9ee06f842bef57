/*
 * Renders the whole app and drives the Quiz screen by presses, window sizes and colour schemes,
 * then checks the sign's size arithmetic without drawing anything. The screen tests begin with
 * `openQuiz`, since the helpers that read the drawn question need one on screen. What they find is
 * compared with the `TarvoAppState` singleton, which the app under test changes as it goes. The
 * colour scheme comes from one mock device shared by the tests, and the window size from React
 * Native's own `Dimensions`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { freshAppForEachTest, settle } from '../../../test/fresh_app';
import { TarvoAppState } from '../../app_state';
import App from '../../main';
import { DOUBLE_TAP_MS } from '../../tarvo/press/double_tap';
import { fittedPictureSize } from './picture_fit';

// The device's colour scheme, switched while a question is on the screen.
const mockDevice = { scheme: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory requires React itself and touches
// `mockDevice` only when the hook runs, by which time it has its value.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => mockDevice.scheme);
  }
  return { __esModule: true, default: useColorScheme };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const INK = '#101213ff';
const WHITE = '#ffffffff';

const app = freshAppForEachTest();

beforeEach(() => {
  // The mock device outlives a test, so one that stopped while dark would otherwise pass that on
  // to the next.
  mockDevice.scheme = 'light';
});

async function switchDevice(scheme: 'light' | 'dark') {
  mockDevice.scheme = scheme;
  // The scheme is set first because a listener makes React read it again at once; set without
  // calling the listeners, it would redraw nothing.
  await act(async () => mockDevice.listeners.forEach((listener) => listener()));
}

/** What is drawn in the palette's text colour on the question showing now. */
function inked() {
  const [first] = TarvoAppState.instance.currentQuestion.answer;
  let row = screen.getByText(first);
  const answer = row;
  // The role sits on the row around the text, so this climbs from the answer to the nearest
  // button, the element that carries the border colour.
  while (row.props.role !== 'button') row = row.parent!;
  return {
    header: screen.getByText(/^Identify The Sign \d+$/),
    letter: screen.getByText('A'),
    answer,
    row,
  };
}

function expectInk(colour: string) {
  const { header, letter, answer, row } = inked();
  expect(header).toHaveStyle({ color: colour });
  expect(letter).toHaveStyle({ color: colour });
  expect(answer).toHaveStyle({ color: colour });
  expect(row).toHaveStyle({ borderColor: colour });
}

async function openQuiz() {
  render(<App />);
  await settle();
  await settle(1000); // the splash
  await settle(50); // Home's first frame, after which it loads the questions
  fireEvent.press(screen.getByRole('button', { name: 'Start Practice Test' }));
  await settle(50 + DOUBLE_TAP_MS);
}

async function resizeWindow(width: number, height: number) {
  const size = { width, height, scale: 2.625, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

describe('the Quiz screen', () => {
  // `Dimensions` keeps its last size between tests, so each leaves the same window behind, even
  // after a failure.
  afterEach(() => resizeWindow(750, 1334));

  it('keeps its question through a change of window width, and loads a banner of the new width, a column of at most 480', async () => {
    await resizeWindow(411, 914);
    await openQuiz();
    const state = TarvoAppState.instance;
    // Moves on to question 2 first, so that a fall back to question 1 on a resize would show.
    fireEvent.press(screen.getByText(state.currentQuestion.correctAnswer));
    fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
    await settle(50 + DOUBLE_TAP_MS);
    const chosen = state.currentQuestion.answer[1];
    fireEvent.press(screen.getByText(chosen));
    await settle(50);
    // The width the screen hands its banner slot.
    expect(app.ads.banners.map((ad) => ad.size.width)).toEqual([411]);
    const banner = () => {
      // The width is a prop of the banner component, not of the view with the test id, so this
      // climbs to the element that was given `showsTestAd`.
      let slot = screen.getByTestId('tarvo-ad-banner');
      while (slot.props.showsTestAd === undefined) slot = slot.parent!;
      return slot.props.width;
    };
    expect(banner()).toBe(411);

    // Unfolded, or the phone turned where the portrait lock no longer holds.
    for (const [width, column] of [
      [840, 480],
      [360, 360],
    ]) {
      await resizeWindow(width, 900);
      await settle(50);
      expect(banner()).toBe(column);
      // The banner loaded at the old width is let go, and one of the new width asked for.
      expect(app.ads.banners.map((ad) => [ad.size.width, ad.disposeCalls])).toEqual(
        expect.arrayContaining([[column, 0]]),
      );
      // The check above lets older banners stay in the list; this one requires that a single
      // banner is still undisposed, which must then be the one of the new width.
      expect(app.ads.banners.filter((ad) => ad.disposeCalls === 0)).toHaveLength(1);
      expect(screen.getByText(/^Identify The Sign \d+$/)).toHaveTextContent('Identify The Sign 2');
      expect(state.selectedAnswer).toBe(chosen);
      expect(
        screen.getByRole('button', { name: new RegExp(chosen.replace(/[.()]/g, '\\$&')) }),
      ).toHaveStyle({
        backgroundColor: '#16a085ff',
      });
    }
  });

  it('follows a change of light and dark while a question shows, before and after an advance', async () => {
    await openQuiz();
    expectInk(INK);

    await switchDevice('dark');
    expectInk(WHITE);

    // The advance is made while dark, because the header and rows are memoised and question 2 must
    // still come up in the dark ink.
    fireEvent.press(screen.getByText(TarvoAppState.instance.currentQuestion.correctAnswer));
    fireEvent.press(screen.getByRole('button', { name: 'Next Sign' }));
    await settle(50 + DOUBLE_TAP_MS);
    expect(screen.getByText(/^Identify The Sign \d+$/)).toHaveTextContent('Identify The Sign 2');
    expectInk(WHITE);

    await switchDevice('light');
    expectInk(INK);
  });
});

describe('the sign in a short window', () => {
  // A column of 531.4 in a room of 512 is 19.4 too tall, so 100 becomes 80.6 and is rounded down
  // to 80, as rounding up would overflow. At 700 the sum gives -88, held at the least size, 50; at
  // 81 with 288 to spare it gives 369, held at 100.
  it.each([
    // the sign's size, the column's height with it, the room → the sign's new size
    [100, 500, 512, 100],
    [100, 531, 512, 81],
    [100, 531.4, 512, 80],
    [100, 700, 512, 50],
    [81, 512, 512, 81],
    // Room again: back to its whole size, and never beyond.
    [50, 600, 620, 70],
    [81, 512, 800, 100],
  ])('at %d in a column of %d with %d of room is %d', (size, needed, room, fitted) => {
    expect(fittedPictureSize(size, needed, room)).toBe(fitted);
  });
});
