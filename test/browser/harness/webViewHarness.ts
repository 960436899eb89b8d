/**
 * A stand-in for react-native-webview 13.16.1 on Android, over playwright-core and
 * Chromium, driven by the app's own WebView props and ref: it carries out what the
 * props ask for the way the Android library does, and holds none of the app's logic.
 *
 * - `source`: loaded as the app's own load (GET, `source.headers` if any), not put to
 *   the hook, as `loadUrl` is not.
 * - `injectedJavaScriptBeforeContentLoaded`: run before content in the main frame
 *   (every frame where `…ForMainFrameOnly` is false), wrapped as the library wraps it.
 * - `window.ReactNativeWebView.postMessage` in every frame, delivered to `onMessage`.
 * - `onShouldStartLoadWithRequest`: every main-frame GET navigation that the page
 *   starts (links, script location changes, form GETs) and every redirect, held in
 *   Chromium's network layer (CDP Fetch) while the hook answers, as Android's
 *   `shouldOverrideUrlLoading` blocks; true lets it go on, false aborts it and the page
 *   stays. What the page starts is told from the app's own loads (source, history
 *   steps) by CDP's `Page.frameRequestedNavigation`, which only page-started
 *   navigations raise. The library's `originWhitelist` check comes first, as in its
 *   JavaScript.
 * - Schemes Chromium will not route (tel:, mailto:, …) never reach its network layer,
 *   and a tel: navigation left to Chromium hangs the tab on an external-protocol
 *   prompt. A harness-only script in the main frame, standing for Android's native
 *   routing, cancels such navigations through the Navigation API and hands their URL
 *   to the same hook. Where the hook lets one through, Android fails the load with
 *   ERR_UNKNOWN_URL_SCHEME: the harness reports that through `onError` and records it.
 * - `setSupportMultipleWindows: false`: `window.open` navigates this window instead.
 * - The ref (`injectJavaScript`, `goBack`), and `onLoadStart`, `onLoadProgress`,
 *   `onNavigationStateChange`, `onLoad(End)`, `onError`, `onHttpError` from the page's
 *   real events, with `canGoBack` from Chromium's real history.
 * - HTTP authentication: the library answers with `basicAuthCredential`, else
 *   Android's default cancels the challenge and the page shows the response body.
 * - The file chooser: built from the input's `accept`, `multiple` and `capture`, as the
 *   library builds its intent, and answered by the test's chooser with local files.
 */
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { RefObject } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import { createRecorder, type Recorder } from './recorder';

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
   * How `onMessage` names the poster: the posting frame's URL and whether it is the
   * top frame (default), or only the frame's origin and no frame flag, as Android's
   * WebMessageListener reports it.
   */
  messageSource?: 'frame' | 'origin';
}

export interface LoadRequestRecord {
  url: string;
  /** The answer carried out: true = loaded, false = the page stays. */
  answer: boolean;
}

export interface FiredEvent {
  name: string;
  nativeEvent: Record<string, unknown>;
}

export interface WebViewHarness {
  page: Page;
  /** Every request put to `onShouldStartLoadWithRequest`, with its answer. */
  loadRequests: Recorder<LoadRequestRecord>;
  /** Every prop callback fired, in order. */
  events: Recorder<FiredEvent>;
  /** Every script run through the ref's `injectJavaScript`. */
  injectedScripts: Recorder<string>;
  chooserRequests: Recorder<ChooserRequest>;
  /** URLs the library opened itself because they failed `originWhitelist`. */
  openedByLibrary: Recorder<string>;
  /** Unroutable-scheme loads that the hook let through (Android shows its error page). */
  unroutableLoads: Recorder<string>;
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
}

const postBinding = '__harnessPost';
const unroutableBinding = '__harnessUnroutableNavigation';
const flushMarker = '__harnessFlush:';

/** The URL checks of the library's JavaScript (WebViewShared.tsx), which run before the hook. */
function passesOriginWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) =>
    new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(origin),
  );
}

