/**
 * Pages that arrive from outside the web screen (a notification tap, a link
 * from another app) on their way to it. Before the web screen takes its first
 * page they wait in one slot, the latest arrival winning; once the screen
 * listens, each arrival goes to it at once.
 */
export interface PendingPages {
  /** A page that arrived (already checked to be the service's). */
  offer(url: string): void;
  /** For the web screen's first load: the waiting page, if any; the slot is then empty. */
  takeFirstPage(): string | null;
  /**
   * The web screen's listener for later arrivals. A page that arrived between
   * the first load and this call is handed over at once. Returns the cancel.
   */
  listen(listener: (url: string) => void): () => void;
}

export function createPendingPages(): PendingPages {
  let waiting: string | null = null;
  let listener: ((url: string) => void) | null = null;

  return {
    offer(url) {
      if (listener) listener(url);
      else waiting = url;
    },
    takeFirstPage() {
      const page = waiting;
      waiting = null;
      return page;
    },
    listen(next) {
      listener = next;
      const page = waiting;
      waiting = null;
      if (page !== null) next(page);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}
