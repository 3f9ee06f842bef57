/*
 * Checks the theme from its colours up to the choice between light and dark. The palette and text
 * style tests read `TarvoTheme` through its getters, which build a value once and then return the
 * same one. The mode tests write to `AsyncStorage`, call `initialize` and only then read
 * `themeMode` or render the hook, because the stored text reaches the theme in that call alone.
 * The mode is static state shared by the tests, so those groups reset it before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DarkTheme, DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { type ReactNode, useSyncExternalStore } from 'react';
import { type ColorSchemeName, type TextStyle, useColorScheme } from 'react-native';

import { fontFace } from '../text/tarvo_fonts';
import { colorFromCssString } from '../util/tarvo_util';
import {
  DarkModeTheme,
  LightModeTheme,
  TarvoTheme,
  TextStyleHelper,
  THEME_MODE_KEY,
  useAppNavigationTheme,
  useTarvoTheme,
} from './tarvo_theme';

/**
 * Copies the colours into a plain object: they are getters that compute on first read, so
 * comparing the theme object itself would not compare them.
 */
const colours = (theme: TarvoTheme) => ({
  primary: theme.primary,
  secondary: theme.secondary,
  tertiary: theme.tertiary,
  primaryText: theme.primaryText,
  accent2: theme.accent2,
  accent3: theme.accent3,
  info: theme.info,
});

describe('palettes', () => {
  it.each([
    ['light', false, LightModeTheme, 0xff101213],
    ['dark', true, DarkModeTheme, 0xffffffff],
  ])('a %s navigation theme gives its palette', (_name, dark, kind, primaryText) => {
    const theme = TarvoTheme.of({ dark });
    expect(theme).toBeInstanceOf(kind);
    // The accents are other colours with a new alpha byte: secondary 0xff39d2c0 with alpha 0x4e
    // gives 0x4e39d2c0, and tertiary 0xff6d5fed with 0x4d gives 0x4d6d5fed.
    expect(colours(theme)).toStrictEqual({
      primary: 0xff9489f5,
      secondary: 0xff39d2c0,
      tertiary: 0xff6d5fed,
      primaryText,
      accent2: 0x4e39d2c0,
      accent3: 0x4d6d5fed,
      info: 0xffffffff,
    });
  });

  it.each([
    ['light', DefaultTheme, LightModeTheme],
    ['dark', DarkTheme, DarkModeTheme],
  ])(
    'useTarvoTheme follows a %s navigation theme, with one palette and its styles for good',
    (_name, navTheme, kind) => {
      // `useTarvoTheme` asks React Navigation for the theme in force, so the hook has to be
      // rendered inside its provider.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <ThemeProvider value={navTheme}>{children}</ThemeProvider>
      );
      const { result, rerender } = renderHook(() => useTarvoTheme(), { wrapper });
      const first = result.current;
      const styles = textStyles(first);
      rerender({});
      expect(first).toBeInstanceOf(kind);
      expect(result.current).toBe(first);
      expect(TarvoTheme.of({ dark: navTheme.dark })).toBe(first);
      expect(TarvoTheme.of({ dark: !navTheme.dark })).not.toBe(first);
      // Identity, not equality: a style rebuilt on each read would be a new object for every
      // component that uses it.
      textStyles(result.current).forEach((style, i) => expect(style).toBe(styles[i]));
    },
  );
});

/**
 * Returns the styles in a fixed order, so that two reads can be compared index by index.
 */
function textStyles(theme: TarvoTheme) {
  return [theme.titleSmall, theme.headlineMedium, theme.bodyMedium, theme.headlineSmall];
}

