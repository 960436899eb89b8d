/**
 * Replacing a file as a whole: the new content is written to a temporary file
 * beside the target (same directory, so the rename cannot cross file systems)
 * and then renamed over it. Readers, and the file after a failed or interrupted
 * save, see either the previous content or the new one, never a mix or a part.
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
 * A fixed name rather than a unique one: saves to one target run one after
 * another, and a temporary file that a killed process left behind is simply
 * overwritten by the next save instead of piling up.
 */
export function temporaryPathBeside(path: string): string {
  return `${path}.part`;
}

export async function replaceFileWithBase64(store: FileStore, path: string, base64: string): Promise<void> {
  const temporary = temporaryPathBeside(path);
  try {
    await store.writeBase64(temporary, base64);
    await store.move(temporary, path);
  } catch (error) {
    await removeIfPresent(store, temporary);
    throw error;
  }
}

async function removeIfPresent(store: FileStore, path: string): Promise<void> {
  try {
    if (await store.exists(path)) await store.remove(path);
  } catch {
    // The write's own failure is the one to report; a leftover is overwritten next time.
  }
}
