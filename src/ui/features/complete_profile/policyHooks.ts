/**
 * The navigation policy, its gate, the page kit and the message router put
 * together as the web screen's WebView hooks, so the screen only passes them on.
 */
import { isServiceBlob } from '../../../core/origin';
import { buildPageKit } from '../../../pagekit';
import { canLaunchUrl, launchUrl } from '../../../platform/launcher';
import { debugPrint } from '../../../platform/log';
import { escapeForStringLiteral, loadDownloadScript } from './downloadScript';
import { createNavigationGate, type LoadRequest, type NavigationGate } from './navigationGate';
import { decideNavigation, loadsInsideWithoutAsking, type NavigationPorts } from './navigationPolicy';
import { routePageMessage, type PageMessage } from './pageMessages';

export interface PolicyHookOptions {
  serviceOrigin: string;
  /** The start page the WebView's `source` loads. */
  startUrl: string;
  /** Injects a script into the current page (the WebView's `injectJavaScript`). */
  runJavaScript(script: string): void;
  /** The page bridge's `handleMobileMessage` with its ports; may throw. */
  onChannelMessage(text: string): void;
  /** Whether a page URL (or origin) belongs to the service. */
  isServicePage(pageUrl: string): boolean;
  /** The secret with which this screen's page kit proves its messages. */
  secret?: string;
  /** Device facilities; the real ones by default. */
  ports?: Partial<Pick<NavigationPorts, 'canLaunchUrl' | 'launchUrl' | 'debugLog' | 'loadDownloadScript'>>;
}

export interface PolicyHooks {
  onShouldStartLoadWithRequest(request: LoadRequest): boolean;
  onMessage(event: { nativeEvent: PageMessage }): void;
  /** The page kit, before content (Android runs it from onPageStarted, late or never). */
  injectedJavaScriptBeforeContentLoaded: string;
  /** The page kit again, after load (onPageFinished). */
  injectedJavaScript: string;
  /**
   * The browser's onLoadStart: a new page (`loading`), or on Android also a fragment or
   * pushState change. The kit is delivered again into the service's pages.
   */
  onLoadStart(event: { nativeEvent: { url: string; loading?: boolean } }): void;
  gate: NavigationGate;
}

export function createPolicyHooks(options: PolicyHookOptions): PolicyHooks {
  const ports: NavigationPorts = {
    serviceOrigin: options.serviceOrigin,
    loadDownloadScript,
    // The WebView does not report when an injected script has run; the download
    // script does its work asynchronously anyway, so injecting it is the run.
    runJavaScript: async (script) => options.runJavaScript(script),
    canLaunchUrl,
    launchUrl,
    debugLog: debugPrint,
    ...options.ports,
  };
  const kit = buildPageKit({ serviceOrigin: options.serviceOrigin, secret: options.secret });
  // Counts the main frame's page loads: a deferred allow is for the page that asked.
  let page = 0;
  const gate = createNavigationGate(
    {
      decide: (url) => decideNavigation(url, ports),
      allowsAtOnce: (url) => loadsInsideWithoutAsking(url, ports.serviceOrigin),
      currentPage: () => page,
      debugLog: (line) => ports.debugLog(line),
      // A navigation of the page's own, so history and back behave as for a link.
      load: (url) => options.runJavaScript(`location.assign('${escapeForStringLiteral(url)}');`),
    },
    { initialUrl: options.startUrl },
  );
  return {
    onShouldStartLoadWithRequest: (request) => gate.shouldStartLoad(request),
    onMessage: (event) => {
      const outcome = routePageMessage(event.nativeEvent, {
        secret: options.secret,
        isServicePage: options.isServicePage,
        isServiceBlob: (url) => isServiceBlob(url, options.serviceOrigin),
        onChannelMessage: options.onChannelMessage,
        onNavigation: (url) => gate.navigate(url),
      });
      if (outcome === 'refused') {
        ports.debugLog(
          `Mobile message dropped: not the page kit of the service's main frame (${event.nativeEvent.url})`,
        );
      }
    },
    injectedJavaScriptBeforeContentLoaded: kit,
    injectedJavaScript: kit,
    onLoadStart: (event) => {
      if (event.nativeEvent.loading !== false) page += 1;
      // Idempotent in the page: a second delivery does nothing.
      if (options.isServicePage(event.nativeEvent.url)) options.runJavaScript(kit);
    },
    gate,
  };
}
