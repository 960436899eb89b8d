import type { RefObject } from 'react';

/** The part of the WebView's imperative handle that the screen uses. */
export interface WebViewHandle {
  goBack(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

/** What the screen and the navigation policy do with the embedded browser. */
export interface BrowserController {
  /** Whether the history has an earlier entry, as of the browser's latest report. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Stops the main frame's load in progress. */
  stopLoading(): void;
  /** Runs a script in the current page; the browser does not report when it has run. */
  runJavaScript(script: string): void;
}

/** The history flag that the browser's navigation and progress events keep up to date. */
export interface HistoryState {
  canGoBack: boolean;
}

/**
 * The controller over the WebView's imperative handle. The handle exists only
 * once the view is mounted, so every call looks it up when it is made; before
 * that (or after unmount) commands have nothing to act on and are dropped.
 */
export function createBrowserController(
  view: RefObject<WebViewHandle | null>,
  history: HistoryState,
): BrowserController {
  return {
    canGoBack: () => Promise.resolve(history.canGoBack),
    goBack: () => view.current?.goBack(),
    stopLoading: () => view.current?.stopLoading(),
    runJavaScript: (script) => view.current?.injectJavaScript(script),
  };
}
