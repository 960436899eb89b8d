/** The brand as the build reads it: brand/brand.json and its logo in the project folder. Node only. */
import fs from 'node:fs';
import path from 'node:path';

import { readBrand, type Brand } from '../src/brand';

export const brandFolder = 'brand';
/** Where prebuild draws the splash image, before expo-splash-screen's plugin copies it. */
export const generatedSplashImage = './.generated/brand/splash.png';

export function loadBrand(projectRoot: string): Brand {
  const file = path.join(projectRoot, brandFolder, 'brand.json');
  const brand = readBrand(JSON.parse(fs.readFileSync(file, 'utf8')));
  if (!fs.existsSync(logoPath(projectRoot, brand))) {
    throw new Error(`brand/brand.json: logo "${brand.logo}" is not a file in brand/`);
  }
  return brand;
}

export const logoPath = (projectRoot: string, brand: Brand) =>
  path.join(projectRoot, brandFolder, brand.logo);

/** The drawable every notification names as its small icon, drawn from the logo at prebuild. */
export const notificationIconName = 'icon';
