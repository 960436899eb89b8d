/**
 * The web screen's set-up: the browser's configuration, its handlers and the first
 * load, built once per screen and never in the view. Plain code over ports, so
 * the screen only wires it and tests can drive it directly.
 */
import { createRef, type RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import { brand } from '@/brand';
import { createOnce, type Once } from '@/lib/once';
import { createPageSecret } from '@/platform/pageSecret';
import { createBackRule } from './backRule';
import { createBrowserController, type BrowserController } from './browser/browserController';
import { createBrowserEventHandlers, type BrowserEventHandlers } from './browser/browserEvents';
import { createLoadFailure, type LoadFailure } from './browser/loadFailure';
import { serviceRuleFor } from './browser/serviceRule';
import { loadDownloadScript } from './bridge/downloadScript';
import { limitHandOvers } from './navigation/handOverLimit';
import type { NavigationPorts } from './navigation/navigationPolicy';
import type { BridgePorts } from './bridge/pageBridge';
import type { WebPlatformNativeModule } from '@/platform/webPlatform';
import { createWebViewHandlers, type WebViewHandlers } from './webViewHandlers';

export interface WebScreenPorts {
  serviceOrigin: string;
  webContentDebugging: boolean;
  /** A plain write of `progressProvider`: the screen itself does not subscribe. */
  setProgress(percent: number): void;
  debugLog(line: string): void;
  nowMicros(): number;
  showToast(text: string): void;
  /** The page bridge's device facilities. */
  bridgePorts: BridgePorts;
  /**
   * The navigation policy's device facilities. Its log is the screen's `debugLog`
   * and its script the bundled assets/js/base64.js unless given here.
   */
  policyPorts: Pick<NavigationPorts, 'canLaunchUrl' | 'launchUrl'> &
    Partial<Pick<NavigationPorts, 'debugLog' | 'loadDownloadScript'>>;
  /** The app's native module for WebAuthn, the share sheet and printing; without it, none of them. */
  webPlatform?: WebPlatformNativeModule;
}

/** A new WebView in place of one whose page renderer is gone. */
export interface BrowserRestart {
  /** Counts restarts: the new view's React key. */
  generation: number;
  /** The page it opens: the last service page shown, or the start page. */
  url: string;
  /** No new WebView: its renderer kept dying; the load-failed notice stands in its place. */
  gaveUp: boolean;
}

export interface WebScreenState {
  webViewRef: RefObject<WebView | null>;
  /** Tells the view to put a new WebView in place of the dead one. */
  listenForBrowserRestarts(listener: (restart: BrowserRestart) => void): () => void;
  /** Every prop of the WebView, made once: the view never rebuilds them. */
  webViewProps: WebViewProps;
  _controller: Once<BrowserController>;
  /** The back rule: true where the press should leave the app. */
  _exitApp: () => Promise<boolean>;
  /** A failed main-frame load: its notice's retry, and the network's comings and goings. */
  loadFailure: LoadFailure;
  /** The notice's retry after the renderer kept dying: the start page in a new WebView. */
  reopenStartPage(): void;
}

export function startPageUrl(serviceOrigin: string): string {
  return `${serviceOrigin}${brand.startPath}`;
}

/** Every prop of the WebView: the handlers, the browser's events and its fixed settings. */
function browserProps(
  handlers: WebViewHandlers,
  events: BrowserEventHandlers,
  loadFailure: LoadFailure,
  startUrl: string,
  settings: Pick<WebScreenPorts, 'serviceOrigin' | 'webContentDebugging'>,
): WebViewProps {
  return {
    javaScriptEnabled: true,
    // Where the page has not painted, the page layout's background shows through.
    style: { backgroundColor: 'transparent' },
    containerStyle: { backgroundColor: 'transparent' },
    onMessage: handlers.onMessage,
    // The page kit at every point the library offers: before content (on Android
    // from onPageStarted, after the page's own scripts or not at all), after load,
    // and at each load start. It is idempotent and covers same-origin frames itself.
    injectedJavaScriptBeforeContentLoaded: handlers.injectedJavaScriptBeforeContentLoaded,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    injectedJavaScript: handlers.injectedJavaScript,
    injectedJavaScriptForMainFrameOnly: true,
    // Every URL, whatever its scheme, goes to the hook; the library would otherwise
    // hand non-http(s) URLs to other apps on its own.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: handlers.onShouldStartLoadWithRequest,
    // The patched library decides natively what it can by the app's own rule: the
    // service's pages load with no round trip, a late answer refuses the load, only
    // the service's attachments are saved and only its frames' messages cross.
    serviceRule: serviceRuleFor(settings.serviceOrigin),
    // Another origin's attachment, which the library no longer saves by itself.
    onFileDownload: handlers.onFileDownload,
    // target="_blank" and window.open load in this browser, under the same hook,
    // instead of in a hidden second window that hands them to the system browser.
    setSupportMultipleWindows: false,
    ...events,
    onLoadStart: (event) => {
      events.onLoadStart(event);
      handlers.onLoadStart(event);
    },
    onError: (event) => {
      events.onError(event);
      // The library now shows its error view: the screen's notice (renderError).
      loadFailure.failed(event.nativeEvent.url);
    },
    onRenderProcessGone: handlers.onRenderProcessGone,
    source: { uri: startUrl, method: 'GET' },
    webviewDebuggingEnabled: settings.webContentDebugging,
    mediaPlaybackRequiresUserAction: false,
    // No basicAuthCredential: an HTTP authentication challenge gets no credentials,
    // Android's default handling cancels it and the page shows the server's 401 response.
  };
}

export function setUpWebScreen(ports: WebScreenPorts): WebScreenState {
  const webViewRef = createRef<WebView>();
  const history = { canGoBack: false };
  const _controller = createOnce<BrowserController>('_controller');
  const controller = createBrowserController(webViewRef, history);
  _controller.set(controller);
  const events = createBrowserEventHandlers({
    setProgress: ports.setProgress,
    debugLog: ports.debugLog,
    history,
  });
  const startUrl = startPageUrl(ports.serviceOrigin);
  const restartListeners = new Set<(restart: BrowserRestart) => void>();
  let generation = 0;
  // The policy's defaults are chosen here, once: everything below takes them as given.
  const { policyPorts } = ports;
  const policyLog = policyPorts.debugLog ?? ports.debugLog;
  const handlers = createWebViewHandlers({
    serviceOrigin: ports.serviceOrigin,
    startUrl,
    createSecret: createPageSecret,
    runJavaScript: controller.runJavaScript,
    stopLoading: controller.stopLoading,
    goBack: controller.goBack,
    reopenBrowser: (url) => restart(url, false),
    showRendererNotice: () => restart(startUrl, true),
    nowMicros: ports.nowMicros,
    bridgePorts: ports.bridgePorts,
    webPlatform: ports.webPlatform,
    canLaunchUrl: policyPorts.canLaunchUrl,
    launchUrl: limitHandOvers({
      nowMicros: ports.nowMicros,
      launchUrl: policyPorts.launchUrl,
      debugLog: policyLog,
    }),
    debugLog: policyLog,
    loadDownloadScript: policyPorts.loadDownloadScript ?? loadDownloadScript,
  });

  function restart(url: string, gaveUp: boolean): void {
    // The new view starts without history; the dead one's must not drive the back rule.
    history.canGoBack = false;
    generation += 1;
    for (const listener of [...restartListeners]) listener({ generation, url, gaveUp });
  }
  const loadFailure = createLoadFailure({
    reload: () => webViewRef.current?.reload(),
    debugLog: ports.debugLog,
  });

  const webViewProps = browserProps(handlers, events, loadFailure, startUrl, ports);

  const _exitApp = createBackRule({
    canGoBack: controller.canGoBack,
    goBack: controller.goBack,
    nowMicros: ports.nowMicros,
    showToast: ports.showToast,
  });

  const listenForBrowserRestarts = (listener: (restart: BrowserRestart) => void) => {
    restartListeners.add(listener);
    return () => void restartListeners.delete(listener);
  };
  const reopenStartPage = () => {
    handlers.rendererRecovery.reset();
    ports.debugLog(`Reopening ${startUrl} (asked from the notice)`);
    restart(startUrl, false);
  };
  return {
    webViewRef,
    listenForBrowserRestarts,
    webViewProps,
    _controller,
    _exitApp,
    loadFailure,
    reopenStartPage,
  };
}
