/**
 * Where each main-frame navigation of the web screen goes: loaded inside the app,
 * handed to another app, or (for a blob: download) sent to the page bridge by the
 * download script. Plain logic over ports; it keeps no state between requests.
 */
import { prepareDownloadScript } from '../bridge/downloadScript';
import { isServiceFileUrl, isServicePage, parseWebUrl } from '@/lib/origin';
import { isWebUrl, parseUri } from './uri';

export type NavigationVerdict = 'allow' | 'block';

export interface NavigationPorts {
  serviceOrigin: string;
  loadDownloadScript(): Promise<string>; // the built-in text of assets/js/base64.js, with its configuration
  runJavaScript(script: string): Promise<void>; // in the current page; resolves once handed over (injection cannot tell when it has run)
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<unknown>; // in an external application
  debugLog(line: string): void; // the rate-limited debug channel
}

/**
 * Whether `url` is one of the service's pages: the same origin as `serviceOrigin`
 * (scheme, host and port as the WHATWG URL parser computes them, no user info), so
 * look-alike hosts ("<host>.evil.test", "<host>@evil.test", "<host>%2eevil.test",
 * "<host>.", another port) are foreign.
 */
export function isServiceUrl(url: string, serviceOrigin: string): boolean {
  return isServicePage(url, serviceOrigin);
}

/**
 * Sign-in pages of other hosts, which load inside the app: "auth" (case-sensitive) in
 * the path, also inside a longer word ("/oauth2/authorize", "/author"), or as a word
 * of the host name, digits allowed after it ("auth.example.com", "sso-auth.example.com",
 * "tenant.auth0.com"; not "author.example.com"). Never the query, the fragment or the
 * user info, which any link can fill in for any host. Only http(s) URLs qualify:
 * Android asks about those for the main frame alone, while other schemes can come
 * from any frame and nothing says which.
 */
export function isSignInUrl(url: string): boolean {
  // Most URLs hold no "auth" at all, and parsing a long one takes milliseconds on Hermes.
  if (!url.includes('auth')) return false;
  const parsed = parseWebUrl(url);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return false;
  // The path as the parser resolves it ("/auth/../phish" is "/phish"), escapes kept:
  // "/o%61uth" holds no "auth".
  if (parsed.pathname.includes('auth')) return true;
  // The parser writes the host in lower case; the test is made on the host as written.
  return hostAsWritten(url)
    .split(/[.-]/)
    .some((word) => /^auth\d*$/.test(word));
}

/** The host of a hierarchical URL as its text writes it: after "//" and any user info, before the port. */
function hostAsWritten(url: string): string {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(url)?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

/**
 * Whether `url` loads inside the app without asking anyone (the verdict is `allow`
 * and known at once): the service's pages outside "/file", and sign-in pages of other
 * hosts (`isSignInUrl`). Blob URLs do not.
 */
export function loadsInsideWithoutAsking(url: string, serviceOrigin: string): boolean {
  if (url.startsWith('blob:')) return false;
  if (isServiceUrl(url, serviceOrigin)) return !isServiceFileUrl(url, serviceOrigin);
  return isSignInUrl(url);
}

/** How a navigation came about, as far as the browser and the page kit tell. */
export interface NavigationTrigger {
  /**
   * The browser's WebResourceRequest.hasGesture(): a fresh tap (transient activation)
   * in the frame that started it. Undefined where the library does not say.
   */
  hasGesture?: boolean;
  /** WebResourceRequest.isRedirect(): a server's redirect of a navigation the app let go. */
  isRedirect?: boolean;
  /**
   * The service page's own document started it (its page kit said so); for a
   * redirect, the navigation it redirects was the page's, the app's or a tap's.
   */
  startedByPage?: boolean;
}

/**
 * Why a navigation may not be handed to another app, or null where it may. A tap
 * hands anything over. Without one, a non-web scheme (tel:, sms:, intent: …) never
 * goes, whoever starts it, as Chrome asks a gesture for external protocols; a web URL
 * (another host, "/file") goes where the service page's own script started it, or the
 * service redirected a navigation of the page's, the app's or a tap's to it. That
 * leaves out what a frame of another origin starts on its own, and the service's
 * redirects of it: Android offers its top navigations as the main frame's, and Blink
 * lets it send the top to the service's own origin untouched, or anywhere after a
 * tap long ago (sticky activation). Where the browser does not tell (`hasGesture`
 * undefined: the library without its patch), hand-overs go as they always did.
 */
export function handOverRefusal(url: string, trigger: NavigationTrigger): string | null {
  if (trigger.hasGesture !== false) return null;
  if (!isWebUrl(url)) return 'no user gesture';
  if (trigger.startedByPage === true) return null;
  return 'no user gesture, not started by the page';
}

/**
 * The tests for "blob:" and "auth" are case-sensitive, on the text as reported.
 * Failures (script unreadable or failing, a URL that is not a URI, the launcher
 * failing) reject: no verdict, so nothing is loaded. A hand-over that
 * `handOverRefusal` refuses is blocked with a debug line: nothing is loaded, no app
 * is asked, and the screen's one-a-second window for hand-overs is left to the page.
 */
export async function decideNavigation(
  url: string,
  ports: NavigationPorts,
  trigger: NavigationTrigger = {},
): Promise<NavigationVerdict> {
  ports.debugLog(`allowing navigation to ${url}`);

  if (url.startsWith('blob:')) {
    const script = await ports.loadDownloadScript();
    await ports.runJavaScript(prepareDownloadScript(script, url));
    return 'block';
  }

  if (loadsInsideWithoutAsking(url, ports.serviceOrigin)) return 'allow';

  const refusal = handOverRefusal(url, trigger);
  if (refusal !== null) {
    ports.debugLog(`Hand-over refused (${refusal}): ${url}`);
    return 'block';
  }

  if ((await ports.canLaunchUrl(parseUri(url))) !== true) return 'allow';
  await ports.launchUrl(parseUri(url));
  return 'block';
}
