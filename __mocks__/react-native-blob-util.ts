/**
 * Stand-in for react-native-blob-util, whose native module cannot run under Jest:
 * the two calls the app makes, typed against the package's own. Like the Android
 * module, copyToMediaStore gives the new entry's content URI (MediaStore numbers a
 * taken display name itself), and actionViewIntent resolves once the chooser has
 * started, without waiting for the viewer (ReactNativeBlobUtilImpl.actionViewIntent).
 */
import type ReactNativeBlobUtilType from 'react-native-blob-util';

type BlobUtil = typeof ReactNativeBlobUtilType;

let nextEntry = 1000;

export const copyToMediaStore = jest.fn(
  (async () =>
    `content://media/external_primary/downloads/${nextEntry++}`) satisfies BlobUtil['MediaCollection']['copyToMediaStore'],
);

export const actionViewIntent = jest.fn((async () => true) satisfies BlobUtil['android']['actionViewIntent']);

const ReactNativeBlobUtil = {
  MediaCollection: { copyToMediaStore } satisfies Pick<BlobUtil['MediaCollection'], 'copyToMediaStore'>,
  android: { actionViewIntent } satisfies Pick<BlobUtil['android'], 'actionViewIntent'>,
};

export default ReactNativeBlobUtil;
