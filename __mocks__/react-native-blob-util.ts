/**
 * Stand-in for react-native-blob-util, whose native module cannot run under Jest:
 * the two calls the app makes, typed against the package's own. Like the Android
 * module, copyToMediaStore gives the new entry's content URI (MediaStore numbers a
 * taken display name itself), and actionViewIntent resolves once the chooser has
 * started, without waiting for the viewer (ReactNativeBlobUtilImpl.actionViewIntent).
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import type ReactNativeBlobUtilType from 'react-native-blob-util';

type BlobUtil = typeof ReactNativeBlobUtilType;

let nextEntry = 1000;
/** What each entry was given: its display name and the Base64 of the bytes copied in. */
const entries = new Map<string, { name: string; base64: string }>();
export const __entries = (): ReadonlyMap<string, { name: string; base64: string }> => entries;

// The module reads the file it is given (a FileInputStream): one that is not there is
// no entry, and the promise rejects.
export const copyToMediaStore = jest.fn((async (file, _collection, path) => {
  const base64 = await RNFS.readFile(path, 'base64');
  const entry = `content://media/external_primary/downloads/${nextEntry++}`;
  entries.set(entry, { name: file.name, base64 });
  return entry;
}) satisfies BlobUtil['MediaCollection']['copyToMediaStore']);

export const actionViewIntent = jest.fn((async () => true) satisfies BlobUtil['android']['actionViewIntent']);

const ReactNativeBlobUtil = {
  MediaCollection: { copyToMediaStore } satisfies Pick<BlobUtil['MediaCollection'], 'copyToMediaStore'>,
  android: { actionViewIntent } satisfies Pick<BlobUtil['android'], 'actionViewIntent'>,
};

export default ReactNativeBlobUtil;
