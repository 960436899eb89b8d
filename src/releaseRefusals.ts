/**
 * Settings a debug build may use (a test service on the desk) but a release must
 * not ship with: customers' phones cannot reach such an origin, no public
 * certificate or App Links verification covers it, and a `/file` path claimed as an
 * App Link would come straight back to the app that hands it away. Each function
 * returns one line per problem, naming the setting and the fix; the settings reader
 * decides whether they refuse the build or only warn.
 */
import { asciiLowerCase, fileHandOverPrefix, pathAsRouted } from './lib/origin';

const originSetting = 'TOLVENA_SERVICE_ORIGIN';
const appLinkPathsSetting = 'TOLVENA_APP_LINK_PATHS';

const ipv4Pattern = /^[0-9]+(\.[0-9]+){3}$/;

// RFC 2606 and RFC 6761: names that are never a public service.
const reservedSuffixes = ['example', 'test', 'invalid', 'localhost'];
const reservedDomains = ['example.com', 'example.net', 'example.org'];

function hostOf(origin: string): string {
  return origin
    .replace(/^[a-z]+:\/\//, '')
    .replace(/:[0-9]+$/, '')
    .replace(/^\[|\]$/g, '');
}

/** Why `origin` (a normalised origin) cannot be a released app's service, or nothing. */
export function releaseOriginProblems(origin: string): string[] {
  const host = hostOf(origin);
  const labels = host.split('.');
  const last = labels[labels.length - 1];
  const fix = 'set the public host name of the service';
  if (host === 'localhost' || last === 'localhost' || host.startsWith('127.') || host.includes(':')) {
    return [`${originSetting} "${origin}": a loopback address only reaches the phone itself; ${fix}`];
  }
  if (ipv4Pattern.test(host)) {
    return [
      `${originSetting} "${origin}": an IP address has no certificate or App Links verification a phone trusts; ${fix}`,
    ];
  }
  if (labels.length === 1) {
    return [
      `${originSetting} "${origin}": "${host}" is a single-label name that phones cannot resolve; ${fix}`,
    ];
  }
  if (
    reservedSuffixes.includes(last) ||
    reservedDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))
  ) {
    return [`${originSetting} "${origin}": "${host}" is reserved for examples and tests (RFC 2606); ${fix}`];
  }
  return [];
}

/**
 * App Links prefixes that claim the service's `/file` URLs, read as the server routes
 * them ("/%66ile", "//file", "/ar/../file", "/FILE"): the app hands those to other apps, so
 * claiming them would send the link back to itself. A prefix that "/file" itself
 * begins with ("/", "/fi") claims them too.
 */
export function releaseAppLinkPathProblems(prefixes: readonly string[]): string[] {
  return prefixes
    .filter((prefix) => {
      // In any letter case, as the app reads /file when it hands a link over.
      const routed = asciiLowerCase(pathAsRouted(prefix));
      return routed.startsWith(fileHandOverPrefix) || fileHandOverPrefix.startsWith(routed);
    })
    .map(
      (prefix) =>
        `${appLinkPathsSetting}: "${prefix}" claims the service's /file links, which the app hands to other apps; ` +
        `list only the paths the app shows (e.g. /ar,/en), or leave it empty to claim every path but /file`,
    );
}
