/**
 * Metro cannot import a .js asset as text, so the download script's text, wrapped
 * with its configuration, is kept in a generated TypeScript module (`npm run gen`
 * after editing assets/js/base64.js or the wire's constants).
 */
import path from 'node:path';

import { configureDownloadScript } from '../src/pagekit/scriptConfig';
import { generatedFile, projectRoot, renderScriptTextModule } from './generatedFolder';

export const downloadScriptAsset = path.join(projectRoot, 'assets', 'js', 'base64.js');
export const downloadScriptModule = generatedFile('downloadScript.ts');

export function renderDownloadScriptModule(scriptText: string): string {
  return renderScriptTextModule(
    'scripts/generateDownloadScript.ts',
    'assets/js/base64.js',
    'downloadScriptText',
    configureDownloadScript(scriptText),
  );
}