describe('typography', () => {
  it.each([
    [false, '#101213ff'],
    [true, '#ffffffff'],
  ])('dark %s: titleSmall is white, the others in primaryText %s', (dark, text) => {
    const theme = TarvoTheme.of({ dark });
    const face = (fontFamily: string, fontSize: number, color: string): TextStyle => ({
      fontFamily,
      fontWeight: 'normal',
      fontSize,
      color,
    });
    // `titleSmall` takes its colour from `info`, which is white in both palettes, while the others
    // follow `primaryText`. The strict comparison also fails on a key set to undefined, so
    // properties not asked for must be absent.
    expect(theme.titleSmall).toStrictEqual(face('Manrope_500Medium', 16, '#ffffffff'));
    expect(theme.headlineMedium).toStrictEqual(face('Urbanist_500Medium', 28, text));
    expect(theme.bodyMedium).toStrictEqual(face('Manrope_400Regular', 14, text));
    expect(theme.headlineSmall).toStrictEqual(face('Urbanist_500Medium', 20, text));
  });

  // 600 is 100 away from 500 and 200 from 800, so it takes the 500 face; 700 is the reverse and
  // takes 800. Urbanist has a single face, which serves any weight.
  it.each([
    ['Manrope', 400, 'Manrope_400Regular'],
    ['Manrope', 100, 'Manrope_400Regular'],
    ['Manrope', 600, 'Manrope_500Medium'],
    ['Manrope', 700, 'Manrope_800ExtraBold'],
    ['Manrope', 900, 'Manrope_800ExtraBold'],
    ['Urbanist', 800, 'Urbanist_500Medium'],
  ] as const)('%s %d is drawn in the nearest loaded face, %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });
});

describe('TextStyleHelper.override', () => {
  // Everything after letterSpacing must be dropped.
  const base: TextStyle = {
    fontFamily: 'Urbanist_500Medium',
    fontWeight: 'normal',
    fontSize: 28,
    color: '#101213ff',
    letterSpacing: 1.5,
    fontStyle: 'italic',
    lineHeight: 40,
    textDecorationLine: 'underline',
    backgroundColor: 'red',
    textAlign: 'center',
  };

  it('with only a weight keeps colour, size, spacing and font style', () => {
    expect(
      TextStyleHelper.override(base, { fontFamily: 'Manrope', fontWeight: 800 }),
    ).toStrictEqual({
      fontFamily: 'Manrope_800ExtraBold',
      fontWeight: 'normal',
      color: '#101213ff',
      fontSize: 28,
      letterSpacing: 1.5,
      fontStyle: 'italic',
    });
  });

  // The weight comes from the base's face name, here 500, and not from its `fontWeight`, which is
  // "normal" for all the app's faces.
  it('with only a colour keeps size, weight, spacing and font style', () => {
    expect(
      TextStyleHelper.override(base, { fontFamily: 'Urbanist', color: 0xffffffff }),
    ).toStrictEqual({
      fontFamily: 'Urbanist_500Medium',
      fontWeight: 'normal',
      color: '#ffffffff',
      fontSize: 28,
      letterSpacing: 1.5,
      fontStyle: 'italic',
    });
  });

  it('keeps the weight of a base that is not in one of the app faces', () => {
    // "serif" matches no face in `FACES`, so the weight is read from `fontWeight`: 700, whose
    // nearest Manrope face is 800.
    const bold: TextStyle = { fontFamily: 'serif', fontWeight: '700', fontSize: 10 };
    expect(TextStyleHelper.override(bold, { fontFamily: 'Manrope' }).fontFamily).toBe(
      'Manrope_800ExtraBold',
    );
  });

  it('gives the styles the screens derive', () => {
    const light = new LightModeTheme();
    // The base has no letter spacing or font style, so neither key may appear in the result.
    expect(
      TextStyleHelper.override(light.headlineMedium, {
        fontFamily: 'Urbanist',
        color: 0xffffffff,
        fontSize: 22,
      }),
    ).toStrictEqual({
      fontFamily: 'Urbanist_500Medium',
      fontWeight: 'normal',
      color: '#ffffffff',
      fontSize: 22,
    });
    expect(
      TextStyleHelper.override(light.titleSmall, {
        fontFamily: 'Manrope',
        color: 0xffffffff,
        letterSpacing: 2,
      }),
    ).toStrictEqual({
      fontFamily: 'Manrope_500Medium',
      fontWeight: 'normal',
      color: '#ffffffff',
      fontSize: 16,
      letterSpacing: 2,
    });
    expect(
      TextStyleHelper.override(light.bodyMedium, { fontFamily: 'Manrope', fontWeight: 800 }),
    ).toStrictEqual({
      fontFamily: 'Manrope_800ExtraBold',
      fontWeight: 'normal',
      color: '#101213ff',
      fontSize: 14,
    });
  });
});

describe('themeMode', () => {
  // The mode read by one test would otherwise still be in force in the next. The reset leaves the
  // two kept palettes alone, which do not depend on the mode.
  beforeEach(async () => {
    TarvoTheme.resetForTests();
    await AsyncStorage.clear();
  });

  it('is system before initialize, whatever is stored', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'true');
    expect(TarvoTheme.themeMode).toBe('system');
  });

  // The stored text is compared as it stands and not parsed, so "true" inside JSON quotes does not
  // count as dark. For undefined no key is written at all.
  it.each([
    ['true', 'dark'],
    ['false', 'light'],
    [undefined, 'system'],
    ['"true"', 'system'],
    ['1', 'system'],
    ['', 'system'],
    ['{"dark":true}', 'system'],
  ])('stored %p reads as %s', async (stored, mode) => {
    if (stored !== undefined) await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    await TarvoTheme.initialize();
    expect(TarvoTheme.themeMode).toBe(mode);
  });

  // The getter answers from the copy `initialize` made, so a later write to the store goes unseen
  // until `initialize` runs again.
  it('keeps the mode it read at start-up', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'false');
    await TarvoTheme.initialize();
    await AsyncStorage.setItem(THEME_MODE_KEY, 'true');
    expect(TarvoTheme.themeMode).toBe('light');
  });

  it('passes on a store that cannot be opened, and stays system', async () => {
    // Rejects one read only. `initialize` sets its fields after the read has succeeded, so a
    // failure leaves the mode as it was before the call.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('no storage'));
    await expect(TarvoTheme.initialize()).rejects.toThrow('no storage');
    expect(TarvoTheme.themeMode).toBe('system');
  });
});

