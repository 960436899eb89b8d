/**
 * Lets downloads saved in the app's external files directory go out to a viewer,
 * and nothing else.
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

/** The one root shared: the external files directory, where downloads are saved. */
export const sharedRoot = { element: 'external-files-path', name: 'external_files', path: '.' } as const;

export const fileProviderPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths>
    <${sharedRoot.element} name="${sharedRoot.name}" path="${sharedRoot.path}" />
</paths>
`;

interface ProviderElement {
  $: Record<string, string>;
  'meta-data'?: { $: Record<string, string> }[];
}

/** The manifest change: the one declaration of the provider, pointing at the app's own paths. */
export function applyDownloadFileProvider(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const application = manifest.application?.[0] as
    (NonNullable<typeof manifest.application>[number] & { provider?: ProviderElement[] }) | undefined;
  if (!application) throw new Error('The Android manifest has no <application>');
  const others = (application.provider ?? []).filter((p) => p.$['android:name'] !== fileProviderClass);
  application.provider = [
    ...others,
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
