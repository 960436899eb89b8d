import WebView from 'react-native-webview';

import { WarperSaveArea } from '../../components/WarperSaveArea';
import { PageLayout } from './PageLayout';
import { ProgressOverlay } from './ProgressOverlay';
import { useCookiePersistence } from './useCookiePersistence';
import { useWebScreen } from './useWebScreen';

/** The web screen: the service's web application in the embedded browser, the spinner over it. */
export function CompleteProfilePage() {
  const { webViewRef, webViewProps } = useWebScreen();
  useCookiePersistence();
  return (
    <WarperSaveArea>
      <PageLayout>
        <WebView ref={webViewRef} {...webViewProps} />
        <ProgressOverlay />
      </PageLayout>
    </WarperSaveArea>
  );
}
