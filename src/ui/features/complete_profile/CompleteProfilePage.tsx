import WebView from 'react-native-webview';

import { WarperSaveArea } from '@/ui/components/WarperSaveArea';
import { useIncomingPageSource } from './incomingPageSource';
import { PageLayout } from './PageLayout';
import { ProgressOverlay } from './ProgressOverlay';
import { useCookiePersistence } from './useCookiePersistence';
import { useWebScreen } from './useWebScreen';

/** The web screen: the service's web application in the embedded browser, the spinner over it. */
export function CompleteProfilePage() {
  const { webViewRef, webViewProps } = useWebScreen();
  useCookiePersistence();
  const source = useIncomingPageSource(webViewProps.source!);
  return (
    <WarperSaveArea>
      <PageLayout>
        <WebView ref={webViewRef} {...webViewProps} source={source} />
        <ProgressOverlay />
      </PageLayout>
    </WarperSaveArea>
  );
}
