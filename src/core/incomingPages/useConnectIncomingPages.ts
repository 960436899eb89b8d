import { useEffect } from 'react';

import { appLinksEnabled, serviceOrigin } from '@/config';
import { initialLink, onLink } from '@/platform/incomingLinks';
import { debugPrint, reportAsyncError } from '@/platform/log';
// The service module itself, not the folder's index: tests that replace the index keep this working.
import {
  listenToFirebaseTaps,
  publishLaunchTap,
  selectNotificationStream,
} from '../helpers/notifiction_service/service';
import { connectIncomingPages } from './connectIncomingPages';
import { incomingPages } from './index';

/**
 * For the root: from its first mount on, notification taps and links from other
 * apps feed the pages the web screen loads. The root mounts before the splash,
 * so the tap or link that started the app is waiting when the web screen comes.
 */
export function useConnectIncomingPages(): void {
  useEffect(
    () =>
      connectIncomingPages({
        serviceOrigin,
        pages: incomingPages,
        onNotificationPayload: (listener) => {
          const subscription = selectNotificationStream.listen(listener);
          return () => subscription.cancel();
        },
        listenToFirebaseTaps,
        publishLaunchTap,
        appLinksEnabled,
        initialLink,
        onLink,
        debugLog: debugPrint,
        reportError: reportAsyncError,
      }),
    [],
  );
}
