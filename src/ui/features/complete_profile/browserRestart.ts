/**
 * The WebView to show after its page renderer is gone: a new native view (a new
 * React key) opening the last service page, or none, with the load-failed notice in
 * its place, where the renderer kept dying. A page that arrives from outside after
 * the restart replaces it as the source again.
 */
import { useEffect, useState } from 'react';

import { pageSourceFor, type PageSource } from './incomingPageSource';
import type { WebScreenState } from './webScreenSetup';

export function useBrowserRestart(
  screen: Pick<WebScreenState, 'listenForBrowserRestarts'>,
  source: PageSource,
): { key: number; source: PageSource; gaveUp: boolean } {
  const [restart, setRestart] = useState<{
    key: number;
    source: PageSource;
    over: PageSource;
    gaveUp: boolean;
  } | null>(null);
  useEffect(
    () =>
      screen.listenForBrowserRestarts(({ generation, url, gaveUp }) =>
        setRestart({ key: generation, source: pageSourceFor(url), over: source, gaveUp }),
      ),
    [screen, source],
  );
  if (restart === null) return { key: 0, source, gaveUp: false };
  // A page from outside is a fresh start, even after the renderer gave up.
  if (restart.over !== source) return { key: restart.key, source, gaveUp: false };
  return { key: restart.key, source: restart.source, gaveUp: restart.gaveUp };
}
