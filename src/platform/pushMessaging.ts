/**
 * Firebase Cloud Messaging (React Native Firebase, modular API): the default
 * app, the background handler, the token, topics, foreground messages and
 * taps on the notifications that Firebase shows by itself.
 */
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic as subscribeMessagingToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { FirebaseOptions } from '../deploymentSettings';

export type { RemoteMessage };

const defaultAppName = '[DEFAULT]';
const comparedOptions = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export class DuplicateAppError extends Error {
  readonly code = 'duplicate-app';
}

/**
 * Makes sure the default app exists with `options`. On Android the native side
 * usually has created it already from google-services.json: with the same
 * options that app is used as it is; with other options this is a
 * duplicate-app failure. (React Native Firebase would instead hand the call to
 * FirebaseApp.initializeApp, which throws on any existing default app.)
 */
export async function initializeDefaultApp(options: FirebaseOptions): Promise<void> {
  const existing = getApps().find((app) => app.name === defaultAppName);
  if (existing) {
    const current = existing.options as Partial<Record<keyof FirebaseOptions, unknown>>;
    const differing = comparedOptions.filter((key) => current[key] !== options[key]);
    if (differing.length > 0) {
      throw new DuplicateAppError(
        `A Firebase app named "${defaultAppName}" already exists with different options (${differing.join(', ')})`,
      );
    }
    return;
  }
  // The library insists on a database URL; the app uses no Realtime Database.
  const appOptions: ReactNativeFirebase.FirebaseAppOptions = { ...options, databaseURL: '' };
  await initializeApp(appOptions);
}

export function registerBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

/** The device's registration token; null when the client has none. */
export async function getRegistrationToken(): Promise<string | null> {
  const token = await getToken(getMessaging());
  return token ? token : null;
}

export function subscribeToTopic(topic: string): Promise<void> {
  return subscribeMessagingToTopic(getMessaging(), topic);
}

/** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
export function onForegroundMessage(listener: (message: RemoteMessage) => void): () => void {
  return onMessage(getMessaging(), listener);
}

/**
 * The messaging of the default app, or null where there is none: the root
 * mounts even when push messaging could not start, and there are no taps on
 * Firebase's notifications to hear then.
 */
function defaultMessagingOrNull(): ReturnType<typeof getMessaging> | null {
  return getApps().some((app) => app.name === defaultAppName) ? getMessaging() : null;
}

/**
 * The message whose notification, shown by Firebase itself while the app was
 * closed, the user tapped to start the app; null for any other start.
 */
export async function getLaunchNotificationMessage(): Promise<RemoteMessage | null> {
  const messaging = defaultMessagingOrNull();
  return messaging ? getInitialNotification(messaging) : null;
}

/** Taps on notifications that Firebase showed while the app was in the background; returns the unsubscribe function. */
export function onNotificationOpened(listener: (message: RemoteMessage) => void): () => void {
  const messaging = defaultMessagingOrNull();
  return messaging ? onNotificationOpenedApp(messaging, listener) : () => {};
}
