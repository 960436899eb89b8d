/**
 * What the scripts that run in the page (kit.js, assets/js/base64.js) see besides the
 * DOM: the configuration each is wrapped with, the page's `Mobile` and the WebView's
 * bridge. Only for their own type check (tsconfig.pageScripts.json).
 */
import type { DownloadScriptConfig, PageKitConfig } from './scriptConfig';

declare global {
  /** The channel as the kit makes it, or a page's own object it takes over. */
  interface PageMobile {
    postMessage(text: unknown): void;
    /** The kit's: the app's go for a download it encodes itself; false for any other URL. */
    sendDownload?(url: unknown): boolean;
    /** The kit's: takes back the Base64 of a download it holds; false for any other URL. */
    postDownload?(url: unknown, base64: unknown): boolean;
    /** The kit's: whether it still holds the download of this URL. */
    holdsDownload?(url: unknown): boolean;
    /** The kit's: the bytes of a download it holds; null for any other URL. */
    readDownload?(url: unknown): Blob | null;
    /** A page's stub may queue its messages here until the kit comes. */
    pending?: unknown;
  }
  const pageKitConfig: PageKitConfig;
  const downloadScriptConfig: DownloadScriptConfig;
  const Mobile: PageMobile;
  interface Window {
    Mobile?: unknown;
    ReactNativeWebView?: { postMessage(raw: string): void };
    __tolvenaPageKitInstalled?: unknown;
  }
}

export {};
