/**
 * A main-frame load that failed (no network, DNS, TLS) shows the load-failed notice
 * (the library's error view, drawn by the screen's `renderError`) and is tried again
 * when the user asks or when the device comes back online. Plain code over ports.
 */

export interface LoadFailurePorts {
  /** The WebView's reload: the failed page again. */
  reload(): void;
  debugLog(line: string): void;
}

export interface LoadFailure {
  /** The library reported a main-frame load error (its view state is ERROR now). */
  failed(url: string): void;
  /** The notice's button. */
  retry(): void;
  /** What the connectivity module reports, each time it reports. */
  connectivity(online: boolean): void;
}

export function createLoadFailure(ports: LoadFailurePorts): LoadFailure {
  let failedUrl: string | null = null;
  // Unknown until the first report: only a change from offline to online retries.
  let online: boolean | null = null;
  const retry = (why: string) => {
    if (failedUrl === null) return;
    ports.debugLog(`Loading ${failedUrl} again (${why})`);
    failedUrl = null;
    ports.reload();
  };
  return {
    failed(url) {
      failedUrl = url;
    },
    retry() {
      retry('asked from the notice');
    },
    connectivity(nowOnline) {
      const cameBack = online === false && nowOnline;
      online = nowOnline;
      if (cameBack) retry('the network is back');
    },
  };
}
