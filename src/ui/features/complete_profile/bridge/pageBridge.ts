/**
 * The page bridge's download side: a page posts a file's bytes as Base64 on the
 * channel "Mobile"; the bridge saves them under the download's own name and type,
 * first whole in the app's external storage directory, then where people find
 * downloads (public Downloads, where the device gives it), and asks the device to
 * open it there.
 *
 * Plain TypeScript over ports, so that it runs under Node with real files.
 */
import { normalizeStrictBase64, paddedAtTheEndOnly } from '@/lib/base64';
import { resolveDownloadFile, type DownloadFile, type DownloadHints } from '@/lib/downloadFiles';
import { checkSliceLength, jsonBase64InSlices, nextTurn } from '@/lib/slicedBase64';
import { downloadAction, downloadMessageHead, downloadMessageTail } from '@/pagekit/protocol';
import { fireAndForget, reportAsyncError } from '@/platform/log';

export interface BridgePorts {
  externalStorageDirectory(): Promise<string | null>;
  writeFile(path: string, base64: string): Promise<void>; // standard alphabet, padded; the writer decodes natively
  /** Opens the saved file (`saved` says where it went); result neither awaited nor read. */
  openFile(path: string, saved?: SavedDownload): unknown;
  log(line: string): void; // the plain print channel
  /**
   * Copies the file written whole at `path` to where people find downloads, under a
   * numbered name where its own is taken, and tells where it went. Without it, or
   * where it fails, the download stays at `path`.
   */
  publishDownload?(path: string, file: DownloadFile): Promise<SavedDownload>;
  /** A large download is being saved (seconds on a phone): the user is told. */
  announceSaving?(file: DownloadFile): void;
}

/** Where a download ended up. */
export interface SavedDownload {
  /** What the opener is given: a path, or a content URI. */
  location: string;
  /** Its name there (numbered where the page's own was taken). */
  name: string;
  mimeType: string;
  /** The public Downloads collection, or the app's own folder where that failed. */
  place: 'downloads' | 'app';
}

export type { DownloadFile, DownloadHints };

/** Base64 text from this length on (about 1.5 MB of file) is announced while it is saved. */
export const announcedSaveLength = 2_000_000;

export class MalformedMobileMessageError extends Error {
  constructor(reason: string) {
    super(`Mobile message dropped: ${reason}`);
    this.name = 'MalformedMobileMessageError';
  }
}

// Where a message is exactly the download script's head and tail with strict Base64
// between (which holds no quote, backslash or control character), JSON decoding would
// give exactly that object: the data is cut out of the message instead of decoded
// from it, which spares a pass over, and a copy of, tens of megabytes.

/** Handles one message of the channel "Mobile"; throws where the message is malformed. */
export function handleMobileMessage(message: string, ports: BridgePorts): void {
  const shape = message.length > checkSliceLength ? downloadScriptShape(message) : null;
  if (shape !== null) {
    // Too long to check in one piece on the JS thread: checked in slices, and its
    // faults reported as a save's, with the same log lines in the same order.
    const checked = largeDownloadData(message, shape, ports);
    fireAndForget(saveInArrivalOrder(checked, ports));
    return;
  }
  const strict = strictDownloadData(message);
  if (strict !== null) {
    ports.log(receivedLine);
    fireAndForget(saveInArrivalOrder(Promise.resolve(strict), ports));
    return;
  }
  const download = fileDownloadData(message, ports);
  if (download !== null) fireAndForget(_createFileFromBase64(download.data, ports, download.hints));
}

/**
 * A download that the page kit encoded and checked in the page (standard alphabet,
 * padded, no line feeds), proven by the screen's secret: handled as a "fileDownload"
 * message with this data, without a second pass over it on the JS thread.
 */
export function handleCheckedDownload(base64: string, ports: BridgePorts, hints: DownloadHints = {}): void {
  ports.log(receivedLine);
  fireAndForget(saveInArrivalOrder(Promise.resolve({ base64, hints }), ports));
}

const receivedLine = 'Mobile onMessageReceived';

/** A checked download: standard, padded Base64 and what the page said about it. */
interface CheckedDownload {
  base64: string;
  hints: DownloadHints;
}

/** The data text of a "fileDownload" message as JSON decoding reads it; null for any other action. */
function fileDownloadData(
  message: string,
  ports: BridgePorts,
): { data: string; hints: DownloadHints } | null {
  const decoded: unknown = JSON.parse(message);
  if (!isJsonObject(decoded)) throw new MalformedMobileMessageError('its JSON top level is not an object');
  ports.log(receivedLine);
  if (decoded.action !== downloadAction) return null;
  const { data } = decoded;
  if (typeof data !== 'string')
    throw new MalformedMobileMessageError('"data" of a fileDownload is not a text');
  return { data, hints: { name: decoded.name, type: decoded.type } };
}

/** The longest text after the data that is read as the download's name and type. */
const maxHintsLength = 4096;

/**
 * Where the data of a message of the download script's shape ends, and the name
 * and type that follow it (`{"action":"fileDownload","data":"…","name":…,"type":…}`);
 * null for any other message. Base64 holds no quote, so the data ends at the first.
 */
function downloadScriptShape(message: string): { dataEnd: number; hints: DownloadHints } | null {
  if (!message.startsWith(downloadMessageHead) || !message.endsWith('}')) return null;
  const dataEnd = message.indexOf('"', downloadMessageHead.length);
  if (dataEnd === -1) return null;
  if (dataEnd === message.length - downloadMessageTail.length) return { dataEnd, hints: {} };
  const rest = message.slice(dataEnd + 1);
  if (rest.length > maxHintsLength || !rest.startsWith(',')) return null;
  let hints: unknown;
  try {
    hints = JSON.parse(`{${rest.slice(1)}`);
  } catch {
    return null;
  }
  if (!isJsonObject(hints) || 'action' in hints || 'data' in hints) return null;
  return { dataEnd, hints: { name: hints.name, type: hints.type } };
}

