/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded anew after jest.resetModules */
/**
 * Fresh copies of the notification modules and of the library stand-ins in
 * __mocks__/, as a newly started JavaScript context would have them, on a
 * fresh phone (expo-notifications' own JavaScript over its faked native side).
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { installNotificationsDevice, type NotificationsDevice } from '../support/nativeNotifications';

type FirebaseAppFake = typeof import('../../__mocks__/@react-native-firebase/app');
type MessagingFake = typeof import('../../__mocks__/@react-native-firebase/messaging');

export interface Context {
  service: typeof import('../../src/core/helpers/notifiction_service/service');
  notifier: typeof import('../../src/core/helpers/notifiction_service/notifier');
  pushStartup: typeof import('../../src/core/helpers/pushStartup');
  backgroundHandlers: typeof import('../../src/core/helpers/notifiction_service/backgroundHandlers');
  jotai: typeof import('jotai');
  device: NotificationsDevice;
  notifications: typeof import('expo-notifications');
  firebaseApp: FirebaseAppFake;
  messaging: MessagingFake;
  /** Lines of the plain print channel. */
  printed: string[];
  /** Everything written with console.error (failures that nothing awaits). */
  errors: unknown[][];
}

export function freshContext(options: { device?: NotificationsDevice } = {}): Context {
  jest.resetModules();
  const device = options.device ?? installNotificationsDevice();
  if (options.device) options.device.install();
  const printed: string[] = [];
  const errors: unknown[][] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return {
    service: require('../../src/core/helpers/notifiction_service/service'),
    notifier: require('../../src/core/helpers/notifiction_service/notifier'),
    pushStartup: require('../../src/core/helpers/pushStartup'),
    backgroundHandlers: require('../../src/core/helpers/notifiction_service/backgroundHandlers'),
    jotai: require('jotai'),
    // Plain require: Jest applies these root mocks as the modules themselves (requireMock would load a second copy).
    device,
    notifications: require('expo-notifications'),
    firebaseApp: require('@react-native-firebase/app'),
    messaging: require('@react-native-firebase/messaging'),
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
export function projectOptions(): typeof import('../../src/config').firebaseOptions {
  return require('../../src/config').firebaseOptions;
}
