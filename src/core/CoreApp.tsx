import { useStore } from 'jotai';
import { createRef, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand } from '../brand';
import { RootNavigator } from '../navigation/RootNavigator';
import { DialogOverlayHost } from './DialogOverlayHost';
import { notificationNotifierProvider } from './helpers/notifiction_service';
import { useConnectIncomingPages } from './incomingPages/useConnectIncomingPages';
import { fallbackLanguage, supportedLanguages, type AppLanguage } from './language';
import { rootDelegates } from './localizations';
import { LocalizationsHost } from './LocalizationsHost';
import { ScreenScaleProvider } from './ScreenScaleProvider';

/** The name the system shows; Android takes it from the manifest label that app.config.ts sets. */
export const appTitle = brand.appName.en;

/** The surface application-wide messages would be presented on; nothing reads it. */
export const messengerKey = createRef<View>();

/**
 * The root view: keeps the notification state holder alive for the whole process
 * and builds the app under the screen-size adaptation.
 */
export function CoreApp() {
  const store = useStore();
  // A subscription, not a hook that re-renders: the holder's state is of no use here.
  useEffect(() => store.sub(notificationNotifierProvider, () => {}), [store]);
  useConnectIncomingPages();

  return (
    <ScreenScaleProvider>
      <TolvenaApp />
    </ScreenScaleProvider>
  );
}

function TolvenaApp() {
  const { i18n } = useTranslation();
  const language: AppLanguage = (supportedLanguages as readonly string[]).includes(i18n.language)
    ? (i18n.language as AppLanguage)
    : fallbackLanguage;
  const delegates = useMemo(() => rootDelegates(i18n), [i18n]);
  const locale = useMemo(() => ({ languageCode: language }), [language]);

  return (
    <SafeAreaProvider>
      <LocalizationsHost locale={locale} delegates={delegates}>
        <View ref={messengerKey} style={styles.fill} collapsable={false}>
          <DialogOverlayHost>
            <RootNavigator />
          </DialogOverlayHost>
        </View>
      </LocalizationsHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
