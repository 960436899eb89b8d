/**
 * The device's local-notifications service (expo-notifications), reduced to
 * what the app uses: its channel, posting, the permission and the responses to
 * taps. Push messages stay with React Native Firebase.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  ChannelDefinition,
  NotificationPresentation,
} from '../core/helpers/notifiction_service/presentation';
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

/**
 * A response as the library hands it over: mapped (`content.data` an object) to
 * the running app's listener, raw (the data as `content.dataString`, JSON) to a
 * background task.
 */
type RawResponse = {
  actionIdentifier?: unknown;
  userText?: unknown;
  notification?: {
    request?: {
      identifier?: unknown;
      trigger?: { type?: unknown } | null;
      content?: { data?: unknown; dataString?: unknown } | null;
    } | null;
  } | null;
};

function dataOf(content: { data?: unknown; dataString?: unknown } | null | undefined): unknown {
  if (content?.data && typeof content.data === 'object') return content.data;
  if (typeof content?.dataString !== 'string') return undefined;
  try {
    return JSON.parse(content.dataString);
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Null for anything that is not a response to one of the app's own
 * notifications: a background task also runs for received messages, and the
 * library also reports a tap on a notification that Firebase showed (a "push"
 * trigger, made from the opening intent's extras: ExpoNotificationLifecycleListener),
 * which React Native Firebase hands over with the message itself.
 */
export function toNotificationResponse(raw: unknown): NotificationResponse | null {
  if (!raw || typeof raw !== 'object') return null;
  const { actionIdentifier, userText, notification } = raw as RawResponse;
  if (typeof actionIdentifier !== 'string') return null;
  const request = notification?.request;
  if (request?.trigger?.type === 'push') return null;
  const data = dataOf(request?.content);
  const tap = actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  return {
    kind: tap ? 'tap' : 'action',
    notificationId: text(request?.identifier),
    actionId: tap ? undefined : actionIdentifier,
    input: text(userText),
    payload: data ? text((data as Record<string, unknown>).payload) : undefined,
  };
}

/** The task through which the library hands over responses while no screen of the app runs. */
export const backgroundResponseTask = 'tolvena-notification-response';

/**
 * Defines the handler of responses delivered while no screen of the app is
 * running (on Android: action buttons pressed while the app is in the
 * background or not running). The platform starts a context with nothing but
 * the bundle, so this must run at module level of the entry file; the library
 * is told to use the task by `initialize`.
 */
export function onBackgroundResponse(handler: ResponseHandler): void {
  TaskManager.defineTask(backgroundResponseTask, async ({ data, error }) => {
    if (error) {
      reportAsyncError(error);
      return;
    }
    const response = toNotificationResponse(data);
    if (response) handler(response);
  });
}

/** A notification that arrives while the app is in front is shown as it would be outside it. */
const showInForeground: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * The response whose tap started the app, once. The library keeps the last response
 * until it is cleared, so it is cleared here: a root mounted again later must not
 * take the same tap for a new one.
 */
export function launchResponse(): Promise<NotificationResponse | null> {
  const last = Notifications.getLastNotificationResponse();
  if (!last) return Promise.resolve(null);
  Notifications.clearLastNotificationResponse();
  return Promise.resolve(toNotificationResponse(last));
}

let responseSubscription: { remove(): void } | null = null;

export interface LocalNotificationsService {
  /** Leaves an existing channel exactly as it is (setting a channel would update it). */
  createChannelIfAbsent(channel: ChannelDefinition): Promise<void>;
  /** Installs the response handlers, replacing earlier ones; true when they are in place. */
  initialize(handlers: {
    onResponse: ResponseHandler;
    onBackgroundResponse: ResponseHandler;
    category?: { id: string; actions: Notifications.NotificationAction[] };
  }): Promise<boolean>;
  /** Asks for the permission to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  display(
    notification: { id: string; title: string; body: string; payload: string },
    presentation: NotificationPresentation,
  ): Promise<void>;
}

export const localNotificationsService: LocalNotificationsService = {
  async createChannelIfAbsent({ id, settings }) {
    if (await Notifications.getNotificationChannelAsync(id)) return;
    await Notifications.setNotificationChannelAsync(id, settings);
  },

  async initialize({ onResponse, onBackgroundResponse: onBackground, category }) {
    Notifications.setNotificationHandler({ handleNotification: async () => showInForeground });
    responseSubscription?.remove();
    responseSubscription = null;
    responseSubscription = Notifications.addNotificationResponseReceivedListener((event) => {
      // The library also keeps every response as the last one, which `launchResponse`
      // reads as the tap that started the app: one taken here must not be taken again
      // by a root mounted later in this context.
      Notifications.clearLastNotificationResponse();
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
    await Notifications.registerTaskAsync(backgroundResponseTask);
    if (category) await Notifications.setNotificationCategoryAsync(category.id, category.actions);
    return true;
  },

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  async display({ id, title, body, payload }, { channel, content }) {
    await this.createChannelIfAbsent(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { ...content, title, body, data: { payload } },
      trigger: { channelId: channel.id },
    });
  },
};
