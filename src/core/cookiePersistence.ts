/**
 * Web sessions survive the app being killed: the browser's cookies are written to
 * disk each time the app goes to the background, the last moment Android reliably
 * gives a process before it may end it without notice.
 */
export interface CookiePersistencePorts {
  /** Subscribes to the app's state ("active", "background", ...); returns the unsubscribe. */
  onAppStateChange(listener: (state: string) => void): () => void;
  flushCookies(): Promise<void>;
  /** Where a failed flush goes; nothing waits for it. */
  reportError(error: unknown): void;
}

export function flushCookiesInBackground(ports: CookiePersistencePorts): () => void {
  return ports.onAppStateChange((state) => {
    if (state !== 'background') return;
    try {
      ports.flushCookies().catch(ports.reportError);
    } catch (error) {
      ports.reportError(error);
    }
  });
}