describe('the light or dark theme of the app', () => {
  // The device's setting, as a store the hook follows.
  let deviceScheme: ColorSchemeName = 'light';
  const listeners = new Set<() => void>();
  // Defined once outside the hook, because `useSyncExternalStore` subscribes afresh whenever it is
  // handed a different function.
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  beforeEach(async () => {
    TarvoTheme.resetForTests();
    await AsyncStorage.clear();
    jest
      .mocked(useColorScheme)
      .mockImplementation(() => useSyncExternalStore(subscribe, () => deviceScheme));
  });

  // The mocked implementation would outlast this group, so it is put back to a constant light.
  afterEach(() => {
    jest.mocked(useColorScheme).mockImplementation(() => 'light');
    listeners.clear();
  });

  // The order is fixed: the hook keeps the mode of its first render, so the store must be written
  // and read before `renderHook`, and the device scheme set by then too.
  async function themeWith(stored: string | undefined, device: ColorSchemeName) {
    if (stored !== undefined) await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    await TarvoTheme.initialize();
    deviceScheme = device;
    return renderHook(() => useAppNavigationTheme());
  }

  it.each([
    ['true', 'light', true],
    ['true', 'dark', true],
    ['false', 'light', false],
    ['false', 'dark', false],
    ['yes', 'light', false],
    ['yes', 'dark', true],
    [undefined, 'light', false],
    [undefined, 'dark', true],
  ] as const)('stored %p on a %s device: dark %p', async (stored, device, dark) => {
    const { result } = await themeWith(stored, device);
    expect(result.current).toBe(dark ? DarkTheme : DefaultTheme);
  });

  it.each([
    [undefined, true],
    ['false', false],
  ] as const)(
    'stored %p: follows the device turning dark while it runs: %p',
    async (stored, follows) => {
      const { result } = await themeWith(stored, 'light');
      // The scheme changes before the listeners run, since each of them makes React read the
      // snapshot again and draw only if it differs. `act` lets that render finish before the
      // check.
      act(() => {
        deviceScheme = 'dark';
        listeners.forEach((listener) => listener());
      });
      expect(result.current.dark).toBe(follows);
    },
  );

  it('keeps the mode of its first draw when the stored value changes', async () => {
    const { result, rerender } = await themeWith('true', 'light');
    await AsyncStorage.setItem(THEME_MODE_KEY, 'false');
    // This second call does turn `TarvoTheme.themeMode` to light; the mounted hook still holds the
    // dark it put in its state on the first render.
    await TarvoTheme.initialize();
    rerender({});
    expect(result.current.dark).toBe(true);
  });
});

describe('colorFromCssString', () => {
  const accent3 = new LightModeTheme().accent3;
  // Six hex digits become an opaque colour, so #AED6F1 gains the alpha byte ff. Text that does not
  // parse, such as one with five digits, gives the fallback with its own alpha of 4d.
  it.each([
    ['#AED6F1', 0xffaed6f1],
    ['#16A085', 0xff16a085],
    ['', 0x4d6d5fed],
    ['not a colour', 0x4d6d5fed],
    ['#12345', 0x4d6d5fed],
  ])('%p gives %d with accent3 as fallback', (text, argb) => {
    expect(colorFromCssString(text, accent3)).toBe(argb);
  });
});
