/**
 * The page kit: one dependency-free script that the web screen injects before each
 * page's content loads (`injectedJavaScriptBeforeContentLoaded`, main frame only).
 * It gives the service's pages the `Mobile` channel, hands blob: downloads to the
 * navigation policy and makes every upload field ask for one csv file.
 */
import { kitFunctionSource } from './kitScript';
import { originOf } from './origin';
import { pageKitTag, pageKitVersion } from './protocol';

export { readPageEvent, pageKitTag, type PageEvent } from './protocol';
export { originOf } from './origin';

/**
 * What the upload rewrite lets a chooser offer: the extension, and the MIME labels
 * that document providers give csv files. Labels shared with other formats
 * (application/vnd.ms-excel, text/plain) are left out, since they would admit them.
 */
export const csvAcceptTypes = [
  '.csv',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
  'application/x-csv',
  'text/x-comma-separated-values',
] as const;

export function buildPageKit(options: { serviceOrigin: string }): string {
  const origin = originOf(options.serviceOrigin);
  if (origin === null) {
    throw new Error(`The page kit needs an http(s) origin, got ${JSON.stringify(options.serviceOrigin)}`);
  }
  const config = { origin, tag: pageKitTag, version: pageKitVersion, csvAccept: csvAcceptTypes.join(',') };
  // A statement list, not an expression: the WebView wraps it in a function of its own.
  return `(${kitFunctionSource})(${JSON.stringify(config)});\n`;
}
