/**
 * Packs the project's "assets" folder into the APK as the asset folder "assets",
 * from where the app copies it for the local server and reads its translation files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const packedAssetsFolder = 'assets';

const withServerAssets: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'assets');
      const into = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'assets',
        packedAssetsFolder,
      );
      fs.rmSync(into, { recursive: true, force: true });
      fs.mkdirSync(path.dirname(into), { recursive: true });
      fs.cpSync(from, into, { recursive: true });
      return mod;
    },
  ]);

export default withServerAssets;
