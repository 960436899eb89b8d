/**
 * The embedded browser for tests: a plain view that records the props of every
 * render and exposes the imperative handle's methods as jest.fn, so a test can
 * fire the browser's events (props.onLoadProgress(nativeEvent({...}))) and check
 * the screen's commands (handle.goBack).
 *
 * Reach the helpers through the ordinary import, typed with this file:
 *   import * as webViewModule from 'react-native-webview';
 *   const { webViewMock } = webViewModule as unknown as typeof import('<root>/__mocks__/react-native-webview');
 * (jest.requireMock hands out a second copy whose records stay empty.)
 */
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface MockWebViewHandle {
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  postMessage: jest.Mock;
  injectJavaScript: jest.Mock;
  requestFocus: jest.Mock;
  clearFormData: jest.Mock;
  clearCache: jest.Mock;
  clearHistory: jest.Mock;
}

export interface MockWebViewInstance {
  /** Props of the latest render. */
  props: WebViewProps;
  /** How many times this browser view has rendered. */
  renders: number;
  handle: MockWebViewHandle;
}

function createHandle(): MockWebViewHandle {
  return {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
}

const instances: MockWebViewInstance[] = [];

export const webViewMock = {
  instances,
  /** The most recently mounted browser view; throws when none was mounted. */
  latest(): MockWebViewInstance {
    const instance = instances[instances.length - 1];
    if (!instance) throw new Error('No WebView has been rendered');
    return instance;
  },
  reset(): void {
    instances.length = 0;
  },
};

/** A synthetic event as the library hands it to the props' handlers. */
export function nativeEvent<T extends object>(payload: T) {
  let defaultPrevented = false;
  return {
    nativeEvent: payload,
    persist: jest.fn(),
    preventDefault: jest.fn(() => {
      defaultPrevented = true;
    }),
    isDefaultPrevented: () => defaultPrevented,
  };
}

/** The fields every browser event carries (WebViewNativeEvent). */
export function browserState(overrides: Partial<Record<string, unknown>> = {}) {
  return {
    url: 'about:blank',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...overrides,
  };
}

const MockWebView = forwardRef(function MockWebView(props: WebViewProps, ref: Ref<MockWebViewHandle>) {
  const [instance] = useState(() => {
    const created: MockWebViewInstance = { props: {}, renders: 0, handle: createHandle() };
    instances.push(created);
    return created;
  });
  instance.props = props;
  instance.renders += 1;
  useImperativeHandle(ref, () => instance.handle, [instance]);
  return <View testID={props.testID ?? 'mock-web-view'} />;
});

const WebView = Object.assign(MockWebView, { isFileUploadSupported: jest.fn(async () => true) });

export { WebView };
export default WebView;
