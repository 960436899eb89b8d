/**
 * What the patched react-native-webview does under the app's `serviceRule` prop, for
 * the harness (patches/react-native-webview+13.16.1.patch; RNCServiceRule.java,
 * RNCWebViewClient.shouldOverrideUrlLoading and answerLate, RNCWebView.admitsMessage and
 * admitsDownload). The native reading of a URL is the app's own (src/lib/origin.ts):
 * test/build/webViewServiceRule.test.ts holds the Java and the TypeScript to one table.
 * Without the prop the library behaves as published, and so does the harness.
 */
import type { WebViewProps } from 'react-native-webview';

import { isServicePage, isServicePageOutsideFiles, originOf, pathAsRouted } from '@/lib/origin';

export type DownloadVerdict = 'save' | 'toApp' | 'refuse';

export interface NativeServiceRule {
  /** RNCServiceRule.allowsNatively: a main-frame GET to a service page outside the hand-over prefix. */
  allowsNatively(url: string, isTopFrame: boolean): boolean;
  /**
   * RNCWebView.admitsMessage: the library's log line where a page message is dropped
   * before it crosses to JavaScript (a sender not the service's, or too long), else null.
   * `senderOrigin` is the frame's origin under WebMessageListener; under the fallback
   * bridge only the main frame's page is known (`pageOrigin`).
   */
  droppedMessage(data: string, senderOrigin: string, sender: string): string | null;
  /** The origin the fallback bridge checks: the rule's for a service page, else the page's URL. */
  pageOrigin(pageUrl: string): string;
  /** RNCServiceRule.downloadVerdict, from the URL, the name Chromium reads and the type. */
  downloadVerdict(url: string, fileName: string, mimeType: string | null): DownloadVerdict;
}

/** The library's log lines, word for word. */
export const nativeLines = {
  refusedLate: (url: string) =>
    `Did not receive response to shouldOverrideUrlLoading in time, refusing the load until it allows it: ${url}`,
  lateAllowNotCarriedOut: (url: string) => `Late allow not carried out, the page has changed: ${url}`,
  downloadRefused: (url: string) => `Download refused (an Android package, or not a web URL): ${url}`,
};

const packageType = 'application/vnd.android.package-archive';

export function nativeServiceRule(props: WebViewProps): NativeServiceRule | null {
  const rule = (
    props as { serviceRule?: { origin: string; handOverPathPrefix: string; maxMessageLength: number } }
  ).serviceRule;
  if (!rule) return null;
  const { origin, handOverPathPrefix, maxMessageLength } = rule;
  if (originOf(origin) !== origin || handOverPathPrefix !== '/file') {
    // The harness reads "/file" with the app's own functions; another prefix is not imitated.
    throw new Error(`The harness does not imitate serviceRule ${JSON.stringify(rule)}`);
  }
  const isApk = (name: string) => /\.apk$/i.test(name.trim());
  return {
    allowsNatively: (url, isTopFrame) => isTopFrame && isServicePageOutsideFiles(url, origin),
    droppedMessage(data, senderOrigin, sender) {
      if (data.length > maxMessageLength)
        return `Page message dropped: ${data.length} characters, more than the ${maxMessageLength} a message may have (${sender})`;
      if (senderOrigin !== origin) return `Page message dropped: not sent by the service (${sender})`;
      return null;
    },
    pageOrigin: (pageUrl) => (isServicePage(pageUrl, origin) ? origin : pageUrl),
    downloadVerdict(url, fileName, mimeType) {
      const type = mimeType?.split(';')[0].trim().toLowerCase();
      const web = /^https?:\/\/[^/?#]*([^?#]*)/.exec(url);
      const lastSegment = web ? (pathAsRouted(web[1]).split('/').pop() ?? '') : '';
      if (type === packageType || isApk(fileName) || isApk(lastSegment)) return 'refuse';
      if (isServicePage(url, origin)) return 'save';
      return /^https?:\/\//.test(url) ? 'toApp' : 'refuse';
    },
  };
}
