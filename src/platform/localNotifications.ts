/**
 * The device's local-notifications service (notifee), reduced to what the app
 * uses: its channel, posting, the permission and the responses to taps.
 */
import notifee, {
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';

import { reportAsyncError } from './log';

/** The user tapped a notification, or pressed one of its action buttons. */
export interface NotificationResponse {
  kind: 'tap' | 'action';
  notificationId?: string;
  /** Set for an action button only. */
  actionId?: string;
  /** Text typed into the notification's reply field. */
  input?: string;
  payload?: string;
}

export type ResponseHandler = (response: NotificationResponse) => void;

/** Notifee also reports deliveries and dismissals: only taps and action presses are responses. */
export function toNotificationResponse(event: Event): NotificationResponse | null {
  const { type, detail } = event;
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return null;
  const payload = detail.notification?.data?.payload;
  return {
    kind: type === EventType.PRESS ? 'tap' : 'action',
    notificationId: detail.notification?.id,
    actionId: type === EventType.ACTION_PRESS ? detail.pressAction?.id : undefined,
    input: detail.input,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/**
 * Registers the handler of responses delivered while no screen of the app is
 * running. Notifee needs it at module level of the entry file, before the app
 * component is registered.
 */
export function onBackgroundResponse(handler: ResponseHandler): void {
  notifee.onBackgroundEvent(async (event) => {
    const response = toNotificationResponse(event);
    if (response) handler(response);
  });
}

/**
 * The response whose tap started the app (or brought its activity up), once:
 * notifee forgets it after it has been read. At a cold start notifee hands the
 * same tap to the background handler, which does not publish the payload.
 */
export async function launchResponse(): Promise<NotificationResponse | null> {
  const initial = await notifee.getInitialNotification();
  if (!initial) return null;
  const payload = initial.notification.data?.payload;
  const isTap = initial.pressAction.id === 'default';
  return {
    kind: isTap ? 'tap' : 'action',
    notificationId: initial.notification.id,
    actionId: isTap ? undefined : initial.pressAction.id,
    input: initial.input,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

let foregroundSubscription: (() => void) | null = null;

export interface LocalNotificationsService {
  /** Leaves an existing channel exactly as it is (notifee's createChannel would update it). */
  createChannelIfAbsent(channel: AndroidChannel): Promise<void>;
  /** Installs the response handlers, replacing earlier ones; true when they are in place. */
  initialize(handlers: {
    onResponse: ResponseHandler;
    onBackgroundResponse: ResponseHandler;
  }): Promise<boolean>;
  /** Asks for the permission to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  display(notification: Notification): Promise<void>;
}

export const localNotificationsService: LocalNotificationsService = {
  async createChannelIfAbsent(channel) {
    if (await notifee.getChannel(channel.id)) return;
    await notifee.createChannel(channel);
  },

  async initialize({ onResponse, onBackgroundResponse: onBackground }) {
    foregroundSubscription?.();
    foregroundSubscription = notifee.onForegroundEvent((event) => {
      const response = toNotificationResponse(event);
      if (!response) return;
      // A throw inside a native event callback is fatal in a release build; log it instead.
      try {
        onResponse(response);
      } catch (error) {
        reportAsyncError(error);
      }
    });
    onBackgroundResponse(onBackground);
    return true;
  },

  async requestPermission() {
    await notifee.requestPermission();
  },

  async display(notification) {
    await notifee.displayNotification(notification);
  },
};
