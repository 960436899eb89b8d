/** Every generated source file of the app, with what it must hold. */
import fs from 'node:fs';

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
  /** Its content, from the current sources. */
  render(): string;
}

export const generators: Generator[] = [
  {
    target: downloadScriptModule,
    render: () => renderDownloadScriptModule(fs.readFileSync(downloadScriptAsset, 'utf8')),
  },
  { target: pageKitModule, render: () => renderPageKitModule(fs.readFileSync(pageKitSource, 'utf8')) },
  { target: deprecatedLanguageCodesModule, render: renderDeprecatedLanguageCodesModule },
];
