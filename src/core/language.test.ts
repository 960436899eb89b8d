import registry from 'language-subtag-registry/data/json/registry.json';

import { deprecatedLanguageCodes } from '../gen/deprecatedLanguageCodes';
import { parseLocale, replaceDeprecatedLanguageCode, resolveLanguage } from './language';

describe('resolveLanguage', () => {
  it.each([
    ['nothing saved (fresh install)', null, 'en'],
    ['nothing saved (undefined)', undefined, 'en'],
    ['Arabic', 'ar', 'ar'],
    ['Arabic with a country', 'ar_EG', 'ar'],
    ['Arabic with a script', 'ar_Arab', 'ar'],
    ['Arabic with script and country', 'ar_Arab_EG', 'ar'],
    ['English with a country', 'en_US', 'en'],
    ['an unsupported language', 'fr', 'en'],
    ['Indonesian under its deprecated code', 'in', 'en'],
    ['Chinese with script and country', 'zh_Hant_TW', 'en'],
    ['upper-case code (exact comparison)', 'AR', 'en'],
    ['an empty saved text', '', 'en'],
    ['more than three parts keep the language', 'ar_Arab_EG_x', 'ar'],
  ])('%s: %p → %s', (_case, saved, expected) => {
    expect(resolveLanguage(saved)).toBe(expected);
  });
});

describe('parseLocale', () => {
  it.each([
    ['ar', { languageCode: 'ar' }],
    ['ar_EG', { languageCode: 'ar', countryCode: 'EG' }],
    ['ar_Arab', { languageCode: 'ar', scriptCode: 'Arab' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es_419', { languageCode: 'es', countryCode: '419' }],
  ])('%s', (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
  });
});

describe('replaceDeprecatedLanguageCode', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drw', 'prs'],
    ['tnf', 'prs'],
    ['kzj', 'dtp'],
    ['kzt', 'dtp'],
    ['ktr', 'dtp'],
    ['tdu', 'dtp'],
    ['en', 'en'],
    ['he', 'he'],
    ['IN', 'IN'],
  ])('%s → %s', (code, expected) => {
    expect(replaceDeprecatedLanguageCode(code)).toBe(expected);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'leaves %s alone instead of reaching into Object.prototype',
    (code) => {
      expect(replaceDeprecatedLanguageCode(code)).toBe(code);
    },
  );

  it('holds exactly the registry’s deprecated language subtags that have a preferred value', () => {
    type Row = { Type: string; Subtag?: string; Deprecated?: string; 'Preferred-Value'?: string };
    const expected = Object.fromEntries(
      (registry as Row[])
        .filter((r) => r.Type === 'language' && r.Deprecated && r['Preferred-Value'])
        .map((r) => [r.Subtag, r['Preferred-Value']]),
    );
    expect(deprecatedLanguageCodes).toEqual(expected);
    const codes = Object.keys(deprecatedLanguageCodes);
    // The 2025-08-25 registry: 5 two-letter and 103 three-letter codes.
    expect([codes.filter((c) => c.length === 2).length, codes.filter((c) => c.length === 3).length]).toEqual([
      5, 103,
    ]);
  });
});
