/**
 * The web screen's WebView handlers: the navigation policy behind its gate, the page
 * kit at every point the library offers, and the page channel "Mobile" routed to the
 * page bridge, which only hears the service's own main frame, proven by the secret
 * of the document on screen (./bridge/pageProof.ts). Plain code over the ports it is
 * given.
 */
import { isServiceBlob, isServicePage } from '@/lib/origin';
import { reportAsyncError } from '@/platform/log';
import { buildPageKitAwaitingProof, buildShareAnswer } from '@/pagekit';
import type { WebPlatformNativeModule } from '@/platform/webPlatform';
import type { BrowserController } from './browser/browserController';
import { escapeForStringLiteral } from './bridge/downloadScript';
import { handleCheckedDownload, handleMobileMessage, type BridgePorts } from './bridge/pageBridge';
import {
  maxPageMessageLength,
  routePageMessage,
  type PageMessage,
  type PageMessageOutcome,
} from './bridge/pageMessages';
import { createPageProof } from './bridge/pageProof';
import { createRendererRecovery, type RendererRecovery } from './browser/rendererRecovery';
import { createNavigationGate, type LoadRequest } from './navigation/navigationGate';
import { isWebUrl } from './navigation/uri';
import {
  decideNavigation,
  loadsInsideWithoutAsking,
  type NavigationPorts,
} from './navigation/navigationPolicy';
import { absentWebPlatform, createWebPlatformHandlers } from './webPlatform/webPlatformHandlers';

/** The screen's ports as the handlers use them, every default already chosen. */
export type WebViewHandlerPorts = Pick<
  NavigationPorts,
  'serviceOrigin' | 'canLaunchUrl' | 'launchUrl' | 'debugLog' | 'loadDownloadScript'
> &
  Pick<BrowserController, 'runJavaScript' | 'stopLoading' | 'goBack'> & {
    /** The first load, from the WebView's `source`: the app's own, not put to the policy. */
    startUrl: string;
    /** A new secret for the page kit of each main-frame document (secure random). */
    createSecret(): string;
    /** Replaces the WebView, whose page renderer is gone, with a new one that opens `url`. */
    reopenBrowser(url: string): void;
    /** Puts the load-failed notice in place of the WebView whose renderer is gone, for good. */
    showRendererNotice(): void;
    /** The device clock, in microseconds: renderer recovery counts its reopenings in 30 s. */
    nowMicros(): number;
    bridgePorts: BridgePorts;
    /** WebAuthn, the share sheet and printing (the app's native module); none by default. */
    webPlatform?: WebPlatformNativeModule;
  };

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
  onLoadStart(event: {
    nativeEvent: { url: string; loading?: boolean; canGoBack?: boolean; target?: number };
  }): void;
  /**
   * An attachment of another origin, which the browser leaves to the app (the patched
   * library's `serviceRule`; the service's own it saves, Android packages never): put
   * to the policy like a navigation to it, so handed over or refused, never loaded.
   */
  onFileDownload(event: { nativeEvent: { downloadUrl: string } }): void;
  /**
   * The page's renderer crashed or was killed (Android's onRenderProcessGone; the
   * library keeps the app alive, but that WebView stays blank and dead for good).
   */
  onRenderProcessGone(event: { nativeEvent: { didCrash: boolean } }): void;
  /** How many reopenings are left; the notice's retry starts it afresh. */
  rendererRecovery: RendererRecovery;
}

/** Outcomes that show the document's kit holds its secret. */
const provingOutcomes: ReadonlySet<PageMessageOutcome> = new Set([
  'channel',
  'capturedDownload',
  'pageNavigation',
  'share',
  'print',
  'failed',
]);

/** The debug log's line for a message that was not delivered, by outcome. */
const undeliveredLogLines: Partial<Record<PageMessageOutcome, (message: PageMessage) => string>> = {
  downloadNotRun: ({ url }) =>
    `Download not read: the page on screen is not the one that started it (${url})`,
  earlierDocument: ({ url }) => `Mobile message dropped: proven by a page that is no longer shown (${url})`,
  refused: ({ url }) => `Mobile message dropped: not the page kit of the service's main frame (${url})`,
  oversized: ({ url, data }) =>
    `Mobile message dropped: ${data.length} characters, more than the ${maxPageMessageLength} a message may have (${url})`,
};

