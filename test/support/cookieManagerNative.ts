/**
 * A stand-in for the native half of @preeternal/react-native-cookie-manager (the
 * TurboModule "CookieManager"), so the library's own JavaScript runs over it.
 * Its Android `flush` calls CookieManager.flush() and resolves.
 */
import type CookieManager from '@preeternal/react-native-cookie-manager';

export interface CookieManagerNativeFake {
  flush: jest.Mock<ReturnType<(typeof CookieManager)['flush']>, []>;
}

export function createCookieManagerNative(): CookieManagerNativeFake {
  return { flush: jest.fn(async () => {}) };
}
