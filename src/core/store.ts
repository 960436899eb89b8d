/**
 * The application-wide state container: a jotai store with lifecycle observers.
 *
 * jotai 2 has no observer API; its store hooks (init, read, change, unmount of an
 * atom) are the closest equivalent, and this maps them onto the observer's events:
 * "added" once an atom's first value exists, "updated" on each change with the value
 * before and after, "disposed" when the last subscriber leaves.
 */
import { createStore, type Atom } from 'jotai';
// jotai is pinned exactly in package.json: these internals carry no semver promise.
// On an upgrade, check in jotai/vanilla/internals.d.ts that the Rev3 names still
// exist, that `BuildingBlocks` still has atomStateMap at [0] and storeHooks at [6],
// that an atom state still keeps its value in `v` and its error in `e`, and that the
// hooks i/r/c/u still mean init/read/change/unmount; then run store.test.ts.
import {
  INTERNAL_getBuildingBlocksRev3 as getBuildingBlocks,
  INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks,
} from 'jotai/vanilla/internals';

import { reportAsyncError } from '../platform/log';
import type { Container, ProviderObserver } from './helpers/loggers';

type AtomValueState = { v?: unknown; e?: unknown };

export function createAppStore(observers: readonly ProviderObserver[]): Container {
  const store = createStore();
  if (observers.length === 0) return store;

  const blocks = getBuildingBlocks(store);
  const atomStates = blocks[0] as unknown as WeakMap<Atom<unknown>, AtomValueState>;
  const hooks = initializeStoreHooks(blocks[6]);
  const awaitingFirstValue = new WeakSet<Atom<unknown>>();
  const lastValues = new WeakMap<Atom<unknown>, unknown>();

  // An observer's failure must not become the atom's error: hooks run inside the store's reads.
  const notify = (event: (observer: ProviderObserver) => void) =>
    observers.forEach((observer) => {
      try {
        event(observer);
      } catch (error) {
        reportAsyncError(error);
      }
    });
  const failed = (atom: Atom<unknown>) => 'e' in (atomStates.get(atom) ?? {});

  const reportValue = (atom: Atom<unknown>, changed: boolean) => {
    const firstValue = awaitingFirstValue.delete(atom);
    if ((!firstValue && !changed) || failed(atom)) return;
    const previous = lastValues.get(atom);
    const value = atomStates.get(atom)?.v;
    lastValues.set(atom, value);
    if (firstValue) notify((o) => o.didAddProvider(atom, value, store));
    else notify((o) => o.didUpdateProvider(atom, previous, value, store));
  };

  hooks.i.add(undefined, (atom) => awaitingFirstValue.add(atom));
  hooks.r.add(undefined, (atom) => reportValue(atom, false));
  hooks.c.add(undefined, (atom) => reportValue(atom, true));
  hooks.u.add(undefined, (atom) => notify((o) => o.didDisposeProvider(atom, store)));
  return store;
}
