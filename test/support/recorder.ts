/** A list of what happened that a test can wait on: no sleeps, only conditions. */
export interface Recorder<T> {
  readonly items: readonly T[];
  push(item: T): void;
  /** Resolves with the first item (already recorded or still to come) that matches. */
  waitFor(match: (item: T) => boolean): Promise<T>;
  /** Resolves with the first matching item recorded from now on. */
  waitForNext(match: (item: T) => boolean): Promise<T>;
}

export function createRecorder<T>(): Recorder<T> {
  const items: T[] = [];
  const waiters: { match: (item: T) => boolean; resolve: (item: T) => void }[] = [];
  return {
    items,
    push(item) {
      items.push(item);
      for (const waiter of [...waiters]) {
        if (!waiter.match(item)) continue;
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(item);
      }
    },
    waitFor(match) {
      const found = items.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return this.waitForNext(match);
    },
    waitForNext(match) {
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}
