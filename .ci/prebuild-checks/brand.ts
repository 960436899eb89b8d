/**
 * The brand's images in the generated project: every launcher icon and the
 * notification icon, at every density, exactly as drawn from brand/brand.json's logo,
 * the adaptive icon's layers and background colour, and no icon of the template left.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { adaptiveIconXml } from '../../plugins/withBrandImages';
import { loadBrand } from '../../scripts/brandFiles';
import { resourceImages, type ResourceImage } from '../../scripts/brandImages';
import { mainDir, readResource } from './android';
import type { Check } from './types';

const projectRoot = path.resolve(__dirname, '..', '..');
const brand = loadBrand(projectRoot);
let drawn: Promise<ResourceImage[]> | undefined;
const expected = () => (drawn ??= resourceImages(projectRoot, brand));

export const checks: Check[] = [
  {
    name: `every launcher and notification icon is drawn from brand/${brand.logo}, at every density`,
    test: async (root) => {
      const res = path.join(mainDir(root), 'res');
      const differing: string[] = [];
      for (const image of await expected()) {
        const file = path.join(res, image.file);
        if (!fs.existsSync(file) || !fs.readFileSync(file).equals(image.data)) differing.push(image.file);
      }
      return differing.length ? `not drawn from the logo: ${differing.join(', ')}` : undefined;
    },
  },
  {
    name: 'the launcher icons are WebP images of 48 dp (legacy, round) and 108 dp (adaptive layers)',
    test: async (root) => {
      const file = path.join(mainDir(root), 'res', 'mipmap-xxxhdpi');
      const sizes = await Promise.all(
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map(async (name) => {
          const { format, width } = await sharp(path.join(file, `${name}.webp`)).metadata();
          return `${name} ${format} ${width}`;
        }),
      );
      const want = ['ic_launcher webp 192', 'ic_launcher_round webp 192', 'ic_launcher_foreground webp 432'];
      return sizes.join(', ') === want.join(', ') ? undefined : `found ${sizes.join(', ')}`;
    },
  },
  {
    name: `the adaptive icon has the logo on ${brand.colors.iconBackground} and a monochrome layer`,
    test: (root) => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        if (readResource(root, `mipmap-anydpi-v26/${name}.xml`) !== adaptiveIconXml)
          return `${name}.xml differs`;
      }
      return readResource(root, 'values/colors.xml')
        .toUpperCase()
        .includes(`<COLOR NAME="ICONBACKGROUND">${brand.colors.iconBackground.toUpperCase()}</COLOR>`)
        ? undefined
        : `iconBackground is not ${brand.colors.iconBackground}`;
    },
  },
];
