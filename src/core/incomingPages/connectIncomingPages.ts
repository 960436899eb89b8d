/**
 * Feeds the pending pages from the two ways a page arrives from outside: the
 * payload of a tapped notification (the app's own or one that Firebase showed)
 * and a service link opened from another app.
 * Only service pages get through; everything else is dropped with a debug line.
 */
import { isServiceFileUrl } from '@/lib/origin';
import { pageFromPayload } from './payloadPage';
import type { PendingPages } from './pendingPages';
import { servicePageOrNull } from './servicePage';

export interface IncomingPagePorts {
  serviceOrigin: string;
  pages: PendingPages;
  /** Subscribes to the payloads of tapped notifications (`selectNotificationStream`); returns the cancel. */
  onNotificationPayload(listener: (payload: string | undefined) => void): () => void;
  /**
   * Starts publishing, on that same stream, the taps on notifications that
   * Firebase showed by itself while the app was in the background; returns the stop.
   */
  listenToFirebaseTaps(): () => void;
  /** Publishes the tap that started the app on that same stream; called once both listeners are in place. */
  publishLaunchTap(): Promise<void>;
  /** Off: links from other apps are not read at all (the manifest claims none then). */
  appLinksEnabled: boolean;
  /** The link the app was started with, if any. */
  initialLink(): Promise<string | null>;
  /** Subscribes to links that arrive while the app runs; returns the cancel. */
  onLink(listener: (url: string) => void): () => void;
  debugLog(line: string): void;
  /** Where a failure that nothing awaits goes. */
  reportError(error: unknown): void;
}

/** Connects the sources; returns the disconnect. */
export function connectIncomingPages(ports: IncomingPagePorts): () => void {
  let connected = true;
  let linkArrived = false;

  const offerLink = (url: string | null | undefined, source: string) => {
    if (!connected || url === null || url === undefined || url === '') return;
    const page = servicePageOrNull(url, ports.serviceOrigin);
    if (page !== null) ports.pages.offer(page);
    else if (isServiceFileUrl(url, ports.serviceOrigin)) {
      // No adapter here can name the browser, and another ACTION_VIEW would resolve to this app again.
      ports.debugLog(`${source} not loaded, a service file link is for other apps: ${url}`);
    } else ports.debugLog(`${source} refused, not a service page: ${url}`);
  };

  const cancelPayloads = ports.onNotificationPayload((payload) => {
    if (!connected) return;
    const page = pageFromPayload(payload, ports.serviceOrigin);
    if (page !== null) ports.pages.offer(page);
  });
  const stopFirebaseTaps = ports.listenToFirebaseTaps();

  let cancelLinks = () => {};
  if (ports.appLinksEnabled) {
    cancelLinks = ports.onLink((url) => {
      linkArrived = true;
      offerLink(url, 'incoming link');
    });
    ports
      .initialLink()
      // A link that came while the start-up link was being read is the newer one.
      .then((url) => linkArrived || offerLink(url, 'start-up link'))
      .catch(ports.reportError);
  }

  ports.publishLaunchTap().catch(ports.reportError);

  return () => {
    connected = false;
    cancelPayloads();
    stopFirebaseTaps();
    cancelLinks();
  };
}
