/**
 * The drawable "icon" (drawn from the brand's logo by withBrandImages) that every
 * notification names as its small icon, and the manifest defaults with which Firebase
 * shows the messages it displays itself (a message with a notification part while the
 * app is in the background): that icon and the brand's channel.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { loadBrand, notificationIconName } from '../scripts/brandFiles';

/** Drawn from the brand's logo by plugins/withBrandImages.ts. */
export const iconResourceName = notificationIconName;

export const metaDataIcon = 'com.google.firebase.messaging.default_notification_icon';
export const metaDataChannel = 'com.google.firebase.messaging.default_notification_channel_id';

type MetaData = { $: Record<string, string> };

function setMetaData(list: MetaData[], entry: MetaData): void {
  const index = list.findIndex((item) => item.$['android:name'] === entry.$['android:name']);
  if (index >= 0) list[index] = entry;
  else list.push(entry);
}

/**
 * The manifest change: Firebase's default icon and channel (`channelId`, the brand's),
 * once each, ours winning the merge.
 */
export function applyNotificationIcon(
  androidManifest: AndroidConfig.Manifest.AndroidManifest,
  channelId: string,
) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const metaData = (application['meta-data'] ??= []) as MetaData[];
  setMetaData(metaData, {
    $: { 'android:name': metaDataIcon, 'android:resource': `@drawable/${iconResourceName}` },
  });
  // React Native Firebase's library manifest declares this one too: ours must win the merge.
  setMetaData(metaData, {
    $: { 'android:name': metaDataChannel, 'android:value': channelId, 'tools:replace': 'android:value' },
  });
  return androidManifest;
}

const withNotificationIcon: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const channelId = loadBrand(mod.modRequest.projectRoot).notificationChannel.id;
    mod.modResults = applyNotificationIcon(mod.modResults, channelId);
    return mod;
  });

export default withNotificationIcon;
