import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Dimensions, Pressable, StyleSheet } from 'react-native';
import * as webViewModule from 'react-native-webview';

import { serviceOrigin } from '@/config';
import { ScreenScaleProvider } from '@/core/ScreenScaleProvider';
import { RootNavigator } from '@/navigation/RootNavigator';
import { nowMicros } from '@/platform/clock';
import { allowAllOrientations } from '@/platform/orientation';
import { enterEdgeToEdgeMode, enterImmersiveMode } from '@/platform/systemUi';
import { showToast } from '@/platform/toast';
import { spinnerShownProvider } from '@/ui/features/complete_profile/progress';
import { _Notifier, splashNotifierProvider } from '@/ui/features/splash/presentation/notifier';
import { SplashPage } from '@/ui/features/splash/presentation/view';
import type * as WebViewMock from '../../__mocks__/react-native-webview';
import { webViewEvent } from '../support/webViewEvents';

jest.mock('@/platform/systemUi', () => ({
  enterImmersiveMode: jest.fn(() => Promise.resolve()),
  enterEdgeToEdgeMode: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(() => Promise.resolve()),
  allowAllOrientations: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/toast');
jest.mock('@/platform/clock');

const { webViewMock } = webViewModule as unknown as typeof WebViewMock;
const startPage = `${serviceOrigin}/ar`;

function renderApp() {
  const store = createStore();
  render(
    <Provider store={store}>
      <ScreenScaleProvider>
        <RootNavigator />
      </ScreenScaleProvider>
    </Provider>,
  );
  return { store };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A press of the system back button: RN's BackHandler asks its listeners, then does the system's default. */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  webViewMock.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  exitApp.mockRestore();
});

describe('splash screen', () => {
  it('covers the web screen, whose start page loads beneath it from the start, and goes after 2 s', async () => {
    renderApp();
    expect(enterImmersiveMode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    // Set up and loading at once, under the splash.
    expect(webViewMock.instances).toHaveLength(1);
    const browser = webViewMock.latest();
    expect(browser.props.newSource).toEqual({ uri: startPage, method: 'GET' });

    await advance(1999);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(enterEdgeToEdgeMode).not.toHaveBeenCalled();

    await advance(1);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // The same browser, with the page it has been loading: nothing starts again.
    expect(webViewMock.instances).toEqual([browser]);
    expect(browser.handle.reload).not.toHaveBeenCalled();
    // Tear-down, once the splash has gone.
    expect(enterEdgeToEdgeMode).toHaveBeenCalledTimes(1);
    expect(allowAllOrientations).toHaveBeenCalledTimes(1);
    expect(jest.mocked(enterEdgeToEdgeMode).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(allowAllOrientations).mock.invocationCallOrder[0],
    );
  });

  it.each([
    ['a page that painted under the splash', [0.1, 1], false],
    ['a page still loading when it goes', [0.1, 0.6], true],
  ])('gives way to %s: the spinner shows only while it loads', async (_case, reports, spinner) => {
    const { store } = renderApp();
    const browser = webViewMock.latest();
    for (const progress of reports)
      act(() => browser.props.onLoadingProgress!(webViewEvent({ progress }) as never));
    await advance(2000);
    expect(store.get(spinnerShownProvider)).toBe(spinner);
    act(() => browser.props.onLoadingProgress!(webViewEvent({ progress: 1 }) as never));
    expect(store.get(spinnerShownProvider)).toBe(false);
  });

  it('leaves the app at the first back press while shown, as the system does, whatever the page beneath', async () => {
    jest.mocked(nowMicros).mockReturnValue(0);
    renderApp();
    const browser = webViewMock.latest();
    // The page beneath has history: still nothing of the web screen answers the press.
    act(() => browser.props.onLoadingProgress!(webViewEvent({ progress: 1, canGoBack: true }) as never));
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(browser.handle.goBack).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hands the back button to the web screen once gone: the two-press rule', async () => {
    renderApp();
    await advance(2000);
    jest.mocked(nowMicros).mockReturnValue(10_000_000);
    await pressBack();
    expect(showToast).toHaveBeenCalledWith('Tap back again to leave');
    expect(exitApp).not.toHaveBeenCalled();
    jest.mocked(nowMicros).mockReturnValue(11_000_000);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps its holder alive while shown and drops it after it has gone', async () => {
    const { store } = renderApp();
    expect(store.get(splashNotifierProvider)).toBeInstanceOf(_Notifier);
    await advance(2000);
    expect(store.get(splashNotifierProvider)).toBeNull();
  });

  it('hands over nothing when it was unmounted before the time was up', async () => {
    const onHandOver = jest.fn();
    // The splash inside a host that can take it away.
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <SplashPage onHandOver={onHandOver} />
          <Pressable testID="hide" onPress={() => setShown(false)} />
        </>
      ) : null;
    }
    render(
      <Provider store={createStore()}>
        <ScreenScaleProvider>
          <Host />
        </ScreenScaleProvider>
      </Provider>,
    );
    await advance(1000);
    fireEvent.press(screen.getByTestId('hide'));
    expect(enterEdgeToEdgeMode).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onHandOver).not.toHaveBeenCalled();
  });

  it.each([
    [390, 844, 200],
    [360, 640, 184.62],
    [411, 914, 216.59],
  ])('sizes the logo square on a %d x %d window to %d', async (width, height, side) => {
    const original = Dimensions.get('window');
    renderApp();
    try {
      await act(() => Dimensions.set({ window: { ...original, width, height } }));
      const square = StyleSheet.flatten(screen.getByTestId('splash-logo-square').props.style);
      expect(square.width).toBeCloseTo(side, 2);
      expect(square.height).toBe(square.width);
      expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('center');
    } finally {
      await act(() => Dimensions.set({ window: original }));
    }
  });
});
