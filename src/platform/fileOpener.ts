/**
 * Opens a saved download in an app the user picks for its type. Android 7 and later
 * refuse file:// URIs to other apps, so a file goes out as a content URI: MediaStore's
 * for a download in public Downloads, else one of expo-file-system's FileProvider
 * (plugins/withDownloadFileProvider.ts says which folders it shares), read permission
 * granted.
 *
 * react-native-blob-util's view intent wraps it in a chooser and resolves as soon as
 * the chooser is up, so a second download opens while the first one's viewer is
 * still shown (expo-intent-launcher keeps one pending result and refuses the next
 * start until the viewer returns). A chooser never fails for want of an app, so
 * whether any app takes the type is asked first; where none does, a toast says
 * where the file was saved.
 */
import { File } from 'expo-file-system';
import { Linking } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileUriOfPath, mimeTypeOfFileName } from '@/lib/fileNames';
import type { SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';
import { print } from './log';

export interface OpenerTexts {
  /** The chooser's title. */
  chooserTitle(download: SavedDownload): string;
  /** No app on the phone opens its type: where it was saved. */
  noApp(download: SavedDownload): string;
}

export interface FileOpenerPorts {
  showToast(text: string): void;
  texts: OpenerTexts;
}

/** The bridge's `openFile`: starts the chooser and returns at once; a failure is logged, never thrown. */
export function createFileOpener(ports: FileOpenerPorts): (location: string, saved?: SavedDownload) => void {
  return (location, saved) => {
    const download: SavedDownload = saved ?? {
      location,
      name: location.slice(location.lastIndexOf('/') + 1),
      mimeType: mimeTypeOfFileName(location),
      place: 'app',
    };
    void launchViewer(location, download, ports).catch((error: unknown) => {
      print(`Could not open ${location}: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
}

async function launchViewer(
  location: string,
  download: SavedDownload,
  ports: FileOpenerPorts,
): Promise<void> {
  const contentUri = location.startsWith('content://')
    ? location
    : new File(fileUriOfPath(location)).contentUri;
  // Android resolves the type of a content URI through its provider, as the viewer's start would.
  const someAppOpensIt = await Linking.canOpenURL(contentUri).catch(() => true);
  if (!someAppOpensIt) {
    ports.showToast(ports.texts.noApp(download));
    throw new Error(`no app opens ${download.mimeType}`);
  }
  await ReactNativeBlobUtil.android.actionViewIntent(
    contentUri,
    download.mimeType,
    ports.texts.chooserTitle(download),
  );
}
