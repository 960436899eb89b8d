// Lets the config load the TypeScript modules it imports (settings, local plugins).
import 'tsx/cjs';

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  readAppLinkSettings,
  readDeploymentSettings,
  type DeploymentSettings,
} from './src/deploymentSettings';

/** What the running app reads back through `Constants.expoConfig.extra`. */
export interface AppExtra {
  serviceOrigin: string;
  firebase: DeploymentSettings['firebase'];
  webContentDebuggingInRelease: boolean;
  /** Service links from other apps open in the web screen (App Links). */
  appLinksEnabled: boolean;
}

/**
 * The Firebase Gradle plugin reads the project options from google-services.json.
 * It is generated from the same settings as the app's own copy, so the two can
 * never disagree, and it lives in a git-ignored folder so no key is committed.
 */
function writeGoogleServicesFile(settings: DeploymentSettings): string {
  const { firebase } = settings;
  const file = path.join(__dirname, '.generated', 'google-services.json');
  const content = {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: settings.androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
  return `./${path.relative(__dirname, file)}`;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  const appLinks = readAppLinkSettings(process.env);
  const extra: AppExtra = {
    serviceOrigin: settings.serviceOrigin,
    firebase: settings.firebase,
    webContentDebuggingInRelease: settings.webContentDebuggingInRelease,
    appLinksEnabled: appLinks.enabled,
  };
  return {
    ...config,
    name: 'Tolvena',
    slug: 'tolvena',
    version: '1.0.0',
    // Start-up locks portrait at run time; the web screen then follows the device.
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      adaptiveIcon: {
        backgroundColor: '#00225B',
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // Off so that every back press reaches the web screen's back rule.
      predictiveBackGestureEnabled: false,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Declared by the native template, needed by nothing here: downloads go to the
      // app's own external files folder, which needs no permission.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      googleServicesFile: writeGoogleServicesFile(settings),
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      './plugins/withDownloadFileProvider.ts',
      './plugins/withLoopbackCleartext.ts',
      './plugins/withServerAssets.ts',
      './plugins/withNotificationIcon.ts',
      './plugins/withLinkQueries.ts',
      ['./plugins/withServiceAppLinks.ts', { serviceOrigin: settings.serviceOrigin, ...appLinks }],
    ],
    extra,
  };
};
