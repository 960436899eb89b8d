/**
 * The page kit is kept as a real, linted JavaScript file (src/pagekit/kit.js); the
 * app needs its text, which Metro cannot import from a .js file, and Hermes keeps no
 * function sources. This writes it into a generated TypeScript module (`npm run gen`).
 */
import path from 'node:path';

import { generatedFile, projectRoot, renderScriptTextModule } from './generatedFolder';

export const pageKitSource = path.join(projectRoot, 'src', 'pagekit', 'kit.js');
export const pageKitModule = generatedFile('pageKitScript.ts');

export function renderPageKitModule(scriptText: string): string {
  return renderScriptTextModule(
    'scripts/generatePageKit.ts',
    'src/pagekit/kit.js',
    'pageKitScriptText',
    scriptText,
  );
}
