/**
 * Routes the WebView's `onMessage` events: the page kit's channel messages go to
 * the page bridge (only from the service's own pages), its captured navigations
 * to the navigation gate; anything else a page posts is ignored.
 */
import { readPageEvent } from '../../../pagekit';
import { reportAsyncError } from '../../../platform/log';

/** The fields of react-native-webview's message event that the router reads. */
export interface PageMessage {
  data: string;
  /** The posting page's URL (Android may give only its origin). */
  url?: string;
  isTopFrame?: boolean;
}

export interface PageMessageHandlers {
  /** Whether a message posted from `pageUrl` may use the channel (same origin as the service). */
  isServicePage(pageUrl: string): boolean;
  /** A call of `Mobile.postMessage(text)`: the bridge's `handleMobileMessage`. May throw. */
  onChannelMessage(text: string): void;
  /** A download or navigation the kit captured: the gate's `navigate`. */
  onNavigation(url: string): void;
  /** Where a failing channel message is reported; `reportAsyncError` by default. */
  reportError?(error: unknown): void;
}

export type PageMessageOutcome = 'channel' | 'navigation' | 'ignored' | 'refused' | 'failed';

export function routePageMessage(message: PageMessage, handlers: PageMessageHandlers): PageMessageOutcome {
  const event = readPageEvent(message.data);
  if (event === null) return 'ignored';
  if (message.isTopFrame === false) return 'refused';
  if (event.type === 'navigation') {
    handlers.onNavigation(event.url);
    return 'navigation';
  }
  if (typeof message.url !== 'string' || !handlers.isServicePage(message.url)) return 'refused';
  try {
    handlers.onChannelMessage(event.text);
  } catch (error) {
    // A malformed message fails its own delivery only; thrown out of a WebView
    // event handler it would take the whole screen down.
    (handlers.reportError ?? reportAsyncError)(error);
    return 'failed';
  }
  return 'channel';
}
