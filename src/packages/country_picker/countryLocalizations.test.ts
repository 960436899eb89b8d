import { CountryLocalizations, countryLocalizationsDelegate } from './countryLocalizations';

describe('countryLocalizationsDelegate', () => {
  // Every language the picker has country names for, and the look-alikes it has none for.
  const locales: [{ languageCode: string; scriptCode?: string; countryCode?: string }, boolean][] = [
    ...['en', 'ar', 'ku', 'zh', 'el', 'es', 'et', 'pl', 'pt', 'nb', 'nn', 'ru', 'uk']
      .concat(['hi', 'ne', 'tr', 'hr', 'fr', 'de', 'lt', 'lv', 'nl', 'it', 'ko', 'ja', 'id'])
      .map((languageCode): [{ languageCode: string }, boolean] => [{ languageCode }, true]),
    [{ languageCode: 'in' }, true], // counts as "id"
    [{ languageCode: 'iw' }, false], // counts as "he"
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'no' }, false], // only its written forms nb and nn have names
    [{ languageCode: 'EN' }, false], // the code's case is exact
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, true],
    [{ languageCode: 'mo' }, false], // counts as "ro"
    [{ languageCode: '' }, false],
  ];

  it.each(locales)('isSupported(%j) is %p', (locale, supported) => {
    expect(countryLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports no two-letter code beyond those above', () => {
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const allCodes = [...letters].flatMap((first) => [...letters].map((second) => first + second));
    const known = new Set(locales.filter(([, supported]) => supported).map(([l]) => l.languageCode));
    const supported = allCodes.filter((code) =>
      countryLocalizationsDelegate.isSupported({ languageCode: code }),
    );
    expect(supported.filter((code) => !known.has(code))).toEqual([]);
  });

  it('gives the picker its texts for any locale, and never asks to load them again', async () => {
    await expect(countryLocalizationsDelegate.load({ languageCode: 'xx' })).resolves.toBeInstanceOf(
      CountryLocalizations,
    );
    expect(countryLocalizationsDelegate.shouldReload(countryLocalizationsDelegate)).toBe(false);
  });
});
