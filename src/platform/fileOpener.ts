/**
 * The device side of opening a download. Android 7 and later refuse file:// URIs to
 * other apps, so a file goes out as a content URI: MediaStore's for a download in
 * public Downloads, else one of expo-file-system's FileProvider
 * (plugins/withDownloadFileProvider.ts says which folders it shares), read
 * permission granted.
 *
 * Whether an app views it: Linking.canOpenURL, whose ACTION_VIEW intent Android
 * resolves with the content URI's type from its provider (plugins/withLinkQueries.ts
 * makes the viewers visible). The chooser: react-native-blob-util's view intent,
 * which resolves once the chooser has started, so a second download opens while the
 * first one's viewer is still shown (a launcher that waits for the viewer's result,
 * as expo-intent-launcher does, refuses the next start until the viewer returns).
 */
import { File } from 'expo-file-system';
import { Linking } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileUriOfPath } from '@/lib/fileNames';
import { createDownloadOpener, type OpenerTexts } from '@/ui/features/complete_profile/bridge/downloadOpener';
import type { SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';
import { print } from './log';

export type { OpenerTexts };

export function createFileOpener(ports: {
  showToast(text: string): void;
  texts: OpenerTexts;
}): (location: string, saved?: SavedDownload) => void {
  return createDownloadOpener({
    contentUriOf: (path) => new File(fileUriOfPath(path)).contentUri,
    // Android resolves the type through the URI's provider: the one it was saved with.
    canView: (contentUri) => Linking.canOpenURL(contentUri),
    startChooser: (contentUri, mimeType, title) =>
      ReactNativeBlobUtil.android.actionViewIntent(contentUri, mimeType, title),
    showToast: ports.showToast,
    texts: ports.texts,
    log: print,
  });
}
