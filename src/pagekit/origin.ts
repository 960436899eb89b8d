/**
 * The web origin (scheme://host[:port]) of an http(s) URL, as a browser's
 * `location.origin` writes it: scheme and host in lower case, default port left out.
 * React Native's own `URL` does not compute origins, hence this small parser.
 *
 * Returns null for anything it cannot read with certainty (another scheme, user
 * info, characters a browser would never put in a serialised host), so a caller
 * that compares origins treats such a URL as foreign.
 */
const defaultPorts: Record<string, string> = { http: '80', https: '443' };

export function originOf(url: string): string | null {
  // A browser ends the authority at "\" as well as "/", "?" and "#" for web schemes.
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  if (!(scheme in defaultPorts) || authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const host = hostPort[1].toLowerCase();
  if (host === '' || host.startsWith('.') || host.includes('..')) return null;
  const portText = hostPort[2] ?? '';
  const port = portText === '' ? '' : String(Number(portText));
  if (port !== '' && Number(port) > 65535) return null;
  const shownPort = port === '' || port === defaultPorts[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}
