import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { serviceOrigin, webContentDebugging } from '../../../config';
import { interceptBackPress } from '../../../platform/backButton';
import { nowMicros } from '../../../platform/clock';
import { debugPrint } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { progressProvider } from './progress';
import { setUpWebScreen, type WebScreenState } from './webScreenSetup';

/**
 * The web screen's state: set up once, on the first render (before the first
 * view), and kept for the screen's life. The back button goes to its back rule
 * while the screen is mounted.
 */
export function useWebScreen(): WebScreenState {
  const store = useStore();
  const [screen] = useState(() =>
    setUpWebScreen({
      serviceOrigin,
      webContentDebugging,
      setProgress: (percent) => store.set(progressProvider, percent),
      debugLog: debugPrint,
      nowMicros,
      showToast,
    }),
  );
  useEffect(() => interceptBackPress(screen._exitApp), [screen]);
  return screen;
}
