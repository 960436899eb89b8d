/** A build with TOLVENA_APP_LINKS=false: links that reach the app anyway are never read. */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { firebaseOptions, serviceOrigin } from '@/config';
import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { currentFirebaseDevice } from '../support/nativeFirebase';
import { startApp } from '../support/startApp';
import type * as WebViewMock from '../../__mocks__/react-native-webview';

jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), appLinksEnabled: false }));

const { webViewMock } = webViewModule as unknown as typeof WebViewMock;
/** The page the native view was told to load (the library's `newSource`). */
const shownPage = () => webViewMock.latest().props.newSource.uri;

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('opens the start page even when the app was started with a service link, and ignores later links', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.mocked(Linking.getInitialURL).mockResolvedValue(`${serviceOrigin}/ar/orders/7`);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  currentFirebaseDevice().setNativeDefaultApp(firebaseOptions);
  await startApp({ runPushNotificationBlock });
  await act(async () => void jest.advanceTimersByTime(2000));

  expect(shownPage()).toBe(`${serviceOrigin}/ar`);
  expect(Linking.getInitialURL).not.toHaveBeenCalled();
  // A link Android hands the running app anyway reaches nobody who loads it.
  const urlListeners = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .map(([, listener]) => listener as (event: { url: string }) => void);
  await act(async () =>
    urlListeners.forEach((listener) => listener({ url: `${serviceOrigin}/ar/orders/8` })),
  );
  expect(shownPage()).toBe(`${serviceOrigin}/ar`);
});
