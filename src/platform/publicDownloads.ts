/**
 * Puts a download, already written whole in the app's own folder, where people find
 * downloads: the public Downloads collection. From Android 10 through MediaStore
 * (react-native-blob-util's copyToMediaStore, which takes the name and MIME type and
 * gives the content URI), with no permission; on Android 7 to 9 as a file in the
 * public Download folder, with WRITE_EXTERNAL_STORAGE (declared up to API 28), then
 * handed to the media scanner so the Downloads app lists it.
 *
 * A name already there gets a number ("report (1).pdf") rather than replacing it.
 * Below 10 the folder is read directly; from 10 on the app sees only the files it
 * saved itself, so those are numbered here and MediaStore numbers the others' own:
 * the name it gave is read back from the entry's path where Android lets the app
 * stat it (11 on; 10 refuses, and the name asked for is the one told).
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { firstFreeName, type DownloadFile } from '@/lib/downloadFiles';
import type { SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';

/** Android 10 (Q): scoped storage, MediaStore.Downloads. */
const mediaStoreDownloadsFrom = 29;

export async function publishDownload(path: string, file: DownloadFile): Promise<SavedDownload> {
  const folder = RNFS.DownloadDirectoryPath;
  const name = await firstFreeName(file.name, (candidate) => RNFS.exists(`${folder}/${candidate}`));
  const viaMediaStore = Number(Platform.Version) >= mediaStoreDownloadsFrom;
  const location = viaMediaStore
    ? await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
        { name, parentFolder: '', mimeType: file.mimeType },
        'Download',
        path,
      )
    : await copyToPublicFolder(path, `${folder}/${name}`);
  // The copy is the download now; the app's own one would only take space.
  await RNFS.unlink(path).catch(() => undefined);
  const savedName = viaMediaStore ? await nameMediaStoreGave(location, name) : name;
  return { location, name: savedName, mimeType: file.mimeType, place: 'downloads' };
}

async function nameMediaStoreGave(entry: string, asked: string): Promise<string> {
  try {
    const { originalFilepath } = await RNFS.stat(entry);
    const given = originalFilepath.slice(originalFilepath.lastIndexOf('/') + 1);
    return given === '' ? asked : given;
  } catch {
    return asked;
  }
}

async function copyToPublicFolder(path: string, target: string): Promise<string> {
  const granted = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  if (granted !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new Error('Saving to Downloads was not allowed; the download stays in the app\u2019s folder');
  }
  // Copied beside the target and renamed: the folder never shows a part of it.
  const partial = `${target}.part`;
  try {
    await RNFS.copyFile(path, partial);
    await RNFS.moveFile(partial, target);
  } catch (error) {
    await RNFS.unlink(partial).catch(() => undefined);
    throw error;
  }
  await RNFS.scanFile(target).catch(() => undefined);
  return target;
}
