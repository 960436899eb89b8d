/**
 * The whole app, from start-up through the splash to the web screen, over the
 * libraries' own JavaScript and fakes of their native side: notification taps and
 * links from other apps that lead to a service page load it in the web screen;
 * anything else changes nothing.
 */
import { act } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { firebaseOptions, serviceOrigin } from '@/config';
import {
  publishLaunchTap,
  selectNotificationStream,
  showNotification,
} from '@/core/helpers/notifiction_service';
import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { incomingPages } from '@/core/incomingPages';
import type { RemoteMessage } from '@/platform/pushMessaging';
import { currentFirebaseDevice } from '../support/nativeFirebase';
import { currentNotificationsDevice } from '../support/nativeNotifications';
import { startApp } from '../support/startApp';
import type * as WebViewMock from '../../__mocks__/react-native-webview';

const { webViewMock } = webViewModule as unknown as typeof WebViewMock;
type Browser = ReturnType<typeof webViewMock.latest>;
const device = currentNotificationsDevice();

const startPage = `${serviceOrigin}/ar`;
const orderPage = `${serviceOrigin}/ar/orders/7?tab=items`;
const payloadOf = (data: Record<string, string>) => JSON.stringify(data);

/** Lets the promise continuations run (the notification handshake takes several). */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

let published: (string | undefined)[];
let cancelStreamListener = () => {};
let linkListeners: ((event: { url: string }) => void)[];
let nextNotificationId = 100;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  webViewMock.reset();
  incomingPages.takeFirstPage();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  currentFirebaseDevice().setNativeDefaultApp(firebaseOptions);
  currentFirebaseDevice().newProcess();
  published = [];
  // Another subscriber of the stream: it still receives every payload.
  const subscription = selectNotificationStream.listen((payload) => published.push(payload));
  cancelStreamListener = () => subscription.cancel();
  linkListeners = [];
  jest.mocked(Linking.addEventListener).mockImplementation(((
    _type: 'url',
    listener: (event: { url: string }) => void,
  ) => {
    linkListeners.push(listener);
    return { remove: () => linkListeners.splice(linkListeners.indexOf(listener), 1) };
  }) as never);
});

afterEach(() => {
  cancelStreamListener();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the app: the web screen loads beneath the splash; returns the splash's end. */
async function startUnderSplash() {
  await startApp({ runPushNotificationBlock });
  await settle();
  expect(webViewMock.instances.length).toBeGreaterThan(0); // loading beneath the splash
  return () => act(async () => void jest.advanceTimersByTime(2000));
}

/** Starts the app and lets the splash go; returns the web screen's browser. */
async function startPastSplash() {
  const endSplash = await startUnderSplash();
  await endSplash();
  return webViewMock.latest();
}

/** The page the native view was told to load: the library hands `source` to it as `newSource`. */
const shownPage = (browser: Browser) => browser.props.newSource.uri;

/**
 * The user taps a notification of the running app: one the app posted itself, or
 * for a button press one that names a category with that button (the app's own
 * category offers "id_3").
 */
async function tap(payload: string, press: 'tap' | 'id_3' | 'id_1' = 'tap') {
  const id = nextNotificationId++;
  if (press === 'tap') {
    await act(() => showNotification('Order', 'Ready', payload, id));
  } else {
    if (press === 'id_1') {
      await Notifications.setNotificationCategoryAsync('other', [{ identifier: 'id_1', buttonTitle: 'One' }]);
    }
    await act(async () => {
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title: 'Order',
          data: { payload },
          categoryIdentifier: press === 'id_3' ? 'Tolvena' : 'other',
        },
        trigger: { channelId: 'Tolvena' },
      });
    });
  }
  await settle();
  await act(() => device.respond(String(id), press === 'tap' ? {} : { actionIdentifier: press }));
  await settle();
}

/** A tap on a notification that an earlier run left shown starts the app. */
function launchedByTap(payload: string) {
  device.launchedByTap(`launch-${nextNotificationId++}`, { title: 'Order', data: { payload } });
}

/** Android hands the running app a link: Linking tells every 'url' subscriber. */
async function openLink(url: string) {
  expect(linkListeners.length).toBeGreaterThan(0);
  await act(async () => [...linkListeners].forEach((listener) => listener({ url })));
}

/**
 * A page that arrives before the splash has gone is the first page: loaded by a
 * browser of its own, which has shown nothing else (one that was loading the start
 * page beneath the splash is put away), so no page the user never saw stays in its
 * history.
 */
function expectFirstPage(url: string) {
  const browser = webViewMock.latest();
  expect(browser.sources).toEqual([url]);
  expectLoadedAsOwnSource(browser, url);
  for (const underSplash of webViewMock.instances.slice(0, -1))
    expect(underSplash.sources).toEqual([startPage]);
  return browser;
}

