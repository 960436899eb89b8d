/**
 * The WebView to show after its page renderer is gone: a new native view (a new
 * React key) opening the last service page. A page that arrives from outside after
 * the restart replaces it as the source again.
 */
import { useEffect, useState } from 'react';

import { pageSourceFor, type PageSource } from './incomingPageSource';
import type { WebScreenState } from './webScreenSetup';

export function useBrowserRestart(
  screen: Pick<WebScreenState, 'listenForBrowserRestarts'>,
  source: PageSource,
): { key: number; source: PageSource } {
  const [restart, setRestart] = useState<{ key: number; source: PageSource; over: PageSource } | null>(null);
  useEffect(
    () =>
      screen.listenForBrowserRestarts(({ generation, url }) =>
        setRestart({ key: generation, source: pageSourceFor(url), over: source }),
      ),
    [screen, source],
  );
  if (restart === null) return { key: 0, source };
  return { key: restart.key, source: restart.over === source ? restart.source : source };
}
