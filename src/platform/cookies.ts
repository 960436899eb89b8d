/**
 * The embedded browser's cookie store. Android's CookieManager keeps new cookies in
 * memory and writes them to disk only from time to time, so a process killed in the
 * background can lose a sign-in made just before; `flush` writes them out now.
 * (@preeternal/react-native-cookie-manager: a maintained TurboModule over the same
 * android.webkit.CookieManager that the WebView uses.)
 */
import CookieManager from '@preeternal/react-native-cookie-manager';

export function flushCookies(): Promise<void> {
  return CookieManager.flush();
}