export function createWebViewHandlers(ports: WebViewHandlerPorts): WebViewHandlers {
  const { serviceOrigin, bridgePorts, debugLog } = ports;
  const navigationPorts: NavigationPorts = {
    serviceOrigin,
    loadDownloadScript: ports.loadDownloadScript,
    canLaunchUrl: ports.canLaunchUrl,
    launchUrl: ports.launchUrl,
    debugLog,
    // Injection cannot tell when the script has run: this resolves once it is handed
    // to the page, which is all the download script (asynchronous anyway) needs.
    runJavaScript: async (script) => ports.runJavaScript(script),
  };
  const isOwnPage = (url: string) => isServicePage(url, serviceOrigin);
  // The WebView's own injections are fixed for the screen's life and cannot know the
  // document: that kit holds back what it posts until the document's secret comes.
  const kitAwaitingProof = buildPageKitAwaitingProof({ serviceOrigin });
  const proof = createPageProof({ serviceOrigin, createSecret: ports.createSecret });
  // Counts the main frame's page loads: a deferred allow is for the page that asked.
  let page = 0;
  const rendererRecovery = createRendererRecovery(ports.startUrl);
  let lastServicePage = ports.startUrl;
  const gate = createNavigationGate(
    {
      decide: (url, trigger) => decideNavigation(url, navigationPorts, trigger),
      allowsAtOnce: (url) => loadsInsideWithoutAsking(url, serviceOrigin),
      currentPage: () => page,
      debugLog,
      // A navigation of the page's own, so history and back behave as for a link.
      load: (url) => ports.runJavaScript(`location.assign('${escapeForStringLiteral(url)}');`),
    },
    { initialUrl: ports.startUrl },
  );

  // The WebView the library's events name (their `target`, the view's React tag),
  // and the service page it last started: what sharing and printing act on.
  let viewTag: number | undefined;
  let shownServicePage = ports.startUrl;
  const webPlatform = createWebPlatformHandlers({
    native: ports.webPlatform ?? absentWebPlatform,
    answerShare: (id, rejection) => ports.runJavaScript(buildShareAnswer(id, rejection)),
    debugLog,
  });

  const onMessage = (event: { nativeEvent: PageMessage }) => {
    const message = event.nativeEvent;
    const outcome = routePageMessage(message, {
      secret: proof.secret(),
      earlierSecrets: proof.earlierSecrets(),
      isServicePage: isOwnPage,
      isServiceBlob: (url) => isServiceBlob(url, serviceOrigin),
      onChannelMessage: (text) => handleMobileMessage(text, bridgePorts),
      onCheckedDownload: (base64, hints) => handleCheckedDownload(base64, bridgePorts, hints),
      onCapturedDownload: gate.decideCapturedDownload,
      onPageNavigation: gate.pageStartedNavigation,
      onShareRequest: webPlatform.share,
      onPrintRequest: (request) => webPlatform.print(viewTag, request, shownServicePage),
      onProofRequest: (pageUrl) => {
        const kit = proof.answerProofRequest(pageUrl);
        if (kit !== null) ports.runJavaScript(kit);
      },
    });
    if (provingOutcomes.has(outcome)) proof.markProven();
    const logLine = undeliveredLogLines[outcome];
    if (logLine) debugLog(logLine(message));
  };

  const onLoadStart: WebViewHandlers['onLoadStart'] = (event) => {
    const { url, loading, canGoBack, target } = event.nativeEvent;
    if (typeof target === 'number') viewTag = target;
    if (loading !== false) {
      page += 1;
      // WebAuthn for the app's relying party while a service document is on screen;
      // another host's page (a sign-in page shown inside) gets the WebView's default.
      webPlatform.documentStarted(viewTag, isOwnPage(url));
      // A new document: the secret of the one before is retired, whatever comes
      // next. Its messages still on their way are refused, never taken as this one's.
      proof.startDocument(url, isOwnPage(url));
      if (gate.loadStarted(url)) {
        // Held back, yet loading: the previous page comes back, and the request's
        // own verdict (already under way) is all that is carried out. Only through
        // the WebView itself: a script run in that page could be cancelled by it (a
        // navigate listener that prevents every navigation), a history step or a new
        // browser cannot. The library's handle has no loadUrl: without an entry to go
        // back to, a new WebView opens the last service page.
        debugLog(`Navigation stopped (held back, but the browser went ahead): ${url}`);
        ports.stopLoading();
        if (canGoBack) ports.goBack();
        else ports.reopenBrowser(lastServicePage);
        return;
      }
      if (isOwnPage(url)) lastServicePage = url;
    } else if (!proof.hasDocument() && isOwnPage(url)) {
      // A service page whose start went unreported still gets a secret of its own.
      proof.startDocument(url, true);
    } else {
      proof.moveTo(url);
    }
    // Into the document on screen, which this event's document precedes or is: the
    // kit installs itself once and takes the secret of each delivery, the latest
    // winning. A fragment or pushState change brings the same secret again.
    if (isOwnPage(url)) shownServicePage = url;
    const kit = proof.kit();
    if (kit !== null && isOwnPage(url)) ports.runJavaScript(kit);
  };

  return {
    rendererRecovery,
    onShouldStartLoadWithRequest: (request) => {
      const loadsHere = gate.shouldStartLoad(request);
      // Another host's page about to load in the main frame (a sign-in page): the
      // WebView's default WebAuthn before its scripts run, not only once it commits.
      if (loadsHere && request.isTopFrame !== false && isWebUrl(request.url) && !isOwnPage(request.url))
        webPlatform.documentStarted(viewTag, false);
      return loadsHere;
    },
    onMessage,
    injectedJavaScriptBeforeContentLoaded: kitAwaitingProof,
    injectedJavaScript: kitAwaitingProof,
    onLoadStart,
    onFileDownload: (event) => {
      const url = event.nativeEvent.downloadUrl;
      Promise.resolve()
        .then(() => decideNavigation(url, navigationPorts))
        .then((verdict) => {
          if (verdict === 'allow') debugLog(`Download not handed over (no app takes it): ${url}`);
        })
        .catch(reportAsyncError);
    },
    onRenderProcessGone: (event) => {
      const how = event.nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      const verdict = rendererRecovery.gone(lastServicePage, ports.nowMicros() / 1000);
      if (verdict.action === 'notice') {
        debugLog(`The page's renderer ${how}; not reopening ${lastServicePage} (${verdict.why})`);
        ports.showRendererNotice();
        return;
      }
      debugLog(
        verdict.url === lastServicePage
          ? `The page's renderer ${how}; reopening ${verdict.url}`
          : `The page's renderer ${how}; reopening ${verdict.url} (${verdict.why})`,
      );
      ports.reopenBrowser(verdict.url);
    },
  };
}