/** The data of the download script's own message, checked and in the standard alphabet; else null. */
function strictDownloadData(message: string): CheckedDownload | null {
  const shape = downloadScriptShape(message);
  if (shape === null) return null;
  const data = message.slice(downloadMessageHead.length, shape.dataEnd);
  // A raw line feed is no JSON; an escaped one (backslash, n) fails the check below.
  if (data.includes('\n')) return null;
  try {
    return { base64: normalizeStrictBase64(data), hints: shape.hints };
  } catch {
    return null; // decoded as any other message, and refused there as it must be
  }
}

/**
 * A long message of the download script's shape, read in slices: its data checked
 * and in the standard alphabet, or null for a message that is no download. Data
 * holding more than letters and escaped line feeds is left to the JSON decoder.
 */
async function largeDownloadData(
  message: string,
  shape: { dataEnd: number; hints: DownloadHints },
  ports: BridgePorts,
): Promise<CheckedDownload | null> {
  const sliced = await jsonBase64InSlices(message, downloadMessageHead.length, shape.dataEnd);
  if (sliced === null) {
    await nextTurn();
    const download = fileDownloadData(message, ports);
    return download === null ? null : { base64: normalizeStrictBase64(download.data), hints: download.hints };
  }
  ports.log(receivedLine);
  const { text, firstPad } = sliced;
  // Refused with the reason the one-piece check gives.
  if (text.length % 4 !== 0 || !paddedAtTheEndOnly(text, firstPad)) normalizeStrictBase64(text);
  return { base64: text, hints: shape.hints };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Saves one download. The data is checked before anything is awaited, so bad
 * data never waits behind other saves and never touches storage.
 */
export function _createFileFromBase64(
  data: string,
  ports: BridgePorts,
  hints: DownloadHints = {},
): Promise<void> {
  let base64: string;
  try {
    base64 = normalizeStrictBase64(data);
  } catch (error) {
    return tracked(Promise.reject(error));
  }
  return saveInArrivalOrder(Promise.resolve({ base64, hints }), ports);
}

/**
 * Saves that may wait behind the one being written. Each holds its download's text
 * until its turn: a few taps in a row are all saved, a page that posts without end
 * gets the first ones saved and the rest refused, never gigabytes held.
 */
export const maxWaitingSaves = 2;
let unfinishedSaves = 0;

/**
 * Saves run one after another in the order their messages arrived, whenever each
 * one's check ends: they share one path, the last download must be the file left,
 * and each must leave the file holding one complete download. A failed check (or a
 * message that turns out to be no download) gives up its turn at once.
 */
function saveInArrivalOrder(checked: Promise<CheckedDownload | null>, ports: BridgePorts): Promise<void> {
  if (unfinishedSaves > maxWaitingSaves) {
    checked.then(ignore, ignore);
    const refusal = new Error(
      `The download was not saved: ${unfinishedSaves} downloads are being saved already`,
    );
    return tracked(Promise.reject(refusal));
  }
  unfinishedSaves++;
  const stored = inTurn(() =>
    checked.then((download) => (download === null ? undefined : storeDownload(download, ports)), ignore),
  );
  return tracked(
    checked
      .then(() => stored)
      .finally(() => {
        unfinishedSaves--;
      }),
  );
}

async function storeDownload({ base64, hints }: CheckedDownload, ports: BridgePorts): Promise<void> {
  const file = resolveDownloadFile(hints, base64);
  const directory = await ports.externalStorageDirectory();
  if (!directory)
    throw new Error('The device reports no external storage directory; the download was not saved');
  if (base64.length >= announcedSaveLength) announce(file, ports);
  // Whole here first (replaced atomically), so that what is published and opened is complete.
  const path = `${directory}/${file.name}`;
  await ports.writeFile(path, base64);
  ports.log(path);
  const saved = await publish(path, file, ports);
  try {
    ports.openFile(saved.location, saved);
  } catch (error) {
    // The file is saved whatever the opener does.
    reportAsyncError(error);
  }
}

function announce(file: DownloadFile, ports: BridgePorts): void {
  try {
    ports.announceSaving?.(file);
  } catch (error) {
    reportAsyncError(error);
  }
}

/** Where the download ends up; the app's folder, where it already is whole, when publishing fails. */
async function publish(path: string, file: DownloadFile, ports: BridgePorts): Promise<SavedDownload> {
  const kept: SavedDownload = { location: path, name: file.name, mimeType: file.mimeType, place: 'app' };
  if (!ports.publishDownload) return kept;
  try {
    return await ports.publishDownload(path, file);
  } catch (error) {
    reportAsyncError(error);
    return kept;
  }
}

let lastInTurn: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  const run = lastInTurn.then(task);
  lastInTurn = run.then(ignore, ignore);
  return run;
}

let allSaves: Promise<void> = Promise.resolve();

function tracked(save: Promise<void>): Promise<void> {
  allSaves = Promise.all([allSaves, save.then(ignore, ignore)]).then(ignore);
  return save;
}

function ignore(): void {}

/** Resolves once every save started so far has finished and its failure, if any, has been reported. */
export function whenSavesSettled(): Promise<void> {
  return allSaves;
}
