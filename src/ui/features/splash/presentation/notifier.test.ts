import { createStore } from 'jotai';

import { _Notifier, splashNotifierProvider } from './notifier';
import { SplasState } from './state';

describe('splashNotifierProvider', () => {
  it('creates the holder on the first subscription and drops it after the last one leaves', () => {
    const store = createStore();
    expect(store.get(splashNotifierProvider)).toBeNull();

    const leaveFirst = store.sub(splashNotifierProvider, () => {});
    const holder = store.get(splashNotifierProvider);
    expect(holder).toBeInstanceOf(_Notifier);

    const leaveSecond = store.sub(splashNotifierProvider, () => {});
    expect(store.get(splashNotifierProvider)).toBe(holder); // shared, not made again
    leaveFirst();
    expect(store.get(splashNotifierProvider)).toBe(holder);
    leaveSecond();
    expect(store.get(splashNotifierProvider)).toBeNull();

    const leaveAgain = store.sub(splashNotifierProvider, () => {});
    expect(store.get(splashNotifierProvider)).not.toBe(holder); // a fresh one
    leaveAgain();
  });

  it('holds a fresh, frozen record: two empty controllers, not loading', () => {
    const { state } = new _Notifier();
    expect(state).toBeInstanceOf(SplasState);
    expect(Object.keys(state)).toEqual(['emailController', 'passwordController', 'isLoading']);
    expect(state.emailController.text).toBe('');
    expect(state.passwordController.text).toBe('');
    expect(state.emailController).not.toBe(state.passwordController);
    expect(state.isLoading).toBe(false);
    expect(Object.isFrozen(state)).toBe(true);
  });
});
