import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import WebView from 'react-native-webview';

import { WarperSaveArea } from '@/ui/components/WarperSaveArea';
import { useBrowserRestart } from './browserRestart';
import { useIncomingPageSource } from './incomingPageSource';
import { LoadFailedNotice } from './LoadFailedNotice';
import { PageLayout } from './PageLayout';
import { ProgressOverlay } from './ProgressOverlay';
import { createScreenTexts } from './screenTexts';
import { useCookiePersistence } from './useCookiePersistence';
import { useReloadWhenOnline } from './useReloadWhenOnline';
import { useWebScreen } from './useWebScreen';

/** The web screen: the service's web application in the embedded browser, the spinner over it. */
export function CompleteProfilePage() {
  const screen = useWebScreen();
  const { webViewRef, webViewProps, loadFailure, reopenStartPage } = screen;
  useCookiePersistence();
  useReloadWhenOnline(loadFailure);
  const incoming = useIncomingPageSource(webViewProps.source!);
  const browser = useBrowserRestart(screen, incoming.source);
  const { t } = useTranslation();
  const texts = useMemo(() => createScreenTexts(t), [t]);
  const notice = (onRetry: () => void) => (
    <LoadFailedNotice
      title={texts.loadFailedTitle}
      body={texts.loadFailedBody}
      retryLabel={texts.retry}
      onRetry={onRetry}
    />
  );
  return (
    <WarperSaveArea>
      <PageLayout>
        {browser.gaveUp ? (
          notice(reopenStartPage)
        ) : (
          <WebView
            key={`${incoming.firstPage}.${browser.key}`}
            ref={webViewRef}
            {...webViewProps}
            source={browser.source}
            // A failed main-frame load: the notice, not the library's English debug text.
            renderError={() => notice(loadFailure.retry)}
            // The library's white loading cover after a retry; the spinner overlay shows progress.
            renderLoading={() => <View />}
          />
        )}
        {browser.gaveUp ? null : <ProgressOverlay />}
      </PageLayout>
    </WarperSaveArea>
  );
}
