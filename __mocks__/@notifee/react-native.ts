/**
 * A stand-in for notifee's native side: channels and displayed notifications
 * are kept in memory, and what the app hands over goes through notifee's own
 * validators, so a notification the real library would reject fails here too.
 * Events are raised with `emitForegroundEvent` / `emitBackgroundEvent`.
 */
import type { AndroidChannel, Event, InitialNotification, Notification } from '@notifee/react-native';

const shipped = jest.requireActual('@notifee/react-native/jest-mock');
const validateNotification = jest.requireActual('@notifee/react-native/dist/validators/validateNotification')
  .default as (notification: Notification) => Notification;
const validateAndroidChannel = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidChannel',
).default as (channel: AndroidChannel) => AndroidChannel;

export * from '@notifee/react-native/dist/types/Notification';
export * from '@notifee/react-native/dist/types/NotificationAndroid';
export * from '@notifee/react-native/dist/types/NotificationIOS';
export * from '@notifee/react-native/dist/types/Trigger';

export const channels = new Map<string, AndroidChannel>();
export const displayed: Notification[] = [];
let foregroundObservers: ((event: Event) => void)[] = [];
let backgroundObserver: ((event: Event) => Promise<void>) | null = null;

const notifee = {
  ...shipped.default,
  getChannel: jest.fn(async (id: string) => channels.get(id) ?? null),
  isChannelCreated: jest.fn(async (id: string) => channels.has(id)),
  getChannels: jest.fn(async () => [...channels.values()]),
  // Like the real one, this updates a channel that exists.
  createChannel: jest.fn(async (channel: AndroidChannel) => {
    const valid = validateAndroidChannel(channel);
    channels.set(valid.id, valid);
    return valid.id;
  }),
  deleteChannel: jest.fn(async (id: string) => {
    channels.delete(id);
  }),
  displayNotification: jest.fn(async (notification: Notification) => {
    const valid = validateNotification(notification);
    displayed.push(valid);
    return valid.id as string;
  }),
  onForegroundEvent: jest.fn((observer: (event: Event) => void) => {
    foregroundObservers.push(observer);
    return () => {
      foregroundObservers = foregroundObservers.filter((o) => o !== observer);
    };
  }),
  onBackgroundEvent: jest.fn((observer: (event: Event) => Promise<void>) => {
    backgroundObserver = observer;
  }),
  requestPermission: jest.fn(async () => shipped.testNotificationSettings),
  // As on a device started from the launcher; the shipped mock answers with a bare notification.
  getInitialNotification: jest.fn(async (): Promise<InitialNotification | null> => null),
};

export default notifee;

export function emitForegroundEvent(event: Event): void {
  for (const observer of [...foregroundObservers]) observer(event);
}

export async function emitBackgroundEvent(event: Event): Promise<void> {
  if (!backgroundObserver) throw new Error('no background event handler is registered');
  await backgroundObserver(event);
}

export function foregroundObserverCount(): number {
  return foregroundObservers.length;
}

export function hasBackgroundObserver(): boolean {
  return backgroundObserver !== null;
}
