/** Facts about local files that an opener or a chooser needs, derived from their paths. */

/** The file URI (RFC 8089) of an absolute path, each segment percent-encoded as RFC 3986 requires. */
export function fileUriOfPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Extension to MIME type; where two extensions share a type, the first is the type's own. */
const mimeTypes: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  odp: 'application/vnd.oasis.opendocument.presentation',
  xls: 'application/vnd.ms-excel',
  doc: 'application/msword',
  zip: 'application/zip',
  html: 'text/html',
  xml: 'application/xml',
};

const extensions: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(mimeTypes)
    .reverse()
    .map(([extension, type]) => [type, extension]),
);

/** The extension of a MIME type we know (without the dot), else null. */
export function extensionOfMimeType(mimeType: string): string | null {
  return extensions[mimeType] ?? null;
}

/** The extension of a file's name, in lower case; empty for none (a leading dot starts no extension). */
export function fileExtension(pathOrName: string): string {
  const name = pathOrName.slice(pathOrName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The MIME type that the file's extension names; a generic type where it names none we know. */
export function mimeTypeOfFileName(pathOrName: string): string {
  return mimeTypes[fileExtension(pathOrName)] ?? 'application/octet-stream';
}
