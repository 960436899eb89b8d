/**
 * Whether a page belongs to the service: its origin (scheme, host, port) equals
 * the service's. Origins are compared as the WHATWG URL parser computes them,
 * never as text prefixes, so "https://app.example.com.evil.test" and
 * "https://app.example.com@evil.test" are foreign.
 */
export function isServicePage(pageUrl: string, serviceOrigin: string): boolean {
  const page = originOf(pageUrl);
  // Opaque origins ("null": data:, about:, file:) never match, not even each other.
  return page !== null && page !== 'null' && page === originOf(serviceOrigin);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
