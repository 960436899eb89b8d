/**
 * A stand-in for react-native-webview 13.16.1 on Android, over playwright-core and
 * Chromium, driven by the app's own WebView props and ref: it carries out what the
 * props ask for the way the Android library does, and holds none of the app's logic.
 *
 * It imitates what the library does on a phone (there is no idealised mode):
 * - One renderer process for every frame, as Android's WebView has no site isolation:
 *   the browser it runs in is started with site isolation off (support/chromium.ts).
 * - `injectedJavaScriptBeforeContentLoaded` is run by `evaluateJavascript` from
 *   `onPageStarted` (RNCWebViewClient.java, RNCWebView.callInjectedJavaScriptBeforeContentLoaded),
 *   which is posted at commit: it lands before, between or after the page's own
 *   scripts. The harness runs it in the main frame once the document's own scripts
 *   have run (DOMContentLoaded, `kitTiming: 'late'`), before the first of them
 *   (`'early'`), or never (`'lost'`). `injectedJavaScript` runs from `onPageFinished`
 *   (RNCWebViewClient.onPageFinished), main frame only (see below for when that comes).
 * - Messages come through `WebViewCompat.addWebMessageListener` with allowed origins
 *   "*" (RNCWebView.createRNCWebViewBridge): `window.ReactNativeWebView` in every frame
 *   of every origin, and `onMessage` names only the sender frame's origin, with no
 *   frame flag. With `bridge: 'javascriptInterface'`, the fallback
 *   `addJavascriptInterface` bridge (RNCWebViewBridge.postMessage) names every
 *   message with the main frame's URL, whoever posted it.
 * - The JS thread (jsThread.ts): every call into the app's handlers is counted on one
 *   clock, its wall time plus a Hermes cost per message character; a hook answer later
 *   than 250 ms after the request is replaced by "allow" and recorded in
 *   `lateHookAnswers` (RNCWebViewClient.shouldOverrideUrlLoading,
 *   SHOULD_OVERRIDE_URL_LOADING_TIMEOUT). The hook still runs, as the app's JS does later.
 * - Under the patched library's `serviceRule` prop (serviceRule.ts; RNCServiceRule.java):
 *   a main-frame request for a service page outside "/file" is allowed at once and the
 *   hook hears of it afterwards with `decidedNatively: true` (its answer ignored;
 *   `nativeLoads`); a late answer for a main-frame request refuses the load instead of
 *   allowing it, and a late "allow" is then loaded as the library's own load while the
 *   page that asked is still shown (RNCWebViewClient.answerLate); page messages from
 *   another origin (under the fallback bridge: while the main frame shows another
 *   origin's page) or longer than `maxMessageLength` are dropped before the app hears
 *   them (`droppedMessages`, RNCWebView.admitsMessage); the download listener saves only
 *   the service's own attachments, hands another origin's to `onFileDownload` and saves
 *   no Android package (RNCWebView.admitsDownload). The library's log lines are in
 *   `nativeLog`. Without the prop, all of this is as published.
 * - `onShouldStartLoadWithRequest` gets `isTopFrame`, true for the main frame and false
 *   for a sub-frame: WebResourceRequest.isForMainFrame(), which the published library
 *   drops and patches/react-native-webview+13.16.1.patch passes on (RNCWebViewClient
 *   .shouldOverrideUrlLoading); and `hasGesture` and `isRedirect`, as the patched
 *   library passes WebResourceRequest.hasGesture() (transient user activation of the
 *   frame that started the navigation, which a redirect keeps) and isRedirect()
 *   (activation.ts: the frames report it themselves). A frame of another origin that
 *   sends the top to a non-web scheme is offered as the main frame's, as Android's
 *   WebView does (AwContentRendererClient::HandleNavigation), though the top's
 *   Navigation API never hears of it. Like Android's
 *   WebView (AwContentBrowserClient::ShouldOverrideUrlLoading), it is offered the main
 *   frame's page-started GET navigations and redirects, and sub-frames' navigations
 *   only for schemes other than http(s) and about.
 * - `onLoadStart` comes from `doUpdateVisitedHistory` (RNCWebViewClient): every commit
 *   of the main frame, fragment and pushState changes too, with `loading` as
 *   `!mLastLoadFailed && webView.getProgress() != 100` (RNCWebViewClient.java:337): a
 *   pushState while another page is on its way reports true; its `canGoBack` is read
 *   once Chromium has taken in the commit; `onNavigationStateChange`
 *   follows onLoadStart and onLoad, as the library's JavaScript (WebViewShared.js)
 *   calls it. `onPageStarted` sends nothing to JavaScript.
 * - `onPageFinished` (RNCWebViewClient.onPageFinished) also comes for fragment
 *   navigations and for every aborted main-frame navigation, the hook's refusals too,
 *   with that URL: `injectedJavaScript` runs again and onLoad/onLoadEnd carry the URL.
 *   A failed load (onReceivedError) sends its finish event and then `onError` once, with
 *   Android's code; onPageFinished stays silent after it until the next page starts
 *   (mLastLoadFailed). The error page reports the URL that failed.
 * - `onLoadSubResourceError` carries SSL errors only (onReceivedSslError): failed
 *   sub-resources are never reported, and there is no TLS here, so it never fires.
 *   `onError` and `onHttpError` are for the main frame only.
 * - The download listener (RNCWebViewManagerImpl.kt) hands downloads to Android's
 *   DownloadManager, which refuses `blob:` URLs: a blob: download that reaches it is
 *   dropped and recorded in `droppedDownloads`. An http(s) download (an attachment) is
 *   recorded in `downloadManagerDownloads`, with its file name, and not saved here: on a
 *   phone DownloadManager saves it in Downloads (RNCWebViewModuleImpl.downloadFile,
 *   after grantFileDownloaderPermissions on Android 7 to 9).
 * - A phone's screen: 390 × 844 CSS px at a device pixel ratio of 3, a mobile viewport
 *   with touch; `<meta name="viewport">` is honoured and a page without one is laid
 *   out 980 px wide and zoomed out to fit (the library's `scalesPageToFit`, default
 *   true: useWideViewPort and loadWithOverviewMode, RNCWebViewManagerImpl.setScalesPageToFit).
 * - `source`: loaded as the app's own load (GET, `source.headers` if any), not put to
 *   the hook, as `loadUrl` is not. The library's `originWhitelist` check comes before the
 *   hook, as in its JavaScript (WebViewShared.js).
 * - Main-frame http(s) navigations are held in Chromium's network layer (CDP Fetch)
 *   while the hook answers, as Android's `shouldOverrideUrlLoading` blocks; true lets it
 *   go on, false aborts it and the page stays. What the page starts is told from the
 *   app's own loads (source, history steps) by CDP's `Page.frameRequestedNavigation`.
 * - Other schemes never reach Chromium's network layer (and a tel: navigation left to
 *   Chromium hangs the tab on an external-protocol prompt): a harness script, standing
 *   for Android's native routing, cancels them through the Navigation API after the
 *   page's own listeners, and hands their URL to the same hook. Where the hook lets an
 *   unroutable one through, Android fails the load with ERR_UNKNOWN_URL_SCHEME.
 * - `setSupportMultipleWindows: false` (RNCWebViewManagerImpl.setSupportMultipleWindows,
 *   AwContents/AwWebContentsDelegate: no new window is created): `window.open` from any
 *   frame, a foreign one's too, and a link to another target (`_blank`) navigate the top
 *   frame, through the hook like any page-started navigation, and only after a user
 *   gesture (the page's user activation, as Chromium's popup blocker requires; Playwright
 *   turns that blocker off); without one nothing opens. Every such request is
 *   in `windowRequests`; a real second window would be a harness error.
 * - The ref's `injectJavaScript` runs at once in the main frame's document on screen,
 *   also while a navigation is pending (RNCWebViewManagerImpl "injectJavaScript" →
 *   WebView.evaluateJavascript), through scriptChannel.ts, since Chromium's DevTools
 *   would hold it until the next document commits.
 * - The ref (`goBack`, `stopLoading`), `onLoadProgress`, `onLoad(End)` from the
 *   page's real events, with `canGoBack` from Chromium's real history as a WebView
 *   walks it: entries a page left by its own navigation before it ever had user
 *   activation are passed over by goBack and not counted by canGoBack (backForward.ts).
 *   A script the app sends after a commit runs in the new document (scriptChannel.ts).
 * - User activation only from real input: the harness's bindings are DevTools' own
 *   (Playwright's exposeBinding and evaluate give the frame a gesture), and a frame the
 *   user never touched runs a test's script through `evaluateWithoutGesture`.
 * - A renderer crash (CDP Page.crash) comes as `onRenderProcessGone` with `didCrash`
 *   (RNCWebViewClient.onRenderProcessGone, which returns true: no app crash, a dead view).
 * - HTTP authentication: the library answers with `basicAuthCredential`, else
 *   Android's default cancels the challenge and the page shows the response body.
 * - The file chooser: built from the input's `accept`, `multiple` and `capture`, as the
 *   library builds its intent, and answered by the test's chooser with local files.
 */
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import { createRecorder, type Recorder } from '../../support/recorder';
import {
  activationBinding,
  activationScript,
  createActivationState,
  topNavigationBinding,
} from './activation';
import { indexForGoBack, leavesSkippedEntry, type CommittedEntry } from './backForward';
import { createJsThread } from './jsThread';
import { nativeLines, nativeServiceRule } from './serviceRule';
import { openScriptChannel } from './scriptChannel';
import { syntheticEvent } from '../../support/webViewEvents';

