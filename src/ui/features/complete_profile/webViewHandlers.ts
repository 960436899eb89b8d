/**
 * The web screen's WebView handlers: the navigation policy behind its gate, the page
 * kit at every point the library offers, and the page channel "Mobile" routed to the
 * page bridge, which only hears the service's own main frame, proven by a secret
 * that only the kit of the document on screen holds: each main-frame document gets
 * a new one when it starts, and the one before is worth nothing from then on.
 * Plain code over the ports it is given.
 */
import { isServiceBlob, isServicePage } from '@/lib/origin';
import { buildPageKit, buildPageKitAwaitingProof } from '@/pagekit';
import { escapeForStringLiteral } from './bridge/downloadScript';
import { createNavigationGate, type LoadRequest } from './navigation/navigationGate';
import {
  decideNavigation,
  loadsInsideWithoutAsking,
  type NavigationPorts,
} from './navigation/navigationPolicy';
import { handleCheckedDownload, handleMobileMessage, type BridgePorts } from './bridge/pageBridge';
import { maxPageMessageLength, routePageMessage, type PageMessage } from './bridge/pageMessages';

export interface WebViewHandlerPorts {
  serviceOrigin: string;
  /** The first load, from the WebView's `source`: the app's own, not put to the policy. */
  startUrl: string;
  /** A new secret for the page kit of each main-frame document (secure random). */
  createSecret(): string;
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

/** How often the kit of one document is delivered again at its own asking. */
const proofAnswersPerDocument = 20;

/** How many retired secrets are kept to name late messages in the log. */
const keptEarlierSecrets = 8;

export function createWebViewHandlers(ports: WebViewHandlerPorts): WebViewHandlers {
  const { serviceOrigin, policyPorts, bridgePorts } = ports;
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
  // The WebView's own injections are fixed for the screen's life and cannot know the
  // document: that kit holds back what it posts until the document's secret comes.
  const kitAwaitingProof = buildPageKitAwaitingProof({ serviceOrigin });
  // The proof of the main-frame document on screen; null until a service page starts.
  let shownDocument: {
    secret: string;
    kit: string;
    /** The URL it last reported at a load start (pushState and fragments change it). */
    url: string;
    answersLeft: number;
    proven: boolean;
  } | null = null;
  // A few secrets of documents before, to name their late messages in the log.
  let earlierSecrets: string[] = [];
  const startDocument = (url: string, isService: boolean) => {
    if (shownDocument !== null)
      earlierSecrets = [shownDocument.secret, ...earlierSecrets].slice(0, keptEarlierSecrets);
    const secret = isService ? ports.createSecret() : null;
    shownDocument =
      secret === null
        ? null
        : {
            secret,
            kit: buildPageKit({ serviceOrigin, secret }),
            url,
            answersLeft: proofAnswersPerDocument,
            proven: false,
          };
  };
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
        secret: shownDocument?.secret ?? null,
        earlierSecrets,
        isServicePage: isOwnPage,
        isServiceBlob: (url) => isServiceBlob(url, serviceOrigin),
        onChannelMessage: (text) => handleMobileMessage(text, bridgePorts),
        onCheckedDownload: (base64) => handleCheckedDownload(base64, bridgePorts),
        onNavigation: (url) => gate.navigate(url),
        onProofRequest: (pageUrl) => {
          // Any frame can ask: the answer goes to the main frame's document alone, and
          // only while the page named is the one that last started (else it would give
          // a new page the secret of the one before) and until the document has shown
          // that its kit holds the secret.
          const shown = shownDocument;
          if (shown === null || shown.proven || shown.answersLeft === 0 || shown.url !== pageUrl) return;
          shown.answersLeft -= 1;
          ports.runJavaScript(shown.kit);
        },
      });
      if (outcome === 'channel' || outcome === 'navigation' || outcome === 'failed') {
        if (shownDocument !== null) shownDocument.proven = true;
      } else if (outcome === 'downloadNotRun') {
        navigationPorts.debugLog(
          `Download not read: the page on screen is not the one that started it (${event.nativeEvent.url})`,
        );
      } else if (outcome === 'earlierDocument') {
        navigationPorts.debugLog(
          `Mobile message dropped: proven by a page that is no longer shown (${event.nativeEvent.url})`,
        );
      } else if (outcome === 'refused') {
        navigationPorts.debugLog(
          `Mobile message dropped: not the page kit of the service's main frame (${event.nativeEvent.url})`,
        );
      } else if (outcome === 'oversized') {
        navigationPorts.debugLog(
          `Mobile message dropped: ${event.nativeEvent.data.length} characters, more than the ${maxPageMessageLength} a message may have (${event.nativeEvent.url})`,
        );
      }
    },
    injectedJavaScriptBeforeContentLoaded: kitAwaitingProof,
    injectedJavaScript: kitAwaitingProof,
    onLoadStart: (event) => {
      const { url, loading, canGoBack } = event.nativeEvent;
      if (loading !== false) {
        page += 1;
        // A new document: the secret of the one before is retired, whatever comes
        // next. Its messages still on their way are refused, never taken as this one's.
        startDocument(url, isOwnPage(url));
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
      } else if (shownDocument === null && isOwnPage(url)) {
        // A service page whose start went unreported still gets a secret of its own.
        startDocument(url, true);
      } else if (shownDocument !== null) {
        shownDocument.url = url;
      }
      // Into the document on screen, which this event's document precedes or is: the
      // kit installs itself once and takes the secret of each delivery, the latest
      // winning. A fragment or pushState change brings the same secret again.
      if (shownDocument !== null && isOwnPage(url)) ports.runJavaScript(shownDocument.kit);
    },
    onRenderProcessGone: (event) => {
      const how = event.nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      navigationPorts.debugLog(`The page's renderer ${how}; reopening ${lastServicePage}`);
      ports.reopenBrowser(lastServicePage);
    },
  };
}
