/**
 * The app's language choice: a saved locale text ("ar", "ar_EG", "zh_Hant_TW") is
 * matched against the supported languages once, at start-up.
 */
import { deprecatedLanguageCodes } from '../gen/deprecatedLanguageCodes';

export const supportedLanguages = ['en', 'ar'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: AppLanguage = 'en';

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The standard replacement of deprecated ISO 639 codes ("in" → "id", "iw" → "he"). */
export function replaceDeprecatedLanguageCode(code: string): string {
  // Own keys only: "constructor" or "toString" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(deprecatedLanguageCodes, code)
    ? deprecatedLanguageCodes[code]
    : code;
}

/**
 * Reads a saved locale text: one part is a language; two parts are language and
 * script when the second has four characters, else language and country; three
 * parts are language, script and country. Any other count keeps the language only.
 */
export function parseLocale(text: string): Locale {
  const parts = text.split('_');
  if (parts.length === 2) {
    return parts[1].length === 4
      ? { languageCode: parts[0], scriptCode: parts[1] }
      : { languageCode: parts[0], countryCode: parts[1] };
  }
  if (parts.length === 3) return { languageCode: parts[0], scriptCode: parts[1], countryCode: parts[2] };
  return { languageCode: parts[0] };
}

/**
 * The current language for a saved choice: the first supported language whose code
 * equals the saved one's (after the deprecated-code replacement), else the fallback.
 * Neither supported language names a script or a country, so those never rule one out.
 */
export function resolveLanguage(saved: string | null | undefined): AppLanguage {
  if (saved === null || saved === undefined) return fallbackLanguage;
  const languageCode = replaceDeprecatedLanguageCode(parseLocale(saved).languageCode);
  return supportedLanguages.find((language) => language === languageCode) ?? fallbackLanguage;
}
