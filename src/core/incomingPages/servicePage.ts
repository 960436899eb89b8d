import { isServicePage } from '../origin';

/**
 * The gate of everything that reaches the web screen from outside (notification
 * taps, links from other apps): the URL itself when it is one of the service's
 * pages, else null. Anything that is not a text is refused too.
 */
export function servicePageOrNull(url: unknown, serviceOrigin: string): string | null {
  if (typeof url !== 'string') return null;
  return isServicePage(url, serviceOrigin) ? url : null;
}
