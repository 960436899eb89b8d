/**
 * The drawable "icon" that every notification names as its small icon, and the
 * manifest defaults with which Firebase shows the messages it displays itself
 * (a message with a notification part while the app is in the background).
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { withResourceFile } from './withResourceFile';

export const iconResourceName = 'icon';

/**
 * The small icon: a ring around a bold "T", white on a transparent ground (Android
 * shows only the alpha of a status-bar icon), in the standard 24 dp grid. The even-odd
 * rule cuts the inner circle out of the outer one; the T inside it is filled again.
 */
export const notificationIconVectorXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="M12,1.5A10.5,10.5 0,1 1,12 22.5A10.5,10.5 0,1 1,12 1.5Z M12,3.5A8.5,8.5 0,1 0,12 20.5A8.5,8.5 0,1 0,12 3.5Z M7,6.75H17V9.25H13.25V17.5H10.75V9.25H7Z" />
</vector>
`;
export const defaultChannelId = 'Tolvena';

export const metaDataIcon = 'com.google.firebase.messaging.default_notification_icon';
export const metaDataChannel = 'com.google.firebase.messaging.default_notification_channel_id';

type MetaData = { $: Record<string, string> };

function setMetaData(list: MetaData[], entry: MetaData): void {
  const index = list.findIndex((item) => item.$['android:name'] === entry.$['android:name']);
  if (index >= 0) list[index] = entry;
  else list.push(entry);
}

/** The manifest change: Firebase's default icon and channel, once each, ours winning the merge. */
export function applyNotificationIcon(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const metaData = (application['meta-data'] ??= []) as MetaData[];
  setMetaData(metaData, {
    $: { 'android:name': metaDataIcon, 'android:resource': `@drawable/${iconResourceName}` },
  });
  // React Native Firebase's library manifest declares this one too: ours must win the merge.
  setMetaData(metaData, {
    $: {
      'android:name': metaDataChannel,
      'android:value': defaultChannelId,
      'tools:replace': 'android:value',
    },
  });
  return androidManifest;
}

const withNotificationIcon: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyNotificationIcon(mod.modResults);
    return mod;
  });
  return withResourceFile(config, 'drawable', `${iconResourceName}.xml`, notificationIconVectorXml);
};

export default withNotificationIcon;