function bridgeScript(singleWindow: boolean): string {
  return `(() => {
  const post = window.${postBinding};
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: { postMessage: (data) => { post(String(data)); } },
    configurable: true,
  });
  if (window !== window.top) return;
  const routable = /^(https?|blob|data|about|javascript|file|filesystem):/i;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (routable.test(url) || !event.cancelable) return;
      event.preventDefault();
      window.${unroutableBinding}(url);
    });
  }
  ${
    singleWindow
      ? `window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') location.href = new URL(String(url), document.baseURI).href;
    return null;
  };`
      : ''
  }
})();`;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The synthetic event shape the library hands to its props. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => {},
  };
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
    props.injectedJavaScript ? 'injectedJavaScript' : null,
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

  const loadRequests = createRecorder<LoadRequestRecord>();
  const events = createRecorder<FiredEvent>();
  const injectedScripts = createRecorder<string>();
  const chooserRequests = createRecorder<ChooserRequest>();
  const openedByLibrary = createRecorder<string>();
  const unroutableLoads = createRecorder<string>();
  const flushes = createRecorder<string>();
  const handlerErrors: unknown[] = [];
  const harnessErrors: unknown[] = [];

  const pending = new Set<Promise<unknown>>();
  function track(work: Promise<unknown>): void {
    const settled = work.catch(() => {}).finally(() => pending.delete(settled));
    pending.add(settled);
  }
  function callHandler(run: () => void): void {
    try {
      run();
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
        canGoBack: index > 0,
        canGoForward: index < entries.length - 1,
      };
    } catch {
      // keep the last answer
    }
    return { ...lastState, lockIdentifier: 0, target: 1 };
  }

  // Browser events reach the props one at a time and in order, as the library's do.
  let eventQueue: Promise<void> = Promise.resolve();
  function fire(name: keyof WebViewProps & string, extra: () => object): void {
    eventQueue = eventQueue
      .then(async () => {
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
  async function askToStart(url: string): Promise<boolean> {
    const state = await navigationState();
    let answer = true;
    if (!passesOriginWhitelist(props.originWhitelist ?? ['http://*', 'https://*'], url)) {
      openedByLibrary.push(url);
      answer = false;
    } else if (props.onShouldStartLoadWithRequest) {
      const hook = props.onShouldStartLoadWithRequest;
      const request = { ...state, url, loading: true, navigationType: 'other' as const, isTopFrame: true };
      try {
        answer = hook(request) !== false;
      } catch (error) {
        // The hook never answers; native code allows after its 250 ms wait.
        handlerErrors.push(error);
      }
    }
    loadRequests.push({ url, answer });
    return answer;
  }

  // ---- The page's side: the bridge, the capture of unroutable schemes, the page kit.
  await page.exposeBinding(postBinding, ({ frame }: { frame: Frame }, data: string) => {
    if (data.startsWith(flushMarker)) return void flushes.push(data);
    const isTopFrame = frame === page.mainFrame();
    const nativeEvent =
      options.messageSource === 'origin'
        ? { data, url: new URL(frame.url()).origin }
        : { data, url: frame.url(), isTopFrame };
    events.push({ name: 'onMessage', nativeEvent });
    callHandler(() => props.onMessage?.(syntheticEvent(nativeEvent) as never));
  });
  await page.exposeBinding(unroutableBinding, (_source: unknown, url: string) => {
    track(
      askToStart(url).then((answer) => {
        if (!answer) return;
        unroutableLoads.push(url);
        fire('onError', () => ({ url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }));
      }),
    );
  });
  await page.addInitScript({ content: bridgeScript(props.setSupportMultipleWindows === false) });
  if (props.injectedJavaScriptBeforeContentLoaded) {
    const wrapped = `(function() {\n${props.injectedJavaScriptBeforeContentLoaded};\n})();`;
    const mainFrameOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    await page.addInitScript({
      content: mainFrameOnly ? `if (window === window.top) {\n${wrapped}\n}` : wrapped,
    });
  }

  // ---- The network side: every main-frame navigation request is held here.
  await cdp.send('Page.enable');
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  const startedByPage: string[] = [];
  let sourceHeadersDue = source.headers !== undefined && Object.keys(source.headers).length > 0;
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (event.frameId === mainFrameId) startedByPage.push(withoutFragment(event.url));
  });
  cdp.on('Fetch.requestPaused', (event) => {
    const { requestId, request } = event;
    const continueRequest = (headers?: Record<string, string>) =>
      cdp.send('Fetch.continueRequest', {
        requestId,
        ...(headers && { headers: Object.entries(headers).map(([name, value]) => ({ name, value })) }),
      });
    const isMainNavigation =
      event.resourceType === 'Document' && event.frameId === mainFrameId && request.method === 'GET';
    if (!isMainNavigation) return void track(continueRequest());
    const byPage = startedByPage.indexOf(request.url);
    if (byPage >= 0) startedByPage.splice(byPage, 1);
    if (byPage < 0 && event.redirectedRequestId === undefined) {
      // The app's own load: the source (with its headers), a history step.
      const headers =
        sourceHeadersDue && request.url === source.uri
          ? { ...request.headers, ...source.headers }
          : undefined;
      if (headers) sourceHeadersDue = false;
      return void track(continueRequest(headers));
    }
    track(
      askToStart(request.url).then((answer) =>
        answer ? continueRequest() : cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }),
      ),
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
  const isMain = (frame: Frame) => frame === page.mainFrame();
  page.on('framenavigated', (frame) => {
    if (!isMain(frame)) return;
    const url = frame.url();
    fire('onLoadStart', () => ({ url, loading: true }));
    fire('onNavigationStateChange', () => ({ url, loading: true }));
    fire('onLoadProgress', () => ({ url, loading: true, progress: 0.1 }));
  });
  page.on('domcontentloaded', () => {
    fire('onLoadProgress', () => ({ loading: true, progress: 0.8 }));
  });
  page.on('load', () => {
    fire('onLoadProgress', () => ({ loading: false, progress: 1 }));
    fire('onLoad', () => ({ loading: false }));
    fire('onLoadEnd', () => ({ loading: false }));
    fire('onNavigationStateChange', () => ({ loading: false }));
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
    // A navigation the hook held back is no load error; Android reports none.
    if (description === 'net::ERR_ABORTED') return;
    fire('onError', () => ({ url: request.url(), code: -1, description, loading: false }));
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
      // Fire and forget, like evaluateJavascript: nothing comes back to the app.
      track(cdp.send('Runtime.evaluate', { expression: script }));
    },
    goBack() {
      track(
        webViewHistory().then(({ index, entries }) =>
          index > 0 ? cdp.send('Page.navigateToHistoryEntry', { entryId: entries[index - 1].id }) : undefined,
        ),
      );
    },
  };
  (ref as { current: unknown }).current = handle;

  track(cdp.send('Page.navigate', { url: source.uri }));

  return {
    page,
    loadRequests,
    events,
    injectedScripts,
    chooserRequests,
    openedByLibrary,
    unroutableLoads,
    handlerErrors,
    harnessErrors,
    async settle() {
      const marker = `${flushMarker}${Math.random()}`;
      await page.evaluate(
        `new Promise((resolve) => setTimeout(() => { window.${postBinding}(${JSON.stringify(marker)}); resolve(); }, 0))`,
      );
      await flushes.waitFor((m) => m === marker);
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async history() {
      const { index, entries } = await webViewHistory();
      return { index, urls: entries.map((entry) => entry.url) };
    },
  };
}
