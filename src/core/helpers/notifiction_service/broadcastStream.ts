import { reportAsyncError } from '@/platform/log';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream with asynchronous delivery: every event goes to the
 * subscribers present when it was added, on a later turn and never inside
 * `add`; an event added while nobody listens is dropped.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;
  /** Bumped by `close`, so that deliveries already scheduled are dropped. */
  private generation = 0;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (event: T) => void): StreamSubscription {
    if (this.closed) return { cancel: () => {} };
    // A wrapper per subscription, so that one function can subscribe twice.
    const listener = (event: T) => onData(event);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream was closed');
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    const generation = this.generation;
    // A resolved promise rather than queueMicrotask: Jest's fake timers leave promises alone.
    void Promise.resolve().then(() => {
      if (generation !== this.generation) return;
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        // One failing subscriber must not starve the others.
        try {
          listener(event);
        } catch (error) {
          reportAsyncError(error);
        }
      }
    });
  }

  /** Ends the stream: subscribers are dropped and events not yet delivered are discarded. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.listeners.clear();
  }
}
