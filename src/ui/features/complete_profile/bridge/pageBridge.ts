/**
 * The page bridge's download side: a page posts a file's bytes as Base64 on the
 * channel "Mobile"; the bridge saves them as one fixed file in the app's external
 * storage directory and asks the device to open it.
 *
 * Plain TypeScript over ports, so that it runs under Node with real files.
 */
import { normalizeStrictBase64, paddedAtTheEndOnly } from '@/lib/base64';
import { checkSliceLength, jsonBase64InSlices, nextTurn } from '@/lib/slicedBase64';
import { downloadMessageHead, downloadMessageTail } from '@/pagekit/protocol';
import { fireAndForget, reportAsyncError } from '@/platform/log';

export interface BridgePorts {
  externalStorageDirectory(): Promise<string | null>;
  writeFile(path: string, base64: string): Promise<void>; // standard alphabet, padded; the writer decodes natively
  openFile(path: string): unknown; // result neither awaited nor read
  log(line: string): void; // the plain print channel
}

/**
 * Every download is saved under this one name, whatever its kind, and replaces the
 * previous one. Spelled as the service's users know it: the misspelling is the name.
 */
export const downloadFileName = 'tessst.csv';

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
  if (message.length > checkSliceLength && hasDownloadScriptShape(message)) {
    // Too long to check in one piece on the JS thread: checked in slices, and its
    // faults reported as a save's, with the same log lines in the same order.
    fireAndForget(saveInArrivalOrder(largeDownloadData(message, ports), ports));
    return;
  }
  const base64 = strictDownloadData(message);
  if (base64 !== null) {
    ports.log(receivedLine);
    fireAndForget(saveInArrivalOrder(Promise.resolve(base64), ports));
    return;
  }
  const data = fileDownloadData(message, ports);
  if (data !== null) fireAndForget(_createFileFromBase64(data, ports));
}

/**
 * A download that the page kit encoded and checked in the page (standard alphabet,
 * padded, no line feeds), proven by the screen's secret: handled as a "fileDownload"
 * message with this data, without a second pass over it on the JS thread.
 */
export function handleCheckedDownload(base64: string, ports: BridgePorts): void {
  ports.log(receivedLine);
  fireAndForget(saveInArrivalOrder(Promise.resolve(base64), ports));
}

const receivedLine = 'Mobile onMessageReceived';

/** The data text of a "fileDownload" message as JSON decoding reads it; null for any other action. */
function fileDownloadData(message: string, ports: BridgePorts): string | null {
  const decoded: unknown = JSON.parse(message);
  if (!isJsonObject(decoded)) throw new MalformedMobileMessageError('its JSON top level is not an object');
  ports.log(receivedLine);
  if (decoded.action !== 'fileDownload') return null;
  const { data } = decoded;
  if (typeof data !== 'string')
    throw new MalformedMobileMessageError('"data" of a fileDownload is not a text');
  return data;
}

function hasDownloadScriptShape(message: string): boolean {
  return (
    message.length >= downloadMessageHead.length + downloadMessageTail.length &&
    message.startsWith(downloadMessageHead) &&
    message.endsWith(downloadMessageTail)
  );
}

/** The data of the download script's own message, checked and in the standard alphabet; else null. */
function strictDownloadData(message: string): string | null {
  if (!hasDownloadScriptShape(message)) return null;
  const data = message.slice(downloadMessageHead.length, message.length - downloadMessageTail.length);
  // A raw line feed is no JSON; an escaped one (backslash, n) fails the check below.
  if (data.includes('\n')) return null;
  try {
    return normalizeStrictBase64(data);
  } catch {
    return null; // decoded as any other message, and refused there as it must be
  }
}

/**
 * A long message of the download script's shape, read in slices: its data checked
 * and in the standard alphabet, or null for a message that is no download. Data
 * holding more than letters and escaped line feeds is left to the JSON decoder.
 */
async function largeDownloadData(message: string, ports: BridgePorts): Promise<string | null> {
  const sliced = await jsonBase64InSlices(
    message,
    downloadMessageHead.length,
    message.length - downloadMessageTail.length,
  );
  if (sliced === null) {
    await nextTurn();
    const data = fileDownloadData(message, ports);
    return data === null ? null : normalizeStrictBase64(data);
  }
  ports.log(receivedLine);
  const { text, firstPad } = sliced;
  // Refused with the reason the one-piece check gives.
  if (text.length % 4 !== 0 || !paddedAtTheEndOnly(text, firstPad)) return normalizeStrictBase64(text);
  return text;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Saves one download. The data is checked before anything is awaited, so bad
 * data never waits behind other saves and never touches storage.
 */
export function _createFileFromBase64(data: string, ports: BridgePorts): Promise<void> {
  let base64: string;
  try {
    base64 = normalizeStrictBase64(data);
  } catch (error) {
    return tracked(Promise.reject(error));
  }
  return saveInArrivalOrder(Promise.resolve(base64), ports);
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
function saveInArrivalOrder(checked: Promise<string | null>, ports: BridgePorts): Promise<void> {
  if (unfinishedSaves > maxWaitingSaves) {
    checked.then(ignore, ignore);
    const refusal = new Error(
      `The download was not saved: ${unfinishedSaves} downloads are being saved already`,
    );
    return tracked(Promise.reject(refusal));
  }
  unfinishedSaves++;
  const stored = inTurn(() =>
    checked.then((base64) => (base64 === null ? undefined : storeDownload(base64, ports)), ignore),
  );
  return tracked(
    checked
      .then(() => stored)
      .finally(() => {
        unfinishedSaves--;
      }),
  );
}

async function storeDownload(base64: string, ports: BridgePorts): Promise<void> {
  const directory = await ports.externalStorageDirectory();
  if (!directory)
    throw new Error('The device reports no external storage directory; the download was not saved');
  const path = `${directory}/${downloadFileName}`;
  await ports.writeFile(path, base64);
  ports.log(path);
  try {
    ports.openFile(path);
  } catch (error) {
    // The file is saved whatever the opener does.
    reportAsyncError(error);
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
