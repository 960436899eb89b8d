import fs from 'node:fs';
import path from 'node:path';

import { iconResourceName, notificationIconVectorXml } from '../../plugins/withNotificationIcon';
import {
  expoDefaultIcon,
  removedMessagingService,
  removedPermissions,
} from '../../plugins/withLocalNotifications';
import { hasPermission, mainDir, readManifest } from './android';
import type { Check } from './types';

/** What a status-bar icon must be: a 24 dp vector whose every path is filled white (Android uses only its alpha). */
function vectorIconProblem(xml: string): string | undefined {
  if (!/^<\?xml[^>]*>\s*<vector\b/.test(xml)) return 'not a <vector> drawable';
  for (const size of ['android:width="24dp"', 'android:height="24dp"', 'android:viewportWidth="24"']) {
    if (!xml.includes(size)) return `lacks ${size}`;
  }
  const paths = xml.match(/<path\b[^>]*>/g) ?? [];
  if (!paths.length) return 'draws nothing';
  if (
    !paths.every((p) => /android:fillColor="#(FF)?FFFFFF"/i.test(p) && /android:pathData="[^"]+"/.test(p))
  ) {
    return 'a path is not filled white';
  }
  return xml.includes('strokeColor') ? 'uses strokes' : undefined;
}

function metaData(manifest: string, name: string): string | undefined {
  return manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`))?.[0];
}

/** Names the app's own manifest drops from the merge with tools:node="remove". */
function removedByApp(manifest: string, element: string): Set<string> {
  const tags = manifest.match(new RegExp(`<${element}\\b[^>]*tools:node="remove"[^>]*>`, 'g')) ?? [];
  return new Set(tags.map((tag) => tag.match(/android:name="([^"]+)"/)?.[1] ?? ''));
}

export const checks: Check[] = [
  {
    name: `drawable/${iconResourceName}.xml is the white 24 dp vector notification icon`,
    test: (root) => {
      const file = path.join(mainDir(root), 'res', 'drawable', `${iconResourceName}.xml`);
      if (!fs.existsSync(file)) return 'missing';
      const xml = fs.readFileSync(file, 'utf8');
      return xml === notificationIconVectorXml ? vectorIconProblem(xml) : 'differs from the plugin';
    },
  },
  {
    name: `no other resource is also called "${iconResourceName}" (no stale density PNGs)`,
    test: (root) => {
      const res = path.join(mainDir(root), 'res');
      const others = fs
        .readdirSync(res)
        .filter((folder) => folder.startsWith('drawable') || folder.startsWith('mipmap'))
        .flatMap((folder) => fs.readdirSync(path.join(res, folder)).map((name) => `${folder}/${name}`))
        .filter(
          (file) =>
            path.basename(file).split('.')[0] === iconResourceName &&
            file !== `drawable/${iconResourceName}.xml`,
        );
      return others.length ? `found ${others.join(', ')}` : undefined;
    },
  },
  {
    // The merged-manifest check holds the one receiver; this one says why expo's is gone.
    name: `${removedMessagingService} is removed, so React Native Firebase alone receives push messages`,
    test: (root) =>
      removedByApp(readManifest(root), 'service').has(removedMessagingService) ? undefined : 'kept',
  },
  {
    name: 'expo-notifications posts with the small icon @drawable/icon',
    test: (root) => {
      const entry = metaData(readManifest(root), expoDefaultIcon);
      return entry?.includes('android:resource="@drawable/icon"') ? undefined : `found ${entry ?? 'nothing'}`;
    },
  },
  ...removedPermissions.map((permission): Check => ({
    name: `${permission}, which only re-arms scheduled work after a reboot, is removed from the merge`,
    test: (root) =>
      removedByApp(readManifest(root), 'uses-permission').has(permission) ? undefined : 'kept',
  })),
  {
    name: 'Firebase shows its own notifications with @drawable/icon',
    test: (root) => {
      const entry = metaData(readManifest(root), 'com.google.firebase.messaging.default_notification_icon');
      return entry?.includes('android:resource="@drawable/icon"') ? undefined : `found ${entry ?? 'nothing'}`;
    },
  },
  {
    name: 'Firebase posts its own notifications on the channel "Tolvena" (replacing the library default)',
    test: (root) => {
      const entry = metaData(
        readManifest(root),
        'com.google.firebase.messaging.default_notification_channel_id',
      );
      return entry?.includes('android:value="Tolvena"') && entry.includes('tools:replace="android:value"')
        ? undefined
        : `found ${entry ?? 'nothing'}`;
    },
  },
  {
    name: 'declares android.permission.POST_NOTIFICATIONS',
    test: (root) =>
      hasPermission(readManifest(root), 'android.permission.POST_NOTIFICATIONS') ? undefined : 'missing',
  },
  {
    name: 'google-services.json carries the project options',
    test: (root) => {
      const file = path.join(root, 'android', 'app', 'google-services.json');
      if (!fs.existsSync(file)) return 'missing';
      const json = JSON.parse(fs.readFileSync(file, 'utf8'));
      const client = json.client?.[0];
      const problems = [
        /^\d{12}$/.test(json.project_info?.project_number ?? '') ? '' : 'project_number',
        json.project_info?.project_id ? '' : 'project_id',
        json.project_info?.storage_bucket ? '' : 'storage_bucket',
        /^\d+:\d{12}:android:[0-9a-f]+$/.test(client?.client_info?.mobilesdk_app_id ?? '')
          ? ''
          : 'mobilesdk_app_id',
        client?.client_info?.mobilesdk_app_id?.split(':')[1] === json.project_info?.project_number
          ? ''
          : 'sender id',
        client?.client_info?.android_client_info?.package_name ? '' : 'package_name',
        client?.api_key?.[0]?.current_key ? '' : 'api_key',
      ].filter(Boolean);
      return problems.length ? `wrong or missing: ${problems.join(', ')}` : undefined;
    },
  },
];
