/**
 * The country picker's localisation delegate. No view asks the country-name object
 * for anything; the delegate only answers the three questions every delegate is asked.
 */
import { replaceDeprecatedLanguageCode, type Locale } from '@/core/language';

/** The country-name texts of one language (none are needed by this app). */
export class CountryLocalizations {}

/** Languages with country-name texts, in the picker's order. */
// prettier-ignore
export const countryNameLanguages: readonly string[] = [
  'en', 'ar', 'ku', 'zh', 'el', 'es', 'et', 'pl', 'pt', 'nb', 'nn', 'ru', 'uk',
  'hi', 'ne', 'tr', 'hr', 'fr', 'de', 'lt', 'lv', 'nl', 'it', 'ko', 'ja', 'id',
];

export const countryLocalizationsDelegate = {
  /** Only the language code counts, after the deprecated-code replacement; exact case. */
  isSupported(locale: Locale): boolean {
    return countryNameLanguages.includes(replaceDeprecatedLanguageCode(locale.languageCode));
  },
  load(_locale: { languageCode: string }): Promise<CountryLocalizations> {
    return Promise.resolve(new CountryLocalizations());
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

export const _CountryLocalizationsDelegate = countryLocalizationsDelegate;
