/**
 * A fake of only the native side of expo-notifications and expo-task-manager:
 * the library's own JavaScript (argument handling, trigger parsing, response
 * mapping, the handler handshake) runs as it does on a phone, over the native
 * modules it looks up with `requireNativeModule`. Each module is typed against
 * the library's own declaration of it. Behaviour follows the Android sources in
 * node_modules/expo-notifications/android (named at each point).
 */
import type {
  AndroidImportance,
  NotificationAction,
  NotificationBehavior,
  NotificationChannel,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationPermissionsStatus,
} from 'expo-notifications';
import type { BackgroundNotificationTasksModule } from 'expo-notifications/build/BackgroundNotificationTasksModule.types';
import type { NotificationCategoriesModule } from 'expo-notifications/build/NotificationCategoriesModule.types';
import type { NotificationChannelManager } from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationPermissionsModule } from 'expo-notifications/build/NotificationPermissionsModule.types';
import type {
  NativeNotificationTriggerInput,
  NotificationSchedulerModule,
} from 'expo-notifications/build/NotificationScheduler.types';
import type { NotificationsEmitterModule } from 'expo-notifications/build/NotificationsEmitterModule.types';
import type { NotificationsHandlerModule } from 'expo-notifications/build/NotificationsHandlerModule.types';
import type { ServerRegistrationModule } from 'expo-notifications/build/ServerRegistrationModule.types';

/** Android's NotificationManager importance for each of the library's importance values (NotificationImportance.java). */
const androidImportance: Record<number, number> = { 0: 3, 1: -1000, 2: 0, 3: 1, 4: 2, 5: 3, 6: 4, 7: 5 };

/** NotificationResponse.DEFAULT_ACTION_IDENTIFIER */
export const defaultActionIdentifier = 'expo.modules.notifications.actions.DEFAULT';

/** A channel as Android keeps it, with the Android importance beside the library's value. */
export type DeviceChannel = NotificationChannel & { androidImportance: number };

export interface PostedNotification {
  identifier: string;
  /** The channel Android posted it on: the requested one, or the library's fallback channel. */
  channelId: string;
  content: NotificationContentInput;
  /** Android priority of the built notification (ExpoNotificationBuilder.priority). */
  priority: number;
}

type RawResponse = {
  actionIdentifier: string;
  userText?: string;
  notification: { date: number; request: { identifier: string; trigger: object; content: object } };
};

/** Events the fake raises on a module: the library's emitters subscribe to the module object itself. */
type Emitting = { emit(event: string, payload: unknown): void };

const fallbackChannelId = 'expo_notifications_fallback_notification_channel';
const androidPriority: Record<string, number> = { min: -2, low: -1, default: 0, high: 1, max: 2 };

function rejectWith(code: string, message: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { code }));
}

export type PermissionAnswer = 'granted' | 'denied' | 'unanswered';

/** The phone: what Android keeps across JavaScript contexts, and the native modules of one context. */
export class NotificationsDevice {
  readonly channels = new Map<string, DeviceChannel>();
  readonly posted: PostedNotification[] = [];
  readonly categories = new Map<string, NotificationAction[]>();
  readonly registeredTasks = new Set<string>();
  permission: PermissionAnswer = 'granted';
  permissionRequests = 0;
  /** Called as each permission request reaches the phone. */
  onPermissionRequest?: () => void;
  /** Whether an activity of the app is resumed (ExpoHandlingDelegate.isAppInForeground). */
  inForeground = true;
  /** Background task runs that the JavaScript side reported finished. */
  readonly finishedTasks: { taskName: string; eventId: string }[] = [];

  private emitters = new Map<string, Emitting>();
  private pendingBehaviors = new Map<string, (behavior: NotificationBehavior) => void>();
  private lastResponse: RawResponse | null = null;
  private taskEvents = 0;

  private failures = new Map<string, Error>();

  /** Makes the next call of a native method (by name, e.g. "setNotificationChannelAsync") fail with `error`. */
  failNext(method: string, error: Error): void {
    this.failures.set(method, error);
  }

