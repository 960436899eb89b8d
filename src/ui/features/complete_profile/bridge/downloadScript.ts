/**
 * The download script (assets/js/base64.js) as the policy runs it: its text, read
 * once, and the blob URL written into it.
 */
import { downloadScriptText } from '@/gen/downloadScript';
import { blobOrigin } from '@/lib/origin';

export const blobUrlPlaceholder = 'blobUrlPlaceholder';
export const pageOriginPlaceholder = 'pageOriginPlaceholder';
/** What the script posts, unproven, where the page on screen is not the one that asked. */
export const downloadNotRunNotice = '__tolvenaDownloadScript:notRun';

let cached: Promise<string> | null = null;

/** The script's text; the first read is kept for the rest of the process. */
export function loadDownloadScript(): Promise<string> {
  cached ??= Promise.resolve(downloadScriptText);
  return cached;
}

/**
 * The body of a JavaScript string literal that evaluates to `text`, whichever quote
 * (', " or `) delimits it: nothing in `text` can end the literal or the script.
 */
export function escapeForStringLiteral(text: string): string {
  return text.replace(/[\\'"`$<\u0000-\u001f\u007f\u2028\u2029]/g, (char) => {
    switch (char) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '"':
        return '\\"';
      case '`':
        return '\\`';
      case '$':
        return '\\$';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default:
        return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

/**
 * Writes the blob URL, and the origin of the page that made it (the only page the
 * script may read it in), in place of their placeholders. The script holds them only
 * inside string literals, so each can only ever be a string. A URL without an
 * origin gets "null", which no page's origin is.
 */
export function prepareDownloadScript(
  scriptText: string,
  blobUrl: string,
  pageOrigin: string = blobOrigin(blobUrl) ?? 'null',
): string {
  return scriptText
    .split(pageOriginPlaceholder)
    .join(escapeForStringLiteral(pageOrigin))
    .split(blobUrlPlaceholder)
    .join(escapeForStringLiteral(blobUrl));
}
