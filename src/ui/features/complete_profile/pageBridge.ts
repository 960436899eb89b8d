/**
 * The page bridge's download side: a page posts a file's bytes as Base64 on the
 * channel "Mobile"; the bridge saves them as one fixed file in the app's external
 * storage directory and asks the device to open it.
 *
 * Plain TypeScript over ports, so that it runs under Node with real files.
 */
import { normalizeStrictBase64 } from '@/lib/base64';
import { fireAndForget, reportAsyncError } from '@/platform/log';

export interface BridgePorts {
  externalStorageDirectory(): Promise<string | null>;
  writeFile(path: string, base64: string): Promise<void>; // standard alphabet, padded; the writer decodes natively
  openFile(path: string): unknown; // result neither awaited nor read
  log(line: string): void; // the plain print channel
}

/** Every download is saved under this one name, whatever its kind, and replaces the previous one. */
export const downloadFileName = 'tessst' + '.' + 'csv';

export class MalformedMobileMessageError extends Error {
  constructor(reason: string) {
    super(`Mobile message dropped: ${reason}`);
    this.name = 'MalformedMobileMessageError';
  }
}

/**
 * The text that the download script posts, around the Base64 data. Where a
 * message is exactly this with strict Base64 between (which holds no quote,
 * backslash or control character), JSON decoding would give exactly that
 * object: the data is cut out of the message instead of decoded from it, which
 * spares a pass over, and a copy of, tens of megabytes.
 */
const downloadMessageHead = '{"action":"fileDownload","data":"';
const downloadMessageTail = '"}';

/** Handles one message of the channel "Mobile"; throws where the message is malformed. */
export function handleMobileMessage(message: string, ports: BridgePorts): void {
  const base64 = strictDownloadData(message);
  if (base64 !== null) {
    ports.log('Mobile onMessageReceived');
    fireAndForget(saveCheckedDownload(base64, ports));
    return;
  }
  const decoded: unknown = JSON.parse(message);
  if (!isJsonObject(decoded)) throw new MalformedMobileMessageError('its JSON top level is not an object');
  ports.log('Mobile onMessageReceived');
  if (decoded.action !== 'fileDownload') return;
  const { data } = decoded;
  if (typeof data !== 'string')
    throw new MalformedMobileMessageError('"data" of a fileDownload is not a text');
  fireAndForget(_createFileFromBase64(data, ports));
}

/** The data of the download script's own message, checked and in the standard alphabet; else null. */
function strictDownloadData(message: string): string | null {
  if (
    message.length < downloadMessageHead.length + downloadMessageTail.length ||
    !message.startsWith(downloadMessageHead) ||
    !message.endsWith(downloadMessageTail)
  ) {
    return null;
  }
  const data = message.slice(downloadMessageHead.length, message.length - downloadMessageTail.length);
  // A raw line feed is no JSON; an escaped one (backslash, n) fails the check below.
  if (data.includes('\n')) return null;
  try {
    return normalizeStrictBase64(data);
  } catch {
    return null; // decoded as any other message, and refused there as it must be
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Saves one download. The data is checked before anything is awaited, so bad
 * data never waits behind other saves and never touches storage. Saves then
 * run one after another: they share one path, and each must leave the file
 * holding one complete download.
 */
export function _createFileFromBase64(data: string, ports: BridgePorts): Promise<void> {
  let base64: string;
  try {
    base64 = normalizeStrictBase64(data);
  } catch (error) {
    return tracked(Promise.reject(error));
  }
  return saveCheckedDownload(base64, ports);
}

/**
 * Saves that may wait behind the one being written. Each holds its download's text
 * until its turn: a few taps in a row are all saved, a page that posts without end
 * gets the first ones saved and the rest refused, never gigabytes held.
 */
export const maxWaitingSaves = 2;
let unfinishedSaves = 0;

function saveCheckedDownload(base64: string, ports: BridgePorts): Promise<void> {
  if (unfinishedSaves > maxWaitingSaves) {
    const refusal = new Error(
      `The download was not saved: ${unfinishedSaves} downloads are being saved already`,
    );
    return tracked(Promise.reject(refusal));
  }
  unfinishedSaves++;
  return tracked(
    inTurn(() => storeDownload(base64, ports)).finally(() => {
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
