/**
 * Pages from outside (a notification tap, a link from another app) as the web
 * screen's `source`. A source change makes react-native-webview's Android code
 * call WebView.loadUrl, which Android never puts to shouldOverrideUrlLoading: it
 * is a load of the app's own, not decided by the navigation policy again, and it
 * adds a history entry like a followed link (the library skips it only when the
 * page shown is that very URL).
 */
import { useEffect, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { incomingPages, type PendingPages } from '@/core/incomingPages';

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

/**
 * The web screen's source: the page that waited for its first load, else the
 * start page; every later arrival replaces it. Hook it in once per screen.
 */
export function useIncomingPageSource(
  startSource: PageSource,
  pages: PendingPages = incomingPages,
): PageSource {
  const [source, setSource] = useState<PageSource>(() => {
    const first = pages.takeFirstPage();
    return first === null ? startSource : pageSourceFor(first);
  });
  useEffect(() => pages.listen((url) => setSource((previous) => pageSourceFor(url, previous))), [pages]);
  return source;
}
