/**
 * The root's localisation delegates, in their fixed order. React Native draws no
 * toolkit texts of its own in JS, so most entries stand for a toolkit delegate that
 * has no counterpart here; each says what it maps to.
 */
import type { i18n as I18n } from 'i18next';

import { countryLocalizationsDelegate } from '../packages/country_picker/countryLocalizations';
import { supportedLanguages, type Locale } from './language';

export interface LocalizationsDelegate<T = unknown> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: unknown): boolean;
}

export interface NamedDelegate {
  name: string;
  delegate: LocalizationsDelegate;
}

export type TextDirection = 'ltr' | 'rtl';

/** Languages written right to left, as the toolkit's basic view texts know them. */
const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'sd', 'ur']);

const isAppLanguage = (locale: Locale) =>
  (supportedLanguages as readonly string[]).includes(locale.languageCode);

/** Stands for a toolkit text table that Android's native widgets supply themselves. */
const nativeTexts: LocalizationsDelegate<null> = {
  isSupported: isAppLanguage,
  load: () => Promise.resolve(null),
  shouldReload: () => false,
};

export function rootDelegates(translations: I18n): NamedDelegate[] {
  return [
    // The translation loader's own delegate: the i18next instance of the current language.
    {
      name: 'translations',
      delegate: {
        isSupported: isAppLanguage,
        load: () => Promise.resolve(translations),
        shouldReload: () => false,
      },
    },
    // Material-design texts (dialog buttons, tooltips): Android's own widgets.
    { name: 'material', delegate: nativeTexts },
    // Basic view texts: the layout direction, applied to the root view.
    {
      name: 'widgets',
      delegate: {
        isSupported: () => true,
        load: (locale) =>
          Promise.resolve<TextDirection>(rightToLeftLanguages.has(locale.languageCode) ? 'rtl' : 'ltr'),
        shouldReload: () => false,
      },
    },
    // iOS-style texts: none on Android.
    { name: 'cupertino', delegate: nativeTexts },
    { name: 'country', delegate: countryLocalizationsDelegate },
    // Form-validation messages: no form of this app validates in JS.
    { name: 'formValidation', delegate: nativeTexts },
  ];
}

export type LoadedLocalizations = ReadonlyMap<string, unknown>;

/**
 * Loads every delegate that supports the locale. With `previous`, a delegate that
 * was loaded before keeps its product unless it asks to reload.
 */
export async function loadLocalizations(
  delegates: readonly NamedDelegate[],
  locale: Locale,
  previous?: { delegates: readonly NamedDelegate[]; loaded: LoadedLocalizations },
): Promise<LoadedLocalizations> {
  const loaded = new Map<string, unknown>();
  for (const { name, delegate } of delegates) {
    if (!delegate.isSupported(locale)) continue;
    const old = previous?.delegates.find((d) => d.name === name)?.delegate;
    if (previous?.loaded.has(name) && old && !delegate.shouldReload(old)) {
      loaded.set(name, previous.loaded.get(name));
    } else {
      loaded.set(name, await delegate.load(locale));
    }
  }
  return loaded;
}