  /** Puts this device's native modules where `requireNativeModule` looks them up. */
  install(): void {
    // A new JavaScript context: nothing listens until its libraries subscribe.
    this.emitters.clear();
    const modules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules;
    for (const [name, module] of Object.entries(this.nativeModules())) {
      modules[name] = Object.fromEntries(
        Object.entries(module).map(([key, value]) => [
          key,
          typeof value === 'function' ? this.failable(key, value) : value,
        ]),
      );
    }
  }

  private failable(method: string, implementation: (...args: never[]) => unknown) {
    const failures = this.failures;
    return function (this: unknown, ...args: never[]) {
      const failure = failures.get(method);
      if (failure) {
        failures.delete(method);
        return Promise.reject(failure);
      }
      return implementation.apply(this, args);
    };
  }

  // The library's emitters call startObserving on the module they listen to: that is the object to raise events on.
  private observed(name: string) {
    const emitters = this.emitters;
    return {
      __expo_module_name__: name,
      startObserving(this: Emitting) {
        emitters.set(name, this);
      },
    };
  }

  private emit(moduleName: string, event: string, payload: unknown): boolean {
    const emitter = this.emitters.get(moduleName);
    if (!emitter) return false;
    emitter.emit(event, payload);
    return true;
  }

  private nativeModules(): Record<string, object> {
    const channelManager = {
      ...this.observed('ExpoNotificationChannelManager'),
      getNotificationChannelsAsync: async () => [...this.channels.values()],
      getNotificationChannelAsync: async (channelId: string) => this.channels.get(channelId) ?? null,
      // NotificationChannelManagerModule.setNotificationChannelAsync: creates, or updates what Android lets change.
      setNotificationChannelAsync: async (channelId: string, options: NotificationChannelInput) => {
        if (typeof channelId !== 'string') throw new TypeError('channelId must be a string');
        const importance = options.importance ?? (5 as AndroidImportance);
        if (!(importance in androidImportance)) throw new Error(`Invalid importance ${importance}`);
        const channel: DeviceChannel = {
          id: channelId,
          name: options.name,
          importance,
          androidImportance: androidImportance[importance],
          bypassDnd: options.bypassDnd ?? false,
          description: options.description ?? null,
          groupId: options.groupId ?? null,
          lightColor: options.lightColor ?? '#00000000',
          lockscreenVisibility: options.lockscreenVisibility ?? 0,
          showBadge: options.showBadge ?? true,
          sound:
            options.sound === null
              ? null
              : options.sound && options.sound !== 'default'
                ? 'custom'
                : 'default',
          audioAttributes: {
            usage: options.audioAttributes?.usage ?? 5,
            contentType: options.audioAttributes?.contentType ?? 4,
            flags: {
              enforceAudibility: options.audioAttributes?.flags?.enforceAudibility ?? false,
              requestHardwareAudioVideoSynchronization:
                options.audioAttributes?.flags?.requestHardwareAudioVideoSynchronization ?? false,
            },
          },
          vibrationPattern: options.vibrationPattern ?? null,
          enableLights: options.enableLights ?? false,
          enableVibrate: options.enableVibrate ?? false,
        };
        this.channels.set(channelId, channel);
        return channel;
      },
      deleteNotificationChannelAsync: async (channelId: string) => void this.channels.delete(channelId),
    } satisfies NotificationChannelManager;

    const scheduler = {
      ...this.observed('ExpoNotificationScheduler'),
      getAllScheduledNotificationsAsync: async () => [],
      // NotificationScheduler.scheduleNotificationAsync with triggerFromParams: only "channel" and null post at once here.
      scheduleNotificationAsync: async (
        identifier: string,
        content: NotificationContentInput,
        trigger: NativeNotificationTriggerInput,
      ) => {
        if (typeof identifier !== 'string') throw new TypeError('identifier must be a string');
        if (trigger !== null && trigger.type !== 'channel') {
          return rejectWith(
            'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
            `Failed to schedule the notification. Trigger of type: ${trigger.type} is not supported here.`,
          );
        }
        const requested = trigger?.channelId;
        // BaseNotificationBuilder.channelId: a missing channel means the library's fallback channel.
        const channelId = requested && this.channels.has(requested) ? requested : fallbackChannelId;
        void Promise.resolve().then(() => this.receive(identifier, content, channelId, trigger));
        return identifier;
      },
      cancelScheduledNotificationAsync: async () => {},
      cancelAllScheduledNotificationsAsync: async () => {},
    } satisfies NotificationSchedulerModule;

    const permissions = {
      ...this.observed('ExpoNotificationPermissionsModule'),
      getPermissionsAsync: async () => this.permissionStatus(),
      requestPermissionsAsync: () => {
        this.permissionRequests++;
        this.onPermissionRequest?.();
        if (this.permission === 'unanswered') return new Promise<NotificationPermissionsStatus>(() => {});
        return Promise.resolve(this.permissionStatus());
      },
    } satisfies NotificationPermissionsModule;

    const categories = {
      ...this.observed('ExpoNotificationCategoriesModule'),
      getNotificationCategoriesAsync: async () =>
        [...this.categories].map(([identifier, actions]) => ({ identifier, actions, options: {} })),
      // ExpoNotificationCategoriesModule.setNotificationCategoryAsync
      setNotificationCategoryAsync: async (identifier: string, actions: NotificationAction[]) => {
        if (actions.length === 0) {
          throw new Error(
            'Invalid arguments provided for notification category. Must provide at least one action.',
          );
        }
        for (const action of actions) {
          if (typeof action.identifier !== 'string' || typeof action.buttonTitle !== 'string') {
            throw new TypeError('An action needs an identifier and a buttonTitle');
          }
        }
        this.categories.set(identifier, actions);
        return { identifier, actions, options: {} };
      },
      deleteNotificationCategoryAsync: async (identifier: string) => this.categories.delete(identifier),
    } satisfies NotificationCategoriesModule;

    const emitter = {
      ...this.observed('ExpoNotificationsEmitter'),
      getLastNotificationResponse: () => this.lastResponse as never,
      clearLastNotificationResponse: () => {
        this.lastResponse = null;
      },
    } satisfies NotificationsEmitterModule;

    const handler = {
      ...this.observed('ExpoNotificationsHandlerModule'),
      handleNotificationAsync: async (notificationId: string, behavior: NotificationBehavior) => {
        const pending = this.pendingBehaviors.get(notificationId);
        if (!pending)
          throw new Error(`Failed to handle notification ${notificationId}, it has already been handled.`);
        this.pendingBehaviors.delete(notificationId);
        pending(behavior);
      },
    } satisfies NotificationsHandlerModule;

    const backgroundTasks = {
      ...this.observed('ExpoBackgroundNotificationTasksModule'),
      registerTaskAsync: async (taskName: string) => {
        this.registeredTasks.add(taskName);
        return null;
      },
      unregisterTaskAsync: async (taskName: string) => {
        this.registeredTasks.delete(taskName);
        return null;
      },
    } satisfies BackgroundNotificationTasksModule;

    const serverRegistration = {
      ...this.observed('NotificationsServerRegistrationModule'),
      getInstallationIdAsync: async () => 'installation-id',
      getRegistrationInfoAsync: async () => null,
      setRegistrationInfoAsync: async () => {},
    } satisfies ServerRegistrationModule;

    const taskManager = {
      ...this.observed('ExpoTaskManager'),
      EVENT_NAME: 'TaskManager.executeTask',
      isAvailableAsync: async () => true,
      notifyTaskFinishedAsync: async (taskName: string, response: { eventId: string }) => {
        this.finishedTasks.push({ taskName, eventId: response.eventId });
      },
      isTaskRegisteredAsync: async (taskName: string) => this.registeredTasks.has(taskName),
      getRegisteredTasksAsync: async () => [...this.registeredTasks].map((taskName) => ({ taskName })),
      getTaskOptionsAsync: async () => null,
      unregisterTaskAsync: async (taskName: string) => void this.registeredTasks.delete(taskName),
      unregisterAllTasksAsync: async () => this.registeredTasks.clear(),
    };

    return {
      ExpoNotificationChannelManager: channelManager,
      ExpoNotificationScheduler: scheduler,
      ExpoNotificationPermissionsModule: permissions,
      ExpoNotificationCategoriesModule: categories,
      ExpoNotificationsEmitter: emitter,
      ExpoNotificationsHandlerModule: handler,
      ExpoBackgroundNotificationTasksModule: backgroundTasks,
      NotificationsServerRegistrationModule: serverRegistration,
      ExpoNotificationPresenter: { ...this.observed('ExpoNotificationPresenter') },
      ExpoNotificationChannelGroupManager: { ...this.observed('ExpoNotificationChannelGroupManager') },
      ExpoBadgeModule: { ...this.observed('ExpoBadgeModule') },
      ExpoPushTokenManager: { ...this.observed('ExpoPushTokenManager') },
      ExpoTaskManager: taskManager,
    };
  }

