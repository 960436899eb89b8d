/**
 * The FileProvider paths the app declares, read the way androidx FileProvider's
 * SimplePathStrategy reads them: each root is a folder; a file gets a content URI
 * from the root that contains its canonical path, and a file outside every root
 * gets "Failed to find configured root".
 */
import { fileProviderPathsXml } from '../../plugins/withDownloadFileProvider';

/** Where each element of a paths file points on a device, for the package "app". */
const deviceFolders: Record<string, string> = {
  'files-path': '/data/user/0/app/files',
  'cache-path': '/data/user/0/app/cache',
  'external-files-path': '/storage/emulated/0/Android/data/app/files',
  'external-cache-path': '/storage/emulated/0/Android/data/app/cache',
  'external-path': '/storage/emulated/0',
  root: '/',
};

function roots(xml: string): { name: string; folder: string }[] {
  return [...xml.matchAll(/<([a-z-]+) name="([^"]+)" path="([^"]*)"\s*\/>/g)].map(
    ([, element, name, sub]) => {
      const base = deviceFolders[element];
      if (!base) throw new Error(`unknown element ${element}`);
      const folder = sub === '.' || sub === '' ? base : `${base}/${sub.replace(/\/$/, '')}`;
      return { name, folder };
    },
  );
}

function contentUriFor(xml: string, file: string): string {
  const match = roots(xml)
    .filter(({ folder }) => file.startsWith(`${folder}/`))
    .sort((a, b) => b.folder.length - a.folder.length)[0];
  if (!match) throw new Error(`Failed to find configured root that contains ${file}`);
  const rest = file.slice(match.folder.length + 1);
  return `content://app.FileSystemFileProvider/${encodeURIComponent(match.name)}/${rest
    .split('/')
    .map(encodeURIComponent)
    .join('/')}`;
}

describe('the FileProvider paths', () => {
  it('give the download in the external files folder a content URI', () => {
    // RNFS.ExternalDirectoryPath is getExternalFilesDir(null); the download sits directly in it.
    expect(contentUriFor(fileProviderPathsXml, '/storage/emulated/0/Android/data/app/files/tessst.csv')).toBe(
      'content://app.FileSystemFileProvider/external_files/tessst.csv',
    );
  });

  it('give a download in the public Download folder (Android 7 to 9) a content URI', () => {
    expect(contentUriFor(fileProviderPathsXml, '/storage/emulated/0/Download/report (1).pdf')).toBe(
      'content://app.FileSystemFileProvider/downloads/report%20(1).pdf',
    );
  });

  it.each([
    ['the WebView data', '/data/user/0/app/app_webview/Default/Cookies'],
    ['the internal files folder', '/data/user/0/app/files/anything.txt'],
    ['the cache', '/data/user/0/app/cache/x.tmp'],
    ['the external cache', '/storage/emulated/0/Android/data/app/cache/x.tmp'],
    ["another app's external files", '/storage/emulated/0/Android/data/other/files/x.csv'],
    ['the photos', '/storage/emulated/0/DCIM/Camera/x.jpg'],
    ['a folder named like Download', '/storage/emulated/0/Downloads-private/x.csv'],
  ])('share nothing from %s', (_, file) => {
    expect(() => contentUriFor(fileProviderPathsXml, file)).toThrow(/Failed to find configured root/);
  });

  it('declare these two roots only', () => {
    expect(roots(fileProviderPathsXml)).toEqual([
      { name: 'external_files', folder: '/storage/emulated/0/Android/data/app/files' },
      { name: 'downloads', folder: '/storage/emulated/0/Download' },
    ]);
  });
});
