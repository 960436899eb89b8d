/**
 * The whole app, from start-up through the splash to the web screen, with the
 * native modules' stand-ins: notification taps and links from other apps that
 * lead to a service page load it in the web screen; anything else changes nothing.
 */
import notifee, { EventType, type InitialNotification } from '@notifee/react-native';
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { firebaseOptions, serviceOrigin } from '../../src/config';
import { selectNotificationStream } from '../../src/core/helpers/notifiction_service';
import { runPushNotificationBlock } from '../../src/core/helpers/pushStartup';
import { incomingPages } from '../../src/core/incomingPages';
import { startApp } from '../support/startApp';
import type * as WebViewMock from '../../__mocks__/react-native-webview';

type FirebaseAppFake = typeof import('../../__mocks__/@react-native-firebase/app');
type NotifeeFake = typeof import('../../__mocks__/@notifee/react-native');
/* eslint-disable @typescript-eslint/no-require-imports -- the stand-ins' own helpers, typed as such */
const firebaseApp: FirebaseAppFake = require('@react-native-firebase/app');
const notifeeFake: NotifeeFake = require('@notifee/react-native');
/* eslint-enable @typescript-eslint/no-require-imports */
const { webViewMock } = webViewModule as unknown as typeof WebViewMock;

const startPage = `${serviceOrigin}/ar`;
const orderPage = `${serviceOrigin}/ar/orders/7?tab=items`;
const payloadOf = (data: Record<string, string>) => JSON.stringify(data);

const settle = () => act(async () => void (await Promise.resolve()));

let published: (string | undefined)[];
let cancelStreamListener = () => {};
let linkListeners: ((event: { url: string }) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  webViewMock.reset();
  incomingPages.takeFirstPage();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebaseApp.setNativeDefaultApp(firebaseOptions);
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

/** Starts the app and lets the splash hand over; returns the web screen's browser. */
async function startPastSplash() {
  await startApp({ runPushNotificationBlock });
  await settle();
  expect(webViewMock.instances).toHaveLength(0); // still the splash
  await act(async () => void jest.advanceTimersByTime(2000));
  expect(webViewMock.instances).toHaveLength(1);
  return webViewMock.latest();
}

function launchTap(payload: string): InitialNotification {
  return { notification: { id: 'n-launch', data: { payload } }, pressAction: { id: 'default' } };
}

/** The user taps a notification of the running app. */
async function tap(payload: string | undefined, pressAction: 'tap' | 'id_3' | 'id_1' = 'tap') {
  await act(async () => {
    notifeeFake.emitForegroundEvent({
      type: pressAction === 'tap' ? EventType.PRESS : EventType.ACTION_PRESS,
      detail: {
        notification: { id: 'n-1', data: payload === undefined ? {} : { payload } },
        ...(pressAction === 'tap' ? {} : { pressAction: { id: pressAction } }),
      },
    });
    await Promise.resolve();
  });
}

/** Android hands the running app a link: Linking tells every 'url' subscriber. */
async function openLink(url: string) {
  expect(linkListeners.length).toBeGreaterThan(0);
  await act(async () => [...linkListeners].forEach((listener) => listener({ url })));
}

const sourceUrl = (browser: WebViewMock.MockWebViewInstance) => (browser.props.source as { uri: string }).uri;

describe('a notification tap', () => {
  it('that started the app loads its service page as the first page after the splash', async () => {
    const payload = payloadOf({ title: 'Order 7', url: orderPage });
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce(launchTap(payload));
    const browser = await startPastSplash();

    expect(browser.props.source).toEqual({ uri: orderPage, method: 'GET' });
    expect(published).toEqual([payload]);
  });

  it('while the app is open loads the page at once, as a new load of the app', async () => {
    const browser = await startPastSplash();
    expect(browser.props.source).toEqual({ uri: startPage, method: 'GET' });

    const payload = payloadOf({ link: orderPage });
    await tap(payload);
    expect(sourceUrl(browser)).toBe(orderPage);
    expect(published).toEqual([payload]);
    // The same browser, so its history keeps the start page behind the new one.
    expect(webViewMock.instances).toHaveLength(1);
  });

  it('on the action button "id_3" leads to the page as a tap does', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }), 'id_3');
    expect(sourceUrl(browser)).toBe(orderPage);
  });

  it('during the splash waits and becomes the first page', async () => {
    await startApp({ runPushNotificationBlock });
    await settle();
    await tap(payloadOf({ url: orderPage }));
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(sourceUrl(webViewMock.latest())).toBe(orderPage);
  });

  it('to the same page again, after the page has moved on, hands the browser a new source', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }));
    const first = browser.props.source;
    await tap(payloadOf({ url: orderPage }));
    expect(sourceUrl(browser)).toBe(orderPage);
    // React passes a source on to the native view only when its content differs.
    expect(browser.props.source).not.toEqual(first);
  });

  it.each([
    ['a foreign URL', payloadOf({ url: 'https://evil.example/ar/orders/7' })],
    ['the service host over http', payloadOf({ url: 'http://app.tolvena.example/ar' })],
    ['a malformed URL', payloadOf({ url: 'https//app.tolvena.example/ar' })],
    ['a payload that is not JSON', '{"url": '],
    ['a payload without a URL', payloadOf({ title: 'Hello', body: 'there' })],
  ])('with %s changes nothing, and the stream still gets the payload', async (_case, payload) => {
    const browser = await startPastSplash();
    const renders = browser.renders;
    await tap(payload);
    expect(browser.props.source).toEqual({ uri: startPage, method: 'GET' });
    expect(browser.renders).toBe(renders);
    expect(published).toEqual([payload]);
  });

  it('on another action button publishes nothing and loads nothing', async () => {
    const browser = await startPastSplash();
    await tap(payloadOf({ url: orderPage }), 'id_1');
    expect(sourceUrl(browser)).toBe(startPage);
    expect(published).toEqual([]);
  });

  it('that started the app with a foreign URL leaves the start page first', async () => {
    jest
      .mocked(notifee.getInitialNotification)
      .mockResolvedValueOnce(launchTap(payloadOf({ url: 'https://evil.example/' })));
    const browser = await startPastSplash();
    expect(sourceUrl(browser)).toBe(startPage);
    expect(published).toEqual([payloadOf({ url: 'https://evil.example/' })]);
  });
});

describe('a link from another app', () => {
  it('that started the app loads as the first page after the splash', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(orderPage);
    const browser = await startPastSplash();
    expect(browser.props.source).toEqual({ uri: orderPage, method: 'GET' });
  });

  it('while the app runs loads at once', async () => {
    const browser = await startPastSplash();
    await openLink(orderPage);
    expect(sourceUrl(browser)).toBe(orderPage);
  });

  it.each([
    ['a foreign host', 'https://evil.example/ar'],
    ['a look-alike host', `${serviceOrigin}.evil.example/ar`],
    ['user info before a foreign host', `${serviceOrigin}@evil.example/ar`],
    ['another scheme', 'tolvena://ar/orders'],
  ])('to %s is refused, cold and warm', async (_case, url) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    const browser = await startPastSplash();
    expect(sourceUrl(browser)).toBe(startPage);
    await openLink(url);
    expect(sourceUrl(browser)).toBe(startPage);
    expect(jest.mocked(console.debug)).toHaveBeenCalledWith(
      `incoming link refused, not a service page: ${url}`,
    );
  });
});