  private permissionStatus(): NotificationPermissionsStatus {
    const granted = this.permission === 'granted';
    return {
      status: (granted ? 'granted' : 'denied') as NotificationPermissionsStatus['status'],
      granted,
      canAskAgain: !granted,
      expires: 'never',
      android: { importance: granted ? 3 : 0 },
    } as NotificationPermissionsStatus;
  }

  /**
   * ExpoHandlingDelegate.handleNotification: in the foreground the JavaScript
   * handler decides (NotificationsHandler: it must answer, or nothing is shown);
   * otherwise the notification is shown as it is.
   */
  private receive(
    identifier: string,
    content: NotificationContentInput,
    channelId: string,
    trigger: NativeNotificationTriggerInput,
  ): void {
    const request = { identifier, content, trigger: trigger ?? { type: 'channel', channelId } };
    const requested = content.priority ? androidPriority[content.priority] : undefined;
    if (!this.inForeground) {
      this.posted.push({ identifier, channelId, content, priority: requested ?? 1 });
      return;
    }
    this.pendingBehaviors.set(identifier, (behavior) => {
      if (!(behavior.shouldShowBanner || behavior.shouldShowList || behavior.shouldShowAlert)) return;
      // With a behaviour that shows it: at least PRIORITY_HIGH, or the request's own if higher.
      const priority = behavior.priority ? androidPriority[behavior.priority] : Math.max(1, requested ?? 0);
      this.posted.push({ identifier, channelId, content, priority });
    });
    this.emit('ExpoNotificationsHandlerModule', 'onHandleNotification', {
      id: identifier,
      notification: { date: Date.now(), request: this.serializedRequest(request) },
    });
  }

