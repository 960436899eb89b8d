/**
 * The notification service: the one-time set-up of local notifications, push
 * messages turned into records and notifications, and the handlers of taps.
 * Module-level state is per JavaScript context: a context that the platform
 * starts for a background handler begins with none of it.
 */
import { firebaseOptions } from '@/config';
import {
  launchResponse,
  localNotificationsService,
  type LocalNotificationsService,
  type NotificationResponse,
} from '@/platform/localNotifications';
import { print, reportAsyncError } from '@/platform/log';
import {
  getLaunchNotificationMessage,
  initializeDefaultApp,
  onNotificationOpened,
  type RemoteMessage,
} from '@/platform/pushMessaging';
import { BroadcastStream } from './broadcastStream';
import { notificationChannel, notificationDetails, tapActionCategory, tapActionId } from './presentation';
import { ReceivedNotification } from './receivedNotification';

/** True once a `startFCM` has run every step. */
export let notificationsInitialized = false;

/** The local-notifications service, set by `startFCM`; see `requireLocalNotifications`. */
export let localNotifications: LocalNotificationsService | undefined;

/** Payloads of tapped notifications, or text typed into one; the root reads them for pages to open. */
export const selectNotificationStream = new BroadcastStream<string | undefined>();

/** Records of foreground push messages, for the notification state holder. */
export const didReceiveLocalNotificationStream = new BroadcastStream<ReceivedNotification>();

export function requireLocalNotifications(): LocalNotificationsService {
  if (!localNotifications) throw new Error('localNotifications has not been initialized');
  return localNotifications;
}

export function notificationTapForeground(response: NotificationResponse): void {
  if (response.kind === 'tap' || response.actionId === tapActionId) {
    selectNotificationStream.add(response.payload);
  }
}

/** Ids of Firebase-shown notifications whose tap this context has published. */
const publishedFirebaseTaps = new Set<string>();

/**
 * A tap on a notification that Firebase showed by itself (a message with a
 * notification part while the app was not in front): its payload is the
 * message's data as `showRemoteNotification` would have encoded it. Each
 * message is published once: on Android, React Native Firebase also keeps a
 * tap that reached the running app as its next "initial notification".
 */
export function firebaseNotificationTap(message: RemoteMessage): void {
  const id = message.messageId;
  if (id !== undefined) {
    if (publishedFirebaseTaps.has(id)) return;
    publishedFirebaseTaps.add(id);
  }
  selectNotificationStream.add(payloadOf(message));
}

/** Publishes every later tap on a Firebase-shown notification; returns the stop. Never throws: the root calls it. */
export function listenToFirebaseTaps(): () => void {
  try {
    return onNotificationOpened((message) => {
      // A throw inside a native event callback is fatal in a release build; log it instead.
      try {
        firebaseNotificationTap(message);
      } catch (error) {
        reportAsyncError(error);
      }
    });
  } catch (error) {
    reportAsyncError(error);
    return () => {};
  }
}

/**
 * Publishes the tap that started the app on `selectNotificationStream`, as a tap
 * in the running app would be: on one of the app's own notifications or on one
 * that Firebase showed. The root calls it once, after subscribing. Either read
 * failing does not keep the other's tap back; the first failure is passed on.
 */
export async function publishLaunchTap(): Promise<void> {
  const results = await Promise.allSettled([
    (async () => {
      const response = await launchResponse();
      if (response) notificationTapForeground(response);
    })(),
    (async () => {
      const message = await getLaunchNotificationMessage();
      if (message) firebaseNotificationTap(message);
    })(),
  ]);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

const shown = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));

export function notificationTapBackground(response: NotificationResponse): void {
  print(
    `notification(${shown(response.notificationId)}) action tapped: ${shown(response.actionId)} with payload: ${shown(response.payload)}`,
  );
  if (response.input) {
    try {
      selectNotificationStream.add(response.input);
    } catch {
      // The stream of a background context is never closed; nothing to do if it is.
    }
    print(`notification action tapped with input: ${response.input}`);
  }
}

/** Local notifications for this context, once; a failed run leaves the flag false for a retry. */
export async function startFCM(): Promise<void> {
  if (notificationsInitialized) return;
  localNotifications = localNotificationsService;
  await localNotifications.createChannelIfAbsent(notificationChannel);
  await localNotifications.initialize({
    onResponse: notificationTapForeground,
    onBackgroundResponse: notificationTapBackground,
    category: tapActionCategory,
  });
  notificationsInitialized = true;
}

function textOf(part: string | undefined, data: Record<string, unknown>, key: string): string {
  const value = part ?? data[key] ?? '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the push message is not a text`);
  return value;
}

/** Title and body from the notification part, else from the data; the payload is the data as JSON. */
export function receivedNotificationOf(message: RemoteMessage): ReceivedNotification {
  const data: Record<string, unknown> = message.data ?? {};
  const title = textOf(message.notification?.title, data, 'title');
  const body = textOf(message.notification?.body, data, 'body');
  return new ReceivedNotification(title, body, payloadOf(message));
}

/** A push message's payload: the JSON text of its data. */
function payloadOf(message: RemoteMessage): string {
  return JSON.stringify(message.data ?? {});
}

/** Publishes the message's record; a message that cannot become one is dropped without a trace. */
export function showRemoteNotification(message: RemoteMessage): void {
  try {
    didReceiveLocalNotificationStream.add(receivedNotificationOf(message));
  } catch {
    // Dropped by design: a malformed push message must not disturb the app.
  }
}

const int32 = { min: -(2 ** 31), max: 2 ** 31 - 1 };

export async function showNotification(
  title: string,
  body: string,
  payload: string,
  id: number,
): Promise<void> {
  const service = requireLocalNotifications();
  if (!Number.isInteger(id) || id < int32.min || id > int32.max) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
  await service.display({ id: String(id), title, body, payload }, notificationDetails);
}

/**
 * Push messages that arrive while the app is not in the foreground: re-creates
 * this context's set-up and logs the message; it posts no notification. It
 * does not publish a record either: React Native runs this handler in the
 * app's own JavaScript context whenever that context is alive, where the state
 * holder would post it, next to the one that Firebase shows by itself.
 */
export async function appFirebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await initializeDefaultApp(firebaseOptions);
  await startFCM();
  print(`Handling a background message ${message.messageId ?? 'null'}`);
}
