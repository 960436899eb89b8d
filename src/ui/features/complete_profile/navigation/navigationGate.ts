/**
 * The synchronous side of the navigation policy, for react-native-webview's
 * `onShouldStartLoadWithRequest`, which must answer at once (native code waits at
 * most 250 ms, then allows). A main-frame request is held back (false) and decided
 * asynchronously; a later `allow` is carried out as a load of the app's own, which
 * the gate lets through once without deciding it again.
 */
import { reportAsyncError } from '@/platform/log';
import type { NavigationTrigger, NavigationVerdict } from './navigationPolicy';
import { createPageStarts } from './pageStarts';
import { isWebUrl, withoutFragment } from './uri';

/**
 * The fields of react-native-webview's request event that the gate reads: the
 * patched library's WebResourceRequest.isForMainFrame(), hasGesture() and
 * isRedirect(), each undefined where the library does not say.
 */
export interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
  /** The patched library already let it load (its `serviceRule`); the answer is ignored. */
  decidedNatively?: boolean;
}

export interface NavigationGatePorts {
  /** `decideNavigation` with the screen's ports. */
  decide(url: string, trigger?: NavigationTrigger): Promise<NavigationVerdict>;
  /**
   * Loads `url` in the main frame as the app's own load. Best done as
   * `injectJavaScript('location.assign(' + JSON.stringify(url) + ')')`: the page
   * navigates as if it had followed a link (history entry, back works) and the
   * request comes back through `shouldStartLoad`, where its pass is used up.
   */
  load(url: string): void;
  /** Where a request without a verdict is reported; `reportAsyncError` by default. */
  reportError?(error: unknown): void;
  /**
   * Whether the verdict for `url` is known to be `allow` without waiting (the
   * service's own pages). Such a request goes ahead at once, as the page started it
   * (a `location.replace` stays a replace), and is still decided, for the log.
   */
  allowsAtOnce?(url: string): boolean;
  /**
   * Which page the main frame shows now: any value that changes when a new page
   * loads. A later `allow` is carried out only while it is still the page that asked.
   */
  currentPage?(): unknown;
  /** Where a verdict that is not carried out is told (the debug log). */
  debugLog(line: string): void;
}

export interface NavigationGate {
  /** The `onShouldStartLoadWithRequest` answer: true lets the browser go ahead now. */
  shouldStartLoad(request: LoadRequest): boolean;
  /**
   * A new page has started loading in the main frame. True where it is one the gate
   * held back: the browser went ahead all the same (Android allows a load whose
   * answer comes after its 250 ms wait), so the caller stops it and brings the
   * previous page back. Its verdict still comes once: a block was or is handed over,
   * an allow is carried out as the app's own load.
   */
  loadStarted(url: string): boolean;
  /** A download the page kit captured (a blob: URL): decided like a request. */
  decideCapturedDownload(url: string): void;
  /**
   * The service page's own document started a navigation to `url` (its page kit saw
   * it in the page's Navigation API, which hears nothing of what another origin's
   * frame starts): a request for it without a gesture is still the page's.
   */
  pageStartedNavigation(url: string): void;
}

interface HeldRequest {
  url: string;
  /** The browser loaded it all the same, and the app stopped it. */
  wentAhead: boolean;
}

function isDataUrl(url: string): boolean {
  return /^data:/i.test(url);
}

/** scheme://authority, as written; '' for a URL without one. */
function originOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0].toLowerCase() ?? '';
}

/** How many held-back requests are kept. */
const keptHeldBack = 32;

/**
 * `initialUrl` is the start page the screen loads from its `source`: the app's own
 * load, so it is not put to the policy.
 */
