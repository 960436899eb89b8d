import { act, render, screen } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import { createStore, Provider } from 'jotai';
import { BackHandler, Linking, StyleSheet } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { serviceOrigin, webContentDebugging } from '@/config';
import { channelKind, framePrefix } from '@/pagekit/protocol';
import { createPageSecret } from '@/platform/pageSecret';
import { nowMicros } from '@/platform/clock';
import { showToast } from '@/platform/toast';
import { WarperSaveArea } from '@/ui/components/WarperSaveArea';
import { CompleteProfilePage } from '@/ui/features/complete_profile/CompleteProfilePage';
import { PageLayout } from '@/ui/features/complete_profile/PageLayout';
import { ProgressOverlay } from '@/ui/features/complete_profile/ProgressOverlay';
import { progressProvider } from '@/ui/features/complete_profile/progress';
import { setUpWebScreen } from '@/ui/features/complete_profile/webScreenSetup';
import type * as WebViewMock from '../../__mocks__/react-native-webview';
import { webViewEvent } from '../support/webViewEvents';

jest.mock('@/platform/toast');
jest.mock('@/platform/clock');
// Counted, not replaced: each keeps rendering what it renders.
jest.mock('@/ui/components/WarperSaveArea', () => {
  const actual = jest.requireActual('@/ui/components/WarperSaveArea');
  return { WarperSaveArea: jest.fn(actual.WarperSaveArea) };
});
jest.mock('@/ui/features/complete_profile/webScreenSetup', () => {
  const actual = jest.requireActual('@/ui/features/complete_profile/webScreenSetup');
  return { ...actual, setUpWebScreen: jest.fn(actual.setUpWebScreen) };
});
jest.mock('@/ui/features/complete_profile/PageLayout', () => {
  const actual = jest.requireActual('@/ui/features/complete_profile/PageLayout');
  return { PageLayout: jest.fn(actual.PageLayout) };
});

jest.mock('@/ui/features/complete_profile/ProgressOverlay', () => {
  const actual = jest.requireActual('@/ui/features/complete_profile/ProgressOverlay');
  return { ...actual, ProgressOverlay: jest.fn(actual.ProgressOverlay) };
});

const { webViewMock, lockAnswers } = webViewModule as unknown as typeof WebViewMock;
const clock = jest.mocked(nowMicros);
const toast = jest.mocked(showToast);

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
let exitApp: jest.SpyInstance;
let debugLines: jest.SpyInstance;