export interface ChooserRequest {
  /** The input's `accept`, split at commas. */
  acceptTypes: string[];
  allowMultiple: boolean;
  capture: boolean;
}

export interface HarnessOptions {
  /** Answers the page's file chooser with local file paths; [] cancels. Cancels by default. */
  chooseFiles?(request: ChooserRequest): string[];
  /**
   * Android: the before-content script runs after the page's own scripts ('late',
   * default), before them ('early') or never ('lost').
   */
  kitTiming?: 'early' | 'late' | 'lost';
  /** Android: the WebMessageListener bridge (default) or the addJavascriptInterface fallback. */
  bridge?: 'webMessageListener' | 'javascriptInterface';
  /** The JS thread's extra time per character of a page message, in ms (Hermes; see jsThread.ts). */
  jsCostPerMessageChar?: number;
  /**
   * The WebView's size on screen, in CSS px, and the device pixel ratio: the whole
   * phone screen by default. A WebView inside a frame gets the room the frame leaves.
   */
  viewport?: { width: number; height: number; deviceScaleFactor: number };
}

export interface LoadRequestRecord {
  url: string;
  /** The answer carried out: true = loaded, false = the page stays. */
  answer: boolean;
}

/** What the hook's event says of how a request came about (the patched library's fields). */
export interface RequestProvenance {
  /** WebResourceRequest.hasGesture(): transient activation of the frame that started it. */
  hasGesture: boolean;
  /** WebResourceRequest.isRedirect(): a server's redirect of a navigation already allowed. */
  isRedirect: boolean;
}

export interface LateHookAnswer {
  url: string;
  /** What the hook returned, too late: the library allowed the load instead. */
  hookAnswer: boolean;
}

export interface FiredEvent {
  name: string;
  nativeEvent: Record<string, unknown>;
}

