/**
 * The download script (assets/js/base64.js) as the policy runs it: its built-in
 * text, and the blob URL written into it.
 */
import { downloadScriptText } from '@/gen/downloadScript';
import { blobOrigin } from '@/lib/origin';
import { blobUrlPlaceholder, pageOriginPlaceholder } from '@/pagekit/scriptConfig';

/** The script's text, bundled with the app (src/gen/downloadScript.ts). */
export function loadDownloadScript(): Promise<string> {
  return Promise.resolve(downloadScriptText);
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
