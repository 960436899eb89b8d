/**
 * The synchronous side of the navigation policy, for react-native-webview's
 * `onShouldStartLoadWithRequest`, which must answer at once (native code waits at
 * most 250 ms, then allows). A main-frame request is held back (false) and decided
 * asynchronously; a later `allow` is carried out as a load of the app's own, which
 * the gate lets through once without deciding it again.
 */
import { reportAsyncError } from '../../../platform/log';
import type { NavigationVerdict } from './navigationPolicy';

/** The fields of react-native-webview's request event that the gate reads. */
export interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
}

export interface NavigationGatePorts {
  /** `decideNavigation` with the screen's ports. */
  decide(url: string): Promise<NavigationVerdict>;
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
}

export interface NavigationGate {
  /** The `onShouldStartLoadWithRequest` answer: true lets the browser go ahead now. */
  shouldStartLoad(request: LoadRequest): boolean;
  /** A navigation the page kit captured (a blob: download): decided like a request. */
  navigate(url: string): void;
}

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

  function decideThenCarryOut(url: string): void {
    Promise.resolve()
      .then(() => ports.decide(url))
      .then((verdict) => {
        if (verdict !== 'allow') return;
        passes.push(url);
        ports.load(url);
      })
      .catch(reportError);
  }

  return {
    shouldStartLoad(request) {
      if (request.isTopFrame === false) return true;
      const pass = passes.indexOf(request.url);
      if (pass >= 0) {
        passes.splice(pass, 1);
        return true;
      }
      // A request the page started: an own load not yet seen (one the browser loaded
      // without asking, like the start page usually is) will not be asked about
      // later, so its pass must not let a future request through undecided.
      passes = [];
      if (ports.allowsAtOnce?.(request.url)) {
        Promise.resolve()
          .then(() => ports.decide(request.url))
          .catch(reportError);
        return true;
      }
      decideThenCarryOut(request.url);
      return false;
    },
    navigate(url) {
      decideThenCarryOut(url);
    },
  };
}
