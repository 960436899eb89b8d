/**
 * Web origins, computed as the WHATWG URL parser computes them, never as text
 * prefixes: "https://app.example.com.evil.test", "https://app.example.com@evil.test"
 * and "https://app.example.com%2eevil.test" are foreign to "https://app.example.com".
 *
 * The device's global `URL` is Expo's (expo/src/winter installs `whatwg-url-minimum`
 * over React Native's own, which computes no origins). This module imports that same
 * implementation by name, so the tests under Node run exactly what the device runs.
 * It has no IDN support: a host in Unicode is kept as it is, not turned into punycode.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

interface ParsedUrl {
  origin: string;
  username: string;
  password: string;
  pathname: string;
  protocol: string;
}

/** The parsed URL, or null for a text that is not an absolute URL. */
export function parseWebUrl(url: string): ParsedUrl | null {
  if (typeof url !== 'string') return null;
  try {
    return new WhatwgUrl(url);
  } catch {
    return null;
  }
}

/**
 * The origin (scheme://host[:port]) of an http(s) URL as a browser's
 * `location.origin` writes it (scheme and host in lower case, default port left
 * out), or null for anything else: other schemes, opaque origins, user info,
 * unparsable text. A blob: URL is not a page; `blobOrigin` reads its origin.
 */
export function originOf(url: string): string | null {
  const parsed = parseWebUrl(url);
  if (parsed === null) return null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  // "https://service@evil.test" is evil.test, and "https://user@service" is no
  // address the service hands out: both are refused rather than guessed at.
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed.origin;
}

/** The origin of the page that created a blob: URL, or null (opaque, or not a blob: URL). */
export function blobOrigin(url: string): string | null {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return null;
  const parsed = parseWebUrl(url);
  return parsed === null || parsed.origin === 'null' ? null : parsed.origin;
}

/** Whether a page (its URL, or only its origin) is one of the service's: the same origin. */
export function isServicePage(pageUrl: string, serviceOrigin: string): boolean {
  const page = originOf(pageUrl);
  return page !== null && page === originOf(serviceOrigin);
}

/** Whether a blob: URL was created by one of the service's pages. */
export function isServiceBlob(url: string, serviceOrigin: string): boolean {
  const origin = blobOrigin(url);
  return origin !== null && origin === originOf(serviceOrigin);
}

/** The path of a service page ("/file/report.pdf"), or null for a URL that is not one. */
export function servicePath(url: string, serviceOrigin: string): string | null {
  if (!isServicePage(url, serviceOrigin)) return null;
  return parseWebUrl(url)?.pathname ?? null;
}

/**
 * The path prefix of the service's pages that are handed to other apps. The patched
 * WebView applies the same rule natively (`serviceRule`, RNCServiceRule.java); a test
 * runs both over one table of URLs.
 */
export const fileHandOverPrefix = '/file';

/**
 * A path as a server reads it before routing: every escape decoded once ("/%66ile" is
 * "/file", and "%2F" and "%5C" separators too, as a server that decodes before it
 * routes reads them), "\" a separator like "/", a segment's ";" path parameters
 * dropped ("/ar/..;/file", as Tomcat reads it), empty segments dropped ("//file") and
 * dot segments resolved ("/ar/..%2ffile"). Where servers differ, this takes the
 * reading that ends under "/file" more often: such a URL is only handed to another
 * app instead of loading inside. Letter case is kept (the prefix test ignores it).
 */
export function pathAsRouted(pathname: string): string {
  const decoded = pathname.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  const segments: string[] = [];
  for (const raw of decoded.split(/[/\\]/)) {
    const parameters = raw.indexOf(';');
    const segment = parameters < 0 ? raw : raw.slice(0, parameters);
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** ASCII letters in lower case, the rest kept: how a case-insensitive router folds these paths. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * The service's "/file" URLs: its pages whose path, as a server routes it
 * (`pathAsRouted`), begins with "/file" in any letter case ("/files", "/file-list"
 * and "/FILE/x" too: Express's default router and IIS ignore case).
 */
export function isServiceFileUrl(url: string, serviceOrigin: string): boolean {
  const path = servicePath(url, serviceOrigin);
  return path !== null && asciiLowerCase(pathAsRouted(path)).startsWith(fileHandOverPrefix);
}

/** The service's pages outside "/file": they load inside, and the patched WebView allows them natively. */
export function isServicePageOutsideFiles(url: string, serviceOrigin: string): boolean {
  return isServicePage(url, serviceOrigin) && !isServiceFileUrl(url, serviceOrigin);
}
