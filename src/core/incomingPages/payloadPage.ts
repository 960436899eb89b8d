import { servicePageOrNull } from './servicePage';

/** The data keys a push sender puts the page's URL under; the first one present counts. */
export const pageUrlKeys = ['url', 'link'] as const;

/**
 * The service page a tapped notification leads to: its payload is the JSON text
 * of the push message's data. `link` is read only when the data has no `url`:
 * a message whose `url` is foreign or broken leads nowhere. Anything that is not
 * a JSON object with such a text gives null.
 */
export function pageFromPayload(payload: string | null | undefined, serviceOrigin: string): string | null {
  if (!payload) return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as Record<string, unknown>;
  const key = pageUrlKeys.find((name) => Object.prototype.hasOwnProperty.call(fields, name));
  return key === undefined ? null : servicePageOrNull(fields[key], serviceOrigin);
}
