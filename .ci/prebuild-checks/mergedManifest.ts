/**
 * The merged manifest (app + every autolinked library, see lib/manifestMerge.ts):
 * the exact permission list, one push messaging service, unique provider authorities.
 * Update the two tables below when a native dependency changes.
 */
import {
  writeExternalStorage,
  writeExternalStorageMaxSdk,
} from '../../plugins/withDownloadManagerPermission';
import { keptMessagingService, messagingEvent } from '../../plugins/withLocalNotifications';
import { intentActions, mergedManifest, type MergedManifest } from './lib/manifestMerge';
import type { Check } from './types';

/** Every permission the merged manifest may hold, with what uses it. Nothing else may arrive. */
export const expectedPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the web screen and push messaging',
  'android.permission.POST_NOTIFICATIONS': 'posting notifications (Android 13+)',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase messaging (connectivity before it connects); NetInfo (a failed page load retried when the network is back)',
  'android.permission.ACCESS_WIFI_STATE': "NetInfo (reads the Wi-Fi connection's details with its state)",
  'android.permission.WAKE_LOCK': 'Firebase messaging (handling a message while the device sleeps)',
  'android.permission.VIBRATE': 'notification vibration before Android 8 (minSdk is 24)',
  [writeExternalStorage]:
    "saving downloads to the public Download folder, and the WebView's DownloadManager downloads of service attachments (Android 7 to 9)",
};

/** Permissions that must end at an Android version (android:maxSdkVersion), with that version. */
export const boundedPermissions: Record<string, string> = {
  [writeExternalStorage]: writeExternalStorageMaxSdk,
};

/** The only service that may receive push messages: React Native Firebase keeps the messages. */
const messagingService = keptMessagingService;

let merged: MergedManifest | undefined;
const merge = (root: string) => (merged ??= mergedManifest(root));

export const checks: Check[] = [
  {
    name: `merged permissions are exactly: ${Object.keys(expectedPermissions).sort().join(', ')}`,
    test: (root) => {
      const { permissions } = merge(root);
      const problems: string[] = [];
      for (const [name, { from }] of permissions) {
        if (!(name in expectedPermissions)) problems.push(`unexpected ${name} (from ${from.join(', ')})`);
      }
      for (const name of Object.keys(expectedPermissions)) {
        if (!permissions.has(name)) problems.push(`missing ${name}`);
      }
      return problems.length ? problems.join('; ') : undefined;
    },
  },
  ...Object.entries(boundedPermissions).map(([permission, maxSdk]): Check => ({
    name: `merged ${permission} ends at API ${maxSdk} (android:maxSdkVersion)`,
    test: (root) => {
      const merged = merge(root).permissions.get(permission);
      const declared = merged?.attrs['android:maxSdkVersion'];
      return declared === maxSdk ? undefined : `android:maxSdkVersion is ${declared ?? 'absent'}`;
    },
  })),
  {
    name: `exactly one service receives ${messagingEvent}: ${messagingService}`,
    test: (root) => {
      const receivers = [...merge(root).services.values()].filter((service) =>
        intentActions(service).includes(messagingEvent),
      );
      const names = receivers.map((service) => `${service.name} (from ${service.from.join(', ')})`);
      if (receivers.length !== 1 || receivers[0].name !== messagingService) {
        return `receivers: ${names.join('; ') || 'none'}`;
      }
    },
  },
  {
    name: 'no provider authority is declared twice',
    test: (root) => {
      const owners = new Map<string, string[]>();
      for (const provider of merge(root).providers.values()) {
        for (const authority of (provider.attrs['android:authorities'] ?? '').split(';').filter(Boolean)) {
          owners.set(authority, [
            ...(owners.get(authority) ?? []),
            `${provider.name} (${provider.from.join(', ')})`,
          ]);
        }
      }
      const twice = [...owners].filter(([, by]) => by.length > 1);
      return twice.length
        ? twice.map(([authority, by]) => `${authority}: ${by.join(' and ')}`).join('; ')
        : undefined;
    },
  },
];
