import WebView from 'react-native-webview';

import { WarperSaveArea } from '@/ui/components/WarperSaveArea';
import { useBrowserRestart } from './browserRestart';
import { useIncomingPageSource } from './incomingPageSource';
import { PageLayout } from './PageLayout';
import { ProgressOverlay } from './ProgressOverlay';
import { useCookiePersistence } from './useCookiePersistence';
import { useWebScreen } from './useWebScreen';

/** The web screen: the service's web application in the embedded browser, the spinner over it. */
export function CompleteProfilePage() {
  const screen = useWebScreen();
  const { webViewRef, webViewProps } = screen;
  useCookiePersistence();
  const incoming = useIncomingPageSource(webViewProps.source!);
  const browser = useBrowserRestart(screen, incoming.source);
  return (
    <WarperSaveArea>
      <PageLayout>
        <WebView
          key={`${incoming.firstPage}.${browser.key}`}
          ref={webViewRef}
          {...webViewProps}
          source={browser.source}
        />
        <ProgressOverlay />
      </PageLayout>
    </WarperSaveArea>
  );
}
