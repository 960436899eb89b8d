/* eslint-disable @typescript-eslint/no-require-imports -- the library loads after its native module is in place */
/**
 * The translation files as the app reads them on a phone: @dr.pogodin/react-native-fs's
 * own JavaScript (readFileAssets, its Base64-to-UTF-8 decoding) over a fake of only its
 * native module, which answers as ReactNativeFsModule.readFileAssets does: the asset's
 * bytes as Base64 without line breaks, or a rejection when the asset is missing.
 */
import fs from 'node:fs';
import path from 'node:path';

// The package's exports map hides its native module's declaration; it is read from the file itself.
import type { Spec } from '../../node_modules/@dr.pogodin/react-native-fs/lib/typescript/src/NativeReactNativeFs';

jest.unmock('@dr.pogodin/react-native-fs');

const projectRoot = path.resolve(__dirname, '../..');

/** The APK's asset folder holds the project's assets/ folder under "assets" (plugins/withServerAssets.ts). */
const nativeFs = {
  getConstants: () => ({
    CachesDirectoryPath: '/data/user/0/app/cache',
    DocumentDirectoryPath: '/data/user/0/app/files',
    DownloadDirectoryPath: '/storage/emulated/0/Download',
    ExternalCachesDirectoryPath: '/storage/emulated/0/Android/data/app/cache',
    ExternalDirectoryPath: '/storage/emulated/0/Android/data/app/files',
    ExternalStorageDirectoryPath: '/storage/emulated/0',
    TemporaryDirectoryPath: '/data/user/0/app/cache',
    FileTypeRegular: 'file',
    FileTypeDirectory: 'directory',
    DocumentDirectory: 0,
  }),
  readFileAssets: jest.fn(async (asset: string) => {
    const file = path.join(projectRoot, asset);
    if (!fs.existsSync(file)) throw Object.assign(new Error(`ENOENT: ${asset}`), { code: 'ENOENT' });
    return fs.readFileSync(file).toString('base64');
  }),
} satisfies Pick<Spec, 'getConstants' | 'readFileAssets'>;

beforeAll(() => {
  require('react-native').NativeModules.ReactNativeFs = nativeFs;
});

function load() {
  const { readBundledText } =
    require('@/platform/bundledAssets') as typeof import('@/platform/bundledAssets');
  const { loadTranslations } =
    require('@/core/i18n/translations') as typeof import('@/core/i18n/translations');
  return { readBundledText, loadTranslations };
}

it.each(['en', 'ar'] as const)(
  'reads assets/translations/%s.json as UTF-8 text through the library',
  async (language) => {
    const { readBundledText, loadTranslations } = load();
    const expected = JSON.parse(
      fs.readFileSync(path.join(projectRoot, `assets/translations/${language}.json`), 'utf8'),
    );

    const i18n = await loadTranslations(language, readBundledText);

    expect(nativeFs.readFileAssets).toHaveBeenLastCalledWith(`assets/translations/${language}.json`);
    expect(i18n.getResourceBundle(language, 'translation')).toEqual(expected);
  },
);

it('keeps multi-byte characters whole', async () => {
  const { readBundledText } = load();
  // Arabic letters are two bytes each in UTF-8: a Latin-1 decoding would show them as pairs.
  const text = await readBundledText('assets/translations/ar.json');
  expect(text).toContain('تولفينا');
});

it('a missing file fails the loader with a clear error', async () => {
  const { readBundledText, loadTranslations } = load();
  nativeFs.readFileAssets.mockRejectedValueOnce(
    Object.assign(new Error('ENOENT: assets/translations/en.json'), { code: 'ENOENT' }),
  );
  await expect(loadTranslations('en', readBundledText)).rejects.toThrow(
    'Unable to load translation file "assets/translations/en.json"',
  );
});
