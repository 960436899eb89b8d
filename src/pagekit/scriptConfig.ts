/**
 * The configuration each script that runs in the page is given, and where its wire
 * constants come from: protocol.ts is their one home, and these objects carry them
 * into the scripts, which never spell them out themselves.
 */
import {
  awaitingProofNotice,
  channelKind,
  downloadAction,
  downloadDataKind,
  downloadMessageHead,
  downloadMessageTail,
  downloadNotRunNotice,
  downloadUrlKind,
  keptDownloadMark,
  maxDownloadHintsLength,
  navigationStartKind,
  printKind,
  shareAnswerMark,
  shareKind,
} from './protocol';

/** What kit.js reads as `pageKitConfig`, given at each delivery. */
export interface PageKitConfig {
  /** The service's origin: the only one the kit installs itself in. */
  origin: string;
  /** The frame prefix with this document's secret, or null where the delivery has none. */
  prefix: string | null;
  /** The upload fields' `accept`. */
  csvAccept: string;
  keepBlobMs: number;
  askProofEveryMs: number;
  awaitingProof: string;
  /** Each frame kind with its separator, as the kit writes it after the prefix. */
  kinds: {
    channel: string;
    downloadUrl: string;
    downloadData: string;
    share: string;
    print: string;
    navigationStart: string;
  };
  keptMark: string;
  /** The window property of the function that settles the page's share. */
  shareAnswerMark: string;
  /** A page's own download message, which the kit checks and sends as a checked download. */
  downloadMessage: { action: string; head: string; tail: string; maxHintsLength: number };
}

/** The parts of the kit's configuration that are the same at every delivery. */
export const pageKitWire: Pick<
  PageKitConfig,
  'awaitingProof' | 'kinds' | 'keptMark' | 'shareAnswerMark' | 'downloadMessage'
> = {
  awaitingProof: awaitingProofNotice,
  kinds: {
    channel: `${channelKind}:`,
    downloadUrl: `${downloadUrlKind}:`,
    downloadData: `${downloadDataKind}:`,
    share: `${shareKind}:`,
    print: `${printKind}:`,
    navigationStart: `${navigationStartKind}:`,
  },
  keptMark: keptDownloadMark,
  shareAnswerMark,
  downloadMessage: {
    action: downloadAction,
    head: downloadMessageHead,
    tail: downloadMessageTail,
    maxHintsLength: maxDownloadHintsLength,
  },
};

/** What assets/js/base64.js reads as `downloadScriptConfig`. */
export interface DownloadScriptConfig {
  blobUrl: string;
  /** The origin of the page that made the blob: the only page the script reads it in. */
  pageOrigin: string;
  notRunNotice: string;
  keptMark: string;
  messageHead: string;
  messageTail: string;
}

/** Written in place of the blob URL and its page's origin when a download is run. */
export const blobUrlPlaceholder = 'blobUrlPlaceholder';
export const pageOriginPlaceholder = 'pageOriginPlaceholder';

/**
 * The download script's text as the app keeps it: the script with its configuration,
 * where the blob URL and the page's origin are placeholders inside string literals.
 * Built once (`npm run gen`), since Metro cannot import the .js file as text.
 */
export function configureDownloadScript(scriptText: string): string {
  const config: DownloadScriptConfig = {
    blobUrl: blobUrlPlaceholder,
    pageOrigin: pageOriginPlaceholder,
    notRunNotice: downloadNotRunNotice,
    keptMark: keptDownloadMark,
    messageHead: downloadMessageHead,
    messageTail: downloadMessageTail,
  };
  return `(function (downloadScriptConfig) {\n${scriptText}\n})(${JSON.stringify(config)});\n`;
}
