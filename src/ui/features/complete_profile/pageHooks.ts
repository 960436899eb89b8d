/**
 * The seams where the navigation policy and the page bridge plug into the web
 * screen. Until they land, every navigation stays inside the browser and the
 * page channel's messages are received and dropped.
 */
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import type { BrowserController } from './browserController';

export interface PageHookContext {
  serviceOrigin: string;
  /** The first load, from the WebView's `source`: the app's own, not put to the policy. */
  startUrl: string;
  /** The screen's `_controller`; throws if called before set-up has stored it. */
  controller(): BrowserController;
}

export interface PageHooks {
  /** Must answer at once: the browser waits at most 250 ms and then allows. true = load it here. */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
  /** Every message the page posts through window.ReactNativeWebView.postMessage. */
  onMessage(event: WebViewMessageEvent): void;
  /** Script run in every page of the main frame before its content loads. */
  injectedJavaScriptBeforeContentLoaded: string | undefined;
}

export function createPageHooks(_context: PageHookContext): PageHooks {
  return {
    onShouldStartLoadWithRequest: () => true,
    onMessage: () => {},
    injectedJavaScriptBeforeContentLoaded: undefined,
  };
}
