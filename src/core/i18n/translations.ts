/**
 * The translation loader's settings and logic, over ports so it runs under plain Node.
 * Only the current language's file is loaded (no fallback translations); the saved
 * choice is read once at start-up and never written.
 */
import { createInstance, type i18n as I18n } from 'i18next';

import {
  fallbackLanguage,
  resolveLanguage,
  supportedLanguages,
  type AppLanguage,
  type Locale,
} from '../language';

export const translationSettings = {
  supportedLanguages,
  folder: 'assets/translations',
  startLanguage: 'en' as AppLanguage,
  fallbackLanguage,
  useFallbackTranslations: false,
} as const;

export interface TranslationPorts {
  /** The saved language choice, or null when none is saved. */
  readSavedLocale(): Promise<string | null>;
  /** The text of an asset file; rejects when the file is missing. */
  readAssetText(path: string): Promise<string>;
}

/** The file of a language: its code, plus "-" and the script when it has one; the country is dropped. */
export function translationFilePath(locale: Locale): string {
  const name = locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode;
  return `${translationSettings.folder}/${name}.json`;
}

/** The translation loader's outcome: the texts of the current language, or the error to show. */
export type LoadedTranslations = { translations: I18n } | { error: string };

/** What start-up learned before the view tree exists. */
export class TranslationLoaderState {
  savedLocale: string | null = null;
  /** Set once; from then on a late answer of the saved-choice read changes nothing. */
  private chosenLanguage: AppLanguage | null = null;
  /** Set once, by the first outcome: the file, its error, or no texts when it never arrived. */
  loaded: LoadedTranslations | null = null;

  /** Reads the saved choice; a failure to read it counts as no saved choice. */
  async ensureInitialized(ports: Pick<TranslationPorts, 'readSavedLocale'>): Promise<void> {
    let saved: string | null;
    try {
      saved = await ports.readSavedLocale();
    } catch {
      saved = null;
    }
    if (this.chosenLanguage === null) this.savedLocale = saved;
  }

  currentLanguage(): AppLanguage {
    return this.chosenLanguage ?? resolveLanguage(this.savedLocale);
  }

  /** Picks the current language, once, and reads its file; never rejects. */
  async loadFile(readAssetText: TranslationPorts['readAssetText']): Promise<void> {
    const language = this.chooseLanguage();
    let outcome: LoadedTranslations;
    try {
      outcome = { translations: await loadTranslations(language, readAssetText) };
    } catch (error) {
      outcome = { error: error instanceof Error ? error.message : String(error) };
    }
    this.loaded ??= outcome;
  }

  /** The file did not arrive in time: go on with no texts (the app looks none up). */
  loadWithoutFile(): void {
    this.loaded ??= { translations: buildInstance(this.chooseLanguage(), {}) };
  }

  private chooseLanguage(): AppLanguage {
    this.chosenLanguage ??= resolveLanguage(this.savedLocale);
    return this.chosenLanguage;
  }
}

export class TranslationFileError extends Error {}

/** Loads and checks one language's file and builds the translation instance around it. */
export async function loadTranslations(
  language: AppLanguage,
  readAssetText: TranslationPorts['readAssetText'],
): Promise<I18n> {
  const path = translationFilePath({ languageCode: language });
  let text: string;
  try {
    text = await readAssetText(path);
  } catch (error) {
    throw new TranslationFileError(`Unable to load translation file "${path}": ${describe(error)}`);
  }
  let translations: unknown;
  try {
    translations = JSON.parse(text);
  } catch (error) {
    throw new TranslationFileError(`Translation file "${path}" is not valid JSON: ${describe(error)}`);
  }
  if (typeof translations !== 'object' || translations === null || Array.isArray(translations)) {
    throw new TranslationFileError(`Translation file "${path}" does not hold a JSON object`);
  }

  return buildInstance(language, translations as Record<string, unknown>);
}

function buildInstance(language: AppLanguage, translations: Record<string, unknown>): I18n {
  const instance = createInstance();
  // With the resources given and initAsync off, the instance is ready when init returns.
  void instance.init({
    lng: language,
    supportedLngs: [...translationSettings.supportedLanguages],
    fallbackLng: false,
    resources: { [language]: { translation: translations } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
