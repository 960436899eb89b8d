/**
 * Replacing a file as a whole: the new content is written to a temporary file
 * beside the target (same directory, so the rename cannot cross file systems)
 * and then renamed over it. Readers, and the file after a failed or interrupted
 * save, see either the previous content or the new one, never a mix or a part.
 *
 * Each save has a bound: a native write that never settles would otherwise hold
 * every later save behind it for good. Past its bound a save fails as any failed
 * save does (the previous file kept, the temporary one removed).
 */

/** The file operations that the replacement needs; one implementation per platform. */
export interface FileStore {
  /** Creates or truncates `path` and fills it with the bytes of standard, padded Base64. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` where it exists. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/**
 * How long one save may take before it counts as failed: 15 s, plus 1 ms per
 * kilobyte of Base64 text (about 40 s in all for a 20 MB file). Even a slow phone
 * decodes and writes tens of megabytes a second, so only a write that is stuck
 * reaches it.
 */
export function saveBoundMs(base64Length: number): number {
  return 15_000 + Math.ceil(base64Length / 1000);
}

export class SaveTimeoutError extends Error {
  constructor(path: string, boundMs: number) {
    super(`Saving "${path}" did not finish within ${boundMs} ms; the previous file is kept`);
    this.name = 'SaveTimeoutError';
  }
}

/**
 * Temporary files that a timed-out write may still be writing to. A later save
 * picks another name, so it never shares a file with a write it cannot stop.
 */
const abandonedTemporaries = new Set<string>();

/**
 * A fixed name rather than a unique one: saves to one target run one after
 * another, and a temporary file that a killed process left behind is simply
 * overwritten by the next save instead of piling up.
 */
export function temporaryPathBeside(path: string): string {
  let temporary = `${path}.part`;
  for (let n = 2; abandonedTemporaries.has(temporary); n++) temporary = `${path}.${n}.part`;
  return temporary;
}

export async function replaceFileWithBase64(
  store: FileStore,
  path: string,
  base64: string,
  boundMs: number = saveBoundMs(base64.length),
): Promise<void> {
  const temporary = temporaryPathBeside(path);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SaveTimeoutError(path, boundMs)), boundMs);
  });
  let pending: Promise<void> | undefined;
  const step = (operation: () => Promise<void>) => {
    pending = operation();
    return Promise.race([pending, outOfTime]);
  };
  try {
    await step(() => store.writeBase64(temporary, base64));
    await step(() => store.move(temporary, path));
  } catch (error) {
    if (error instanceof SaveTimeoutError && pending) abandon(store, temporary, pending);
    await removeIfPresent(store, temporary);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Once the stuck operation ends, whatever it left in the temporary file goes too. */
function abandon(store: FileStore, temporary: string, stuck: Promise<void>): void {
  abandonedTemporaries.add(temporary);
  const cleanUp = () =>
    removeIfPresent(store, temporary).finally(() => abandonedTemporaries.delete(temporary));
  stuck.then(cleanUp, cleanUp);
}

async function removeIfPresent(store: FileStore, path: string): Promise<void> {
  try {
    if (await store.exists(path)) await store.remove(path);
  } catch {
    // The write's own failure is the one to report; a leftover is overwritten next time.
  }
}
