/**
 * What a download is saved as: its name and MIME type, from what the page says
 * (the link's `download` name, the blob's type) or, where it says nothing, from
 * the bytes. A page's name is outside input and goes into a path: it is cut to
 * one plain file name, never a folder, a traversal or a control character.
 */
import { extensionOfMimeType, fileExtension, mimeTypeOfFileName } from './fileNames';
import { sniffBase64Type } from './sniffType';

export interface DownloadFile {
  /** A plain file name: no folder, safe on every Android file system. */
  name: string;
  mimeType: string;
}

/** What the page tells about a download; each part may be missing or anything at all. */
export interface DownloadHints {
  name?: unknown;
  type?: unknown;
}

/** The name where nothing names the download and its bytes show no known type. */
export const fixedDownloadName = { stem: 'tessst', extension: 'csv', mimeType: 'text/csv' } as const;

/** Android's file systems take 255 bytes a name; room is left for a " (99)" and a ".part". */
export const maxNameBytes = 200;

const genericTypes = new Set(['application/octet-stream', 'binary/octet-stream', 'application/unknown']);
/** Labels other than a type's own that browsers and servers give common files. */
const typeAliases: Readonly<Record<string, string>> = {
  'text/comma-separated-values': 'text/csv',
  'application/csv': 'text/csv',
  'text/x-csv': 'text/csv',
  'application/x-pdf': 'application/pdf',
  'image/jpg': 'image/jpeg',
  'application/x-zip-compressed': 'application/zip',
};

/** The download's name and type. `base64` is its data (standard, padded), read only where the page names nothing. */
export function resolveDownloadFile(hints: DownloadHints, base64: string): DownloadFile {
  const name = safeFileName(hints.name);
  const given = mimeTypeOf(hints.type);
  const mimeType = given ?? (name !== null ? knownTypeOfName(name) : null);
  if (name !== null) {
    const type = mimeType ?? sniffBase64Type(base64)?.mimeType ?? 'application/octet-stream';
    return { name: withExtensionFor(name, type), mimeType: type };
  }
  const type = mimeType ?? sniffBase64Type(base64)?.mimeType;
  if (type === undefined) {
    const { stem, extension, mimeType: fixed } = fixedDownloadName;
    return { name: `${stem}.${extension}`, mimeType: fixed };
  }
  return { name: `${fixedDownloadName.stem}.${extensionOfMimeType(type) ?? 'bin'}`, mimeType: type };
}

/** A type as a page may write it ("Text/CSV; charset=utf-8"): its essence, lower case; null for none or a generic one. */
export function mimeTypeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const essence = value.split(';')[0].trim().toLowerCase();
  if (!/^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/.test(essence)) return null;
  const type = typeAliases[essence] ?? essence;
  return genericTypes.has(type) ? null : type;
}

function knownTypeOfName(name: string): string | null {
  const type = mimeTypeOfFileName(name);
  return genericTypes.has(type) ? null : type;
}

/** A name without an extension gets its type's, so a viewer and a file manager know it. */
function withExtensionFor(name: string, mimeType: string): string {
  if (fileExtension(name) !== '') return name;
  const extension = extensionOfMimeType(mimeType);
  return extension === null ? name : fitName(`${name}.${extension}`);
}

// Folders, controls (C0, DEL, C1), and what FAT and Android's MediaStore refuse.
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|]/g;
// Invisible format characters (bidirectional overrides among them) that can make a
// name read as another: "report\u202Efdp.exe" shows as "reportexe.pdf".
const invisibleCharacters = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The page's name as one plain file name, or null where nothing usable is left. */
export function safeFileName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Only the last segment counts, as a browser does with a download name holding a path.
  const last = value.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(invisibleCharacters, '')
    .replace(unsafeCharacters, '_')
    .replace(/\s+/g, ' ')
    // No hidden file, no "." or "..", no trailing dot or space (Windows and FAT drop them).
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '' || /^_+$/.test(cleaned)) return null;
  return fitName(cleaned);
}

/** Cuts a name to `maxNameBytes` of UTF-8, keeping its extension and never splitting a character. */
function fitName(name: string): string {
  if (utf8Length(name) <= maxNameBytes) return name;
  const extension = fileExtension(name);
  const suffix =
    extension !== '' && extension.length <= 16 ? name.slice(name.length - extension.length - 1) : '';
  let stem = '';
  for (const char of name.slice(0, name.length - suffix.length)) {
    if (utf8Length(stem + char) + utf8Length(suffix) > maxNameBytes) break;
    stem += char;
  }
  return stem.replace(/[\s.]+$/, '') + suffix;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * The n-th name for a file whose name is taken, as Android's MediaStore numbers
 * them: "report.pdf", "report (1).pdf", "report (2).pdf", …
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = fileExtension(name);
  const stem = extension === '' ? name : name.slice(0, name.length - extension.length - 1);
  return `${stem} (${n})${extension === '' ? '' : name.slice(stem.length)}`;
}

/** The most numbered names tried before a save gives up (MediaStore stops at 32 too). */
export const maxNumberedNames = 32;

/** The first of the numbered names that `isTaken` does not report taken. */
export async function firstFreeName(
  name: string,
  isTaken: (name: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 0; n <= maxNumberedNames; n++) {
    const candidate = numberedName(name, n);
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error(`"${name}" and ${maxNumberedNames} numbered names after it are all taken`);
}