export interface WebViewHarness {
  page: Page;
  /** Every request put to `onShouldStartLoadWithRequest`, with its answer. */
  loadRequests: Recorder<LoadRequestRecord>;
  /** Requests whose hook answer came after the library's 250 ms wait (counted JS-thread time). */
  lateHookAnswers: Recorder<LateHookAnswer>;
  /** Every prop callback fired, in order. */
  events: Recorder<FiredEvent>;
  /** Every script run through the ref's `injectJavaScript`. */
  injectedScripts: Recorder<string>;
  chooserRequests: Recorder<ChooserRequest>;
  /** URLs the library opened itself because they failed `originWhitelist`. */
  openedByLibrary: Recorder<string>;
  /** Unroutable-scheme loads that the hook let through (Android shows its error page). */
  unroutableLoads: Recorder<string>;
  /** blob: downloads that reached the library's download listener, which drops them. */
  droppedDownloads: Recorder<string>;
  /**
   * http(s) downloads (an attachment the main frame loaded) as the library hands them to
   * Android's DownloadManager: saved in the public Downloads folder under this name.
   */
  downloadManagerDownloads: Recorder<{ url: string; fileName: string }>;
  /** Windows the page asked for (window.open, links to another target), with or without a gesture. */
  windowRequests: Recorder<{ url: string; gesture: boolean }>;
  /** Under `serviceRule`: main-frame loads the library allowed natively (the hook heard of them after). */
  nativeLoads: Recorder<string>;
  /** Under `serviceRule`: page messages the library dropped before JavaScript, with its log line. */
  droppedMessages: Recorder<{ sender: string; line: string }>;
  /** The library's own log lines (FLog) where the harness imitates them. */
  nativeLog: Recorder<string>;
  /** Throws out of the app's handlers: on a device each would take the screen down. */
  handlerErrors: unknown[];
  /** Faults of the harness itself while delivering events. */
  harnessErrors: unknown[];
  /**
   * Resolves once everything the page posted so far has been delivered and every
   * browser command issued so far (hook answers, scripts, history steps) has settled.
   */
  settle(): Promise<void>;
  /** The main frame's history as Chromium keeps it. */
  history(): Promise<{ index: number; urls: string[] }>;
  /** Crashes the page's renderer (CDP Page.crash), which Android reports as onRenderProcessGone. */
  crashRenderer(): Promise<void>;
  /**
   * Runs `expression` in `frame` as the frame's own script would, without user
   * activation (DevTools' evaluate with `userGesture: false`). Playwright's
   * `frame.evaluate` gives the frame transient and sticky activation, as a tap would:
   * a test of a frame the user never touched must use this (or scripts of the page).
   */
  evaluateWithoutGesture(frame: Frame, expression: string): Promise<unknown>;
  /** The provenance the hook's event carried for each request, in the order of loadRequests. */
  requestProvenance: Recorder<RequestProvenance & { url: string }>;
}

/** The phone the pages are laid out for: CSS pixels and the device pixel ratio. */
export const phoneScreen = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

const postBinding = '__harnessPost';
const offeredBinding = '__harnessOfferedNavigation';
const droppedBinding = '__harnessDroppedDownload';
const flushMarker = '__harnessFlush:';
const scriptDoneBinding = '__harnessScriptDone';
const documentBinding = '__harnessDocument';
const windowBinding = '__harnessOpenWindow';

/** The URL checks of the library's JavaScript (WebViewShared.tsx), which run before the hook. */
function passesOriginWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) =>
    new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(origin),
  );
}

/**
 * Runs at document start in every frame: the bridge object, and the native routing of
 * navigations that never reach Chromium's network layer. Its navigate listener is kept
 * the last one, so it sees what the page's own listeners (the page kit) cancelled.
 */
function bridgeScript(singleWindow: boolean): string {
  return `(() => {
  const post = window.${postBinding};
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: { postMessage: (data) => { post(String(data)); } },
    configurable: true,
  });
  const isTop = window === window.top;
  const nav = window.navigation;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  /** Keeps \`listener\` the last one of \`type\` on \`target\`, whatever the page adds later. */
  const keepLast = (target, type, listener) => {
    add.call(target, type, listener);
    Object.defineProperty(target, 'addEventListener', {
      configurable: true,
      writable: true,
      value: function (kind, callback, options) {
        const result = add.call(this, kind, callback, options);
        if (this === target && kind === type) { remove.call(target, type, listener); add.call(target, type, listener); }
        return result;
      },
    });
  };
  if (nav) {
    const routable = /^(https?|blob|data|about|javascript|file|filesystem):/i;
    const passes = [];
    // The harness answers an offered navigation by calling back with its id.
    const answers = new Map();
    let nextOffer = 0;
    Object.defineProperty(window, '__harnessAnswerOffer', {
      value: (id, answer) => { const done = answers.get(id); answers.delete(id); if (done) done(answer); },
    });
    const activation = navigator.userActivation;
    const gesture = () => !!activation && activation.isActive;
    // The top's own navigations, with its activation now: the hook's hasGesture for
    // them. Another origin's frame that navigates the top raises no navigate event here.
    const tellTop = (event, url, cancelled) => {
      if (!isTop || typeof window.${topNavigationBinding} !== 'function') return;
      window.${topNavigationBinding}(JSON.stringify({
        url, gesture: gesture(), sticky: !!activation && activation.hasBeenActive,
        cancelled, navigationType: event.navigationType,
      }));
    };
    const listener = (event) => {
      const url = event.destination.url;
      const pass = passes.indexOf(url);
      if (pass >= 0) { passes.splice(pass, 1); return; }
      if (event.defaultPrevented || !event.cancelable) return void tellTop(event, url, event.defaultPrevented);
      if (event.downloadRequest !== null && /^blob:/i.test(url)) {
        tellTop(event, url, true);
        event.preventDefault();
        window.${droppedBinding}(url);
        return;
      }
      const offered = !/^(https?|about|javascript):/i.test(url) && !(isTop && /^data:/i.test(url));
      tellTop(event, url, offered);
      if (!offered) return;
      event.preventDefault();
      const id = (nextOffer += 1);
      answers.set(id, (answer) => {
        if (answer && routable.test(url)) { passes.push(url); location.href = url; }
      });
      window.${offeredBinding}(JSON.stringify({ id, url, isTop, gesture: gesture() }));
    };
    keepLast(nav, 'navigate', listener);
  }
  if (!${singleWindow}) return;
  // One window: what would open another (window.open, a link to another target) is
  // handed to the library, which loads it in the top frame, and only after a gesture.
  const sameWindow = ['', '_self', '_parent', '_top'];
  const openWindow = (url) => {
    const gesture = !!navigator.userActivation && navigator.userActivation.isActive;
    window.${windowBinding}(JSON.stringify({ url, gesture }));
  };
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') openWindow(new URL(String(url), document.baseURI).href);
    return null;
  };
  keepLast(window, 'click', (event) => {
    if (event.defaultPrevented || !event.composedPath) return;
    for (const node of event.composedPath()) {
      if (!(node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement)) continue;
      const target = node.target;
      const namedFrame = target !== '' && !!window.frames[target];
      if (node.hasAttribute('download') || !node.href || sameWindow.includes(target.toLowerCase()) || namedFrame) return;
      event.preventDefault();
      openWindow(node.href);
      return;
    }
  });
})();`;
}

