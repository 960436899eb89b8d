/**
 * A stand-in for React Native Firebase Messaging (modular API). Like the real
 * one, `getMessaging()` needs the default app; foreground messages are raised
 * with `emitForegroundMessage`.
 */
import { getApp } from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';

export type Messaging = { app: unknown };

let foregroundListeners: ((message: RemoteMessage) => void)[] = [];
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;
export const subscribedTopics: string[] = [];

export const getMessaging = jest.fn((): Messaging => ({ app: getApp() }));

export const getToken = jest.fn(async (_messaging: Messaging) => 'registration-token');

export const subscribeToTopic = jest.fn(async (_messaging: Messaging, topic: string) => {
  subscribedTopics.push(topic);
});

export const onMessage = jest.fn((_messaging: Messaging, listener: (message: RemoteMessage) => void) => {
  foregroundListeners.push(listener);
  return () => {
    foregroundListeners = foregroundListeners.filter((l) => l !== listener);
  };
});

export const setBackgroundMessageHandler = jest.fn(
  (_messaging: Messaging, handler: (message: RemoteMessage) => Promise<unknown>) => {
    if (typeof handler !== 'function') {
      throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
    }
    backgroundHandler = handler;
  },
);

export function emitForegroundMessage(message: RemoteMessage): void {
  for (const listener of [...foregroundListeners]) listener(message);
}

export function registeredBackgroundHandler(): ((message: RemoteMessage) => Promise<unknown>) | null {
  return backgroundHandler;
}

export function foregroundListenerCount(): number {
  return foregroundListeners.length;
}

export default getMessaging;
