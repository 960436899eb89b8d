/**
 * Packs what the local server serves into the APK's asset root, with the stamp the
 * app compares at start: a SHA-256 over every packed file's path and bytes.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { assetsStampFile, packedAssetsFolder, servedAssetEntries } from '../src/lib/localServer/servedAssets';

function filesBelow(folder: string, relative = ''): string[] {
  const here = path.join(folder, relative);
  if (!fs.statSync(here).isDirectory()) return [relative];
  return fs
    .readdirSync(here)
    .sort()
    .flatMap((name) => filesBelow(folder, relative ? `${relative}/${name}` : name));
}

/** The stamp of the served files below `assetsDir` (paths "/"-separated, in sorted order). */
export function stampOf(assetsDir: string, entries: readonly string[] = servedAssetEntries): string {
  const hash = createHash('sha256');
  for (const file of entries.flatMap((entry) => filesBelow(assetsDir, entry)).sort()) {
    const bytes = fs.readFileSync(path.join(assetsDir, file));
    hash.update(`${file}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

/**
 * Copies the served entries of `projectAssetsDir` into `<assetRoot>/assets` (replacing
 * what was there) and writes `<assetRoot>/server-assets.stamp`. Returns the stamp.
 */
export function packServedAssets(projectAssetsDir: string, assetRoot: string): string {
  const into = path.join(assetRoot, packedAssetsFolder);
  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  for (const entry of servedAssetEntries) {
    const from = path.join(projectAssetsDir, entry);
    if (!fs.existsSync(from))
      throw new Error(`The served asset "${entry}" is missing from ${projectAssetsDir}`);
    fs.cpSync(from, path.join(into, entry), { recursive: true });
  }
  const stamp = stampOf(into);
  fs.writeFileSync(path.join(assetRoot, assetsStampFile), `${stamp}\n`);
  return stamp;
}