/**
 * Chromium's net error as Android's WebViewClient.ERROR_* code, as the WebView converts
 * it (android_webview ErrorCodeConversionHelper), for the errors a test can cause here;
 * anything else is ERROR_UNKNOWN. The description stays Chromium's text.
 */
export function androidErrorCode(description: string): number {
  const error = description.replace(/^net::/, '');
  const codes: [RegExp, number][] = [
    [/^ERR_(UNKNOWN|DISALLOWED)_URL_SCHEME$/, -10],
    [/^ERR_INVALID_URL$/, -12],
    [/^ERR_NAME_NOT_RESOLVED$|^ERR_INTERNET_DISCONNECTED$|^ERR_NAME_RESOLUTION_FAILED$/, -2],
    [/^ERR_(CONNECTION_(REFUSED|FAILED)|ADDRESS_(UNREACHABLE|INVALID)|TUNNEL_CONNECTION_FAILED)$/, -6],
    [/^ERR_(CONNECTION_)?TIMED_OUT$/, -8],
    [/^ERR_TOO_MANY_REDIRECTS$/, -9],
  ];
  return codes.find(([pattern]) => pattern.test(error))?.[1] ?? -1;
}

/** The sender origin as WebMessageListener reports it: scheme://host[:port], or "null". */
function originOfFrame(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function refuseUnsupported(props: WebViewProps): void {
  const source = props.source as Record<string, unknown> | undefined;
  const problems = [
    !source || typeof source.uri !== 'string' ? 'a source without uri' : null,
    source && 'html' in source ? 'source.html' : null,
    source && source.method !== undefined && source.method !== 'GET'
      ? `source.method ${source.method}`
      : null,
    source && 'body' in source ? 'source.body' : null,
    props.javaScriptEnabled === false ? 'javaScriptEnabled false' : null,
  ].filter((p): p is string => p !== null);
  if (problems.length > 0) throw new Error(`The harness does not carry out ${problems.join(', ')}`);
}

export async function mountWebView(
  context: BrowserContext,
  props: WebViewProps,
  ref: RefObject<WebView | null>,
  options: HarnessOptions = {},
): Promise<WebViewHarness> {
  refuseUnsupported(props);
  const source = props.source as { uri: string; headers?: Record<string, string> };
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...(options.viewport ?? phoneScreen),
    mobile: true,
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });

  const rule = nativeServiceRule(props);
  const nativeLoads = createRecorder<string>();
  const droppedMessages = createRecorder<{ sender: string; line: string }>();
  const nativeLog = createRecorder<string>();
  const loadRequests = createRecorder<LoadRequestRecord>();
  const lateHookAnswers = createRecorder<LateHookAnswer>();
  const jsThread = createJsThread(options.jsCostPerMessageChar);
  const events = createRecorder<FiredEvent>();
  const injectedScripts = createRecorder<string>();
  const chooserRequests = createRecorder<ChooserRequest>();
  const openedByLibrary = createRecorder<string>();
  const unroutableLoads = createRecorder<string>();
  const droppedDownloads = createRecorder<string>();
  const windowRequests = createRecorder<{ url: string; gesture: boolean }>();
  const downloadManagerDownloads = createRecorder<{ url: string; fileName: string }>();
  const flushes = createRecorder<string>();
  const requestProvenance = createRecorder<RequestProvenance & { url: string }>();
  // Entries that goBack passes over (Chromium's should_skip_on_back_forward_ui).
  const skippedEntries = new Set<number>();
  // Whether the WebView's progress is 100 (no new document on its way).
  let progressComplete = true;
  // Whether the next main-frame commit is of a navigation the page started.
  let nextCommitStartedByPage = false;
  // Whether the top document on screen has had user activation (sticky).
  let leftDocumentHadActivation = false;
  const handlerErrors: unknown[] = [];
  const harnessErrors: unknown[] = [];

  const pending = new Set<Promise<unknown>>();
  function track(work: Promise<unknown>): void {
    const settled = work.catch(() => {}).finally(() => pending.delete(settled));
    pending.add(settled);
  }
  function callHandler(run: () => void, messageLength = 0): void {
    try {
      jsThread.runMessage(run, messageLength);
    } catch (error) {
      handlerErrors.push(error);
    }
  }

  // A new tab starts with an about:blank entry; a new WebView has no history before
  // its first load, so that entry is left out of what the harness reports.
  const tabStart = (await cdp.send('Page.getNavigationHistory')).entries[0]?.id;
  async function webViewHistory() {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const skipped = entries[0]?.id === tabStart ? 1 : 0;
    return { index: currentIndex - skipped, entries: entries.slice(skipped) };
  }

  // Chromium's history of the main frame, as the events report it. While a
  // navigation swaps the page's frame host, Chromium cannot answer for a moment:
  // the last answer stands until the next commit brings a fresh one.
  let lastState = {
    url: 'about:blank',
    title: '',
    canGoBack: false,
    canGoForward: false,
  };
  async function navigationState(): Promise<typeof lastState & { lockIdentifier: number; target: number }> {
    try {
      const { index, entries } = await webViewHistory();
      const current = entries[index];
      lastState = {
        url: current?.url ?? page.url(),
        title: current?.title ?? '',
        // WebView.canGoBack(): an earlier entry that goBack would not pass over.
        canGoBack:
          indexForGoBack(
            index,
            entries.map((entry) => entry.id),
            skippedEntries,
          ) >= 0,
        canGoForward: index < entries.length - 1,
      };
    } catch {
      // keep the last answer
    }
    return { ...lastState, lockIdentifier: 0, target: 1 };
  }

  // Browser events reach the props one at a time and in order, as the library's do.
  let eventQueue: Promise<void> = Promise.resolve();
  function fire(name: keyof WebViewProps & string, extra: () => object, after?: Promise<void>): void {
    eventQueue = eventQueue
      .then(async () => {
        await after;
        const nativeEvent = { ...(await navigationState()), ...extra() };
        events.push({ name, nativeEvent });
        const handler = props[name] as ((event: unknown) => void) | undefined;
        callHandler(() =>
          handler?.(name === 'onNavigationStateChange' ? nativeEvent : syntheticEvent(nativeEvent)),
        );
      })
      .catch((error: unknown) => void harnessErrors.push(error));
    track(eventQueue);
  }

  /** The library's path for a request: the whitelist first, then the app's hook. */
  // `requestedAt`: when the request reached the library, taken before anything the
  // harness awaits, so the hook's wait is counted from there.
  async function askToStart(
    url: string,
    isTopFrame: boolean,
    provenance: RequestProvenance,
    requestedAt = performance.now(),
  ): Promise<boolean> {
    const state = await navigationState();
    let answer = true;
    if (!passesOriginWhitelist(props.originWhitelist ?? ['http://*', 'https://*'], url)) {
      openedByLibrary.push(url);
      answer = false;
    } else if (props.onShouldStartLoadWithRequest) {
      const hook = props.onShouldStartLoadWithRequest;
      // The patched library's event: the URL, the request's frame flag, gesture and redirect.
      const request = {
        ...state,
        url,
        isTopFrame,
        ...provenance,
        loading: true,
        navigationType: 'other' as const,
      };
      if (rule?.allowsNatively(url, isTopFrame)) {
        // Allowed at once; the hook hears of it afterwards and its answer is ignored.
        nativeLoads.push(url);
        callHandler(() => hook({ ...request, decidedNatively: true } as never));
        requestProvenance.push({ url, ...provenance });
        loadRequests.push({ url, answer: true });
        return true;
      }
      try {
        const outcome = jsThread.runHook(() => hook(request as never) !== false, requestedAt);
        answer = outcome.answer;
        if (!outcome.inTime) {
          lateHookAnswers.push({ url, hookAnswer: outcome.hookAnswer });
          if (rule && isTopFrame) answer = answerLate(url, outcome.hookAnswer, state.url);
        }
      } catch (error) {
        // The hook never answers; native code allows after its 250 ms wait (refuses, under the rule).
        handlerErrors.push(error);
        if (rule && isTopFrame) answer = answerLate(url, false, state.url);
      }
    }
    requestProvenance.push({ url, ...provenance });
    loadRequests.push({ url, answer });
    return answer;
  }

  /**
   * RNCWebViewClient.answerLate: refused, and a late allow loaded (WebView.loadUrl, no
   * hook) while the page that asked is still shown.
   */
  const lateAllows = new Set<string>();
  function answerLate(url: string, hookAnswer: boolean, askedOn: string): false {
    nativeLog.push(nativeLines.refusedLate(url));
    if (!hookAnswer) return false;
    if (page.mainFrame().url() === askedOn) lateAllows.add(url);
    else nativeLog.push(nativeLines.lateAllowNotCarriedOut(url));
    return false;
  }
  /** The library posts the late allow's loadUrl: it runs once the refusal has taken effect. */
  function carryOutLateAllow(url: string): void {
    if (lateAllows.delete(url)) track(cdp.send('Page.navigate', { url }));
  }

  // Set with the page events below; bindings of the page's side call them later.
  let loadFailed: (url: string, description: string) => void = () => {};
  let pageFinished: (url?: string) => void = () => {};

  // ---- The page's side: the bridge, the capture of unroutable schemes, the page kit.
  // Every binding is DevTools' own (Runtime.addBinding) on the harness's session:
  // Playwright's exposeBinding answers each call by evaluating in the calling frame
  // with a user gesture, which would give every frame that posts user activation.
  const bindingHandlers = new Map<string, (payload: string, contextId: number) => void>();
  const contextFrames = new Map<number, string>();
  const frameUrls = new Map<string, string>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (!aux?.frameId || !aux.isDefault) return;
    // A frame has one document, and one page context, at a time.
    for (const [id, frameId] of contextFrames) if (frameId === aux.frameId) contextFrames.delete(id);
    contextFrames.set(context.id, aux.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    contextFrames.delete(executionContextId);
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    try {
      bindingHandlers.get(name)?.(payload, executionContextId);
    } catch (error) {
      harnessErrors.push(error);
    }
  });
  await cdp.send('Runtime.enable');
  async function bind(name: string, handler: (payload: string, contextId: number) => void): Promise<void> {
    bindingHandlers.set(name, handler);
    await cdp.send('Runtime.addBinding', { name });
  }
  /** A call back into the frame that called a binding, without a gesture; lost with its document. */
  const callBack = (contextId: number, expression: string) =>
    track(cdp.send('Runtime.evaluate', { contextId, expression, userGesture: false }));

  await bind(postBinding, (data, contextId) => {
    if (data.startsWith(flushMarker)) return void flushes.push(data);
    const frameId = contextFrames.get(contextId);
    const nativeEvent: Record<string, unknown> =
      options.bridge === 'javascriptInterface'
        ? { data, url: page.mainFrame().url() }
        : { data, url: originOfFrame((frameId && frameUrls.get(frameId)) ?? 'about:blank') };
    const sender = String(nativeEvent.url);
    const dropped = rule?.droppedMessage(
      data,
      options.bridge === 'javascriptInterface' ? rule.pageOrigin(sender) : sender,
      sender,
    );
    if (dropped) {
      droppedMessages.push({ sender, line: dropped });
      nativeLog.push(dropped);
      return;
    }
    events.push({ name: 'onMessage', nativeEvent });
    callHandler(() => props.onMessage?.(syntheticEvent(nativeEvent) as never), data.length);
  });
  // A navigation Android routes itself (not to the network): the hook first, then
  // a refusal finishes it, and an unroutable scheme let through fails.
  const offerNonWeb = (url: string, isTopFrame: boolean, hasGesture: boolean) => {
    const asked = askToStart(url, isTopFrame, { hasGesture, isRedirect: false });
    track(
      asked.then((answer) => {
        if (!answer) {
          if (isTopFrame) pageFinished(url);
          carryOutLateAllow(url);
          return;
        }
        if (/^(https?|blob|data|about|javascript|file|filesystem):/i.test(url)) return;
        unroutableLoads.push(url);
        // Android reports a failed load through onReceivedError for the main frame only.
        if (isTopFrame) loadFailed(url, 'net::ERR_UNKNOWN_URL_SCHEME');
      }),
    );
    return asked;
  };
  await bind(offeredBinding, (payload, contextId) => {
    const { id, url, isTop, gesture } = JSON.parse(payload) as {
      id: number;
      url: string;
      isTop: boolean;
      gesture: boolean;
    };
    void offerNonWeb(url, isTop, gesture).then((answer) => {
      if (answer) callBack(contextId, `window.__harnessAnswerOffer(${id}, true)`);
    });
  });
  // The top-frame loads standing for windows, and the gesture that asked for them.
  const windowLoads: string[] = [];
  await bind(windowBinding, (payload) => {
    const { url, gesture } = JSON.parse(payload) as { url: string; gesture: boolean };
    windowRequests.push({ url, gesture });
    // Without a gesture nothing opens; with one the top frame navigates, as the page would.
    if (!gesture) return;
    windowLoads.push(url);
    evaluateOnScreen(`location.href = ${JSON.stringify(url)};`);
  });
  // Never a window nobody watches: the harness keeps to one, like the app's WebView.
  page.on('popup', (popup) => {
    harnessErrors.push(new Error(`A second window opened: ${popup.url()}`));
    track(popup.close());
  });
  await bind(droppedBinding, (url) => void droppedDownloads.push(url));
  const scripts = await openScriptChannel(scriptDoneBinding, documentBinding);
  await bind(scriptDoneBinding, (id) => scripts.done(Number(id)));
  await page.addInitScript({ content: activationScript });
  await page.addInitScript({ content: bridgeScript(props.setSupportMultipleWindows === false) });
  await page.addInitScript({ content: scripts.pageScript });
  const wrapped = (script: string) => `(function() {\n${script};\n})();`;
  // evaluateJavascript from the library's page callbacks: into the main frame's
  // current document (no navigation is pending at these events), fire and forget.
  const evaluateOnScreen = (expression: string) => track(cdp.send('Runtime.evaluate', { expression }));
  const evaluateInMainFrame = (script: string) => evaluateOnScreen(wrapped(script));
  if (props.injectedJavaScriptBeforeContentLoaded && options.kitTiming === 'early') {
    // Into the new document before its first script, main frame only.
    await page.addInitScript({
      content: `if (window === window.top) ${wrapped(props.injectedJavaScriptBeforeContentLoaded)}`,
    });
  } else if (props.injectedJavaScriptBeforeContentLoaded && options.kitTiming !== 'lost') {
    const script = props.injectedJavaScriptBeforeContentLoaded;
    page.on('domcontentloaded', () => evaluateInMainFrame(script));
  }

  // ---- The network side: every main-frame navigation request is held here.
  await cdp.send('Page.enable');
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;

  // ---- Frames and their activation, as each frame reports it.
  const activation = createActivationState();
  frameUrls.set(mainFrameId, 'about:blank');
  await bind(activationBinding, (payload, contextId) => {
    const frameId = contextFrames.get(contextId);
    if (frameId) activation.frameReported(frameId, payload);
  });
  await bind(topNavigationBinding, (payload, contextId) => {
    if (contextFrames.get(contextId) === mainFrameId) activation.topNavigated(payload);
  });
  await bind(documentBinding, (token, contextId) => {
    if (contextFrames.get(contextId) === mainFrameId) scripts.documentStarted(token);
  });
  cdp.on('Page.frameDetached', ({ frameId }) => {
    frameUrls.delete(frameId);
    activation.frameGone(frameId);
  });
  // How a main-frame request came about: the top's own navigation carries the top's
  // activation; one the top's Navigation API never heard of was started by a frame of
  // another origin, whose activation counts (the harness cannot tell which of several
  // such frames it was, and takes any of them).
  // The frames' reports travel apart from the browser's report of the request: where
  // neither the top's record nor a frame's activation has come, the harness waits a
  // moment for them (its own wait, not counted on the JS-thread clock).
  const reportsGrace = async <T>(read: () => T | undefined): Promise<T | undefined> => {
    for (let waited = 0; waited < 100; waited += 10) {
      const known = read();
      if (known !== undefined) return known;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return read();
  };
  const isForeignFrame = (frameId: string) =>
    frameId !== mainFrameId &&
    originOfFrame(frameUrls.get(frameId) ?? 'about:blank') !==
      originOfFrame(frameUrls.get(mainFrameId) ?? 'about:blank');
  const gestureOfPageStart = async (url: string): Promise<boolean> => {
    const window = windowLoads.indexOf(url);
    if (window >= 0) {
      windowLoads.splice(window, 1);
      return true;
    }
    const found = await reportsGrace(() => {
      const own = activation.takeTopNavigation(url);
      if (own) return { own };
      return activation.anyForeignFrameActive(isForeignFrame) ? { own: undefined } : undefined;
    });
    if (found?.own) leftDocumentHadActivation ||= found.own.sticky;
    return found ? (found.own?.gesture ?? true) : false;
  };
  const gestureOfRequest = new Map<string, boolean>();
  // What the page started, with its fragment: the network request has none, the hook
  // gets the URL as the page asked for it.
  const startedByPage: { url: string; withFragment: string }[] = [];
  let sourceHeadersDue = source.headers !== undefined && Object.keys(source.headers).length > 0;
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (event.frameId !== mainFrameId) return;
    if (/^(https?|about|javascript|data|blob):/i.test(event.url)) {
      startedByPage.push({ url: withoutFragment(event.url), withFragment: event.url });
      return;
    }
    // Another origin's frame sent the top to a scheme that never reaches the network
    // (the top's own are routed by the bridge script). Blink lets it go only with
    // activation of that frame; Android offers it to the hook as the main frame's
    // (AwContentRendererClient::HandleNavigation, no initiator check).
    if (activation.takeTopNavigation(event.url)) return;
    void reportsGrace(() => (activation.anyForeignFrameActive(isForeignFrame) ? true : undefined)).then(
      (active) => offerNonWeb(event.url, true, active === true),
    );
  });
  cdp.on('Fetch.requestPaused', (event) => {
    const pausedAt = performance.now();
    const { requestId, request } = event;
    const continueRequest = (headers?: Record<string, string>) =>
      cdp.send('Fetch.continueRequest', {
        requestId,
        ...(headers && { headers: Object.entries(headers).map(([name, value]) => ({ name, value })) }),
      });
    const isMainNavigation =
      event.resourceType === 'Document' && event.frameId === mainFrameId && request.method === 'GET';
    if (!isMainNavigation) return void track(continueRequest());
    const goAhead = (headers?: Record<string, string>) => {
      // The WebView's progress leaves 100 once a new document is on its way.
      progressComplete = false;
      return continueRequest(headers);
    };
    const byPage = startedByPage.findIndex((started) => started.url === request.url);
    const askedUrl = byPage >= 0 ? startedByPage[byPage].withFragment : request.url;
    if (byPage >= 0) startedByPage.splice(byPage, 1);
    if (byPage < 0 && event.redirectedRequestId === undefined) {
      // The app's own load: the source (with its headers), a history step.
      const headers =
        sourceHeadersDue && request.url === source.uri
          ? { ...request.headers, ...source.headers }
          : undefined;
      if (headers) sourceHeadersDue = false;
      nextCommitStartedByPage = false;
      return void track(goAhead(headers));
    }
    // A redirect keeps the gesture of the navigation it redirects.
    const isRedirect = event.redirectedRequestId !== undefined;
    // The URL the hook is asked with, fragment and all: a late allow loads that one.
    const askedAs = isRedirect ? request.url : askedUrl;
    const gesture = isRedirect
      ? Promise.resolve(gestureOfRequest.get(event.redirectedRequestId!) ?? false)
      : gestureOfPageStart(askedUrl);
    track(
      gesture.then(async (hasGesture) => {
        gestureOfRequest.set(requestId, hasGesture);
        // The harness's wait for the frames' reports is not the app's time: the clock
        // starts after it where there was one.
        const harnessWaitMs = performance.now() - pausedAt;
        const requestedAt = harnessWaitMs > 5 ? performance.now() : pausedAt;
        const answer = await askToStart(askedAs, true, { hasGesture, isRedirect }, requestedAt);
        if (!answer) {
          await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
          carryOutLateAllow(askedAs);
          return;
        }
        nextCommitStartedByPage = true;
        await goAhead();
      }),
    );
  });
  cdp.on('Fetch.authRequired', (event) => {
    const credential = props.basicAuthCredential;
    track(
      cdp.send('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: credential
          ? { response: 'ProvideCredentials', username: credential.username, password: credential.password }
          : { response: 'CancelAuth' },
      }),
    );
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', requestStage: 'Request' }],
    handleAuthRequests: true,
  });

  // ---- Page events, as the library reports them.
  // onPageFinished (RNCWebViewClient.onPageFinished) comes after a load, a fragment
  // navigation and every aborted main-frame navigation, the hook's refusals among them,
  // with that navigation's URL: it runs injectedJavaScript and sends the finish event
  // (onLoad, onLoadEnd, onNavigationStateChange in WebViewShared's onLoadingFinish),
  // except after a failed load (mLastLoadFailed), until the next page starts.
  let lastLoadFailed = false;
  const finishEvent = (url?: string) => {
    const fields = () => ({ ...(url !== undefined && { url }), loading: false });
    fire('onLoad', fields);
    fire('onLoadEnd', fields);
    fire('onNavigationStateChange', fields);
  };
  pageFinished = (url?: string) => {
    if (lastLoadFailed) return;
    if (props.injectedJavaScript) evaluateInMainFrame(props.injectedJavaScript);
    finishEvent(url);
  };
  // onReceivedError: the finish event first, then onError with Android's code, once.
  loadFailed = (url, description) => {
    lastLoadFailed = true;
    finishEvent(url);
    const fields = () => ({ url, code: androidErrorCode(description), description, loading: false });
    fire('onError', fields);
    fire('onLoadEnd', fields);
  };
  // doUpdateVisitedHistory: every commit of the main frame, same-document ones too,
  // with `loading` as RNCWebViewClient.createWebViewEvent computes it (line 337):
  // `!mLastLoadFailed && webView.getProgress() != 100`. The progress leaves 100 when
  // a new document's load goes ahead and is 100 again once it has loaded or stopped:
  // a pushState while another page is on its way reports loading true, one on a
  // loaded page false (a same-document navigation moves no progress). Each event's
  // history is read once Chromium has taken in the commit (the entry it made is the
  // current one), never the answer from before it.
  const loadStart = (url: string, committed: Promise<void>) => {
    const loading = !lastLoadFailed && !progressComplete;
    fire('onLoadStart', () => ({ url, loading }), committed);
    fire('onNavigationStateChange', () => ({ url, loading }), committed);
  };
  // The back list's skipped entries (backForward.ts), kept from each commit.
  let lastCommitted: CommittedEntry | null = null;
  const knownEntries = new Set<number>();
  const takeInCommit = async (url: string, startedByPage: boolean) => {
    const how = {
      startedByPage,
      leftDocumentHadActivation: leftDocumentHadActivation || !!activation.frame(mainFrameId)?.sticky,
    };
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const { index, entries } = await webViewHistory();
        const current = entries[index];
        if (current && (current.url === url || attempt === 49)) {
          const after = { index, entryId: current.id };
          if (leavesSkippedEntry(lastCommitted, after, knownEntries.has(current.id), how))
            skippedEntries.add(lastCommitted!.entryId);
          for (const entry of entries) knownEntries.add(entry.id);
          lastCommitted = after;
          return;
        }
      } catch {
        // Chromium swaps the page's frame host: asked again below.
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) {
      frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      return;
    }
    if (frame.id !== mainFrameId) return;
    frameUrls.set(frame.id, frame.url);
    // The document before runs nothing more; a script sent now is for the new one.
    scripts.committed();
    // An error page stands for the URL that failed, as Android reports it.
    if (frame.unreachableUrl === undefined) lastLoadFailed = false;
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    const committed = takeInCommit(frame.unreachableUrl ?? frame.url, nextCommitStartedByPage);
    nextCommitStartedByPage = false;
    leftDocumentHadActivation = false;
    loadStart(url, committed);
    fire('onLoadProgress', () => ({ url: frame.url, loading: true, progress: 0.1 }));
  });
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
    if (frameId !== mainFrameId) {
      if (frameUrls.has(frameId)) frameUrls.set(frameId, url);
      return;
    }
    const own = activation.takeTopNavigation(url);
    if (own) leftDocumentHadActivation ||= own.sticky;
    loadStart(url, takeInCommit(withoutFragment(url), true));
    if (navigationType === 'fragment') pageFinished(url);
  });
  page.on('load', () => {
    progressComplete = true;
  });
  page.on('domcontentloaded', () => {
    fire('onLoadProgress', () => ({ loading: true, progress: 0.8 }));
  });
  page.on('load', () => {
    fire('onLoadProgress', () => ({ loading: false, progress: 1 }));
    pageFinished();
  });
  page.on('response', (response) => {
    const request = response.request();
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || response.status() < 400)
      return;
    fire('onHttpError', () => ({
      url: response.url(),
      statusCode: response.status(),
      description: response.statusText(),
    }));
  });
  page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    const description = request.failure()?.errorText ?? '';
    progressComplete = true;
    // An aborted navigation (the hook's refusal, one cut short by another) is no load
    // error; Android reports it as finished.
    if (description === 'net::ERR_ABORTED') pageFinished(request.url());
    else loadFailed(request.url(), description);
  });
  // onRenderProcessGone (RNCWebViewClient.onRenderProcessGone): the library returns true,
  // so the app lives on, and sends the event with webView.getUrl() and didCrash. The view
  // stays blank and takes no more commands.
  page.on('crash', () => {
    fire('onRenderProcessGone', () => ({ didCrash: true }));
  });
  // The download listener (RNCWebViewManagerImpl.kt): an http(s) download becomes a
  // DownloadManager request (the file name from URLUtil.guessFileName, here Chromium's
  // reading of the same Content-Disposition), saved by the system, not by the page.
  // Under serviceRule the view decides first (RNCWebView.admitsDownload): another
  // origin's file goes to onFileDownload, an Android package and blob: nowhere.
  const responseTypes = new Map<string, string | null>();
  page.on(
    'response',
    (response) => void responseTypes.set(response.url(), response.headers()['content-type'] ?? null),
  );
  page.on('download', (download) => {
    // The navigation became a download: no document comes, the load is over.
    progressComplete = true;
    const url = download.url();
    const fileName = download.suggestedFilename();
    track(download.cancel());
    const verdict = rule?.downloadVerdict(url, fileName, responseTypes.get(url) ?? null) ?? 'save';
    if (verdict === 'save') downloadManagerDownloads.push({ url, fileName });
    else if (verdict === 'toApp')
      fire('onFileDownload', () => ({ downloadUrl: url, mimeType: responseTypes.get(url) ?? null }));
    else nativeLog.push(nativeLines.downloadRefused(url));
  });
  page.on('filechooser', (chooser) => {
    track(
      (async () => {
        const [accept, capture] = await chooser
          .element()
          .evaluate(
            (input) =>
              [
                (input as Element).getAttribute('accept') ?? '',
                (input as Element).hasAttribute('capture'),
              ] as const,
          );
        const request: ChooserRequest = {
          acceptTypes: accept
            .split(',')
            .map((type) => type.trim())
            .filter((type) => type !== ''),
          allowMultiple: chooser.isMultiple(),
          capture,
        };
        chooserRequests.push(request);
        await chooser.setFiles(options.chooseFiles?.(request) ?? []);
      })(),
    );
  });

  // ---- The ref handle.
  const handle = {
    injectJavaScript(script: string) {
      injectedScripts.push(script);
      // evaluateJavascript (RNCWebViewManagerImpl, "injectJavaScript"): at once, in the
      // document on screen, fire and forget; nothing comes back to the app.
      track(scripts.send(script));
    },
    stopLoading() {
      track(cdp.send('Page.stopLoading'));
    },
    // WebView.goBack(): to the nearest earlier entry not skipped (backForward.ts), or nowhere.
    goBack() {
      track(
        webViewHistory().then(({ index, entries }) => {
          const target = indexForGoBack(
            index,
            entries.map((entry) => entry.id),
            skippedEntries,
          );
          return target >= 0
            ? cdp.send('Page.navigateToHistoryEntry', { entryId: entries[target].id })
            : undefined;
        }),
      );
    },
  };
  (ref as { current: unknown }).current = handle;

  track(cdp.send('Page.navigate', { url: source.uri }));

  return {
    page,
    loadRequests,
    lateHookAnswers,
    events,
    injectedScripts,
    chooserRequests,
    openedByLibrary,
    unroutableLoads,
    droppedDownloads,
    downloadManagerDownloads,
    windowRequests,
    nativeLoads,
    droppedMessages,
    nativeLog,
    handlerErrors,
    harnessErrors,
    async settle() {
      // A navigation may take the document away under the marker: it is sent again
      // from the next one. Never through Playwright's evaluate, which would give the
      // page user activation.
      for (;;) {
        const marker = `${flushMarker}${Math.random()}`;
        try {
          const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
            expression: `new Promise((resolve) => setTimeout(() => { window.${postBinding}(${JSON.stringify(marker)}); resolve(); }, 0))`,
            awaitPromise: true,
            userGesture: false,
          });
          if (exceptionDetails)
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        } catch (error) {
          if (!/context was destroyed|navigat|cannot find context/i.test(String(error))) throw error;
          await page.waitForLoadState('domcontentloaded');
          continue;
        }
        await flushes.waitFor((m) => m === marker);
        break;
      }
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async crashRenderer() {
      const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
      // The renderer goes down before it can answer.
      cdp.send('Page.crash').catch(() => {});
      await crashed;
    },
    async history() {
      const { index, entries } = await webViewHistory();
      return { index, urls: entries.map((entry) => entry.url) };
    },
    async evaluateWithoutGesture(frame, expression) {
      const url = frame.url();
      const frameIds = [...frameUrls].filter(([, frameUrl]) => frameUrl === url).map(([id]) => id);
      const contexts = [...contextFrames].filter(([, frameId]) => frameIds.includes(frameId));
      if (contexts.length !== 1)
        throw new Error(`No single frame of ${url} to evaluate in (${contexts.length})`);
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        contextId: contexts[0][0],
        expression,
        userGesture: false,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
    requestProvenance,
  };
}
