/**
 * The app's single notification channel and the presentation of every
 * notification it posts, in expo-notifications' terms. What the library
 * leaves to the system or cannot set is noted where it would go.
 */
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  type NotificationAction,
  type NotificationChannelInput,
  type NotificationContentInput,
} from 'expo-notifications';

import { brand } from '@/brand';

export const channelId = brand.notificationChannel.id;

export interface ChannelDefinition {
  id: string;
  settings: NotificationChannelInput;
}

const channelSettings = {
  name: brand.notificationChannel.name,
  description: brand.notificationChannel.description,
  showBadge: true,
  // 'default' is the system notification sound; no pattern means the default vibration.
  sound: 'default',
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
} satisfies Omit<NotificationChannelInput, 'importance'>;

/** Created only when absent: a channel that exists keeps whatever the user made of it. */
export const notificationChannel: ChannelDefinition = {
  id: channelId,
  settings: { ...channelSettings, importance: AndroidImportance.HIGH },
};

export interface NotificationPresentation {
  /** The channel a notification is posted on, created with these settings if it is absent at post time. */
  channel: ChannelDefinition;
  /** Fields of every notification's content, beside its title, body and data. */
  content: Pick<NotificationContentInput, 'priority' | 'sound' | 'autoDismiss' | 'sticky'>;
}

/**
 * Per-notification settings. The small icon is the manifest's
 * expo.modules.notifications.default_notification_icon ("@drawable/icon"):
 * the library takes no icon per notification. It has no ticker text either,
 * and shows the body in its expandable big-text style.
 */
export const notificationDetails: NotificationPresentation = {
  // The notification's own importance only counts where it creates the channel.
  channel: { id: channelId, settings: { ...channelSettings, importance: AndroidImportance.MAX } },
  content: {
    priority: AndroidNotificationPriority.HIGH,
    // The default sound; vibration and lights follow the channel on Android 8 and later.
    sound: 'default',
    autoDismiss: true,
    sticky: false,
  },
};

/** The action button whose press counts as a tap on the notification. */
export const tapActionId = 'id_3';

/**
 * A notification category that offers the "id_3" button. The presentation above
 * names no category, so the app's own notifications show no buttons; the
 * category is there for any notification that does name it.
 */
export const tapActionCategory: { id: string; actions: NotificationAction[] } = {
  id: channelId,
  actions: [{ identifier: tapActionId, buttonTitle: 'Open', options: { opensAppToForeground: true } }],
};