/**
 * An incoming page is a source of the app's own: RNCWebView loads it with
 * WebView.loadUrl, which Android never puts to shouldOverrideUrlLoading, so the
 * navigation policy sees nothing of it (no held request, no launcher question).
 */
function expectLoadedAsOwnSource(browser: Browser, url: string) {
  expect(shownPage(browser)).toBe(url);
  expect(browser.handle.loadUrl).not.toHaveBeenCalled();
  expect(webViewMock.latest()).toBe(browser);
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
  expect(Linking.openURL).not.toHaveBeenCalled();
}

describe('a notification tap', () => {
  it('that started the app loads its service page as the first page after the splash', async () => {
    const payload = payloadOf({ title: 'Order 7', url: orderPage });
    launchedByTap(payload);
    await startPastSplash();

    const browser = expectFirstPage(orderPage);
    expect(browser.props.newSource).toEqual({ uri: orderPage, method: 'GET' });
    expect(published).toEqual([payload]);
  });

  it('while the app is open loads the page at once, as a new load of the app', async () => {
    const browser = await startPastSplash();
    expect(browser.props.newSource).toEqual({ uri: startPage, method: 'GET' });

    const payload = payloadOf({ link: orderPage });
    await tap(payload);
    // The same browser, so its history keeps the start page behind the new one.
    expectLoadedAsOwnSource(browser, orderPage);
    expect(webViewMock.instances).toHaveLength(1);
    expect(published).toEqual([payload]);
  });

  it('on the action button "id_3" leads to the page as a tap does', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }), 'id_3');
    expect(shownPage(browser)).toBe(orderPage);
  });

  it('during the splash becomes the first page, in place of the start page loading beneath', async () => {
    const endSplash = await startUnderSplash();
    await tap(payloadOf({ url: orderPage }));
    expectFirstPage(orderPage);
    await endSplash();
    // The splash going changes nothing more.
    expectFirstPage(orderPage);
  });

  it('to the same page again, after the page has moved on, hands the browser a new source', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }));
    const first = browser.props.newSource;
    await tap(payloadOf({ url: orderPage }));
    expect(shownPage(browser)).toBe(orderPage);
    // React passes a source on to the native view only when its content differs.
    expect(browser.props.newSource).not.toEqual(first);
  });

  it.each([
    ['a foreign URL', payloadOf({ url: 'https://evil.example/ar/orders/7' })],
    ['the service host over http', payloadOf({ url: 'http://app.tolvena.example/ar' })],
    ['a malformed URL', payloadOf({ url: 'https//app.tolvena.example/ar' })],
    ['a payload that is not JSON', '{"url": '],
    ['a payload without a URL', payloadOf({ title: 'Hello', body: 'there' })],
    ['a service file URL', payloadOf({ url: `${serviceOrigin}/file/report.pdf` })],
  ])('with %s changes nothing, and the stream still gets the payload', async (_case, payload) => {
    const browser = await startPastSplash();
    const renders = browser.renders;
    await tap(payload);
    expect(browser.props.newSource).toEqual({ uri: startPage, method: 'GET' });
    expect(browser.renders).toBe(renders);
    expect(published).toEqual([payload]);
  });

  it('on another action button publishes nothing and loads nothing', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }), 'id_1');
    expect(shownPage(browser)).toBe(startPage);
    expect(published).toEqual([]);
  });

  it('that started the app with a foreign URL leaves the start page first', async () => {
    launchedByTap(payloadOf({ url: 'https://evil.example/' }));
    const browser = await startPastSplash();
    expect(shownPage(browser)).toBe(startPage);
    expect(published).toEqual([payloadOf({ url: 'https://evil.example/' })]);
  });
});

/**
 * A push message with a notification part, shown by Firebase itself while the app
 * was not in front, as React Native Firebase's Android serializer hands it over
 * (remoteMessageToWritableMap); the message id is new for every message.
 */
function firebaseShown(data: Record<string, string>): RemoteMessage {
  return {
    messageId: `0:${nextNotificationId++}%firebase`,
    from: '/topics/general',
    data,
    ttl: 2419200,
    sentTime: 1_790_000_000_000,
    priority: 1,
    originalPriority: 1,
    notification: { title: 'Order', body: 'Ready', android: {} },
  };
}

/** The extras of the intent that Firebase's notification opens: the data and Firebase's own keys. */
const intentExtras = (message: RemoteMessage): Record<string, string> => ({
  ...(message.data as Record<string, string>),
  'google.message_id': message.messageId ?? '',
  'google.sent_time': String(message.sentTime),
  from: message.from ?? '',
});

/** The tap started the app: both libraries find the intent (React Native Firebase and expo-notifications). */
function launchedByFirebaseTap(message: RemoteMessage) {
  currentFirebaseDevice().launchedByNotificationTap(message);
  device.openedByFirebaseIntent(intentExtras(message), 'cold');
}

