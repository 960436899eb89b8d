import { useEffect, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config';
import { fireAndForget } from '@/platform/log';
import type { LoadedTranslations, TranslationLoaderState, TranslationPorts } from './translations';

interface Props {
  state: TranslationLoaderState;
  readAssetText: TranslationPorts['readAssetText'];
  children: ReactNode;
}

/**
 * Shows the current language's texts once they are loaded, and then builds the
 * children. Start-up normally has loaded them already; otherwise the language is
 * picked and its file read on mount. A missing or invalid file shows the error in
 * place of the children.
 */
export function TranslationLoader({ state, readAssetText, children }: Props) {
  const [loaded, setLoaded] = useState<LoadedTranslations | null>(state.loaded);

  useEffect(() => {
    if (state.loaded !== null) return;
    let mounted = true;
    fireAndForget(state.loadFile(readAssetText).then(() => mounted && setLoaded(state.loaded)));
    return () => {
      mounted = false;
    };
    // The language is chosen once per process; later prop changes do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loaded === null) return null;
  if ('error' in loaded) return <TranslationErrorView message={loaded.error} />;
  return <I18nextProvider i18n={loaded.translations}>{children}</I18nextProvider>;
}

export function TranslationErrorView({ message }: { message: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', padding: 24 },
  text: { color: colors.navy, fontSize: 16, textAlign: 'center' },
});
