import { Platform } from 'react-native';

export interface TarvoLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The app's localizations: English only, with no texts of their own. */
export class TarvoLocalizations {
  static languages(): string[] {
    return ['en'];
  }
}

export class TarvoLocalizationsDelegate {
  /** Whether the locale's text form ("en", "zh_Hant_TW") is one of the app's languages. */
  isSupported(locale: TarvoLocale): boolean {
    let text = locale.languageCode;
    if (locale.scriptCode) text += `_${locale.scriptCode}`;
    if (locale.countryCode) text += `_${locale.countryCode}`;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return TarvoLocalizations.languages().includes(text);
  }

  /**
   * Returned as it is rather than in a promise: a promise would only settle on a later turn of
   * the event loop, and the localizations are needed in the frame that asks for them.
   */
  load(_locale: TarvoLocale): TarvoLocalizations {
    return new TarvoLocalizations();
  }

  shouldReload(_old: TarvoLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one locale the app runs in, whatever the device's language. */
export const SUPPORTED_LOCALES: readonly TarvoLocale[] = TarvoLocalizations.languages().map(
  (languageCode) => ({ languageCode }),
);

/** Declares English as the app's only language; a browser is told through the page's lang. */
export function declareEnglishLocale(): readonly TarvoLocale[] {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = SUPPORTED_LOCALES[0].languageCode;
  }
  return SUPPORTED_LOCALES;
}
