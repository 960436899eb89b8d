/**
 * Draws assets/images/logo.png (the splash logo) from the SVG below, rendered by
 * Debian's Chromium: run `npx tsx tools/drawLogo.ts` after changing the artwork.
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

const side = 600;

const logoSvg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A3A86"/>
      <stop offset="1" stop-color="#00225B"/>
    </linearGradient>
  </defs>
  <circle cx="300" cy="300" r="290" fill="url(#sky)"/>
  <circle cx="300" cy="300" r="262" fill="none" stroke="#F0F0FA" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M150 178 H450 a22 22 0 0 1 0 44 H322 V438 a22 22 0 0 1 -44 0 V222 H150 a22 22 0 0 1 0 -44 Z"
        fill="#FFFFFF"/>
  <path d="M132 372 C 190 330, 240 330, 278 356 L 278 400 C 240 372, 190 372, 132 414 Z" fill="#7FB2FF"/>
  <path d="M322 356 C 360 330, 410 330, 468 372 L 468 414 C 410 372, 360 372, 322 400 Z" fill="#7FB2FF"/>
  <circle cx="300" cy="124" r="18" fill="#FFC940"/>
</svg>`;

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: side, height: side } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${logoSvg}</body></html>`);
    const out = path.join(__dirname, '..', 'assets', 'images', 'logo.png');
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`wrote ${out}`);
  } finally {
    await browser.close();
  }
}

draw().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
