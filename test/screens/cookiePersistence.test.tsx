/**
 * The web screen's cookies are written to disk when the app goes to the background,
 * through the cookie library's own JavaScript down to its native `flush`.
 */
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { AppState, NativeModules } from 'react-native';

import { flushCookiesInBackground } from '@/core/cookiePersistence';
import { CompleteProfilePage } from '@/ui/features/complete_profile/CompleteProfilePage';
import type { CookieManagerNativeFake } from '../support/cookieManagerNative';

const native = NativeModules.CookieManager as CookieManagerNativeFake;

let listeners: ((state: string) => void)[];
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

const report = (state: string) => listeners.forEach((listener) => listener(state));

describe('cookies of the web screen', () => {
  it('are flushed to disk each time the app goes to the background, and only then', () => {
    const view = render(
      <Provider store={createStore()}>
        <CompleteProfilePage />
      </Provider>,
    );
    report('active');
    expect(native.flush).not.toHaveBeenCalled();
    report('background');
    expect(native.flush).toHaveBeenCalledTimes(1);
    report('active');
    report('background');
    expect(native.flush).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(listeners).toHaveLength(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('storage error'))],
    [
      'throws',
      () => {
        throw new Error('storage error');
      },
    ],
  ])('report a flush that %s to the log and keep listening', async (_case, flush) => {
    const reportError = jest.fn();
    let listener: (state: string) => void = () => {};
    flushCookiesInBackground({
      onAppStateChange: (l) => ((listener = l), () => {}),
      flushCookies: flush,
      reportError,
    });
    listener('background');
    listener('background');
    await Promise.resolve();
    expect(reportError).toHaveBeenCalledTimes(2);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'storage error' }));
  });
});
