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

const withNotificationIcon: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const metaData = (application['meta-data'] ??= []) as MetaData[];
    setMetaData(metaData, {
      $: { 'android:name': metaDataIcon, 'android:resource': `@drawable/${iconResourceName}` },
    });
    // React Native Firebase's library manifest declares this one too: ours must win the merge.
    setMetaData(metaData, {
      $: {
        'android:name': metaDataChannel,
        'android:value': loadBrand(mod.modRequest.projectRoot).notificationChannel.id,
        'tools:replace': 'android:value',
      },
    });
    return mod;
  });
  return config;
};

export default withNotificationIcon;
