/**
 * The page kit: one dependency-free script (src/pagekit/kit.js) that the web screen
 * delivers into every page it shows. It gives the service's pages the `Mobile`
 * channel, hands blob: downloads to the navigation policy and makes every upload
 * field ask for one csv file, in the main frame and in its same-origin frames.
 */
import { originOf } from '@/lib/origin';
import { pageKitScriptText } from '../gen/pageKitScript';
import { framePrefix, secretPattern, shareAnswerMark } from './protocol';
import { pageKitWire, type PageKitConfig } from './scriptConfig';

export {
  readPageEvent,
  pageKitTag,
  looksLikeKitFrame,
  isProvenBy,
  awaitingProofNotice,
  readProofRequest,
  type PageEvent,
} from './protocol';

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

/**
 * The script that settles the page's pending share `id`: resolved (null) or rejected
 * with the error of that name. Run in the main frame; a page whose kit holds no share
 * of that id (another document by now) ignores it.
 */
export function buildShareAnswer(id: string, rejection: string | null): string {
  const call = `${JSON.stringify(id)}, ${JSON.stringify(rejection)}`;
  return `(function () { var answer = window[${JSON.stringify(shareAnswerMark)}]; if (typeof answer === 'function') answer(${call}); })();`;
}

/** How often a kit still without its document's secret asks for it again. */
export const askProofEveryMs = 1000;

/** How long a download the kit secured stays readable for the download script. */
export const keepBlobMs = 5 * 60 * 1000;

export function buildPageKit(options: { serviceOrigin: string; secret?: string }): string {
  const secret = options.secret ?? '';
  if (!secretPattern.test(secret)) throw new Error('A page secret holds only A-Z, a-z, 0-9, "-" and "_"');
  return kitScript(options.serviceOrigin, framePrefix(secret));
}

/**
 * The kit without a proof: installed in a page it holds back what it would post
 * until a delivery of `buildPageKit` with a secret reaches the same document. The
 * app delivers this one where it cannot know the document (the WebView's static
 * injection props), and the proof of each document once it has started.
 */
export function buildPageKitAwaitingProof(options: { serviceOrigin: string }): string {
  return kitScript(options.serviceOrigin, null);
}

function kitScript(serviceOrigin: string, prefix: string | null): string {
  const origin = originOf(serviceOrigin);
  if (origin === null) {
    throw new Error(`The page kit needs an http(s) origin, got ${JSON.stringify(serviceOrigin)}`);
  }
  const config: PageKitConfig = {
    origin,
    prefix,
    csvAccept: csvAcceptTypes.join(','),
    keepBlobMs,
    askProofEveryMs,
    ...pageKitWire,
  };
  // A statement list, not an expression: the WebView wraps it in a function of its own.
  // The configuration is a parameter, so the secret stays in the kit's closure.
  return `(function (pageKitConfig) {\n${pageKitScriptText}\n})(${JSON.stringify(config)});\n`;
}
