/**
 * The app's side of what a browser tab has and the WebView lacks, for the service's
 * main frame only: WebAuthn for the app's relying party while a service document is
 * on screen, Android's share sheet behind the kit's navigator.share, and printing the
 * page behind its window.print(). The kit decides what a browser decides in the page
 * (user activation, the data's validity, files); the app checks the request again,
 * allows one share sheet and one print dialog at a time, and answers the page as the
 * Web Share API says. Plain code over ports.
 */
import type {
  PrintAnswer,
  ShareAnswer,
  ShareText,
  WebAuthenticationAnswer,
  WebPlatformNativeModule,
} from '@/platform/webPlatform';

/** The DOMException (or TypeError) a share's promise rejects with; null resolves it. */
export type ShareRejection = 'AbortError' | 'InvalidStateError' | 'DataError' | 'TypeError';

export interface WebPlatformPorts {
  native: WebPlatformNativeModule;
  /** Settles the page's share promise `id` (the kit's answer script, into the main frame). */
  answerShare(id: string, rejection: ShareRejection | null): void;
  debugLog(line: string): void;
}

export interface WebPlatformHandlers {
  /** A main-frame document started (onLoadStart): WebAuthn follows whose document it is. */
  documentStarted(viewTag: number | undefined, isServicePage: boolean): void;
  /** The payload of the kit's share message, from the service's main frame. */
  share(payload: string): void;
  /** The payload of the kit's print message; `pageUrl` is the page on screen. */
  print(viewTag: number | undefined, payload: string, pageUrl: string): void;
}

/** Where the app's native module is not there: nothing is shared, printed or turned on. */
export const absentWebPlatform: WebPlatformNativeModule = {
  setWebAuthentication: async () => 'unsupported',
  share: async () => 'failed',
  print: async () => 'failed',
};

/** Each member's limit: the share sheet's intent goes through a binder transaction (about 1 MB). */
export const maxShareMemberLength = 64 * 1024;
export const maxPrintJobNameLength = 120;

const shareIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export interface ShareRequest {
  id: string;
  data: ShareText;
}

/** The kit's share request, or the reason it cannot be shared; null when it is not one at all. */
export function readShareRequest(
  payload: string,
): { request: ShareRequest } | { id: string; rejection: ShareRejection } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, title, text, url } = parsed as Record<string, unknown>;
  if (typeof id !== 'string' || !shareIdPattern.test(id)) return null;
  const data: ShareText = {};
  for (const [key, value] of [
    ['title', title],
    ['text', text],
    ['url', url],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'string') return { id, rejection: 'TypeError' };
    if (value.length > maxShareMemberLength) return { id, rejection: 'DataError' };
    data[key] = value;
  }
  if (data.title === undefined && data.text === undefined && data.url === undefined)
    return { id, rejection: 'TypeError' };
  if (data.url !== undefined && !/^https?:\/\//i.test(data.url)) return { id, rejection: 'TypeError' };
  return { request: { id, data } };
}

/** What the page's promise does for the share sheet's answer. */
export function shareRejectionFor(answer: ShareAnswer): ShareRejection | null {
  switch (answer) {
    case 'shared':
      return null;
    case 'busy':
      return 'InvalidStateError';
    default:
      // Closed without a pick, or no sheet could be shown (no activity, no chooser).
      return 'AbortError';
  }
}

/** The print job's name: the page's title as a browser shows it, or the page's URL without one. */
export function printJobName(title: unknown, pageUrl: string): string {
  const cleaned =
    typeof title === 'string'
      ? title
          .replace(/[\u0000-\u001f\u007f]+/g, ' ')
          .replace(/\s+/g, ' ')
          .trim()
      : '';
  const name = cleaned === '' ? pageUrl : cleaned;
  return name.length > maxPrintJobNameLength ? `${name.slice(0, maxPrintJobNameLength - 1)}…` : name;
}

export function createWebPlatformHandlers(ports: WebPlatformPorts): WebPlatformHandlers {
  const { native, debugLog } = ports;
  // The support level last asked of each WebView (a restart brings a new tag).
  const webAuthentication = new Map<number, boolean>();
  let webAuthenticationMissing = false;
  let shareOpen = false;
  let printOpen = false;

  const report = (what: string) => (error: unknown) =>
    debugLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);

  return {
    documentStarted(viewTag, isServicePage) {
      if (viewTag === undefined || webAuthenticationMissing) return;
      // Off is the WebView's default: a WebView that never showed a service page is left alone.
      if (webAuthentication.get(viewTag) === isServicePage) return;
      if (!webAuthentication.has(viewTag) && !isServicePage) return;
      webAuthentication.set(viewTag, isServicePage);
      void native.setWebAuthentication(viewTag, isServicePage).then((answer: WebAuthenticationAnswer) => {
        if (answer === 'unsupported') {
          webAuthenticationMissing = true;
          debugLog("Passkeys: this device's WebView has no WebAuthn support");
        } else if (answer === 'noWebView') {
          webAuthentication.delete(viewTag);
        }
      }, report('Passkeys'));
    },

    share(payload) {
      const read = readShareRequest(payload);
      if (read === null) {
        debugLog('Share dropped: not a share request');
        return;
      }
      if (!('request' in read)) {
        ports.answerShare(read.id, read.rejection);
        return;
      }
      const { id, data } = read.request;
      if (shareOpen) {
        ports.answerShare(id, 'InvalidStateError');
        return;
      }
      shareOpen = true;
      void native
        .share(data)
        .then(
          (answer) => shareRejectionFor(answer),
          (error: unknown): ShareRejection => {
            report('Share')(error);
            return 'AbortError';
          },
        )
        .then((rejection) => {
          shareOpen = false;
          ports.answerShare(id, rejection);
        }, report('Share'));
    },

    print(viewTag, payload, pageUrl) {
      if (viewTag === undefined) return;
      if (printOpen) {
        debugLog('Print dropped: a print dialog is open');
        return;
      }
      let title: unknown;
      try {
        title = (JSON.parse(payload) as { title?: unknown } | null)?.title;
      } catch {
        title = undefined;
      }
      printOpen = true;
      void native
        .print(viewTag, printJobName(title, pageUrl))
        .then((answer: PrintAnswer) => {
          if (answer !== 'finished') debugLog(`Print not started: ${answer}`);
        }, report('Print'))
        .finally(() => {
          printOpen = false;
        });
    },
  };
}
