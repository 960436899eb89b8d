/** Every generated source file of the app (all in src/gen/), with what it must hold. */
import fs from 'node:fs';

import { assetsModule, readImageFolder, renderAssetsModule } from './generateAssets';
import {
  deprecatedLanguageCodesModule,
  renderDeprecatedLanguageCodesModule,
} from './generateDeprecatedLanguageCodes';
import {
  downloadScriptAsset,
  downloadScriptModule,
  renderDownloadScriptModule,
} from './generateDownloadScript';
import { pageKitModule, pageKitSource, renderPageKitModule } from './generatePageKit';

export interface Generator {
  /** The generated file. */
  target: string;
  /** What it is made from, for messages. */
  source: string;
  /** Its content, from the current sources. */
  render(): string;
}

export const generators: Generator[] = [
  {
    target: assetsModule,
    source: 'the images in assets/images/',
    render: () => renderAssetsModule(readImageFolder()),
  },
  {
    target: deprecatedLanguageCodesModule,
    source: 'the language-subtag-registry package',
    render: renderDeprecatedLanguageCodesModule,
  },
  {
    target: downloadScriptModule,
    source: 'assets/js/base64.js',
    render: () => renderDownloadScriptModule(fs.readFileSync(downloadScriptAsset, 'utf8')),
  },
  {
    target: pageKitModule,
    source: 'src/pagekit/kit.js',
    render: () => renderPageKitModule(fs.readFileSync(pageKitSource, 'utf8')),
  },
];
