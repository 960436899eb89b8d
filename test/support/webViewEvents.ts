/**
 * Browser events in the shapes react-native-webview hands them on Android, for every
 * test that fires them: the native view's fake (`__mocks__/react-native-webview.tsx`),
 * the component tests, and the Chromium harness (`test/browser/harness/`).
 */
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

/** A synthetic event as the native view sends it to its props, and the library passes it on. */
export function syntheticEvent<T extends object>(nativeEvent: T) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

/** The fields every browser event carries (RNCWebView.createWebViewEvent), with `fields` over them. */
export function browserState<T extends object>(fields: T = {} as T): WebViewNativeEvent & T {
  return {
    url: 'about:blank',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...fields,
  };
}

/** A browser event with every common field: `browserState(fields)`, as a synthetic event. */
export function webViewEvent<T extends object>(fields: T = {} as T) {
  return syntheticEvent(browserState(fields));
}
