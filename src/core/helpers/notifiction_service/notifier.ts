/**
 * The notification state holder: the foreground side of notifications, kept in
 * the application-wide jotai store for as long as the store lives.
 */
import { atom, type createStore } from 'jotai';

import { localNotificationsService } from '@/platform/localNotifications';
import { fireAndForget, print } from '@/platform/log';
import { getRegistrationToken, onForegroundMessage, subscribeToTopic } from '@/platform/pushMessaging';
import { identityNumberOf } from './receivedNotification';
import {
  didReceiveLocalNotificationStream,
  selectNotificationStream,
  showNotification,
  showRemoteNotification,
} from './service';

type Store = ReturnType<typeof createStore>;

/** What the provider hands its holder: the way to its state and to a dispose hook. */
export interface NotifierRef {
  setState(value: string): void;
  onDispose(hook: () => void): void;
}

export class _NotificationNotifier {
  private mounted = true;

  constructor(private readonly ref: NotifierRef) {
    ref.setState('');
    ref.onDispose(() => {
      didReceiveLocalNotificationStream.close();
      selectNotificationStream.close();
    });
    // Each started operation runs up to its first wait here, so the permission
    // request goes out first, then the subscription is made, then the token request.
    fireAndForget(this._requestPermissions());
    this._configureDidReceiveLocalNotificationSubject();
    fireAndForget(this.litenToMessages());
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** For the provider only: marks the holder gone; the hooks run after this. */
  markDisposed(): void {
    this.mounted = false;
  }

  private async _requestPermissions(): Promise<void> {
    // Asked whatever became of the set-up: the permission needs no channel, and a
    // push block that failed must not leave the user never asked.
    // Granted or not, the holder behaves the same.
    await localNotificationsService.requestPermission();
  }

  private _configureDidReceiveLocalNotificationSubject(): void {
    didReceiveLocalNotificationStream.listen((record) => {
      if (this.mounted) this.ref.setState(record.payload);
      fireAndForget(showNotification(record.title, record.body, record.payload, identityNumberOf(record)));
    });
  }

  async litenToMessages(): Promise<void> {
    const token = await getRegistrationToken();
    await subscribeToTopic('general');
    this.sendTokenToServer(token);
    onForegroundMessage((message) => {
      // The client's message stream has no error channel: a failure in handling is its only error.
      try {
        showRemoteNotification(message);
      } catch (error) {
        print(String(error));
      }
    });
  }

  /** The token goes nowhere yet; only the hook for sending it is kept. */
  sendTokenToServer(token: string | null): void {
    if (token !== null) setTimeout(() => {}, 0);
  }
}

interface HolderSlot {
  holder?: _NotificationNotifier;
  disposeHooks: (() => void)[];
  disposed: boolean;
}

const stateAtom = atom('');

/**
 * One slot per store: jotai does not give `onMount` the store, but it computes
 * an atom that reads nothing once per store and keeps the value, so this slot
 * keys the holder by store as a WeakMap<Store, Holder> would.
 */
const slotAtom = atom<HolderSlot>(() => ({ disposeHooks: [], disposed: false }));

const create = Symbol('create the holder');

/**
 * The payload of the latest foreground push message ('' before the first).
 * The first subscription in a store creates the holder; it is not released
 * when the last subscriber goes.
 */
export const notificationNotifierProvider = atom(
  (get) => {
    get(slotAtom);
    return get(stateAtom);
  },
  (get, set, _signal: typeof create) => {
    const slot = get(slotAtom);
    if (slot.holder || slot.disposed) return;
    slot.holder = new _NotificationNotifier({
      setState: (value) => set(stateAtom, value),
      onDispose: (hook) => slot.disposeHooks.push(hook),
    });
  },
);
// No unmount callback: the holder outlives its subscribers.
notificationNotifierProvider.onMount = (createHolder) => createHolder(create);

const disposeAtom = atom(null, (get) => {
  const slot = get(slotAtom);
  if (slot.disposed) return;
  slot.disposed = true;
  slot.holder?.markDisposed();
  for (const hook of slot.disposeHooks.splice(0)) hook();
});

/** Disposes the store's holder (for a store that is torn down): both streams close. */
export function disposeNotificationNotifier(store: Store): void {
  store.set(disposeAtom);
}
