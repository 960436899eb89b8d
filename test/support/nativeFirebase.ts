/* eslint-disable @typescript-eslint/no-require-imports -- react-native as the libraries of the current context see it */
/**
 * A fake of only the native side of React Native Firebase (app and
 * messaging): the library's own JavaScript (its app registry and option
 * checks, the modular API, the event emitter, the headless task of background
 * messages) runs over turbo modules typed against the library's own specs.
 * Behaviour follows the Android sources in node_modules/@react-native-firebase
 * (named at each point).
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

// The packages' exports maps hide their native specs; they are read from the files themselves.
import type {
  FirebaseAppConfig,
  FirebaseAppOptions,
  Spec as AppSpec,
} from '../../node_modules/@react-native-firebase/app/specs/NativeRNFBTurboApp';
import type { Spec as MessagingSpec } from '../../node_modules/@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging';

const defaultName = '[DEFAULT]';
const headlessTask = 'ReactNativeFirebaseMessagingHeadlessTask';

type Options = Omit<FirebaseAppOptions, 'databaseURL'> & { databaseURL?: string | null };

/** The phone's Firebase: apps that Android created, the registration, the topics, the listeners. */
export class FirebaseDevice {
  /** Apps of the native SDK, by name (the default one comes from google-services.json). */
  readonly nativeApps = new Map<string, Options>();
  /**
   * NATIVE_FIREBASE_APPS as the constants hand it over. The library reads the
   * constants once, as it loads; one array that follows `nativeApps` lets a
   * test name the apps of google-services.json after loading.
   */
  private readonly nativeAppList: { appConfig: FirebaseAppConfig; options: FirebaseAppOptions }[] = [];
  readonly subscribedTopics: string[] = [];
  private listeners = new Map<string, number>();
  private headlessTasks = 0;
  /** The message of the notification whose tap created the activity (its intent's "google.message_id"). */
  private launchIntentMessage: RemoteMessage | null = null;
  /** NativeRNFBTurboMessaging.initialNotification: set by a tap that reached the running app. */
  private initialNotification: RemoteMessage | null = null;
  /** NativeRNFBTurboMessaging.initialNotificationMap: launch-intent messages already handed over. */
  private readonly handedOverLaunchIds = new Set<string>();

  /**
   * NativeRNFBTurboMessaging.getInitialNotification: the message of a tap that
   * reached the running app (once), else the one of the launch intent, once per
   * message id; else null.
   */
  readonly getInitialNotification = jest.fn(async (): Promise<RemoteMessage | null> => {
    if (this.initialNotification) {
      const message = this.initialNotification;
      this.initialNotification = null;
      return message;
    }
    const message = this.launchIntentMessage;
    if (!message?.messageId || this.handedOverLaunchIds.has(message.messageId)) return null;
    this.handedOverLaunchIds.add(message.messageId);
    return message;
  });

  /** ReactNativeFirebaseAppModule.initializeApp: FirebaseApp.initializeApp throws for a name in use. */
  readonly initializeApp = jest.fn(async (options: Options, appConfig: FirebaseAppConfig) => {
    if (this.nativeApps.has(appConfig.name))
      throw new Error(`FirebaseApp name ${appConfig.name} already exists!`);
    this.nativeApps.set(appConfig.name, options);
    return { options, appConfig };
  });

  readonly getToken = jest.fn(
    async (_appName: string, _senderId: string): Promise<string> => 'registration-token',
  );

  readonly subscribeToTopic = jest.fn(async (topic: string) => {
    this.subscribedTopics.push(topic);
  });

  /** Called as the JavaScript side starts listening to an event (RNFBNativeEventEmitter.addListener). */
  readonly eventsAddListener = jest.fn((eventName: string) => {
    this.listeners.set(eventName, (this.listeners.get(eventName) ?? 0) + 1);
  });

  /** Puts the turbo modules where TurboModuleRegistry looks them up under Jest. */
  install(): void {
    const { NativeModules } = require('react-native');
    NativeModules.NativeRNFBTurboApp = this.appModule();
    NativeModules.NativeRNFBTurboMessaging = this.messagingModule();
    NativeModules.NativeRNFBTurboUtils = { getConstants: () => ({}) };
  }

