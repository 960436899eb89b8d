/**
 * The app's single notification channel and the presentation of every
 * notification it posts, in notifee's terms. Settings notifee cannot express
 * are noted where they would go.
 */
import {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type AndroidChannel,
  type NotificationAndroid,
} from '@notifee/react-native';

export const channelId = 'Tolvena';

/**
 * Created only when absent (see `createChannelIfAbsent`). Audio usage is not
 * settable in notifee; Android's default for a channel sound is already
 * USAGE_NOTIFICATION.
 */
export const notificationChannel: AndroidChannel = {
  id: channelId,
  name: 'Tolvena',
  description: 'Tolvena',
  badge: true,
  importance: AndroidImportance.HIGH,
  // 'default' is the system notification sound; no pattern means the default vibration.
  sound: 'default',
  vibration: true,
  lights: false,
};

/**
 * Per-notification settings. Where the channel decides (Android 8+), these
 * matter only below it: `importance` HIGH stands for both "max" (notifee's
 * highest is HIGH, and a notification cannot outrank its channel anyway) and
 * priority high, which notifee derives from it.
 */
export const notificationDetails: NotificationAndroid = {
  channelId,
  // notifee resolves a bare resource name among the drawables: this is "drawable/icon".
  smallIcon: 'icon',
  importance: AndroidImportance.HIGH,
  // A tap opens the app and is reported as a press, like a plain notification tap.
  pressAction: { id: 'default' },
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  showChronometer: false,
  colorized: false,
  groupSummary: false,
  groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
  // Default sound and vibration, lights off (below Android 8; above, the channel's).
  defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
  sound: 'default',
  ticker: 'ticker',
};
