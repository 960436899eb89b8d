/**
 * Where each main-frame navigation of the web screen goes: loaded inside the app,
 * handed to another app, or (for a blob: download) sent to the page bridge by the
 * download script. Plain logic over ports; it keeps no state between requests.
 */
import { prepareDownloadScript } from './downloadScript';
import { isServiceFileUrl, isServicePage } from '@/lib/origin';
import { parseUri } from './uri';

export type NavigationVerdict = 'allow' | 'block';

export interface NavigationPorts {
  serviceOrigin: string;
  loadDownloadScript(): Promise<string>; // text of assets/js/base64.js, read once and cached
  runJavaScript(script: string): Promise<void>; // in the current page; resolves when the run has finished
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
 * Whether `url` loads inside the app without asking anyone (the verdict is `allow`
 * and known at once): the service's pages outside "/file", and sign-in pages of other
 * hosts ("auth" anywhere in the text, case-sensitive). Blob URLs do not.
 */
export function loadsInsideWithoutAsking(url: string, serviceOrigin: string): boolean {
  if (url.startsWith('blob:')) return false;
  if (isServiceUrl(url, serviceOrigin)) return !isServiceFileUrl(url, serviceOrigin);
  return url.includes('auth');
}

/**
 * The tests for "blob:" and "auth" are case-sensitive, on the text as reported.
 * Failures (script unreadable or failing, a URL that is not a URI, the launcher
 * failing) reject: no verdict, so nothing is loaded.
 */
export async function decideNavigation(url: string, ports: NavigationPorts): Promise<NavigationVerdict> {
  ports.debugLog(`allowing navigation to ${url}`);

  if (url.startsWith('blob:')) {
    const script = await ports.loadDownloadScript();
    await ports.runJavaScript(prepareDownloadScript(script, url));
    return 'block';
  }

  if (loadsInsideWithoutAsking(url, ports.serviceOrigin)) return 'allow';

  if ((await ports.canLaunchUrl(parseUri(url))) !== true) return 'allow';
  await ports.launchUrl(parseUri(url));
  return 'block';
}
