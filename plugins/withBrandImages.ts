/**
 * Draws the brand's images from its one logo at prebuild (scripts/brandImages.ts):
 * the launcher icons of every density, the adaptive icon (on the brand's icon colour)
 * with its monochrome layer, the notification icon and the launch window's splash
 * image. Listed after expo-splash-screen, so the splash image exists before that
 * plugin's mod copies it (a later plugin's mod runs first).
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidColors, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { loadBrand } from '../scripts/brandFiles';
import { resourceImages, writeSplashImage } from '../scripts/brandImages';
import { withResourceFile } from './withResourceFile';

export const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

const withBrandImages: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (mod) => {
    const { colors } = loadBrand(mod.modRequest.projectRoot);
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'iconBackground',
      value: colors.iconBackground,
    });
    return mod;
  });
  config = withResourceFile(config, 'mipmap-anydpi-v26', 'ic_launcher.xml', adaptiveIconXml);
  config = withResourceFile(config, 'mipmap-anydpi-v26', 'ic_launcher_round.xml', adaptiveIconXml);
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const brand = loadBrand(projectRoot);
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const image of await resourceImages(projectRoot, brand)) {
        const file = path.join(res, image.file);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, image.data);
      }
      await writeSplashImage(projectRoot, brand);
      return mod;
    },
  ]);
};

export default withBrandImages;
