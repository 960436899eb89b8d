/**
 * Lets downloads go out to a viewer, and nothing else: those saved in the app's
 * external files directory, and those saved in the public Download folder on
 * Android 7 to 9 (from 10 on they are MediaStore entries, opened by MediaStore's
 * own content URI).
 *
 * expo-file-system builds content URIs with its FileProvider (authority
 * "<applicationId>.FileSystemFileProvider"), whose library manifest shares the
 * internal files and cache directories. A download lives in
 * getExternalFilesDir(null) (react-native-fs's ExternalDirectoryPath), so the app
 * manifest declares that same provider again, pointing it at paths of its own
 * that share that folder only: the app hands out no other file, and the internal
 * folders (where the WebView keeps its data) stay out of reach. The manifest
 * merger lets the app's declaration win (tools:replace). Declaring it here,
 * rather than relying on the library's manifest, puts it in the generated
 * manifest where the prebuild check can see it.
 */
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withResourceFile } from './withResourceFile';

export const fileProviderClass = 'expo.modules.filesystem.FileSystemFileProvider';
export const fileProviderAuthority = '${applicationId}.FileSystemFileProvider';
export const fileProviderPathsResource = 'tolvena_file_provider_paths';

/** The roots shared: where a download is written first, and the public Download folder. */
export const sharedRoots = [
  { element: 'external-files-path', name: 'external_files', path: '.' },
  { element: 'external-path', name: 'downloads', path: 'Download/' },
] as const;

export const fileProviderPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths>
${sharedRoots.map((root) => `    <${root.element} name="${root.name}" path="${root.path}" />`).join('\n')}
</paths>
`;

/**
 * react-native-blob-util's own FileProvider shares all of external storage and the
 * app's internal files and cache folders (where the WebView keeps the sign-in). The
 * app opens downloads through content URIs it builds itself, so that provider goes.
 */
export const blobUtilProvider = {
  name: 'com.ReactNativeBlobUtil.Utils.FileProvider',
  authorities: '${applicationId}.provider',
} as const;

interface ProviderElement {
  $: Record<string, string>;
  'meta-data'?: { $: Record<string, string> }[];
}

/**
 * The manifest change: the one declaration of the provider, pointing at the app's own
 * paths, and react-native-blob-util's own provider removed (it shares internal folders).
 */
export function applyDownloadFileProvider(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const application = manifest.application?.[0] as
    (NonNullable<typeof manifest.application>[number] & { provider?: ProviderElement[] }) | undefined;
  if (!application) throw new Error('The Android manifest has no <application>');
  const others = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== fileProviderClass && p.$['android:name'] !== blobUtilProvider.name,
  );
  application.provider = [
    ...others,
    {
      $: {
        'android:name': blobUtilProvider.name,
        'android:authorities': blobUtilProvider.authorities,
        'tools:node': 'remove',
      },
    },
    {
      $: {
        'android:name': fileProviderClass,
        'android:authorities': fileProviderAuthority,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${fileProviderPathsResource}`,
            'tools:replace': 'android:resource',
          },
        },
      ],
    },
  ];
  return androidManifest;
}

const withProviderDeclaration: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyDownloadFileProvider(mod.modResults);
    return mod;
  });

const withProviderPaths: ConfigPlugin = (config) =>
  withResourceFile(config, 'xml', `${fileProviderPathsResource}.xml`, fileProviderPathsXml);

const withDownloadFileProvider: ConfigPlugin = (config) => withProviderPaths(withProviderDeclaration(config));

export default withDownloadFileProvider;
