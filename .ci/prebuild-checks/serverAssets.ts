/** What the APK packs for the local server: only the served entries, stamped with their hash. */
import fs from 'node:fs';
import path from 'node:path';

import { stampOf } from '../../plugins/serverAssetsPack';
import {
  assetsStampFile,
  packedAssetsFolder,
  servedAssetEntries,
} from '../../src/lib/localServer/servedAssets';
import { mainDir } from './android';
import type { Check } from './types';

const assetRoot = (root: string) => path.join(mainDir(root), 'assets');

export const checks: Check[] = [
  {
    name: `the APK packs only ${servedAssetEntries.join(', ')} for the local server`,
    test: (root) => {
      const packed = fs.readdirSync(path.join(assetRoot(root), packedAssetsFolder)).sort();
      const expected = [...servedAssetEntries].sort();
      if (packed.join() !== expected.join()) return `packed: ${packed.join(', ')}`;
    },
  },
  {
    name: `${assetsStampFile} is the hash of the packed files and of the project's own`,
    test: (root) => {
      const stamp = fs.readFileSync(path.join(assetRoot(root), assetsStampFile), 'utf8').trim();
      if (stamp !== stampOf(path.join(assetRoot(root), packedAssetsFolder)))
        return 'differs from the packed files';
      if (stamp !== stampOf(path.join(root, 'assets'))) return "differs from the project's assets";
    },
  },
];
