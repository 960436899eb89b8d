/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded anew after jest.resetModules */
/**
 * Fresh copies of the notification modules and of the libraries, as a newly
 * started JavaScript context would have them, on a fresh phone unless one is
 * passed in: expo-notifications and React Native Firebase run their own
 * JavaScript over a fake of only their native side.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { installFirebaseDevice, type FirebaseDevice } from '../support/nativeFirebase';
import { installNotificationsDevice, type NotificationsDevice } from '../support/nativeNotifications';

export interface Context {
  service: typeof import('@/core/helpers/notifiction_service/service');
  notifier: typeof import('@/core/helpers/notifiction_service/notifier');
  pushStartup: typeof import('@/core/helpers/pushStartup');
  backgroundHandlers: typeof import('@/core/helpers/notifiction_service/backgroundHandlers');
  jotai: typeof import('jotai');
  device: NotificationsDevice;
  notifications: typeof import('expo-notifications');
  /** The phone's Firebase (native side). */
  firebase: FirebaseDevice;
  firebaseApp: typeof import('@react-native-firebase/app');
  /** Lines of the plain print channel. */
  printed: string[];
  /** Everything written with console.error (failures that nothing awaits). */
  errors: unknown[][];
}

export function freshContext(
  options: { device?: NotificationsDevice; firebase?: FirebaseDevice } = {},
): Context {
  jest.resetModules();
  const device = options.device ?? installNotificationsDevice();
  if (options.device) options.device.install();
  const firebase = options.firebase ?? installFirebaseDevice();
  if (options.firebase) options.firebase.install();
  const printed: string[] = [];
  const errors: unknown[][] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return {
    service: require('@/core/helpers/notifiction_service/service'),
    notifier: require('@/core/helpers/notifiction_service/notifier'),
    pushStartup: require('@/core/helpers/pushStartup'),
    backgroundHandlers: require('@/core/helpers/notifiction_service/backgroundHandlers'),
    jotai: require('jotai'),
    device,
    notifications: require('expo-notifications'),
    firebase,
    firebaseApp: require('@react-native-firebase/app'),
    printed,
    errors,
  };
}

/** Lets every pending promise continuation and zero-delay task run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function message(fields: Partial<RemoteMessage>): RemoteMessage {
  return { messageId: 'm-1', ...fields } as RemoteMessage;
}

/** The project options that the app was built with. */
export function projectOptions(): typeof import('@/config').firebaseOptions {
  return require('@/config').firebaseOptions;
}
