/**
 * An in-memory stand-in for @dr.pogodin/react-native-fs (a native module that
 * cannot run under Jest). Files live in a map of path to Base64 content; the
 * operations are jest.fn so that tests can make one fail. Every imitated
 * export is typed against the package's own, so a renamed function or a
 * changed argument fails the type check.
 */
type Fs = typeof import('@dr.pogodin/react-native-fs');

const files = new Map<string, string>();

export let ExternalDirectoryPath: string | undefined = '/storage/emulated/0/Android/data/app/files';
export const DocumentDirectoryPath = '/data/user/0/app/files';
export const CachesDirectoryPath = '/data/user/0/app/cache';
export const TemporaryDirectoryPath = '/data/user/0/app/cache';
export const DownloadDirectoryPath = '/storage/emulated/0/Download';

function missing(path: string): Error {
  return new Error(`ENOENT: no such file or directory, open '${path}'`);
}

const encodingOf = (option: Parameters<Fs['readFile']>[1]) =>
  (typeof option === 'object' ? option.encoding : option) ?? 'utf8';

export const writeFile = jest.fn((async (path, content, encodingOrOptions) => {
  const encoding = encodingOf(encodingOrOptions);
  files.set(path, encoding === 'base64' ? content : Buffer.from(content, 'utf8').toString('base64'));
}) satisfies Fs['writeFile']);

export const readFile = jest.fn((async (path, encodingOrOptions) => {
  const content = files.get(path);
  if (content === undefined) throw missing(path);
  return encodingOf(encodingOrOptions) === 'base64'
    ? content
    : Buffer.from(content, 'base64').toString('utf8');
}) satisfies Fs['readFile']);

export const exists = jest.fn((async (path) => files.has(path)) satisfies Fs['exists']);

export const moveFile = jest.fn((async (from, to) => {
  const content = files.get(from);
  if (content === undefined) throw missing(from);
  files.delete(from);
  files.set(to, content);
}) satisfies Fs['moveFile']);

export const copyFile = jest.fn((async (from, to) => {
  const content = files.get(from);
  if (content === undefined) throw missing(from);
  files.set(to, content);
}) satisfies Fs['copyFile']);

/** Android's media scanner: answers with the new entry's content URI. */
export const scanFile = jest.fn((async (path) =>
  files.has(path) ? 'content://media/external/file/1' : null) satisfies Fs['scanFile']);

export const unlink = jest.fn((async (path) => {
  if (!files.delete(path)) throw new Error('File does not exist');
}) satisfies Fs['unlink']);

// A file of the map, as the module stats a path. Any other path, a content URI among
// them, is not found: as on Android 10, where a MediaStore entry's path is not open to
// apps (a test imitates later versions by answering one itself).
export const stat = jest.fn((async (path) => {
  const content = files.get(path);
  if (content === undefined) throw missing(path);
  const time = new Date(0);
  return {
    path,
    size: Buffer.from(content, 'base64').length,
    mode: 0o600,
    ctime: time,
    mtime: time,
    originalFilepath: path,
    isFile: () => true,
    isDirectory: () => false,
  };
}) satisfies Fs['stat']);

export const mkdir = jest.fn((async () => undefined) satisfies Fs['mkdir']);

// Typed against the package: an export it no longer has, or of another type, fails here.
({
  ExternalDirectoryPath,
  DocumentDirectoryPath,
  CachesDirectoryPath,
  TemporaryDirectoryPath,
  DownloadDirectoryPath,
  writeFile,
  readFile,
  exists,
  moveFile,
  copyFile,
  scanFile,
  unlink,
  mkdir,
}) satisfies Partial<Fs>;

/** For tests: what the in-memory store holds, as Base64 by path. */
export function __files(): ReadonlyMap<string, string> {
  return files;
}

const defaultExternalDirectory = '/storage/emulated/0/Android/data/app/files';

/** For tests: an empty store and the default external directory. */
export function __reset(): void {
  files.clear();
  ExternalDirectoryPath = defaultExternalDirectory;
}

/** For tests: the external directory the device reports (undefined: none). */
export function __setExternalDirectoryPath(directory: string | undefined): void {
  ExternalDirectoryPath = directory;
}
