/**
 * WRITE_EXTERNAL_STORAGE up to Android 9 only. Downloads a page hands over are saved
 * in the public Download folder there (src/platform/publicDownloads.ts asks for it at
 * run time); from Android 10 MediaStore takes them without it. A service page's http(s) attachment goes
 * to react-native-webview's download listener, which hands it to Android's
 * DownloadManager, saving it in the public Downloads folder with the system's
 * notification; on Android 7 to 9 the library first asks for this permission
 * (RNCWebViewModuleImpl.grantFileDownloaderPermissions) and without it the user gets
 * a toast and no file. From Android 10 on DownloadManager needs no permission, so the
 * declaration ends at API 28. It replaces the libraries' own declarations
 * (@dr.pogodin/react-native-fs declares it for every version, expo-file-system up
 * to API 32), so the merged manifest holds this one.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const writeExternalStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9 (P): the last version where DownloadManager's public Downloads folder needs it. */
export const writeExternalStorageMaxSdk = '28';

/** The manifest change: one declaration of the permission, this one. */
export function applyDownloadManagerPermission(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const declared = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== writeExternalStorage,
  );
  declared.push({
    $: {
      'android:name': writeExternalStorage,
      'android:maxSdkVersion': writeExternalStorageMaxSdk,
      'tools:node': 'replace',
    } as { 'android:name': string },
  });
  manifest.manifest['uses-permission'] = declared;
  return manifest;
}

const withDownloadManagerPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyDownloadManagerPermission(mod.modResults);
    return mod;
  });

export default withDownloadManagerPermission;
