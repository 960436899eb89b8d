/**
 * The page bridge over Node's file system: the same whole-file replacement as the
 * device's writer, on real files, so tests see what a save really leaves behind.
 */
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';

import { firstFreeName } from '@/lib/downloadFiles';
import { replaceFileWithBase64, type FileStore } from '@/lib/replaceFile';
import type { BridgePorts, SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';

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
  opened: { path: string; bytes: Buffer; saved?: SavedDownload }[];
}

/**
 * Ports whose storage directory is `directory` (null: the device has none), recording
 * logs and openings. With `downloadsDir`, downloads are published there as the
 * device's MediaStore Downloads does: the whole file copied in under its name, a
 * taken name numbered ("report (1).pdf"), the app's own copy removed.
 */
export function createNodeBridgePorts(
  directory: string | null,
  store: FileStore = createNodeFileStore(),
  options: { downloadsDir?: string } = {},
): RecordingBridgePorts {
  const events: string[] = [];
  const opened: RecordingBridgePorts['opened'] = [];
  const { downloadsDir } = options;
  return {
    events,
    opened,
    externalStorageDirectory: async () => directory,
    writeFile: (file, base64) => replaceFileWithBase64(store, file, base64),
    openFile: (file, saved) => {
      // Read at once, as a viewer would, to see what this opening shows.
      events.push(`open ${file}`);
      opened.push({ path: file, bytes: readFileSync(file), ...(saved ? { saved } : {}) });
    },
    log: (line) => events.push(line),
    ...(downloadsDir === undefined
      ? {}
      : {
          publishDownload: async (staged, file) => {
            const name = await firstFreeName(file.name, (candidate) =>
              store.exists(path.join(downloadsDir, candidate)),
            );
            const location = path.join(downloadsDir, name);
            await fs.copyFile(staged, location);
            await fs.unlink(staged);
            return { location, name, mimeType: file.mimeType, place: 'downloads' as const };
          },
        }),
  };
}
