import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { CHOSEN_OPTION_COLOR, NEUTRAL_OPTION_COLOR } from '../../app_state';
import { TarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { colorFromCssString, cssColor, keptValue } from '../../tarvo/util/tarvo_util';

// The page's colours and text styles in each palette, made into style sheets on first use: a
// style sheet's colours are worked out once, an inline style's on every redraw.
export interface PageLook {
  header: ViewStyle;
  headline: TextStyle;
  disc: ViewStyle;
  letter: TextStyle;
  label: TextStyle;
  /** A row's look in an option colour, made the first time that colour is shown. */
  row(colorText: string): ViewStyle;
}
const pageLooks = new WeakMap<TarvoTheme, PageLook>();

export function pageLook(theme: TarvoTheme): PageLook {
  return keptValue(pageLooks, theme, () => {
    const rows = new Map<string, ViewStyle>();
    return {
      ...StyleSheet.create({
        header: { backgroundColor: cssColor(theme.secondary) },
        // The heading takes the focus from script and sits at the window's edge; the page's
        // style sheet marks its focus by a line under it, clear of its letters.
        headline: { ...theme.headlineSmall },
        disc: {
          backgroundColor: cssColor(theme.tertiary),
          borderColor: cssColor(theme.primaryText),
        },
        letter: { ...theme.bodyMedium },
        label: { ...theme.bodyMedium, textAlign: 'left' },
      }),
      row: (colorText) =>
        keptValue(
          rows,
          colorText,
          () =>
            StyleSheet.create({
              row: {
                backgroundColor: cssColor(colorFromCssString(colorText, theme.accent3)),
                borderColor: cssColor(theme.primaryText),
              },
            }).row,
        ),
    };
  });
}

// In a browser this screen's code arrives while Home is on screen, and the style sheets of both
// palettes, with every colour a row takes, are made then rather than on the way to question 1.
if (Platform.OS === 'web') {
  for (const dark of [false, true]) {
    const look = pageLook(TarvoTheme.of({ dark }));
    for (const color of ['', NEUTRAL_OPTION_COLOR, CHOSEN_OPTION_COLOR]) look.row(color);
  }
}
