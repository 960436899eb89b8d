/**
 * Every image of the brand, drawn from its one logo (brand/brand.json's `logo`, SVG or
 * PNG on a transparent ground) with sharp: the launcher icons (legacy, round and the
 * adaptive icon's foreground and monochrome layers), the launch window's splash image
 * and the monochrome notification icon. Written at prebuild (plugins/withBrandImages.ts);
 * evaluating the config reads nothing here. Node only.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Brand } from '../src/brand';
import { generatedSplashImage, logoPath, notificationIconName } from './brandFiles';

/** Android's density buckets and their scale from mdpi. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// The legacy icon and the splash image: the logo on a disc of the icon colour that
// fills the square but a thin margin; the adaptive layers keep the logo inside the
// central safe zone (66 % of the side), which every launcher mask shows.
const discShare = 290 / 300;
const safeZoneShare = 0.6;

async function logoAt(file: string, side: number): Promise<Buffer> {
  // SVG is rendered at the size asked for; a PNG is scaled.
  const input = file.endsWith('.svg')
    ? sharp(file, { density: Math.max(72, (72 * side) / 600) })
    : sharp(file);
  return input
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

const transparent = (side: number) =>
  sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });

/** The logo on a disc of `color`, `side` pixels square. */
export async function badge(file: string, color: string, side: number): Promise<Buffer> {
  const r = (side / 2) * discShare;
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${r}" fill="${color}"/></svg>`,
  );
  return transparent(side)
    .composite([{ input: disc }, { input: await logoAt(file, side) }])
    .png()
    .toBuffer();
}

/** The logo in the adaptive icon's safe zone, on a transparent square. */
export async function foreground(file: string, side: number): Promise<Buffer> {
  const inner = Math.round(side * safeZoneShare);
  return transparent(side)
    .composite([{ input: await logoAt(file, inner), gravity: 'center' }])
    .png()
    .toBuffer();
}

/** White where `image` is opaque, as Android draws themed and status-bar icons: only the alpha counts. */
export async function whiteSilhouette(image: Buffer): Promise<Buffer> {
  const { width, height } = await sharp(image).metadata();
  const alpha = await sharp(image).ensureAlpha().extractChannel(3).toBuffer();
  return sharp({ create: { width: width!, height: height!, channels: 3, background: '#FFFFFF' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

export interface ResourceImage {
  /** Under res/: "mipmap-hdpi/ic_launcher.webp". */
  file: string;
  data: Buffer;
}

const webp = (png: Buffer) => sharp(png).webp({ lossless: true }).toBuffer();

/** The launcher icons and the notification icon as Android resources, for every density. */
export async function resourceImages(projectRoot: string, brand: Brand): Promise<ResourceImage[]> {
  const logo = logoPath(projectRoot, brand);
  const images: ResourceImage[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const legacy = await badge(logo, brand.colors.iconBackground, 48 * scale);
    const front = await foreground(logo, 108 * scale);
    images.push(
      { file: `mipmap-${density}/ic_launcher.webp`, data: await webp(legacy) },
      { file: `mipmap-${density}/ic_launcher_round.webp`, data: await webp(legacy) },
      { file: `mipmap-${density}/ic_launcher_foreground.webp`, data: await webp(front) },
      {
        file: `mipmap-${density}/ic_launcher_monochrome.webp`,
        data: await webp(await whiteSilhouette(front)),
      },
      // The status bar's small icon: 24 dp, white on transparent.
      {
        file: `drawable-${density}/${notificationIconName}.png`,
        data: await whiteSilhouette(await logoAt(logo, 24 * scale)),
      },
    );
  }
  return images;
}

/** The splash's logo: one drawing for the launch window and the app's own splash screen. */
export function splashBadge(projectRoot: string, brand: Brand): Promise<Buffer> {
  return badge(logoPath(projectRoot, brand), brand.colors.iconBackground, 600);
}

/** The launch window's image (expo-splash-screen scales it to each density). */
export async function writeSplashImage(projectRoot: string, brand: Brand): Promise<void> {
  const file = path.resolve(projectRoot, generatedSplashImage);
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, await splashBadge(projectRoot, brand));
}
