/**
 * Manifest entries for local notifications on expo-notifications beside React
 * Native Firebase messaging.
 *
 * Both libraries declare a FirebaseMessagingService for
 * com.google.firebase.MESSAGING_EVENT. Firebase hands each message to one
 * service only (the intent resolves to the highest priority: expo's declares
 * -1), so the app names the one it uses: React Native Firebase's, which feeds
 * onMessage and the background handler. Expo's service is removed from the
 * merged manifest; expo-notifications keeps posting, channels and responses,
 * which do not go through it.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
export const keptMessagingService = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
export const removedMessagingService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

/** The small icon of every notification that expo-notifications posts ("@drawable/icon"). */
export const expoDefaultIcon = 'expo.modules.notifications.default_notification_icon';

/**
 * Declared by expo-notifications (and used by expo-task-manager) to re-arm
 * scheduled notifications and tasks after a reboot: the app schedules nothing.
 */
export const removedPermissions = ['android.permission.RECEIVE_BOOT_COMPLETED'];

type Entry = { $: Record<string, string> };

function upsert(list: Entry[], entry: Entry): void {
  const index = list.findIndex((item) => item.$['android:name'] === entry.$['android:name']);
  if (index >= 0) list[index] = entry;
  else list.push(entry);
}

/** The manifest change: expo's messaging service and boot permission out, its icon named. */
export function applyLocalNotifications(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  upsert((application.service ??= []) as Entry[], {
    $: { 'android:name': removedMessagingService, 'tools:node': 'remove' },
  });
  upsert((application['meta-data'] ??= []) as Entry[], {
    $: { 'android:name': expoDefaultIcon, 'android:resource': '@drawable/icon' },
  });
  const permissions = (manifest['uses-permission'] ??= []) as Entry[];
  for (const permission of removedPermissions) {
    upsert(permissions, { $: { 'android:name': permission, 'tools:node': 'remove' } });
  }
  return androidManifest;
}

const withLocalNotifications: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyLocalNotifications(mod.modResults);
    return mod;
  });

export default withLocalNotifications;
