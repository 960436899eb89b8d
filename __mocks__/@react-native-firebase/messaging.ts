/**
 * A stand-in for React Native Firebase Messaging (modular API). Like the real
 * one, `getMessaging()` needs the default app; foreground messages are raised
 * with `emitForegroundMessage`.
 */
import { getApp } from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';

type MessagingPackage = typeof import('@react-native-firebase/messaging');
export type Messaging = ReturnType<MessagingPackage['getMessaging']>;

let foregroundListeners: ((message: RemoteMessage) => void)[] = [];
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;
export const subscribedTopics: string[] = [];

export const getMessaging = jest.fn(
  (() => ({ app: getApp() }) as unknown as Messaging) satisfies MessagingPackage['getMessaging'],
);

export const getToken = jest.fn(
  (async (_messaging: Messaging) => 'registration-token') satisfies MessagingPackage['getToken'],
);

export const subscribeToTopic = jest.fn((async (_messaging, topic) => {
  subscribedTopics.push(topic);
}) satisfies MessagingPackage['subscribeToTopic']);

export const onMessage = jest.fn(((_messaging, listener) => {
  const typed = listener as (message: RemoteMessage) => void;
  foregroundListeners.push(typed);
  return () => {
    foregroundListeners = foregroundListeners.filter((l) => l !== typed);
  };
}) satisfies MessagingPackage['onMessage']);

export const setBackgroundMessageHandler = jest.fn(((_messaging, handler) => {
  if (typeof handler !== 'function') {
    throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  }
  backgroundHandler = handler;
}) satisfies MessagingPackage['setBackgroundMessageHandler']);

// Typed against the package: an export it no longer has, or of another type, fails here.
({
  getMessaging,
  getToken,
  subscribeToTopic,
  onMessage,
  setBackgroundMessageHandler,
}) satisfies Partial<MessagingPackage>;

export function emitForegroundMessage(message: RemoteMessage): void {
  for (const listener of [...foregroundListeners]) listener(message);
}

export function registeredBackgroundHandler(): ((message: RemoteMessage) => Promise<unknown>) | null {
  return backgroundHandler;
}

export function foregroundListenerCount(): number {
  return foregroundListeners.length;
}
