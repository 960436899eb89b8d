/**
 * A strict check that a text is an absolute URI by the grammar of RFC 3986
 * (scheme ":" hier-part [ "?" query ] [ "#" fragment ]). It accepts nothing the
 * grammar forbids: spaces, raw non-ASCII letters, "%" without two hex digits,
 * brackets outside an IP literal, a non-numeric port, a second "#".
 */

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;

const scheme = '[A-Za-z][A-Za-z0-9+\\-.]*';
const userinfo = `(?:[${unreserved}${subDelims}:]|${pctEncoded})*`;
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4 = `${decOctet}\\.${decOctet}\\.${decOctet}\\.${decOctet}`;
const h16 = '[0-9A-Fa-f]{1,4}';
const ls32 = `(?:${h16}:${h16}|${ipv4})`;
const ipv6 = [
  `(?:${h16}:){6}${ls32}`,
  `::(?:${h16}:){5}${ls32}`,
  `(?:${h16})?::(?:${h16}:){4}${ls32}`,
  `(?:(?:${h16}:){0,1}${h16})?::(?:${h16}:){3}${ls32}`,
  `(?:(?:${h16}:){0,2}${h16})?::(?:${h16}:){2}${ls32}`,
  `(?:(?:${h16}:){0,3}${h16})?::${h16}:${ls32}`,
  `(?:(?:${h16}:){0,4}${h16})?::${ls32}`,
  `(?:(?:${h16}:){0,5}${h16})?::${h16}`,
  `(?:(?:${h16}:){0,6}${h16})?::`,
]
  .map((form) => `(?:${form})`)
  .join('|');
const ipvFuture = `v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+`;
const ipLiteral = `\\[(?:${ipv6}|${ipvFuture})\\]`;
const regName = `(?:[${unreserved}${subDelims}]|${pctEncoded})*`;
const host = `(?:${ipLiteral}|${ipv4}|${regName})`;
const authority = `(?:${userinfo}@)?${host}(?::[0-9]*)?`;
const segment = `${pchar}*`;
const segmentNz = `${pchar}+`;
const hierPart = [
  `//${authority}(?:/${segment})*`, // path-abempty
  `/(?:${segmentNz}(?:/${segment})*)?`, // path-absolute
  `${segmentNz}(?:/${segment})*`, // path-rootless
  '', // path-empty
]
  .map((form) => `(?:${form})`)
  .join('|');
const queryOrFragment = `(?:${pchar}|[/?])*`;

const absoluteUri = new RegExp(
  `^${scheme}:(?:${hierPart})(?:\\?${queryOrFragment})?(?:#${queryOrFragment})?$`,
);

export function isRfc3986Uri(text: string): boolean {
  return absoluteUri.test(text);
}

// Outside the authority, what RFC 3986 allows as it is: pchar, "/" and "?" (and "%"
// where it begins an escape). Anything else is percent-encoded as UTF-8.
const needsEncoding = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu;

function encodePart(part: string): string {
  return part.replace(needsEncoding, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      return char; // a lone surrogate: left, so the check below fails
    }
  });
}

/**
 * Browsers accept, and report, URLs with characters that RFC 3986 forbids: "[]"
 * outside an IP literal, "{}", "^", "|", a second "#", a "%" that begins no escape.
 * Those are percent-encoded in the path, query and fragment (a second "#" as %23);
 * the scheme and the authority are left as they are, so a text that is no URL stays
 * one that fails.
 */
export function encodeForUri(text: string): string {
  const scheme = /^[A-Za-z][A-Za-z0-9+\-.]*:/.exec(text);
  if (!scheme) return text;
  let rest = text.slice(scheme[0].length);
  let authority = '';
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    const length = end < 0 ? rest.length : end + 2;
    authority = rest.slice(0, length);
    rest = rest.slice(length);
  }
  const hash = rest.indexOf('#');
  const body = hash < 0 ? rest : rest.slice(0, hash);
  const fragment = hash < 0 ? '' : `#${encodePart(rest.slice(hash + 1))}`;
  return `${scheme[0]}${authority}${encodePart(body)}${fragment}`;
}

/** The URI as the launcher is given it, encoded where needed; fails for a text that is no URI. */
export function parseUri(text: string): string {
  const uri = encodeForUri(text);
  if (!isRfc3986Uri(uri)) throw new UriSyntaxError(text);
  return uri;
}

export class UriSyntaxError extends Error {
  constructor(readonly text: string) {
    super(`Not a URI (RFC 3986): ${JSON.stringify(text)}`);
    this.name = 'UriSyntaxError';
  }
}

/** http: or https:, as a browser reads the scheme (any letter case). */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The URL without its fragment (the page's Navigation API and the browser may differ on it). */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