beforeEach(() => {
  debugLines = jest.spyOn(console, 'debug').mockImplementation(() => {});
  webViewMock.reset();
  jest.clearAllMocks();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

function renderPage() {
  const store = createStore();
  const page = () => (
    <Provider store={store}>
      <CompleteProfilePage />
    </Provider>
  );
  const view = render(page());
  const browser = webViewMock.latest();
  const reportProgress = (fraction: number, canGoBack = false) =>
    act(() => browser.props.onLoadingProgress!(webViewEvent({ canGoBack, progress: fraction }) as never));
  return { store, view, browser, reportProgress, page };
}

/** Presses back as the system does and lets the rule's asynchronous answer settle. */
async function pressBack(): Promise<boolean | null | undefined> {
  expect(backListeners).toHaveLength(1);
  let consumed: boolean | null | undefined;
  await act(async () => {
    consumed = backListeners[0]({ type: 'hardwareBackPress', timeStamp: 0 });
  });
  return consumed;
}

describe('web screen', () => {
  it('starts with a GET for the start page, without extra headers, in a browser set up as specified', () => {
    const { browser } = renderPage();
    expect(browser.props.newSource).toEqual({ uri: `${serviceOrigin}/ar`, method: 'GET' });
    expect(browser.props).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: webContentDebugging,
      mediaPlaybackRequiresUserAction: false,
    });
    expect(StyleSheet.flatten(browser.props.style)).toMatchObject({ backgroundColor: 'transparent' });
    expect(webViewMock.instances).toHaveLength(1);
  });

  it('shows the spinner below 100 % only: at 0, 99, not at 100, again at 10', () => {
    const { reportProgress, store } = renderPage();
    const spinnerShown = () => screen.queryByTestId('paging-loader') !== null;
    expect(spinnerShown()).toBe(true); // before the first report
    reportProgress(0.99);
    expect(spinnerShown()).toBe(true);
    reportProgress(1);
    expect(spinnerShown()).toBe(false);
    expect(store.get(progressProvider)).toBe(100);
    reportProgress(0.1); // a new load
    expect(spinnerShown()).toBe(true);
    expect(store.get(progressProvider)).toBe(10);
    expect(debugLines).toHaveBeenLastCalledWith('WebView is loading (progress : 10%)');
  });

  it('renders the overlay only when the spinner appears or disappears, never the browser', () => {
    const { browser, reportProgress } = renderPage();
    // Counted from the mount on (jotai's subscription may call the component once more there).
    const mounted = jest.mocked(ProgressOverlay).mock.calls.length;
    const overlayRenders = () => jest.mocked(ProgressOverlay).mock.calls.length - mounted;

    // A whole load: many reports below 100 %, then 100 %, then a new load's reports.
    const shown: boolean[] = [];
    for (const fraction of [0.05, 0.1, 0.35, 0.6, 0.8, 0.99]) reportProgress(fraction);
    expect(overlayRenders()).toBe(0);
    reportProgress(1);
    expect(overlayRenders()).toBe(1);
    shown.push(screen.queryByTestId('paging-loader') !== null);
    reportProgress(1);
    expect(overlayRenders()).toBe(1);
    for (const fraction of [0.1, 0.3, 0.7]) reportProgress(fraction);
    expect(overlayRenders()).toBe(2);
    shown.push(screen.queryByTestId('paging-loader') !== null);

    expect(shown).toEqual([false, true]);
    expect(browser.renders).toBe(1);
  });

  it('rebuilds only the overlay on progress reports: browser, frame and layout render once', () => {
    const { browser, reportProgress, view, page } = renderPage();
    const frameRenders = jest.mocked(WarperSaveArea).mock.calls.length;
    const layoutRenders = jest.mocked(PageLayout).mock.calls.length;
    const browserRenders = browser.renders;
    const firstProps = browser.props;

    for (const fraction of [0.1, 0.35, 0.8, 1, 0.2]) reportProgress(fraction);

    expect(jest.mocked(WarperSaveArea).mock.calls).toHaveLength(frameRenders);
    expect(jest.mocked(PageLayout).mock.calls).toHaveLength(layoutRenders);
    expect(browser.renders).toBe(browserRenders);
    expect(frameRenders).toBe(1);
    expect(browserRenders).toBe(1);

    // A rebuild of the screen itself hands the browser the very same configuration.
    view.rerender(page());
    expect(webViewMock.instances).toHaveLength(1);
    // The library hands the view the app's own source object as it is (newSource is rebuilt each render).
    const sourceOf = (props: typeof firstProps) => (props as typeof firstProps & { source?: unknown }).source;
    expect(sourceOf(browser.props)).toBe(sourceOf(firstProps));
    expect(browser.props.onLoadingProgress).toBe(firstProps.onLoadingProgress);
  });

  it('sets up once per screen, storing _controller exactly once', () => {
    const { view, page } = renderPage();
    view.rerender(page());
    view.rerender(page());
    const setUp = jest.mocked(setUpWebScreen);
    expect(setUp).toHaveBeenCalledTimes(1);
    const state = setUp.mock.results[0].value as ReturnType<typeof setUpWebScreen>;
    expect(state._controller.isSet).toBe(true);
    expect(() => state._controller.set(state._controller.get())).toThrow('already set');
    // The controller drives the mounted browser view.
    state._controller.get().goBack();
    expect(webViewMock.latest().handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('back without history warns first, then leaves the app on a second press within 2 s', async () => {
    renderPage();
    clock.mockReturnValue(10_000_000);
    expect(await pressBack()).toBe(true); // always consumed: leaving is done explicitly
    expect(toast).toHaveBeenCalledWith('Tap back again to leave');
    expect(exitApp).not.toHaveBeenCalled();

    clock.mockReturnValue(12_000_000);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('back with history steps back in the browser, without toast or exit', async () => {
    const { browser, reportProgress } = renderPage();
    clock.mockReturnValue(0);
    reportProgress(1, true);
    await pressBack();
    expect(browser.handle.goBack).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a service page loads', `${serviceOrigin}/ar/orders`, true],
    ['a foreign page is held and handed out', 'https://other.example/page', false],
  ])(
    'answers a navigation that Android holds (lock id) at once through the native module: %s',
    async (_name, url, shouldStart) => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const { browser } = renderPage();
      // RNCWebViewClient.shouldOverrideUrlLoading sends this and waits up to 250 ms for the answer.
      act(() =>
        browser.props.onShouldStartLoadWithRequest!(
          webViewEvent({
            url,
            loading: true,
            navigationType: 'other',
            isTopFrame: true,
            lockIdentifier: 41,
          }) as never,
        ),
      );
      expect(lockAnswers).toEqual([{ shouldStart, lockIdentifier: 41 }]);
      await act(async () => {});
      expect(openURL.mock.calls).toEqual(shouldStart ? [] : [[url]]);
    },
  );

  it.each([
    ['from the service page', serviceOrigin, true],
    ['from another origin', 'https://other.example', false],
  ])('takes a page message in the shape Android sends it, %s', (_name, url, accepted) => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The screen's kit secret comes from the platform's random source; fixed here so the
    // test can frame a message the way this screen's kit would.
    jest.spyOn(Crypto, 'getRandomBytes').mockReturnValue(new Uint8Array(32).fill(7));
    const secret = createPageSecret();
    const { browser } = renderPage();
    // The start page's document gets its secret as it starts.
    act(() =>
      browser.props.onLoadingStart!(webViewEvent({ url: `${serviceOrigin}/ar`, loading: true }) as never),
    );
    const data = `${framePrefix(secret)}${channelKind}:{"action":"somethingElse"}`;
    // RNCWebView's WebMessageListener: the sender frame's origin and the posted text.
    act(() => browser.props.onMessage!(webViewEvent({ url, data }) as never));
    expect(printed.mock.calls.flat().includes('Mobile onMessageReceived')).toBe(accepted);
  });

  it('puts a new browser on the last service page in place of one whose renderer is gone', async () => {
    const { browser, reportProgress } = renderPage();
    act(() =>
      browser.props.onLoadingStart!(
        webViewEvent({ url: `${serviceOrigin}/ar/orders`, loading: true, canGoBack: true }) as never,
      ),
    );
    reportProgress(1, true);
    // RNCWebViewClient.onRenderProcessGone: the library keeps the app alive, the view is dead.
    act(() => browser.props.onRenderProcessGone!(webViewEvent({ didCrash: true }) as never));
    expect(webViewMock.instances).toHaveLength(2);
    const fresh = webViewMock.latest();
    expect(fresh).not.toBe(browser);
    expect(fresh.props.newSource).toEqual({ uri: `${serviceOrigin}/ar/orders`, method: 'GET' });
    // The dead view's history is gone with it: back warns instead of stepping back in it.
    clock.mockReturnValue(0);
    await pressBack();
    expect(browser.handle.goBack).not.toHaveBeenCalled();
    expect(fresh.handle.goBack).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('lets go of the back button when the screen goes', () => {
    const { view } = renderPage();
    expect(backListeners).toHaveLength(1);
    view.unmount();
    expect(backListeners).toHaveLength(0);
  });
});