  private appModule() {
    return {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: this.nativeAppList,
        FIREBASE_RAW_JSON: '{}',
      }),
      initializeApp: (options: object, appConfig: object) =>
        this.initializeApp(options as Options, appConfig as FirebaseAppConfig),
      eventsNotifyReady: () => {},
      eventsAddListener: (eventName: string) => this.eventsAddListener(eventName),
      eventsRemoveListener: (eventName: string, all: boolean) => {
        this.listeners.set(eventName, all ? 0 : Math.max(0, (this.listeners.get(eventName) ?? 0) - 1));
      },
      addListener: () => {},
      removeListeners: () => {},
      setLogLevel: () => {},
      setAutomaticDataCollectionEnabled: () => {},
    } satisfies Partial<AppSpec>;
  }

  private messagingModule() {
    return {
      getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
      getToken: (appName: string, senderId: string) => this.getToken(appName, senderId),
      subscribeToTopic: (topic: string) => this.subscribeToTopic(topic),
      getInitialNotification: () => this.getInitialNotification() as Promise<object | null>,
      getIsHeadless: async () => false,
    } satisfies Partial<MessagingSpec>;
  }

  /** The default app that Android creates from google-services.json before any JavaScript runs. */
  setNativeDefaultApp(options: Options): void {
    this.nativeApps.set(defaultName, options);
    this.nativeAppList.splice(0, this.nativeAppList.length, {
      appConfig: { name: defaultName },
      options: options as FirebaseAppOptions,
    });
  }

  /** The messages that ReactNativeFirebaseMessagingReceiver hands to a running app (event "messaging_message_received"). */
  emitForegroundMessage(message: RemoteMessage): void {
    require('react-native').DeviceEventEmitter.emit('rnfb_messaging_message_received', message);
  }

  /** A new process of the app: the messaging module starts with no intent and no kept tap. */
  newProcess(): void {
    this.launchIntentMessage = null;
    this.initialNotification = null;
    this.handedOverLaunchIds.clear();
  }

  /**
   * The user tapped a notification that Firebase showed while the app was closed,
   * and the tap started it: the activity's intent names the message, which the
   * receiver kept (ReactNativeFirebaseMessagingReceiver.notifications).
   */
  launchedByNotificationTap(message: RemoteMessage): void {
    this.launchIntentMessage = message;
  }

  /**
   * The user tapped a notification that Firebase showed while the app was in the
   * background (NativeRNFBTurboMessaging.onNewIntent): the message becomes the next
   * initial notification too, and goes out as "messaging_notification_opened".
   */
  openedFromBackground(message: RemoteMessage): void {
    this.initialNotification = message;
    require('react-native').DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
  }

  /**
   * The library's JavaScript emitter, which hands native events to listeners
   * (the native side is subscribed once per event when messaging starts).
   */
  sharedEmitter(): { addListener: (...args: never[]) => unknown; listenerCount(event: string): number } {
    return require('@react-native-firebase/app/dist/module/internal/SharedEventEmitter').default;
  }

  /** How many listeners onMessage has in place. */
  foregroundListenerCount(): number {
    return this.sharedEmitter().listenerCount('messaging_message_received');
  }

  /**
   * ReactNativeFirebaseMessagingHeadlessService: starts the library's headless
   * task with the message, as Android does for a message while no screen runs.
   */
  async deliverInBackground(message: RemoteMessage): Promise<void> {
    const { AppRegistry } = require('react-native');
    AppRegistry.startHeadlessTask(++this.headlessTasks, headlessTask, message);
    // Let the handler run to its end.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const slot = globalThis as { __firebaseDevice?: FirebaseDevice };

/** A fresh phone with its Firebase modules installed for the next load of the libraries. */
export function installFirebaseDevice(): FirebaseDevice {
  const device = new FirebaseDevice();
  device.install();
  slot.__firebaseDevice = device;
  return device;
}

/** The phone whose modules the libraries loaded last (one is installed before every test file). */
export function currentFirebaseDevice(): FirebaseDevice {
  if (!slot.__firebaseDevice) throw new Error('No Firebase device is installed');
  return slot.__firebaseDevice;
}
