import { CountryLocalizations, countryLocalizationsDelegate } from './countryLocalizations';

describe('countryLocalizationsDelegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'in' }, true], // counts as "id"
    [{ languageCode: 'id' }, true],
    [{ languageCode: 'iw' }, false], // counts as "he"
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'no' }, false],
    [{ languageCode: 'nb' }, true],
    [{ languageCode: 'nn' }, true],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, true],
    [{ languageCode: 'mo' }, false], // counts as "ro"
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %p', (locale, supported) => {
    expect(countryLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports exactly the 26 languages with country names among all two-letter codes', () => {
    // prettier-ignore
    const withCountryNames = [
      'en', 'ar', 'ku', 'zh', 'el', 'es', 'et', 'pl', 'pt', 'nb', 'nn', 'ru', 'uk',
      'hi', 'ne', 'tr', 'hr', 'fr', 'de', 'lt', 'lv', 'nl', 'it', 'ko', 'ja', 'id',
    ];
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const allCodes = [...letters].flatMap((first) => [...letters].map((second) => first + second));
    const supported = allCodes.filter((code) =>
      countryLocalizationsDelegate.isSupported({ languageCode: code }),
    );
    // "in" is the deprecated code of Indonesian ("id"), the only replacement that lands in the list.
    expect(supported.sort()).toEqual([...withCountryNames, 'in'].sort());
    expect(withCountryNames).toHaveLength(26);
  });

  it('loads a new, empty object each time, whatever the locale', async () => {
    const first = await countryLocalizationsDelegate.load({ languageCode: 'en' });
    const second = await countryLocalizationsDelegate.load({ languageCode: 'xx' });
    expect(first).toBeInstanceOf(CountryLocalizations);
    expect(second).toBeInstanceOf(CountryLocalizations);
    expect(first).not.toBe(second);
    expect(Object.keys(first)).toEqual([]);
  });

  it('never asks to reload', () => {
    expect(countryLocalizationsDelegate.shouldReload(countryLocalizationsDelegate)).toBe(false);
    expect(countryLocalizationsDelegate.shouldReload(undefined)).toBe(false);
  });
});
