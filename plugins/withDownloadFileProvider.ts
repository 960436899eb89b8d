/**
 * Lets downloads saved in the app's external files directory go out to a viewer.
 *
 * expo-file-system builds content URIs with its FileProvider (authority
 * "<applicationId>.FileSystemFileProvider"), whose library manifest shares only
 * the internal files and cache directories. A download lives in
 * getExternalFilesDir(null), so the app manifest declares that same provider
 * again, pointing it at paths of its own that add the external files directory;
 * the manifest merger lets the app's declaration win (tools:replace). Declaring
 * it here, rather than relying on the library's manifest, puts it in the
 * generated manifest where the prebuild check can see it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const fileProviderClass = 'expo.modules.filesystem.FileSystemFileProvider';
export const fileProviderAuthority = '${applicationId}.FileSystemFileProvider';
export const fileProviderPathsResource = 'tolvena_file_provider_paths';

/** expo-file-system's own roots, kept, plus the external files directory. */
export const fileProviderPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths>
    <files-path name="expo_files" path="." />
    <cache-path name="cached_expo_files" path="." />
    <external-files-path name="external_files" path="." />
</paths>
`;

interface ProviderElement {
  $: Record<string, string>;
  'meta-data'?: { $: Record<string, string> }[];
}

const withProviderDeclaration: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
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
    return mod;
  });

const withProviderPaths: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${fileProviderPathsResource}.xml`),
        fileProviderPathsXml,
      );
      return mod;
    },
  ]);

const withDownloadFileProvider: ConfigPlugin = (config) => withProviderPaths(withProviderDeclaration(config));

export default withDownloadFileProvider;
