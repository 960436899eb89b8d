/**
 * The web screen's WebView handlers: the navigation policy behind its gate, the page
 * kit at every point the library offers, and the page channel "Mobile" routed to the
 * page bridge, which only hears the service's own main frame, proven by a secret
 * that only this screen's kit holds. Plain code over the ports it is given.
 */
import { isServiceBlob, isServicePage } from '@/lib/origin';
import { buildPageKit } from '@/pagekit';
import { escapeForStringLiteral } from './downloadScript';
import { createNavigationGate, type LoadRequest } from './navigationGate';
import { decideNavigation, loadsInsideWithoutAsking, type NavigationPorts } from './navigationPolicy';
import { handleCheckedDownload, handleMobileMessage, type BridgePorts } from './pageBridge';
import { maxPageMessageLength, routePageMessage, type PageMessage } from './pageMessages';

export interface WebViewHandlerPorts {
  serviceOrigin: string;
  /** The first load, from the WebView's `source`: the app's own, not put to the policy. */
  startUrl: string;
  /** The secret with which this screen's page kit proves its messages. */
  secret: string;
  /** Injects a script into the current page (the WebView's `injectJavaScript`). */
  runJavaScript(script: string): void;
  /** The WebView's `stopLoading` and `goBack`. */
  stopLoading(): void;
  goBack(): void;
  /** Replaces the WebView, whose page renderer is gone, with a new one that opens `url`. */
  reopenBrowser(url: string): void;
  bridgePorts: BridgePorts;
  policyPorts: Pick<NavigationPorts, 'canLaunchUrl' | 'launchUrl' | 'debugLog' | 'loadDownloadScript'>;
}

export interface WebViewHandlers {
  /** Must answer at once: the browser waits at most 250 ms and then allows. true = load it here. */
  onShouldStartLoadWithRequest(request: LoadRequest): boolean;
  /** Every message the page posts through window.ReactNativeWebView.postMessage. */
  onMessage(event: { nativeEvent: PageMessage }): void;
  /** The page kit, before content (Android runs it from onPageStarted, late or never). */
  injectedJavaScriptBeforeContentLoaded: string;
  /** The page kit again, after load (onPageFinished). */
  injectedJavaScript: string;
  /**
   * The browser's onLoadStart: a new page (`loading`), or on Android also a fragment or
   * pushState change. The kit is delivered again into the service's pages.
   */
  onLoadStart(event: { nativeEvent: { url: string; loading?: boolean; canGoBack?: boolean } }): void;
  /**
   * The page's renderer crashed or was killed (Android's onRenderProcessGone; the
   * library keeps the app alive, but that WebView stays blank and dead for good).
   */
  onRenderProcessGone(event: { nativeEvent: { didCrash: boolean } }): void;
}

export function createWebViewHandlers(ports: WebViewHandlerPorts): WebViewHandlers {
  const { serviceOrigin, secret, policyPorts, bridgePorts } = ports;
  const navigationPorts: NavigationPorts = {
    serviceOrigin,
    loadDownloadScript: () => policyPorts.loadDownloadScript(),
    // The WebView does not report when an injected script has run; the download
    // script does its work asynchronously anyway, so injecting it is the run.
    runJavaScript: async (script) => ports.runJavaScript(script),
    canLaunchUrl: (url) => policyPorts.canLaunchUrl(url),
    launchUrl: (url) => policyPorts.launchUrl(url),
    debugLog: (line) => policyPorts.debugLog(line),
  };
  const isOwnPage = (url: string) => isServicePage(url, serviceOrigin);
  const kit = buildPageKit({ serviceOrigin, secret });
  // Counts the main frame's page loads: a deferred allow is for the page that asked.
  let page = 0;
  let lastServicePage = ports.startUrl;
  const gate = createNavigationGate(
    {
      decide: (url) => decideNavigation(url, navigationPorts),
      allowsAtOnce: (url) => loadsInsideWithoutAsking(url, serviceOrigin),
      currentPage: () => page,
      debugLog: navigationPorts.debugLog,
      // A navigation of the page's own, so history and back behave as for a link.
      load: (url) => ports.runJavaScript(`location.assign('${escapeForStringLiteral(url)}');`),
    },
    { initialUrl: ports.startUrl },
  );
  return {
    onShouldStartLoadWithRequest: (request) => gate.shouldStartLoad(request),
    onMessage: (event) => {
      const outcome = routePageMessage(event.nativeEvent, {
        secret,
        isServicePage: isOwnPage,
        isServiceBlob: (url) => isServiceBlob(url, serviceOrigin),
        onChannelMessage: (text) => handleMobileMessage(text, bridgePorts),
        onCheckedDownload: (base64) => handleCheckedDownload(base64, bridgePorts),
        onNavigation: (url) => gate.navigate(url),
      });
      if (outcome === 'refused') {
        navigationPorts.debugLog(
          `Mobile message dropped: not the page kit of the service's main frame (${event.nativeEvent.url})`,
        );
      } else if (outcome === 'oversized') {
        navigationPorts.debugLog(
          `Mobile message dropped: ${event.nativeEvent.data.length} characters, more than the ${maxPageMessageLength} a message may have (${event.nativeEvent.url})`,
        );
      }
    },
    injectedJavaScriptBeforeContentLoaded: kit,
    injectedJavaScript: kit,
    onLoadStart: (event) => {
      const { url, loading, canGoBack } = event.nativeEvent;
      if (loading !== false) {
        page += 1;
        if (gate.loadStarted(url)) {
          // Held back, yet loading: the previous page comes back, and the request's
          // own verdict (already under way) is all that is carried out.
          navigationPorts.debugLog(`Navigation stopped (held back, but the browser went ahead): ${url}`);
          ports.stopLoading();
          if (canGoBack) ports.goBack();
          else ports.runJavaScript(`location.replace('${escapeForStringLiteral(lastServicePage)}');`);
          return;
        }
        if (isOwnPage(url)) lastServicePage = url;
      }
      // Idempotent in the page: a second delivery does nothing.
      if (isOwnPage(url)) ports.runJavaScript(kit);
    },
    onRenderProcessGone: (event) => {
      const how = event.nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      navigationPorts.debugLog(`The page's renderer ${how}; reopening ${lastServicePage}`);
      ports.reopenBrowser(lastServicePage);
    },
  };
}
