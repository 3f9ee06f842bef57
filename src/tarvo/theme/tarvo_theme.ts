import { DarkTheme, DefaultTheme, type Theme, useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { type TextStyle, useColorScheme } from 'react-native';

import { PRIMARY } from '../../palette';
import { readPreference } from '../platform/preference_store';
import { fontWeightOf, tarvoFont, type TarvoFontFamily } from '../text/tarvo_fonts';
import { type Argb, cssColor } from '../util/tarvo_util';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The preference that fixes the app's appearance; the app reads it and never writes it. */
export const THEME_MODE_KEY = '__theme_mode__';

export type PaletteColor =
  'primary' | 'secondary' | 'tertiary' | 'primaryText' | 'accent2' | 'accent3' | 'info';

/** `argb` with its alpha byte replaced. */
function withAlpha(argb: Argb, alpha: number): Argb {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The app's palette. There is one palette for each brightness (`of`), kept for the life of the
 * app; each colour is worked out the first time it is read and then kept.
 */
export abstract class TarvoTheme {
  private static storeOpened = false;
  private static storedThemeMode: string | null = null;

  /**
   * Opens the preference store and reads the theme mode from it once: the store only answers
   * asynchronously, and the mode is read synchronously while the root is created. A failure to
   * open the store is left to the caller.
   */
  static async initialize(): Promise<void> {
    const stored = await readPreference(THEME_MODE_KEY);
    TarvoTheme.storedThemeMode = stored;
    TarvoTheme.storeOpened = true;
  }

  /**
   * The store holds the boolean as its JSON text, "true" (dark) or "false" (light). No key, any
   * other text, or a store not yet opened all mean: follow the device.
   */
  static get themeMode(): ThemeMode {
    if (!TarvoTheme.storeOpened) return 'system';
    switch (TarvoTheme.storedThemeMode) {
      case 'true':
        return 'dark';
      case 'false':
        return 'light';
      default:
        return 'system';
    }
  }

  /** Tests only: forget the opened store, as before `initialize`. */
  static resetForTests(): void {
    TarvoTheme.storeOpened = false;
    TarvoTheme.storedThemeMode = null;
  }

  private static palettes: { light?: TarvoTheme; dark?: TarvoTheme } = {};

  /** The palette for the navigation theme in force: dark or light by its `dark` flag. */
  static of(theme: Pick<Theme, 'dark'>): TarvoTheme {
    const { palettes } = TarvoTheme;
    return theme.dark
      ? (palettes.dark ??= new DarkModeTheme())
      : (palettes.light ??= new LightModeTheme());
  }

  private readonly kept: Partial<Record<PaletteColor, Argb>> = {};

  protected abstract computeColor(name: PaletteColor): Argb;

  private color(name: PaletteColor): Argb {
    return (this.kept[name] ??= this.computeColor(name));
  }

  get primary(): Argb {
    return this.color('primary');
  }
  get secondary(): Argb {
    return this.color('secondary');
  }
  get tertiary(): Argb {
    return this.color('tertiary');
  }
  get primaryText(): Argb {
    return this.color('primaryText');
  }
  get accent2(): Argb {
    return this.color('accent2');
  }
  get accent3(): Argb {
    return this.color('accent3');
  }
  get info(): Argb {
    return this.color('info');
  }

  private keptTypography: ThemeTypography | undefined;

  get typography(): ThemeTypography {
    return (this.keptTypography ??= new ThemeTypography(this));
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
}

/** The colours both palettes share; they differ only in `primaryText`. */
function sharedColor(theme: TarvoTheme, name: Exclude<PaletteColor, 'primaryText'>): Argb {
  switch (name) {
    case 'primary':
      return PRIMARY;
    case 'secondary':
      return 0xff39d2c0;
    case 'tertiary':
      return 0xff6d5fed;
    case 'accent2':
      return withAlpha(theme.secondary, 0x4e);
    case 'accent3':
      return withAlpha(theme.tertiary, 0x4d);
    case 'info':
      return 0xffffffff;
  }
}

export class LightModeTheme extends TarvoTheme {
  protected computeColor(name: PaletteColor): Argb {
    return name === 'primaryText' ? 0xff101213 : sharedColor(this, name);
  }
}

export class DarkModeTheme extends TarvoTheme {
  protected computeColor(name: PaletteColor): Argb {
    return name === 'primaryText' ? 0xffffffff : sharedColor(this, name);
  }
}

/**
 * The light or dark navigation theme of the whole app, for the root. The mode is read once, when
 * the root is first drawn, so a preference changed while the app runs applies at the next start;
 * without one the theme follows the device, also when its setting changes.
 */
export function useAppNavigationTheme(): Theme {
  const [themeMode] = useState<ThemeMode>(() => TarvoTheme.themeMode);
  const deviceScheme = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceScheme === 'dark');
  return dark ? DarkTheme : DefaultTheme;
}

/** The palette for the navigation theme in force where the calling component is drawn. */
export function useTarvoTheme(): TarvoTheme {
  return TarvoTheme.of(useTheme());
}

/** The four text styles of a palette, each built on its first read and then kept. */
export class ThemeTypography {
  private readonly kept: Partial<Record<TextStyleName, TextStyle>> = {};

  constructor(readonly theme: TarvoTheme) {}

  get titleSmall(): TextStyle {
    return this.style('titleSmall', 'Manrope', 16, 500, () => this.theme.info);
  }
  get headlineMedium(): TextStyle {
    return this.style('headlineMedium', 'Urbanist', 28, 500, () => this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return this.style('bodyMedium', 'Manrope', 14, 400, () => this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return this.style('headlineSmall', 'Urbanist', 20, 500, () => this.theme.primaryText);
  }

  private style(
    name: TextStyleName,
    family: TarvoFontFamily,
    fontSize: number,
    fontWeight: number,
    color: () => Argb,
  ): TextStyle {
    return (this.kept[name] ??= tarvoFont({
      family,
      fontSize,
      fontWeight,
      color: cssColor(color()),
    }));
  }
}

type TextStyleName = 'titleSmall' | 'headlineMedium' | 'bodyMedium' | 'headlineSmall';

export interface TextStyleOverride {
  fontFamily: TarvoFontFamily;
  color?: Argb;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export const TextStyleHelper = {
  /**
   * A style in `fontFamily` that takes each other argument given, or else the base style's colour,
   * size, weight and letter spacing, and always the base's font style. Nothing else of the base
   * is carried over.
   */
  override(base: TextStyle, { fontFamily, ...given }: TextStyleOverride): TextStyle {
    return tarvoFont({
      family: fontFamily,
      color: given.color !== undefined ? cssColor(given.color) : base.color,
      fontSize: given.fontSize ?? base.fontSize,
      fontWeight: given.fontWeight ?? fontWeightOf(base),
      letterSpacing: given.letterSpacing ?? base.letterSpacing,
      fontStyle: base.fontStyle,
    });
  },
};
