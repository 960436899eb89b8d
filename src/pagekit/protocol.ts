/**
 * The frames the page kit posts through `window.ReactNativeWebView.postMessage`:
 * a fixed text prefix, then the payload as it is. The prefix carries the kit's tag,
 * its version, the per-page secret and the kind of frame:
 *
 *   __tolvenaPageKit:2:<secret>:c:<text of Mobile.postMessage(text)>
 *   __tolvenaPageKit:2:<secret>:n:<blob: URL of a captured download>
 *   __tolvenaPageKit:2:<secret>:d:[<JSON of its name and type>\n]<Base64 of a download's bytes, checked in the page>
 *   __tolvenaPageKit:2:<secret>:s:<JSON of a navigator.share request: id, title, text, url>
 *   __tolvenaPageKit:2:<secret>:p:<JSON of a window.print() call: the page's title>
 *   __tolvenaPageKit:2:<secret>:o:<URL of a navigation the page's own document started>
 *
 * ("n" for the URL is historical: it carries downloads only, which the app decides
 * like a navigation.)
 *
 * A "d" frame is a "fileDownload" message whose data the kit checked (standard
 * alphabet, padded, no line feeds) in the page, where the engine has a JIT: the
 * Base64 of a download it captured, which it sends in the order the page started
 * them, or the data of a "fileDownload" message the page posted on `Mobile` itself
 * that passes the bridge's rules (line feeds removed, URL-safe letters made
 * standard); a page's message that does not pass goes as a "c" frame, as it came.
 * Before the Base64 (which never holds "{" or a line feed) the frame may say what
 * the page called the file and its type (a captured download's `download` name and
 * blob type, or the texts `name` and `type` of a page's own message):
 * `{"name":"report.pdf","type":"application/pdf"}` and a line feed, at most
 * `maxDownloadHintsLength` long. These are the page's words, outside input like the
 * bytes. A page's own message whose name or type is no text, or too long for the
 * header, goes as a "c" frame, for the bridge to read them.
 *
 * The prefix is fixed text, so the app reads a frame with one prefix test and one
 * slice, and the kit never re-encodes a payload of tens of megabytes. Without the secret a frame is refused:
 * on Android any frame of any origin can post on the bridge, and the fallback bridge
 * names every message with the main frame's URL.
 */

export const pageKitTag = '__tolvenaPageKit';
export const pageKitVersion = 2;

export type PageEvent =
  | { type: 'channel'; name: 'Mobile'; text: string } // a call of Mobile.postMessage(text)
  | { type: 'navigation'; url: string } // a download or navigation the kit captured
  | { type: 'download'; data: string; hints?: DownloadHints } // the Base64 of a download, checked in the page
  | { type: 'share'; request: string } // a navigator.share call the kit checked (JSON)
  | { type: 'print'; request: string } // a window.print() call (JSON)
  | { type: 'navigationStarted'; url: string }; // a navigation the page's own document started

/** What the page said about a download: its `download` name, its blob's type; anything at all. */
export interface DownloadHints {
  name?: unknown;
  type?: unknown;
}

/** The longest name-and-type header of a "d" frame that is read. */
export const maxDownloadHintsLength = 4096;

export const channelKind = 'c';
/** A captured download's URL, which the app decides and then reads with the download script. */
export const downloadUrlKind = 'n';
/** A captured download's bytes, encoded and checked by the kit. */
export const downloadDataKind = 'd';
/** A navigation the main frame's document started itself, told before the browser asks. */
export const navigationStartKind = 'o';
/** A navigator.share call with user activation and valid data. */
export const shareKind = 's';
/** A window.print() call. */
export const printKind = 'p';

/**
 * The kit's function on the main window that settles its pending share: the app
 * calls it with the request's id and null (resolve) or the rejection's name.
 */
export const shareAnswerMark = '__tolvenaPageKitShareAnswer';

/**
 * What a kit without its document's secret posts, unproven, while it holds messages
 * back, followed by ":" and the page's URL: the app answers with the secret's
 * delivery, into the main frame alone, where that URL is the page it last saw start.
 */
