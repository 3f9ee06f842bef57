/*
 * Pins the English-only rule: a locale counts as supported only when its joined text form is
 * exactly in the language list, while loading and declaring take no account of the device's
 * language.
 */
import {
  declareEnglishLocale,
  type TarvoLocale,
  TarvoLocalizations,
  TarvoLocalizationsDelegate,
} from './internationalization';

describe('TarvoLocalizationsDelegate', () => {
  const delegate = new TarvoLocalizationsDelegate();

  // Empty codes add nothing, and one trailing underscore is dropped: 'en_' becomes 'en', but
  // 'en__' only 'en_'.
  it.each<[TarvoLocale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en', scriptCode: '', countryCode: '' }, true],
    [{ languageCode: 'en_' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'en', scriptCode: 'Latn' }, false],
    [{ languageCode: 'en__' }, false],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new localizations object at once, and never reloads', () => {
    const first = delegate.load({ languageCode: 'de' });
    // A promise would fail here, so this holds `load` to answering synchronously, even for
    // unsupported 'de'.
    expect(first).toBeInstanceOf(TarvoLocalizations);
    expect(delegate.load({ languageCode: 'en' })).not.toBe(first);
    expect(delegate.shouldReload(new TarvoLocalizationsDelegate())).toBe(false);
  });

  it('hands out a fresh language list each time', () => {
    // Were the array shared, this push would make 'fr' supported everywhere.
    TarvoLocalizations.languages().push('fr');
    expect(TarvoLocalizations.languages()).toEqual(['en']);
  });

  it('declares English as the one locale', () => {
    expect(declareEnglishLocale()).toEqual([{ languageCode: 'en' }]);
  });
});
