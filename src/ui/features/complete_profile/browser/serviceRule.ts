/**
 * The patched WebView's `serviceRule` prop: the service's origin, the path prefix its
 * hand-over reads ("/file") and the longest page message, so the browser decides
 * natively what the app would (patches/README.md). The path reading is the same on
 * both sides (src/lib/origin.ts, RNCServiceRule.java; held to one table in
 * test/build/webViewServiceRule.test.ts).
 */
import { fileHandOverPrefix, originOf } from '@/lib/origin';
import { maxPageMessageLength } from '../bridge/pageMessages';

export interface ServiceRule {
  /** As a browser writes location.origin. */
  origin: string;
  handOverPathPrefix: string;
  /** In UTF-16 code units, the same cap the app's JavaScript applies. */
  maxMessageLength: number;
}

export function serviceRuleFor(serviceOrigin: string): ServiceRule {
  const origin = originOf(serviceOrigin);
  if (origin === null) throw new Error(`Not a web origin: ${serviceOrigin}`);
  return { origin, handOverPathPrefix: fileHandOverPrefix, maxMessageLength: maxPageMessageLength };
}