export const awaitingProofNotice = '__tolvenaPageKitAwaitingProof';

/** The page URL of a kit's request for its proof, or null for any other message. */
export function readProofRequest(raw: unknown): string | null {
  const head = `${awaitingProofNotice}:`;
  return typeof raw === 'string' && raw.startsWith(head) ? raw.slice(head.length) : null;
}

/**
 * Ends the blob: URLs the kit hands over for its captured downloads, so the download
 * script tells them from a page's own: one of them is read only where the kit holds it.
 */
export const keptDownloadMark = '#tolvena-kit';

/**
 * What the download script posts, unproven, where the page on screen is not the one
 * that asked: fixed text, since any page may see it.
 */
export const downloadNotRunNotice = '__tolvenaDownloadScript:notRun';

/** The action of a channel message that hands the app a file's bytes. */
export const downloadAction = 'fileDownload';

/**
 * The text the download script posts on the channel around a download's Base64:
 * exactly what JSON.stringify({ action: 'fileDownload', data }) gives, since strict
 * Base64 needs no escaping, so the app can cut the data out instead of parsing it.
 */
export const downloadMessageHead = '{"action":"fileDownload","data":"';
export const downloadMessageTail = '"}';

/** Letters a secret may hold: it must not contain the prefix's separator. */
export const secretPattern = /^[A-Za-z0-9_-]*$/;

/** Everything before the frame's kind letter. */
export function framePrefix(secret = ''): string {
  if (!secretPattern.test(secret)) throw new Error('A page secret holds only A-Z, a-z, 0-9, "-" and "_"');
  return `${pageKitTag}:${pageKitVersion}:${secret}:`;
}

/** Whether a raw message claims to be one of the kit's (whatever its secret). */
export function looksLikeKitFrame(raw: unknown): boolean {
  return typeof raw === 'string' && raw.startsWith(`${pageKitTag}:`);
}

/** Whether a raw message carries the proof of this secret (without reading its payload). */
export function isProvenBy(raw: unknown, secret: string): boolean {
  return typeof raw === 'string' && secretPattern.test(secret) && raw.startsWith(framePrefix(secret));
}

/** Null for anything the kit did not post with this secret; never throws. */
export function readPageEvent(raw: string, secret = ''): PageEvent | null {
  if (typeof raw !== 'string' || !secretPattern.test(secret)) return null;
  const prefix = framePrefix(secret);
  if (!raw.startsWith(prefix) || raw.charAt(prefix.length + 1) !== ':') return null;
  const kind = raw.charAt(prefix.length);
  // The one copy of the payload (on Hermes, tens of milliseconds for a large download).
  const payload = () => raw.slice(prefix.length + 2);
  if (kind === channelKind) return { type: 'channel', name: 'Mobile', text: payload() };
  if (kind === downloadUrlKind) return { type: 'navigation', url: payload() };
  if (kind === downloadDataKind) return downloadEvent(raw, prefix.length + 2);
  if (kind === shareKind) return { type: 'share', request: payload() };
  if (kind === printKind) return { type: 'print', request: payload() };
  if (kind === navigationStartKind) return { type: 'navigationStarted', url: payload() };
  return null;
}

function downloadEvent(raw: string, start: number): PageEvent {
  if (raw.charAt(start) !== '{') return { type: 'download', data: raw.slice(start) };
  const end = raw.indexOf('\n', start);
  if (end === -1 || end - start > maxDownloadHintsLength) return { type: 'download', data: raw.slice(start) };
  let hints: unknown;
  try {
    hints = JSON.parse(raw.slice(start, end));
  } catch {
    hints = null;
  }
  const data = raw.slice(end + 1);
  if (typeof hints !== 'object' || hints === null || Array.isArray(hints)) return { type: 'download', data };
  const { name, type } = hints as Record<string, unknown>;
  return { type: 'download', data, hints: { name, type } };
}
