import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useSplashCovers } from '@/navigation/splashCover';
import { interceptBackPress } from '@/platform/backButton';
import { createDeviceWebScreenPorts } from './deviceWebScreenPorts';
import { progressProvider } from './progress';
import { createScreenTexts } from './screenTexts';
import { setUpWebScreen, type WebScreenState } from './webScreenSetup';

/**
 * The web screen's state: set up once, on the first render (before the first
 * view), with the device's facilities, and kept for the screen's life. The back
 * button goes to its back rule while the screen is mounted and no splash covers it
 * (under the splash a press does what the system does: it leaves the app).
 */
export function useWebScreen(): WebScreenState {
  const store = useStore();
  const { t } = useTranslation();
  const [screen] = useState(() =>
    setUpWebScreen(
      createDeviceWebScreenPorts((percent) => store.set(progressProvider, percent), createScreenTexts(t)),
    ),
  );
  const covered = useSplashCovers();
  useEffect(() => (covered ? undefined : interceptBackPress(screen._exitApp)), [screen, covered]);
  return screen;
}
