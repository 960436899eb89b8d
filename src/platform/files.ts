/** Device files through @dr.pogodin/react-native-fs: the app's external storage directory and whole-file replacement. */
import * as RNFS from '@dr.pogodin/react-native-fs';

import { replaceFileWithBase64, type FileStore } from '@/lib/replaceFile';

const deviceStore: FileStore = {
  // Decoded natively: tens of megabytes never become a byte array in JavaScript.
  writeBase64: (path, base64) => RNFS.writeFile(path, base64, 'base64'),
  move: (from, to) => RNFS.moveFile(from, to),
  remove: (path) => RNFS.unlink(path),
  exists: (path) => RNFS.exists(path),
};

/** The app's own directory on external storage (no permission needed), or null where the device has none. */
export async function externalStorageDirectory(): Promise<string | null> {
  const directory: unknown = RNFS.ExternalDirectoryPath;
  return typeof directory === 'string' && directory.length > 0 ? directory : null;
}

/** Replaces the file at `path` as a whole with the bytes of standard, padded Base64. */
export function replaceFileFromBase64(path: string, base64: string): Promise<void> {
  return replaceFileWithBase64(deviceStore, path, base64);
}
