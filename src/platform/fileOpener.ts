/**
 * Opens a local file in the app that handles its type. Android 7 and later refuse
 * file:// URIs to other apps, so the file goes out as a content URI of
 * expo-file-system's FileProvider, with read permission granted. Its paths are
 * narrowed to the external files directory, where downloads are saved
 * (plugins/withDownloadFileProvider.ts).
 */
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { fileUriOfPath, mimeTypeOfFileName } from '@/lib/fileNames';
import { print } from './log';

/** android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION */
const grantReadUriPermission = 0x00000001;

/** Starts the viewer and returns at once; a failure (no app takes the type, say) is only logged. */
export function openFile(path: string): void {
  void launchViewer(path).catch((error: unknown) => {
    print(`Could not open ${path}: ${error instanceof Error ? error.message : String(error)}`);
  });
}

async function launchViewer(path: string): Promise<void> {
  const contentUri = new File(fileUriOfPath(path)).contentUri;
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: mimeTypeOfFileName(path),
    flags: grantReadUriPermission,
  });
}
