import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { interceptBackPress } from '@/platform/backButton';
import { createDeviceWebScreenPorts } from './deviceWebScreenPorts';
import { progressProvider } from './progress';
import { createScreenTexts } from './screenTexts';
import { setUpWebScreen, type WebScreenState } from './webScreenSetup';

/**
 * The web screen's state: set up once, on the first render (before the first
 * view), with the device's facilities, and kept for the screen's life. The back
 * button goes to its back rule while the screen is mounted.
 */
export function useWebScreen(): WebScreenState {
  const store = useStore();
  const { t } = useTranslation();
  const [screen] = useState(() =>
    setUpWebScreen(
      createDeviceWebScreenPorts((percent) => store.set(progressProvider, percent), createScreenTexts(t)),
    ),
  );
  useEffect(() => interceptBackPress(screen._exitApp), [screen]);
  return screen;
}
