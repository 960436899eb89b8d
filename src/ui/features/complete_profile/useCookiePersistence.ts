import { useEffect } from 'react';
import { AppState } from 'react-native';

import { flushCookiesInBackground } from '@/core/cookiePersistence';
import { flushCookies } from '@/platform/cookies';
import { reportAsyncError } from '@/platform/log';

/** While the web screen is shown, its cookies are written to disk whenever the app goes to the background. */
export function useCookiePersistence(): void {
  useEffect(
    () =>
      flushCookiesInBackground({
        onAppStateChange: (listener) => {
          const subscription = AppState.addEventListener('change', listener);
          return () => subscription.remove();
        },
        flushCookies,
        reportError: reportAsyncError,
      }),
    [],
  );
}
