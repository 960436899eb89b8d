/**
 * What the web screen draws when a page cannot be loaded, through the library's own
 * view states: react-native-webview's JavaScript (lib/WebView.android.js, its
 * ERROR state and `renderError`) over a fake of only its native view, fed the events
 * RNCWebViewClient sends (a main-frame error after its finish event; sub-resource
 * and HTTP errors on their own props).
 */
import * as NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { createStore, Provider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import * as webViewModule from 'react-native-webview';

import ar from '../../assets/translations/ar.json';
import en from '../../assets/translations/en.json';
import { serviceOrigin } from '@/config';
import { CompleteProfilePage } from '@/ui/features/complete_profile/CompleteProfilePage';
import type * as NetInfoMock from '../../__mocks__/@react-native-community/netinfo';
import type * as WebViewMock from '../../__mocks__/react-native-webview';
import { webViewEvent } from '../support/webViewEvents';

jest.mock('@/platform/toast');

const { webViewMock } = webViewModule as unknown as typeof WebViewMock;
const network = NetInfo as unknown as typeof NetInfoMock;
const failedUrl = `${serviceOrigin}/ar`;

let debugLines: jest.SpyInstance;
beforeEach(() => {
  debugLines = jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  webViewMock.reset();
  network.__reset();
});
afterEach(() => jest.restoreAllMocks());

function renderScreen(language: 'en' | 'ar' = 'en') {
  const i18n = createInstance();
  void i18n.init({
    lng: language,
    resources: { [language]: { translation: language === 'en' ? en : ar } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  render(
    <I18nextProvider i18n={i18n}>
      <Provider store={createStore()}>
        <CompleteProfilePage />
      </Provider>
    </I18nextProvider>,
  );
  return webViewMock.latest();
}

type Browser = ReturnType<typeof renderScreen>;

/** A main-frame load error as RNCWebViewClient.onReceivedError sends it: the finish event, then the error. */
function failLoad(browser: Browser, code = -2, description = 'net::ERR_INTERNET_DISCONNECTED') {
  act(() => {
    browser.props.onLoadingFinish!(webViewEvent({ url: failedUrl }) as never);
    browser.props.onLoadingError!(webViewEvent({ url: failedUrl, code, description }) as never);
  });
}

const debugText = /Error loading page|Domain|Error Code|net::ERR|Description/;

describe('a main-frame load that fails', () => {
  it.each([
    ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['a DNS failure', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['a TLS failure', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
  ])(
    '(%s) shows the notice in English, not the library’s debug text, and logs its line',
    (_c, code, what) => {
      const browser = renderScreen();
      failLoad(browser, code, what);
      expect(screen.getByTestId('load-failed-notice')).toBeOnTheScreen();
      expect(screen.getByText('The page could not be loaded')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      expect(screen.queryByText(debugText)).toBeNull();
      // The browser's line keeps its words.
      expect(debugLines).toHaveBeenCalledWith(expect.stringMatching(/^Page resource error:\n {2}code: /));
      expect(debugLines).toHaveBeenCalledWith(expect.stringContaining(`  description: ${what}`));
    },
  );

  it('is in Arabic when the app is', () => {
    failLoad(renderScreen('ar'));
    expect(screen.getByText('تعذّر تحميل الصفحة')).toBeOnTheScreen();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
  });

  it('loads the page again from the notice’s button, and the notice goes once it has loaded', () => {
    const browser = renderScreen();
    failLoad(browser);
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(browser.handle.reload).toHaveBeenCalledTimes(1);
    act(() => browser.props.onLoadingFinish!(webViewEvent({ url: failedUrl }) as never));
    expect(screen.queryByTestId('load-failed-notice')).toBeNull();
    expect(debugLines).toHaveBeenCalledWith(`Loading ${failedUrl} again (asked from the notice)`);
  });

  it('loads the page again by itself when the network comes back, not while it stays away', () => {
    const browser = renderScreen();
    act(() => network.__setConnected(false));
    failLoad(browser);
    act(() => network.__setConnected(false));
    expect(browser.handle.reload).not.toHaveBeenCalled();
    act(() => network.__setConnected(true));
    expect(browser.handle.reload).toHaveBeenCalledTimes(1);
    // Back online with nothing failed: nothing to load again.
    act(() => network.__setConnected(false));
    act(() => network.__setConnected(true));
    expect(browser.handle.reload).toHaveBeenCalledTimes(1);
  });
});

describe('errors that are not the page’s own load', () => {
  it('change nothing on screen: a sub-resource error and an HTTP error only log their lines', () => {
    const browser = renderScreen();
    act(() => {
      browser.props.onLoadingSubResourceError!(
        webViewEvent({
          url: `${serviceOrigin}/logo.png`,
          code: -11,
          description: 'net::ERR_CERT_DATE_INVALID',
        }) as never,
      );
      browser.props.onHttpError!(webViewEvent({ url: failedUrl, statusCode: 503, description: '' }) as never);
    });
    expect(screen.queryByTestId('load-failed-notice')).toBeNull();
    expect(debugLines).toHaveBeenCalledWith('Error occurred on page: 503');
    expect(debugLines).toHaveBeenCalledWith(expect.stringContaining('isForMainFrame: false'));
  });
});

describe('a renderer that keeps dying', () => {
  it('at the start page: two reopenings, then the notice, whose button opens the start page afresh', () => {
    renderScreen();
    for (let crash = 0; crash < 3; crash++) {
      act(() => webViewMock.latest().props.onRenderProcessGone!(webViewEvent({ didCrash: true }) as never));
    }
    expect(webViewMock.instances).toHaveLength(3);
    expect(screen.getByTestId('load-failed-notice')).toBeOnTheScreen();
    expect(screen.queryByTestId('paging-loader')).toBeNull();
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(webViewMock.instances).toHaveLength(4);
    expect(webViewMock.latest().props.newSource).toEqual({ uri: `${serviceOrigin}/ar`, method: 'GET' });
    expect(screen.queryByTestId('load-failed-notice')).toBeNull();
  });
});
