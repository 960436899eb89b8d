import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';

import type { LoadFailure } from './browser/loadFailure';

/** Tells the screen's load failure each time the device goes on or off line. */
export function useReloadWhenOnline(loadFailure: LoadFailure): void {
  useEffect(
    () =>
      NetInfo.addEventListener((state) =>
        // Reachability is null while unknown: connected counts as online then.
        loadFailure.connectivity(state.isConnected === true && state.isInternetReachable !== false),
      ),
    [loadFailure],
  );
}
