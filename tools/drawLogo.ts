/**
 * Draws the app's artwork from the SVG below, rendered by Chromium: the splash
 * logo (assets/images/logo.png) and the launcher icons (assets/icon.png and the
 * adaptive icon's layers). Run `npx tsx tools/drawLogo.ts` after changing it.
 */
import path from 'node:path';

import { launchChromium } from '../test/browser/support/chromium';

const navy = '#00225B';

/** The mark: a T over two waves, with a dot above. Drawn on a 600 x 600 canvas. */
function mark(colours: { letter: string; waves: string; dot: string }): string {
  return `
  <path d="M150 178 H450 a22 22 0 0 1 0 44 H322 V438 a22 22 0 0 1 -44 0 V222 H150 a22 22 0 0 1 0 -44 Z"
        fill="${colours.letter}"/>
  <path d="M132 372 C 190 330, 240 330, 278 356 L 278 400 C 240 372, 190 372, 132 414 Z" fill="${colours.waves}"/>
  <path d="M322 356 C 360 330, 410 330, 468 372 L 468 414 C 410 372, 360 372, 322 400 Z" fill="${colours.waves}"/>
  <circle cx="300" cy="124" r="18" fill="${colours.dot}"/>`;
}

const brandMark = mark({ letter: '#FFFFFF', waves: '#7FB2FF', dot: '#FFC940' });

const badge = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A3A86"/>
      <stop offset="1" stop-color="${navy}"/>
    </linearGradient>
  </defs>
  <circle cx="300" cy="300" r="290" fill="url(#sky)"/>
  <circle cx="300" cy="300" r="262" fill="none" stroke="#F0F0FA" stroke-opacity="0.35" stroke-width="6"/>
  ${brandMark}`;

/** Adaptive icon layers keep the mark inside the central safe zone (66 % of the side). */
const inSafeZone = (content: string) =>
  `<g transform="translate(300 300) scale(0.6) translate(-300 -300)">${content}</g>`;

const artwork: { file: string; side: number; svg: string }[] = [
  { file: 'images/logo.png', side: 600, svg: badge },
  { file: 'icon.png', side: 1024, svg: badge },
  { file: 'android-icon-foreground.png', side: 1024, svg: inSafeZone(brandMark) },
  {
    file: 'android-icon-monochrome.png',
    side: 1024,
    svg: inSafeZone(mark({ letter: '#FFFFFF', waves: '#FFFFFF', dot: '#FFFFFF' })),
  },
];

async function draw(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const { file, side, svg } of artwork) {
      const page = await browser.newPage({ viewport: { width: side, height: side } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 600 600">${svg}</svg>` +
          `</body></html>`,
      );
      const out = path.join(__dirname, '..', 'assets', file);
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`wrote ${out}`);
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
