import { isServiceFileUrl, isServicePage } from '@/lib/origin';

/**
 * The gate of everything that reaches the web screen from outside (notification
 * taps, links from other apps): the URL itself when it is one of the service's
 * pages, else null. Anything that is not a text is refused too, and so are the
 * service's "/file" URLs: the navigation policy hands those to other apps, and
 * where the App Links filter claims them (below Android 12, or a listed prefix
 * that covers them) that hand-over arrives back here; loaded, it would never
 * leave the app.
 */
export function servicePageOrNull(url: unknown, serviceOrigin: string): string | null {
  if (typeof url !== 'string') return null;
  return isServicePage(url, serviceOrigin) && !isServiceFileUrl(url, serviceOrigin) ? url : null;
}