  /** NotificationSerializer.toBundle(NotificationRequest): the data of a local notification travels as JSON text. */
  private serializedRequest(request: {
    identifier: string;
    content: NotificationContentInput;
    trigger: object;
  }): RawResponse['notification']['request'] {
    const { data, ...rest } = request.content;
    return {
      identifier: request.identifier,
      trigger: request.trigger,
      content: {
        title: rest.title ?? null,
        subtitle: rest.subtitle ?? null,
        body: rest.body ?? null,
        sound: rest.sound ? 'default' : null,
        priority: rest.priority,
        ...(data ? { dataString: JSON.stringify(data) } : {}),
      },
    };
  }

  /**
   * The user taps a posted notification, or presses one of its category's
   * buttons (ExpoHandlingDelegate.handleNotificationResponse): an action button
   * outside the foreground runs the registered background tasks; every response
   * goes to the app's listeners and becomes the last response.
   */
  async respond(
    identifier: string,
    options: { actionIdentifier?: string; userText?: string } = {},
  ): Promise<void> {
    const response = this.responseTo(identifier, options);
    const actionIdentifier = response.actionIdentifier;
    if (!this.inForeground && actionIdentifier !== defaultActionIdentifier) {
      await this.runTask(response);
    }
    this.lastResponse = response;
    this.emit('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
  }

  /**
   * The user taps a notification that an earlier run of the app left shown, and the
   * tap starts the app: the emitter module takes the response from NotificationManager
   * as it is created (NotificationsEmitter OnCreate, onNotificationResponseIntentReceived)
   * and keeps it as the last response; its event reaches no JavaScript, none listens yet.
   */
  launchedByTap(identifier: string, content: NotificationContentInput): void {
    const channelId = this.channels.has('Tolvena') ? 'Tolvena' : fallbackChannelId;
    this.posted.push({ identifier, channelId, content, priority: 1 });
    this.lastResponse = this.responseTo(identifier, {});
  }

  /**
   * The user taps a notification that Firebase showed by itself, and its intent opens
   * the app: ExpoNotificationLifecycleListener (onCreate when the tap starts the app,
   * onNewIntent when the app was in the background) turns the intent's extras into a
   * response (NotificationSerializer.toResponseBundleFromExtras: a "push" trigger, the
   * extras as the data) that becomes the last one, and reaches any listener of a
   * running app. The extras are the message's data with Firebase's "google.*" keys.
   */
  openedByFirebaseIntent(extras: Record<string, string>, start: 'cold' | 'warm'): void {
    const response: RawResponse = {
      actionIdentifier: defaultActionIdentifier,
      notification: {
        date: Number(extras['google.sent_time'] ?? 0),
        request: {
          identifier: extras['google.message_id'] ?? '',
          trigger: { type: 'push', channelId: extras.channelId ?? null },
          content: { title: extras.title ?? null, data: extras },
        },
      },
    };
    this.lastResponse = response;
    if (start === 'warm') this.emit('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
  }

  private responseTo(
    identifier: string,
    options: { actionIdentifier?: string; userText?: string },
  ): RawResponse {
    const notification = this.posted.find((n) => n.identifier === identifier);
    if (!notification) throw new Error(`No notification ${identifier} is shown`);
    const actionIdentifier = options.actionIdentifier ?? defaultActionIdentifier;
    if (actionIdentifier !== defaultActionIdentifier) {
      const actions = this.categories.get(notification.content.categoryIdentifier ?? '') ?? [];
      if (!actions.some((a) => a.identifier === actionIdentifier)) {
        throw new Error(`Notification ${identifier} has no action ${actionIdentifier}`);
      }
    }
    const response: RawResponse = {
      actionIdentifier,
      ...(options.userText !== undefined ? { userText: options.userText } : {}),
      notification: {
        date: Date.now(),
        request: this.serializedRequest({
          identifier,
          content: notification.content,
          trigger: { type: 'channel', channelId: notification.channelId },
        }),
      },
    };
    return response;
  }

  /** FirebaseMessagingDelegate.runTaskManagerTasks through expo-task-manager's TaskService. */
  async runTask(data: unknown): Promise<void> {
    for (const taskName of this.registeredTasks) {
      const eventId = `event-${++this.taskEvents}`;
      const delivered = this.emit('ExpoTaskManager', 'TaskManager.executeTask', {
        data,
        error: null,
        executionInfo: { eventId, taskName },
      });
      if (!delivered) throw new Error('No JavaScript context listens for background tasks');
    }
    // Let the task executors run to their end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const slot = globalThis as { __notificationsDevice?: NotificationsDevice };

/** A fresh phone with its native modules installed for the next load of the libraries. */
export function installNotificationsDevice(): NotificationsDevice {
  const device = new NotificationsDevice();
  device.install();
  slot.__notificationsDevice = device;
  return device;
}

/** The phone whose modules the libraries loaded last (one is installed before every test file). */
export function currentNotificationsDevice(): NotificationsDevice {
  if (!slot.__notificationsDevice) throw new Error('No notifications device is installed');
  return slot.__notificationsDevice;
}
