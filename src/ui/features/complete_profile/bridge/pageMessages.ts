/**
 * Routes the WebView's `onMessage` events: the page kit's channel messages and the
 * downloads it encoded go to the page bridge, the URLs of its captured downloads to
 * the navigation gate, and only where the kit proved itself with the secret of the
 * document now on screen and the message names one of the service's pages. On
 * Android any frame of any origin can post on the bridge, named by its origin alone;
 * the fallback bridge names every message with the main frame's URL, so a secret
 * that a script of one page passed to a foreign frame must be worth nothing once
 * that page is gone.
 */
import { isProvenBy, looksLikeKitFrame, readPageEvent, readProofRequest } from '@/pagekit';
import { downloadNotRunNotice, type DownloadHints } from '@/pagekit/protocol';
import { reportAsyncError } from '@/platform/log';

/** The fields of react-native-webview's message event that the router reads. */
export interface PageMessage {
  data: string;
  /** The posting frame's origin (Android), or the main frame's URL (fallback bridge). */
  url?: string;
  isTopFrame?: boolean;
}

export interface PageMessageHandlers {
  /**
   * The secret the kit of the main-frame document on screen proves itself with;
   * null where no service document has one (every kit frame is refused).
   */
  secret?: string | null;
  /** Secrets of earlier documents, to tell their late messages from forgeries. */
  earlierSecrets?: readonly string[];
  /** Whether a message posted from `pageUrl` may use the channel (same origin as the service). */
  isServicePage(pageUrl: string): boolean;
  /** Whether a captured download's blob: URL belongs to the service's origin. */
  isServiceBlob?(url: string): boolean;
  /** A call of `Mobile.postMessage(text)`: the bridge's `handleMobileMessage`. May throw. */
  onChannelMessage(text: string): void;
  /**
   * A download the kit encoded and checked, as the data of a "fileDownload" message:
   * the bridge's `handleCheckedDownload`. Without it, the message goes to `onChannelMessage`.
   */
  onCheckedDownload?(base64: string, hints?: DownloadHints): void;
  /** A kit without its document's secret asks for it, naming its page (unproven). */
  onProofRequest?(pageUrl: string): void;
  /** The URL of a download the kit captured: the gate's `decideCapturedDownload`. */
  onCapturedDownload(url: string): void;
  /** A navigation the service page's document started: the gate's `pageStartedNavigation`. */
  onPageNavigation?(url: string): void;
  /** A navigator.share call the kit checked (its JSON); without a handler it is ignored. */
  onShareRequest?(request: string): void;
  /** A window.print() call (its JSON); without a handler it is ignored. */
  onPrintRequest?(request: string): void;
  /** Where a failing channel message is reported; `reportAsyncError` by default. */
  reportError?(error: unknown): void;
}

/**
 * The longest page message that is read: 150 million characters. A download of 100 MB
 * takes 140 million in Base64, twice what the largest real one (50 MB, 70 million)
 * does, with room for line feeds and the frame around it. Anything longer is a flood:
 * decoding and writing it would take hundreds of megabytes more of the app's memory.
 */
export const maxPageMessageLength = 150_000_000;

export type PageMessageOutcome =
  | 'channel'
  | 'capturedDownload'
  | 'pageNavigation'
  | 'share'
  | 'print'
  | 'ignored'
  | 'refused'
  | 'earlierDocument'
  | 'downloadNotRun'
  | 'awaitingProof'
  | 'oversized'
  | 'failed';

export function routePageMessage(message: PageMessage, handlers: PageMessageHandlers): PageMessageOutcome {
  if (message.data.length > maxPageMessageLength) return 'oversized';
  const event = handlers.secret === null ? null : readPageEvent(message.data, handlers.secret);
  if (event === null) {
    // Notices any page can post: they change nothing but a line in the log, or a
    // delivery of the secret into the main frame, which only the document on screen gets.
    if (message.data === downloadNotRunNotice) return 'downloadNotRun';
    const askedFor = readProofRequest(message.data);
    if (askedFor !== null) {
      handlers.onProofRequest?.(askedFor);
      return 'awaitingProof';
    }
    if (!looksLikeKitFrame(message.data)) return 'ignored';
    // Posted by a page that is gone (or replayed by whoever it gave its secret to):
    // never handed to the page now on screen.
    const earlier = handlers.earlierSecrets?.some((secret) => isProvenBy(message.data, secret));
    // A frame shaped like the kit's without its proof is a forgery, not noise.
    return earlier ? 'earlierDocument' : 'refused';
  }
  if (message.isTopFrame === false) return 'refused';
  if (typeof message.url !== 'string' || !handlers.isServicePage(message.url)) return 'refused';
  if (event.type === 'navigation') {
    if (!(handlers.isServiceBlob?.(event.url) ?? event.url.startsWith('blob:'))) return 'refused';
    handlers.onCapturedDownload(event.url);
    return 'capturedDownload';
  }
  if (event.type === 'navigationStarted') {
    handlers.onPageNavigation?.(event.url);
    return 'pageNavigation';
  }
  if (event.type === 'share' || event.type === 'print') {
    const handler = event.type === 'share' ? handlers.onShareRequest : handlers.onPrintRequest;
    if (!handler) return 'ignored';
    try {
      handler(event.request);
    } catch (error) {
      (handlers.reportError ?? reportAsyncError)(error);
      return 'failed';
    }
    return event.type;
  }
  try {
    if (event.type === 'channel') handlers.onChannelMessage(event.text);
    else if (handlers.onCheckedDownload) handlers.onCheckedDownload(event.data, event.hints);
    else
      handlers.onChannelMessage(
        JSON.stringify({ action: 'fileDownload', data: event.data, ...(event.hints ?? {}) }),
      );
  } catch (error) {
    // A malformed message fails its own delivery only; thrown out of a WebView
    // event handler it would take the whole screen down.
    (handlers.reportError ?? reportAsyncError)(error);
    return 'failed';
  }
  return 'channel';
}
