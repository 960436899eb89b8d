/**
 * `npm run brand`: draws the app's own splash logo (assets/images/logo.png, which the
 * bundle carries) from the brand's logo, as prebuild draws the launch window's. Run
 * it after changing brand/; test/build/brand.test.ts fails while the file is stale.
 * Every other image of the brand is drawn at prebuild.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadBrand } from './brandFiles';
import { splashBadge } from './brandImages';

export const splashLogo = 'assets/images/logo.png';

/** The splash logo's bytes, from the brand in `projectRoot`. */
export async function drawSplashLogo(projectRoot: string): Promise<Buffer> {
  return splashBadge(projectRoot, loadBrand(projectRoot));
}

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  drawSplashLogo(projectRoot)
    .then((png) => {
      fs.writeFileSync(path.join(projectRoot, splashLogo), png);
      console.log(`wrote ${splashLogo}`);
    })
    .catch((error: unknown) => {
      console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    });
}