/** The tap brought the app back from the background: both libraries get the new intent. */
async function tapFirebaseShown(message: RemoteMessage) {
  await act(async () => {
    currentFirebaseDevice().openedFromBackground(message);
    device.openedByFirebaseIntent(intentExtras(message), 'warm');
  });
  await settle();
}

describe('a tap on a notification that Firebase showed', () => {
  it('that started the app loads its service page after the splash, published once as its data', async () => {
    const message = firebaseShown({ title: 'Order 7', url: orderPage });
    launchedByFirebaseTap(message);
    await startPastSplash();

    expectFirstPage(orderPage);
    // The payload showRemoteNotification makes of the message; expo-notifications' copy of the tap is not published.
    expect(published).toEqual([JSON.stringify(message.data)]);
    expect(currentFirebaseDevice().getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('from the background loads the page at once, published once as its data', async () => {
    const browser = await startPastSplash();
    const message = firebaseShown({ link: orderPage });
    await tapFirebaseShown(message);
    expectLoadedAsOwnSource(browser, orderPage);
    expect(published).toEqual([payloadOf({ link: orderPage })]);
  });

  it('from the background is not taken again as the start-up tap by a later read', async () => {
    await startPastSplash();
    await tapFirebaseShown(firebaseShown({ url: orderPage }));
    // React Native Firebase keeps that tap as its next initial notification.
    await act(() => publishLaunchTap());
    await settle();
    expect(published).toHaveLength(1);
  });

  it.each([
    ['a foreign URL', { url: 'https://evil.example/ar/orders/7' }],
    ['a service file URL', { url: `${serviceOrigin}/file/report.pdf` }],
    ['no URL', { title: 'Hello' }],
    ['no data at all', {}],
  ])('with %s changes nothing, cold or warm, and the stream still gets the payload', async (_case, data) => {
    launchedByFirebaseTap(firebaseShown(data));
    const browser = await startPastSplash();
    expect(browser.props.newSource).toEqual({ uri: startPage, method: 'GET' });
    const renders = browser.renders;

    await tapFirebaseShown(firebaseShown(data));
    expect(browser.props.newSource).toEqual({ uri: startPage, method: 'GET' });
    expect(browser.renders).toBe(renders);
    expect(published).toEqual([JSON.stringify(data), JSON.stringify(data)]);
  });
});

describe('a link from another app', () => {
  it('that started the app loads as the first page after the splash', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(orderPage);
    await startPastSplash();
    const browser = expectFirstPage(orderPage);
    expect(browser.props.newSource).toEqual({ uri: orderPage, method: 'GET' });
  });

  it('during the splash becomes the first page, the latest of several', async () => {
    const endSplash = await startUnderSplash();
    await openLink(`${serviceOrigin}/ar/older`);
    await openLink(orderPage);
    await endSplash();
    expect(webViewMock.instances).toHaveLength(3);
    const browser = webViewMock.latest();
    expect(browser.sources).toEqual([orderPage]);
    // After the splash a link loads in that browser, after the page shown.
    await openLink(`${serviceOrigin}/ar/next`);
    expect(webViewMock.latest()).toBe(browser);
    expect(browser.sources).toEqual([orderPage, `${serviceOrigin}/ar/next`]);
  });

  it('while the app runs loads at once', async () => {
    const browser = await startPastSplash();
    await openLink(orderPage);
    expectLoadedAsOwnSource(browser, orderPage);
  });

  it('to a service "/file" URL is not loaded, cold or warm, nor handed on again', async () => {
    // The navigation policy handed it to other apps, and Android resolved the verified link to this app.
    const file = `${serviceOrigin}/file/report.pdf`;
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(file);
    const browser = await startPastSplash();
    expect(shownPage(browser)).toBe(startPage);
    await openLink(`${file}?copy=2`);
    expect(shownPage(browser)).toBe(startPage);
    // Another ACTION_VIEW for it would come straight back.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(jest.mocked(console.debug).mock.calls).toEqual(
      expect.arrayContaining([
        [`start-up link not loaded, a service file link is for other apps: ${file}`],
        [`incoming link not loaded, a service file link is for other apps: ${file}?copy=2`],
      ]),
    );
  });

  it.each([
    ['a foreign host', 'https://evil.example/ar'],
    ['a look-alike host', `${serviceOrigin}.evil.example/ar`],
    ['user info before a foreign host', `${serviceOrigin}@evil.example/ar`],
    ['another scheme', 'tolvena://ar/orders'],
  ])('to %s is refused, cold and warm', async (_case, url) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    const browser = await startPastSplash();
    expect(shownPage(browser)).toBe(startPage);
    await openLink(url);
    expect(shownPage(browser)).toBe(startPage);
    expect(jest.mocked(console.debug)).toHaveBeenCalledWith(
      `incoming link refused, not a service page: ${url}`,
    );
  });
});