export function createNavigationGate(
  ports: NavigationGatePorts,
  options: { initialUrl: string },
): NavigationGate {
  const reportError = ports.reportError ?? reportAsyncError;
  // One pass per own load still to come; the same URL may be loaded more than once.
  let passes: string[] = [options.initialUrl];
  // Requests held back since the last page the app kept: the browser may still load one.
  let heldBack: HeldRequest[] = [];
  // The page the main frame last started, without its fragment.
  let startedPage: string | null = null;
  const pageStarts = createPageStarts();
  // Whether the main-frame navigation on its way is the app's own (its loads, and a
  // reload, which the browser asks no one about), a tap's or the service page's: a
  // server's redirect of it is handed over on that word. A frame of another origin may
  // send the top to the service untouched, and the service's redirect of that is not
  // the page's.
  let navigationIsOwn: Promise<boolean> = Promise.resolve(true);

  /**
   * A main-frame request's trigger for the policy, noting whose navigation it starts.
   * Only a web URL without a gesture needs the page's word (for a redirect, the word
   * on the navigation it redirects): with a gesture anything may go, and a non-web
   * scheme never goes without one.
   */
  function triggerOf(request: LoadRequest): Promise<NavigationTrigger> {
    const { hasGesture, isRedirect } = request;
    const needsPageWord = hasGesture === false && isWebUrl(request.url);
    if (isRedirect !== true) {
      navigationIsOwn = needsPageWord
        ? pageStarts.startedByPage(request.url)
        : Promise.resolve(hasGesture !== false);
    }
    const pageWord = needsPageWord ? navigationIsOwn : Promise.resolve(false);
    return pageWord.then((startedByPage) => ({ hasGesture, isRedirect, startedByPage }));
  }

  function decideThenCarryOut(
    url: string,
    held: HeldRequest = { url, wentAhead: false },
    trigger: Promise<NavigationTrigger> = Promise.resolve({ startedByPage: true }),
  ): void {
    const askedOn = ports.currentPage?.();
    trigger
      .then((known) => ports.decide(url, known))
      .then((verdict) => {
        if (verdict !== 'allow') return;
        // Only a web page is ever loaded on the page's behalf: never javascript:,
        // data:, intent:, file:, content: or any other scheme, and never into a page
        // that has moved on since it asked.
        if (!isWebUrl(url)) {
          ports.debugLog(`Navigation not carried out (not a web URL): ${url}`);
          return;
        }
        // A request that went ahead and was stopped changed the page itself.
        if (!held.wentAhead && ports.currentPage?.() !== askedOn) {
          ports.debugLog(`Navigation not carried out (the page has changed): ${url}`);
          return;
        }
        // Its own load is let through by the pass, not stopped as held back.
        heldBack = heldBack.filter((other) => other !== held);
        passes.push(url);
        ports.load(url);
      })
      .catch(reportError);
  }

  return {
    shouldStartLoad(request) {
      // A sub-frame's navigation never replaces the main frame and never goes to the
      // launcher or the download script: only the main frame makes the app act. A web
      // or data: document loads in the frame; anything else (tel:, intent:, blob: …)
      // loads nowhere. Android's WebView offers sub-frames' navigations only for
      // schemes other than http(s) and about; the flag is the patched library's
      // isForMainFrame(), missing (undefined) only below API 24.
      if (request.isTopFrame === false) {
        if (isWebUrl(request.url) || isDataUrl(request.url)) return true;
        ports.debugLog(`Navigation refused (not the main frame): ${request.url}`);
        return false;
      }
      // Chromium itself blocks pages from navigating the main frame to data: URLs, so
      // a data: request can only be a sub-frame's (an iframe's src).
      if (isDataUrl(request.url)) return true;
      const pass = passes.indexOf(request.url);
      if (pass >= 0) {
        passes.splice(pass, 1);
        navigationIsOwn = Promise.resolve(true);
        return true;
      }
      // A request the page started: an own load not yet seen (one the browser loaded
      // without asking, like the start page usually is) will not be asked about
      // later, so its pass must not let a future request through undecided.
      passes = [];
      // Loading already (the library's rule is the policy's own): decided for the log
      // only, never held back, so never stopped or loaded a second time.
      if (request.decidedNatively === true || ports.allowsAtOnce?.(request.url)) {
        // Nothing to hand over, but whose it is counts for its redirects.
        void triggerOf(request);
        Promise.resolve()
          .then(() => ports.decide(request.url))
          .catch(reportError);
        return true;
      }
      const held = { url: request.url, wentAhead: false };
      // A frame that loops requests must not grow the list for ever.
      heldBack = [...heldBack, held].slice(-keptHeldBack);
      decideThenCarryOut(request.url, held, triggerOf(request));
      return false;
    },
    loadStarted(url) {
      const index = heldBack.findIndex((held) => held.url === url);
      if (index < 0) {
        // Another page the app keeps: what was held back before it can no longer load.
        // A start of the same page (its fragment, a history entry of its own) is none,
        // and nor is one of the same origin: Android reports a pushState as a load
        // start while another page is on its way, and a held-back request that went
        // ahead must still be caught when it commits.
        const page = withoutFragment(url);
        if (startedPage !== null && originOf(page) !== originOf(startedPage)) heldBack = [];
        startedPage = page;
        // A redirect that no request announced from here on is of a load the browser
        // asked no one about: a reload, the app's own.
        navigationIsOwn = Promise.resolve(true);
        return false;
      }
      const [held] = heldBack.splice(index, 1);
      held.wentAhead = true;
      return true;
    },
    decideCapturedDownload(url) {
      decideThenCarryOut(url);
    },
    pageStartedNavigation(url) {
      pageStarts.add(url);
    },
  };
}
