/**
 * The type of a download that nothing names, read from its bytes: PDF, PNG, JPEG,
 * GIF and the ZIP-based office formats (Office Open XML by the folders its
 * archive holds, OpenDocument by its stored "mimetype" entry). Only the start and
 * the end of the Base64 text are decoded, a few kilobytes whatever the file's size.
 */
import { extensionOfMimeType } from './fileNames';

export interface SniffedType {
  mimeType: string;
  extension: string;
}

/** Bytes read from the start: magic numbers and an OpenDocument "mimetype" entry. */
const headBytes = 120;
/** Bytes read from the end: a ZIP's central directory, which names every entry. */
const tailBytes = 16 * 1024;

const officeFolders: readonly [folder: string, mimeType: string][] = [
  ['xl/', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['word/', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['ppt/', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
];

/** The type that standard, padded Base64 text's bytes show, or null where they show none we know. */
export function sniffBase64Type(base64: string): SniffedType | null {
  const head = decodeLatin1(base64.slice(0, Math.ceil(headBytes / 3) * 4));
  const type = typeOfHead(head) ?? (head.startsWith('PK\x03\x04') ? zipType(base64, head) : null);
  if (type === null) return null;
  return { mimeType: type, extension: extensionOfMimeType(type) ?? 'bin' };
}

function typeOfHead(head: string): string | null {
  if (head.startsWith('%PDF-')) return 'application/pdf';
  if (head.startsWith('\x89PNG\r\n\x1a\n')) return 'image/png';
  if (head.startsWith('\xff\xd8\xff')) return 'image/jpeg';
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  return null;
}

function zipType(base64: string, head: string): string {
  // OpenDocument: the first entry is "mimetype", stored, holding the type itself.
  const openDocument = /^PK\x03\x04[\s\S]{26}mimetype(application\/vnd\.oasis\.opendocument\.[a-z.-]+)/.exec(
    head,
  );
  if (openDocument && extensionOfMimeType(openDocument[1])) return openDocument[1];
  const tail = decodeLatin1(tailOf(base64));
  for (const [folder, mimeType] of officeFolders) {
    // A central directory entry (PK\1\2) names the file 46 bytes after its signature.
    if (tail.includes(folder) && new RegExp(`PK\\x01\\x02[\\s\\S]{42}${folder}`).test(tail)) return mimeType;
  }
  return 'application/zip';
}

/** The last whole groups of the text, covering at least `tailBytes`. */
function tailOf(base64: string): string {
  const groups = Math.ceil(tailBytes / 3);
  return base64.length <= groups * 4 ? base64 : base64.slice(base64.length - groups * 4);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((char, value) => [char, value]));

/** Whole 4-letter groups of standard Base64 as a string of bytes; stops at padding or a stray letter. */
function decodeLatin1(groups: string): string {
  const out: string[] = [];
  for (let i = 0; i + 4 <= groups.length; i += 4) {
    const a = values.get(groups[i]);
    const b = values.get(groups[i + 1]);
    if (a === undefined || b === undefined) break;
    const c = values.get(groups[i + 2]);
    const d = values.get(groups[i + 3]);
    out.push(String.fromCharCode((a << 2) | (b >> 4)));
    if (c === undefined) break;
    out.push(String.fromCharCode(((b & 15) << 4) | (c >> 2)));
    if (d === undefined) break;
    out.push(String.fromCharCode(((c & 3) << 6) | d));
  }
  return out.join('');
}
