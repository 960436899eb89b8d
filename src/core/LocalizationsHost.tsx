import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fireAndForget, reportAsyncError } from '../platform/log';
import type { Locale } from './language';
import {
  loadLocalizations,
  type LoadedLocalizations,
  type NamedDelegate,
  type TextDirection,
} from './localizations';

const LocalizationsContext = createContext<LoadedLocalizations>(new Map());

/** A delegate's product for the current locale (undefined when it does not support it). */
export function useLocalization<T>(name: string): T | undefined {
  return useContext(LocalizationsContext).get(name) as T | undefined;
}

interface Props {
  locale: Locale;
  delegates: readonly NamedDelegate[];
  children: ReactNode;
}

/**
 * Loads the delegates for the locale and builds the children once they are loaded,
 * laid out in the direction that the basic view texts give.
 */
export function LocalizationsHost({ locale, delegates, children }: Props) {
  const [loaded, setLoaded] = useState<LoadedLocalizations | null>(null);
  const previous = useRef<{
    languageCode: string;
    delegates: readonly NamedDelegate[];
    loaded: LoadedLocalizations;
  }>(null);
  const { languageCode } = locale;

  useEffect(() => {
    let current = true;
    const before = previous.current?.languageCode === languageCode ? previous.current : undefined;
    fireAndForget(
      loadLocalizations(delegates, { languageCode }, before)
        .catch((error: unknown) => {
          // A failing delegate must not leave the app blank: build without its texts.
          reportAsyncError(error);
          return new Map<string, unknown>() as LoadedLocalizations;
        })
        .then((result) => {
          if (!current) return;
          previous.current = { languageCode, delegates, loaded: result };
          setLoaded(result);
        }),
    );
    return () => {
      current = false;
    };
  }, [languageCode, delegates]);

  if (loaded === null) return null;
  const direction = (loaded.get('widgets') as TextDirection | undefined) ?? 'ltr';
  return (
    <LocalizationsContext.Provider value={loaded}>
      <View style={[styles.fill, { direction }]}>{children}</View>
    </LocalizationsContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
