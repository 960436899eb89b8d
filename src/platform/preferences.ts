import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key under which a saved language choice is kept; this app only ever reads it. */
export const localePreferenceKey = 'locale';

export function readSavedLocale(): Promise<string | null> {
  return AsyncStorage.getItem(localePreferenceKey);
}
