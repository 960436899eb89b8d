/**
 * The messages the page kit posts through `window.ReactNativeWebView.postMessage`.
 * Each is a JSON object carrying `pageKitTag`, so the app can tell them from
 * anything else a page posts on the same bridge.
 */

export const pageKitTag = '__tolvenaPageKit';
export const pageKitVersion = 1;

export type PageEvent =
  | { type: 'channel'; name: 'Mobile'; text: string } // a call of Mobile.postMessage(text)
  | { type: 'navigation'; url: string }; // a download or navigation the kit captured

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Null for anything the kit did not post; never throws. */
export function readPageEvent(raw: string): PageEvent | null {
  if (typeof raw !== 'string' || !raw.includes(pageKitTag)) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || value[pageKitTag] !== pageKitVersion) return null;
  if (value.type === 'channel' && value.name === 'Mobile' && typeof value.text === 'string') {
    return { type: 'channel', name: 'Mobile', text: value.text };
  }
  if (value.type === 'navigation' && typeof value.url === 'string') {
    return { type: 'navigation', url: value.url };
  }
  return null;
}
