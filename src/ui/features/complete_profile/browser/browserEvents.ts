/**
 * What the web screen does with the browser's events: log lines on the debug
 * channel, the progress written to the state container, the history flag kept
 * for the back rule. Plain functions over ports so it runs under Node.
 */
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { HistoryState } from './browserController';
import {
  errorKindName,
  httpErrorLine,
  pageStartedLine,
  progressLine,
  progressPercent,
  resourceErrorText,
  urlChangeLine,
} from './browserEventLog';

export interface BrowserEventPorts {
  setProgress(percent: number): void;
  debugLog(line: string): void;
  history: HistoryState;
}

export interface BrowserEventHandlers {
  onLoadStart(event: WebViewNavigationEvent): void;
  onLoadProgress(event: WebViewProgressEvent): void;
  onNavigationStateChange(navigation: WebViewNavigation): void;
  onError(event: WebViewErrorEvent): void;
  onLoadSubResourceError(event: WebViewErrorEvent): void;
  onHttpError(event: WebViewHttpErrorEvent): void;
}

export function createBrowserEventHandlers(ports: BrowserEventPorts): BrowserEventHandlers {
  let lastUrl: string | null = null;
  // The URL the main frame last committed to (onLoadStart). Android also sends the
  // finish event, and with it a navigation state, for navigations that never committed
  // (a refused link, an aborted load), with their URL: that is no URL change.
  let committedUrl: string | null = null;

  function logResourceError(event: WebViewErrorEvent, isForMainFrame: boolean): void {
    const { code, description } = event.nativeEvent;
    ports.debugLog(
      resourceErrorText({ code, description, errorType: errorKindName(code, description), isForMainFrame }),
    );
  }

  return {
    onLoadStart(event) {
      committedUrl = event.nativeEvent.url;
      // On Android this comes from doUpdateVisitedHistory, so a fragment or pushState
      // change raises it too; only a page load is still loading when it does
      // (`loading` is the WebView's progress below 100).
      if (event.nativeEvent.loading === false) return;
      ports.debugLog(pageStartedLine(event.nativeEvent.url));
    },
    onLoadProgress(event) {
      ports.history.canGoBack = event.nativeEvent.canGoBack;
      const percent = progressPercent(event.nativeEvent.progress);
      ports.setProgress(percent);
      ports.debugLog(progressLine(percent));
    },
    onNavigationStateChange(navigation) {
      ports.history.canGoBack = navigation.canGoBack;
      // Also raised when a load finishes, with the URL unchanged: only a new URL is a change.
      if (navigation.url === lastUrl || navigation.url !== committedUrl) return;
      lastUrl = navigation.url;
      ports.debugLog(urlChangeLine(navigation.url));
    },
    onError(event) {
      // The library then draws its error view: the screen gives it the load-failed
      // notice (renderError) in place of its English debug text.
      logResourceError(event, true);
    },
    onLoadSubResourceError(event) {
      logResourceError(event, false);
    },
    onHttpError(event) {
      ports.debugLog(httpErrorLine(event.nativeEvent.statusCode));
    },
  };
}
