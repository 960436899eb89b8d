/**
 * The app's "assets" folder as packaged in the APK (packed there at prebuild by
 * plugins/withServerAssets.ts), read through Android's asset manager, and its copy
 * on the device that the local server serves.
 */
import {
  copyFileAssets,
  DocumentDirectoryPath,
  readFile,
  readFileAssets,
  unlink,
  writeFile,
} from '@dr.pogodin/react-native-fs';

import {
  assetsStampFile,
  packedAssetsFolder,
  prepareServedAssets,
  type AssetCopyPorts,
} from '@/lib/localServer/servedAssets';

/** Text of a packaged file, e.g. "assets/translations/en.json"; rejects when it is missing. */
export function readBundledText(path: string): Promise<string> {
  return readFileAssets(path, 'utf8');
}

/** Where the server's copy lives on the device. */
export const servedAssetsDirectory = `${DocumentDirectoryPath}/${packedAssetsFolder}`;
const deviceStampPath = `${DocumentDirectoryPath}/${assetsStampFile}`;

const orNull = (reading: Promise<string>) => reading.catch(() => null);

const deviceAssetCopy: AssetCopyPorts = {
  readPackedStamp: () => orNull(readFileAssets(assetsStampFile, 'utf8')),
  readDeviceStamp: () => orNull(readFile(deviceStampPath, 'utf8')),
  removeDeviceStamp: () => unlink(deviceStampPath).catch(() => undefined),
  async replaceDeviceCopy() {
    await unlink(servedAssetsDirectory).catch(() => undefined); // nothing there on a first start
    await copyFileAssets(packedAssetsFolder, servedAssetsDirectory);
  },
  writeDeviceStamp: (stamp) => writeFile(deviceStampPath, stamp, 'utf8'),
};

/** Makes the device's copy of the served folder this build's (copying only when it is not) and returns its path. */
export async function extractBundledAssets(): Promise<string> {
  await prepareServedAssets(deviceAssetCopy);
  return servedAssetsDirectory;
}
