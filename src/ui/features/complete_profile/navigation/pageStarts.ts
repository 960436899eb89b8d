/**
 * The page kit's word that the service page's own document started a navigation,
 * kept until the browser asks about that navigation. The kit posts it from the
 * navigate event, before the browser asks, but the two reach the JS thread on
 * different paths: a request may come first and wait a moment for it.
 */
import { withoutFragment } from './uri';

/** How long a request without a gesture waits for the page kit's word. */
export const pageStartWaitMs = 150;

/** How many page-started navigations not yet asked about are kept. */
const keptPageStarts = 32;

export interface PageStarts {
  /** The page kit said the page started a navigation to `url`. */
  add(url: string): void;
  /**
   * Whether the page started `url`, waiting up to `pageStartWaitMs` for its word; a
   * word is used up by the request it answers.
   */
  startedByPage(url: string): Promise<boolean>;
}

export function createPageStarts(): PageStarts {
  let starts: string[] = [];
  const waiters = new Set<{ url: string; resolve(): void }>();

  // The page's Navigation API and the browser may differ on the fragment.
  function take(url: string): boolean {
    const index = starts.findIndex((started) => withoutFragment(started) === withoutFragment(url));
    if (index < 0) return false;
    starts.splice(index, 1);
    return true;
  }

  return {
    add(url) {
      // A page that loops navigations must not grow the list for ever.
      starts = [...starts, url].slice(-keptPageStarts);
      for (const waiter of [...waiters])
        if (withoutFragment(waiter.url) === withoutFragment(url)) waiter.resolve();
    },
    startedByPage(url) {
      if (take(url)) return Promise.resolve(true);
      return new Promise((resolve) => {
        const waiter = {
          url,
          resolve: () => {
            clearTimeout(timer);
            waiters.delete(waiter);
            resolve(take(url));
          },
        };
        const timer = setTimeout(waiter.resolve, pageStartWaitMs);
        waiters.add(waiter);
      });
    },
  };
}
