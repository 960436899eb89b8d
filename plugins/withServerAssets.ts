/**
 * Packs what the local server serves (see servedAssetEntries) into the APK as the
 * asset folder "assets", with a stamp beside it that lets the app skip copying
 * when the copy on the device is already this build's. The app also reads its
 * translation files from there.
 */
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { packServedAssets } from './serverAssetsPack';

const withServerAssets: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'assets');
      const assetRoot = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      packServedAssets(from, assetRoot);
      return mod;
    },
  ]);

export default withServerAssets;
