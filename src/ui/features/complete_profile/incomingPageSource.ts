/**
 * Pages from outside (a notification tap, a link from another app) as the web
 * screen's `source`. A source change makes react-native-webview's Android code
 * call WebView.loadUrl, which Android never puts to shouldOverrideUrlLoading: it
 * is a load of the app's own, not decided by the navigation policy again, and it
 * adds a history entry like a followed link (the library skips it only when the
 * page shown is that very URL).
 */
import { useEffect, useEffectEvent, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { incomingPages, type PendingPages } from '@/core/incomingPages';
import { useSplashCovers } from '@/navigation/splashCover';

export type PageSource = NonNullable<WebViewProps['source']>;

/**
 * The source that loads `url`: a plain GET without extra headers. React sends a
 * source to the native view only when it differs in content from the last one,
 * so the same URL again (the page has moved on since) alternates between an
 * absent and an empty header map, which load alike.
 */
export function pageSourceFor(url: string, previous?: PageSource): PageSource {
  const sameUrl = typeof previous === 'object' && 'uri' in previous && previous.uri === url;
  const hadHeaders = typeof previous === 'object' && 'headers' in previous;
  return sameUrl && !hadHeaders ? { uri: url, method: 'GET', headers: {} } : { uri: url, method: 'GET' };
}

/** The page the web screen shows, and which browser shows it (a new one for each new first page). */
export interface IncomingPageSource {
  source: PageSource;
  /** Counts the first pages: a new count asks for a new WebView, with a history of its own. */
  firstPage: number;
}

/**
 * The web screen's source: the page that waited for its first load, else the
 * start page. A page that arrives while the splash covers the screen becomes the
 * first page in its place, in a new browser, so that its history holds nothing
 * the user never saw (the start page loading beneath the splash); once the splash
 * has gone, every arrival loads in the same browser, after the page shown. Hook it
 * in once per screen.
 */
export function useIncomingPageSource(
  startSource: PageSource,
  pages: PendingPages = incomingPages,
): IncomingPageSource {
  const [shown, setShown] = useState<IncomingPageSource>(() => {
    const first = pages.takeFirstPage();
    return { source: first === null ? startSource : pageSourceFor(first), firstPage: 0 };
  });
  const covered = useSplashCovers();
  const arrive = useEffectEvent((url: string) =>
    setShown((previous) =>
      covered
        ? { source: pageSourceFor(url), firstPage: previous.firstPage + 1 }
        : { source: pageSourceFor(url, previous.source), firstPage: previous.firstPage },
    ),
  );
  useEffect(() => pages.listen(arrive), [pages]);
  return shown;
}
