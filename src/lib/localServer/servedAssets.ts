/**
 * What the local server serves and how its copy on the device is kept.
 *
 * Android packs assets inside the APK, where a server cannot read them, so the
 * served folder is copied out once per build: prebuild writes a stamp (a hash of
 * the packed files) beside the packed folder, the copy on the device gets the same
 * stamp when it is complete, and a start whose stamps match copies nothing.
 */

/** The entries of the project's "assets" folder that the server serves; the launcher artwork stays out. */
export const servedAssetEntries = ['index.html', 'images', 'js', 'translations'] as const;

/** The asset folder in the APK (and the folder name on the device). */
export const packedAssetsFolder = 'assets';

/** Beside the packed folder in the APK, and beside the copy on the device: never served. */
export const assetsStampFile = 'server-assets.stamp';

export type AssetCopyDecision = 'copy' | 'keep';

/** Keep the device's copy only when it is stamped with the stamp of this build. */
export function decideAssetCopy(packedStamp: string | null, deviceStamp: string | null): AssetCopyDecision {
  const packed = packedStamp?.trim();
  if (!packed) return 'copy'; // a build without a stamp: the copy cannot be proven current
  return deviceStamp?.trim() === packed ? 'keep' : 'copy';
}

export interface AssetCopyPorts {
  /** The stamp packed with the build; null when it cannot be read. */
  readPackedStamp(): Promise<string | null>;
  /** The stamp of the copy on the device; null when there is none. */
  readDeviceStamp(): Promise<string | null>;
  removeDeviceStamp(): Promise<void>;
  /** Replaces the device's copy with the packed folder (files of older builds go). */
  replaceDeviceCopy(): Promise<void>;
  writeDeviceStamp(stamp: string): Promise<void>;
}

/**
 * Makes the device's copy current. The stamp is removed before copying and written
 * only after a complete copy, so a copy cut short is never taken for current.
 */
export async function prepareServedAssets(ports: AssetCopyPorts): Promise<AssetCopyDecision> {
  const [packed, device] = await Promise.all([ports.readPackedStamp(), ports.readDeviceStamp()]);
  const decision = decideAssetCopy(packed, device);
  if (decision === 'keep') return decision;
  if (device !== null) await ports.removeDeviceStamp();
  await ports.replaceDeviceCopy();
  if (packed?.trim()) await ports.writeDeviceStamp(packed.trim());
  return decision;
}
