/**
 * The embedded browser for tests: react-native-webview's own Android
 * JavaScript (lib/WebView.android.js) over a fake of only its native view and
 * module (test/support/webViewNative.tsx). A test fires the native view's
 * events on its native props (props.onLoadingProgress(webViewEvent({ progress: 1 })))
 * and checks the commands it received (handle.goBack) and the answers given
 * to held navigations (lockAnswers).
 *
 * Reach the helpers through the ordinary import, typed with this file:
 *   import * as webViewModule from 'react-native-webview';
 *   const { webViewMock } = webViewModule as unknown as typeof import('<root>/__mocks__/react-native-webview');
 */
import { NativeModules } from 'react-native';

import { RNCWebViewModule, lockAnswers, nativeWebViews } from '../test/support/webViewNative';

// The library's turbo module; TurboModuleRegistry looks it up among NativeModules under Jest.
NativeModules.RNCWebViewModule = RNCWebViewModule;

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../test/support/webViewNative').nativeComponentModule,
);

const actual: typeof import('react-native-webview') = jest.requireActual('react-native-webview');

export const { WebView } = actual;
export default actual.default;

export const webViewMock = nativeWebViews;
export { lockAnswers, RNCWebViewModule };

// The event builders, shared with the Chromium harness, under the names tests reach them by here.
export { browserState, syntheticEvent as nativeEvent, webViewEvent } from '../test/support/webViewEvents';
