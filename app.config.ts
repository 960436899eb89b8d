// Lets the config load the TypeScript modules it imports (settings, local plugins).
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { kotlinVersion } from './plugins/kotlinVersion';
import { launcherNames } from './plugins/launcherNames';
import { generatedSplashImage, loadBrand } from './scripts/brandFiles';
import { iconResourceName } from './plugins/withNotificationIcon';
import { resolveBuildSettingsForConfig } from './scripts/buildSettings';
import type { DeploymentSettings } from './src/deploymentSettings';

/** What the running app reads back through `Constants.expoConfig.extra`. */
export interface AppExtra {
  serviceOrigin: string;
  firebase: DeploymentSettings['firebase'];
  webContentDebuggingInRelease: boolean;
  /** Service links from other apps open in the web screen (App Links). */
  appLinksEnabled: boolean;
}

/** What Expo's tools keep in `extra` beside the app's own: `eas init` writes the EAS project id. */
export interface ToolExtra {
  eas?: { projectId?: string };
  [key: string]: unknown;
}

// Evaluating the config reads the settings (and the files they name) and writes
// nothing: files are written by the plugins, at prebuild only. `config` is the
// static config (app.json, where `eas init` writes), kept beneath the app's own.
export default ({ config }: ConfigContext): ExpoConfig => {
  const build = resolveBuildSettingsForConfig(__dirname, process.env);
  const { settings, appLinks, version } = build;
  const extra: ToolExtra & AppExtra = {
    ...(config.extra as ToolExtra | undefined),
    serviceOrigin: settings.serviceOrigin,
    firebase: settings.firebase,
    webContentDebuggingInRelease: settings.webContentDebuggingInRelease,
    appLinksEnabled: appLinks.enabled,
  };
  const names = launcherNames(__dirname);
  const brand = loadBrand(__dirname);
  return {
    ...config,
    name: names.default,
    slug: 'tolvena',
    // Android only: `npx expo prebuild` then neither generates, clears nor asks about ios/.
    platforms: ['android'],
    version: version.name,
    // The launcher's name in the other languages the app ships (values-b+<lang>/strings.xml).
    locales: names.localised,
    // Start-up locks portrait at run time; the web screen then follows the device.
    orientation: 'default',
    // No icon or adaptiveIcon: plugins/withBrandImages.ts draws every launcher icon
    // from the brand's logo at prebuild.
    userInterfaceStyle: 'light',
    android: {
      ...config.android,
      package: settings.androidPackage,
      ...(version.code !== undefined ? { versionCode: version.code } : {}),
      // Off so that every back press reaches the web screen's back rule.
      predictiveBackGestureEnabled: false,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Declared by the native template, needed by nothing here: downloads from the page
      // go to MediaStore's Downloads (no permission) from Android 10, to the public
      // Download folder before that, with WRITE_EXTERNAL_STORAGE, which is declared up to
      // Android 9 only (plugins/withDownloadManagerPermission.ts).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        // Declared by react-native-blob-util for its DownloadManager downloads, which the
        // app does not use.
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // Declared by react-native-tcp-socket for binding client sockets to a chosen
        // network; the loopback server never asks for one.
        'android.permission.CHANGE_NETWORK_STATE',
      ],
      // No googleServicesFile here: this config is embedded in the APK (expo-constants), and
      // the file's path is the build machine's. plugins/withGoogleServicesFile.ts names it
      // at prebuild, for the Firebase plugin's copy only.
      // The WebView's data holds the service's sign-in; plugins/withNoBackup.ts has the rest.
      allowBackup: false,
    },
    plugins: [
      // The launch window: the brand's splash image (drawn at prebuild by withBrandImages,
      // listed below so that it runs first), sized to the system splash's icon circle.
      [
        'expo-splash-screen',
        {
          image: generatedSplashImage,
          imageWidth: 192,
          resizeMode: 'contain',
          backgroundColor: brand.colors.splashBackground,
        },
      ],
      './plugins/withBrandImages.ts',
      ['expo-build-properties', { android: { kotlinVersion } }],
      // The navigation bar over the frame's navy: no contrast scrim, light buttons
      // (AppTheme's android:enforceNavigationBarContrast and windowLightNavigationBar).
      ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
      './plugins/withKotlinGradlePlugin.ts',
      '@react-native-firebase/app',
      // Its plugin warns that no notification icon is set unless it is told one; the icon and
      // its manifest entry come from plugins/withNotificationIcon.ts.
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: `@drawable/${iconResourceName}` } },
      ],
      './plugins/withDownloadFileProvider.ts',
      './plugins/withDownloadManagerPermission.ts',
      './plugins/withLoopbackCleartext.ts',
      './plugins/withServerAssets.ts',
      './plugins/withNotificationIcon.ts',
      './plugins/withLocalNotifications.ts',
      './plugins/withLinkQueries.ts',
      // WebAuthn, the share sheet and printing for the service's pages.
      './plugins/withWebPlatform.ts',
      ['./plugins/withServiceAppLinks.ts', { serviceOrigin: settings.serviceOrigin, ...appLinks }],
      // Listed after the Firebase plugin: its file must exist before that plugin copies it.
      './plugins/withGoogleServicesFile.ts',
      './plugins/withNoBackup.ts',
      // Fresco's GIF/WebP native libraries are not 16 KB aligned; no image here needs them.
      './plugins/withoutAnimatedImages.ts',
      './plugins/withReleaseSigning.ts',
      './plugins/withNativeStamp.ts',
    ],
    extra,
  };
};
