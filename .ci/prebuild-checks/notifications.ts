import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { iconResourceName } from '../../plugins/withNotificationIcon';
import {
  expoDefaultIcon,
  removedMessagingService,
  removedPermissions,
} from '../../plugins/withLocalNotifications';
import { loadBrand } from '../../scripts/brandFiles';
import { densities } from '../../scripts/brandImages';
import { hasPermission, mainDir, readManifest } from './android';
import type { Check } from './types';

/** What a status-bar icon must be: white on transparent at 24 dp (Android uses only its alpha), and not empty. */
async function silhouetteProblem(file: string, side: number): Promise<string | undefined> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== side || info.height !== side)
    return `is ${info.width} x ${info.height}, not ${side} x ${side}`;
  let opaque = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    opaque++;
    if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) return 'has a pixel that is not white';
  }
  return opaque ? undefined : 'draws nothing';
}

function metaData(manifest: string, name: string): string | undefined {
  return manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`))?.[0];
}

/** Names the app's own manifest drops from the merge with tools:node="remove". */
function removedByApp(manifest: string, element: string): Set<string> {
  const tags = manifest.match(new RegExp(`<${element}\\b[^>]*tools:node="remove"[^>]*>`, 'g')) ?? [];
  return new Set(tags.map((tag) => tag.match(/android:name="([^"]+)"/)?.[1] ?? ''));
}

const channelId = loadBrand(path.resolve(__dirname, '..', '..')).notificationChannel.id;

export const checks: Check[] = [
  ...Object.entries(densities).map(([density, scale]): Check => ({
    name: `drawable-${density}/${iconResourceName}.png is the logo, white on transparent, ${24 * scale} px (24 dp)`,
    test: (root) => {
      const file = path.join(mainDir(root), 'res', `drawable-${density}`, `${iconResourceName}.png`);
      return fs.existsSync(file) ? silhouetteProblem(file, 24 * scale) : 'missing';
    },
  })),
  {
    name: `no other resource is also called "${iconResourceName}" (no stale vector or template icon)`,
    test: (root) => {
      const res = path.join(mainDir(root), 'res');
      const ours = new Set(Object.keys(densities).map((d) => `drawable-${d}/${iconResourceName}.png`));
      const others = fs
        .readdirSync(res)
        .filter((folder) => folder.startsWith('drawable') || folder.startsWith('mipmap'))
        .flatMap((folder) => fs.readdirSync(path.join(res, folder)).map((name) => `${folder}/${name}`))
        .filter((file) => path.basename(file).split('.')[0] === iconResourceName && !ours.has(file));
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
    name: `Firebase posts its own notifications on the channel "${channelId}" (replacing the library default)`,
    test: (root) => {
      const entry = metaData(
        readManifest(root),
        'com.google.firebase.messaging.default_notification_channel_id',
      );
      return entry?.includes(`android:value="${channelId}"`) &&
        entry.includes('tools:replace="android:value"')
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
