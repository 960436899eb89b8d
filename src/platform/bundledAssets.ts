/**
 * The app's "assets" folder as packaged in the APK (copied there at prebuild by
 * plugins/withServerAssets.ts), read through Android's asset manager.
 */
import { copyFileAssets, DocumentDirectoryPath, readFileAssets } from '@dr.pogodin/react-native-fs';

export const bundledAssetsFolder = 'assets';

/** Text of a packaged file, e.g. "assets/translations/en.json"; rejects when it is missing. */
export function readBundledText(path: string): Promise<string> {
  return readFileAssets(path, 'utf8');
}

/** Copies the packaged folder to `${DocumentDirectoryPath}/assets`, overwriting older copies. */
export async function extractBundledAssets(): Promise<string> {
  const target = `${DocumentDirectoryPath}/${bundledAssetsFolder}`;
  await copyFileAssets(bundledAssetsFolder, target);
  return target;
}
