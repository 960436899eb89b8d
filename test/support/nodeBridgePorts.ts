/**
 * The page bridge over Node's file system: the same whole-file replacement as the
 * device's writer, on real files, so tests see what a save really leaves behind.
 */
import { promises as fs, readFileSync } from 'node:fs';

import { replaceFileWithBase64, type FileStore } from '@/lib/replaceFile';
import type { BridgePorts } from '@/ui/features/complete_profile/bridge/pageBridge';

export function createNodeFileStore(): FileStore {
  return {
    writeBase64: (path, base64) => fs.writeFile(path, Buffer.from(base64, 'base64')),
    move: (from, to) => fs.rename(from, to),
    remove: (path) => fs.unlink(path),
    exists: (path) =>
      fs.access(path).then(
        () => true,
        () => false,
      ),
  };
}

export interface RecordingBridgePorts extends BridgePorts {
  /** Everything that happened, in order: log lines, and "open <path>" with the bytes the file held then. */
  events: string[];
  opened: { path: string; bytes: Buffer }[];
}

/** Ports whose storage directory is `directory` (null: the device has none), recording logs and openings. */
export function createNodeBridgePorts(
  directory: string | null,
  store: FileStore = createNodeFileStore(),
): RecordingBridgePorts {
  const events: string[] = [];
  const opened: { path: string; bytes: Buffer }[] = [];
  return {
    events,
    opened,
    externalStorageDirectory: async () => directory,
    writeFile: (path, base64) => replaceFileWithBase64(store, path, base64),
    openFile: (path) => {
      // Read at once, as a viewer would, to see what this opening shows.
      events.push(`open ${path}`);
      opened.push({ path, bytes: readFileSync(path) });
    },
    log: (line) => events.push(line),
  };
}
