import type { WebViewProps } from 'react-native-webview';

import { waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import { browserState, syntheticEvent } from '../../../../test/support/webViewEvents';
import { setUpWebScreen, type WebScreenPorts } from './webScreenSetup';

/** A browser event's fields on the service's start page, with `fields` over them. */
const navigation = (fields: object) =>
  browserState({ navigationType: 'other' as const, url: 'https://svc.example/ar', ...fields });
const event = (fields: object) => syntheticEvent(navigation(fields));

function setUp(
  policyPorts: Partial<WebScreenPorts['policyPorts']> = {},
  settings: Partial<Pick<WebScreenPorts, 'webContentDebugging'>> = {},
) {
  const calls: string[] = [];
  const clock = { nowMicros: 0 };
  const launcher = {
    canLaunchUrl: jest.fn(async (_url: string) => false),
    launchUrl: jest.fn(async (_url: string): Promise<unknown> => true),
  };
  const ports: WebScreenPorts = {
    serviceOrigin: 'https://svc.example',
    webContentDebugging: false,
    setProgress: (percent) => calls.push(`progress=${percent}`),
    debugLog: (line) => calls.push(line),
    nowMicros: () => clock.nowMicros,
    showToast: (text) => calls.push(`toast:${text}`),
    bridgePorts: {
      externalStorageDirectory: async () => '/files',
      writeFile: async (path) => void calls.push(`write ${path}`),
      openFile: (path) => calls.push(`open ${path}`),
      log: (line) => void calls.push(`print ${line}`),
    },
    policyPorts: { ...launcher, ...policyPorts },
    ...settings,
  };
  const screen = setUpWebScreen(ports);
  const fire = <K extends keyof WebViewProps>(name: K, payload: object) =>
    (screen.webViewProps[name] as (e: unknown) => void)(event(payload));
  return { screen, calls, fire, launcher, clock };
}

describe('web screen set-up', () => {
  it("opens the start page as the app's own plain GET, offering no credentials", () => {
    const { screen } = setUp();
    expect(screen.webViewProps.source).toEqual({ uri: 'https://svc.example/ar', method: 'GET' });
    // Without basicAuthCredential, Android cancels an HTTP authentication challenge.
    expect(screen.webViewProps.basicAuthCredential).toBeUndefined();
  });

  it("gives the patched library the app's own rule: the service's origin, its hand-over prefix and the message cap", () => {
    expect(setUp().screen.webViewProps.serviceRule).toEqual({
      origin: 'https://svc.example',
      handOverPathPrefix: '/file',
      maxMessageLength: 150_000_000,
    });
  });

  it.each([true, false])('allows web content debugging exactly where the build does (%p)', (allowed) => {
    const { screen } = setUp({}, { webContentDebugging: allowed });
    expect(screen.webViewProps.webviewDebuggingEnabled).toBe(allowed);
  });

  it("lets the page's media play without a tap and its scripts run", () => {
    const { screen } = setUp();
    expect(screen.webViewProps.mediaPlaybackRequiresUserAction).toBe(false);
    expect(screen.webViewProps.javaScriptEnabled).toBe(true);
  });

  it('lets the page layout show through until the page paints', () => {
    const { screen } = setUp();
    expect(screen.webViewProps.style).toMatchObject({ backgroundColor: 'transparent' });
    expect(screen.webViewProps.containerStyle).toMatchObject({ backgroundColor: 'transparent' });
  });

  it.each([
    'tel:+15550100',
    'intent://scan#Intent;scheme=zxing;end',
    'mailto:a@b.example',
    'blob:https://svc.example/1',
  ])("puts %s to the screen's policy, never to the library's own hand-over", async (url) => {
    // The library's JS (WebViewShared) opens any URL that fails originWhitelist with
    // Linking itself, before the hook is asked.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const { screen, calls } = setUp();
    const answers: boolean[] = [];
    const hook = createOnShouldStartLoadWithRequest(
      (shouldStart) => void answers.push(shouldStart),
      // The library's default where the prop is not given.
      screen.webViewProps.originWhitelist ?? defaultOriginWhitelist,
      screen.webViewProps.onShouldStartLoadWithRequest,
    );
    hook(syntheticEvent({ ...navigation({ url }), isTopFrame: true }) as never);
    expect(answers).toEqual([false]);
    await waitFor(() => expect(calls).toContain(`allowing navigation to ${url}`));
    expect(canOpenURL).not.toHaveBeenCalled();
    canOpenURL.mockRestore();
  });

  it('keeps target=_blank and window.open in this browser, under the same hook', () => {
    // Otherwise the library opens a hidden second window that hands them to the system browser.
    expect(setUp().screen.webViewProps.setSupportMultipleWindows).toBe(false);
  });

  it('stores the controller exactly once', () => {
    const { screen } = setUp();
    expect(screen._controller.isSet).toBe(true);
    expect(() => screen._controller.set(screen._controller.get())).toThrow('_controller was already set');
  });

  it("loads the service's pages at once and holds other hosts for the policy", () => {
    const { screen } = setUp();
    const shouldStart = screen.webViewProps.onShouldStartLoadWithRequest!;
    expect(shouldStart({ url: 'https://svc.example/ar/x', isTopFrame: true } as never)).toBe(true);
    expect(shouldStart({ url: 'https://other.example/', isTopFrame: true } as never)).toBe(false);
    expect(shouldStart({ url: 'https://ads.example/frame', isTopFrame: false } as never)).toBe(true);
  });

  it('injects the page kit into the main frame only', () => {
    const { screen } = setUp();
    expect(screen.webViewProps.injectedJavaScriptBeforeContentLoaded).toContain('Mobile');
    expect(screen.webViewProps.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });

  describe('a navigation held for the policy', () => {
    function setUpWithBrowser(policyPorts?: Partial<WebScreenPorts['policyPorts']>) {
      const harness = setUp(policyPorts);
      const injectJavaScript = jest.fn();
      (harness.screen.webViewRef as { current: unknown }).current = { injectJavaScript };
      return { ...harness, injectJavaScript };
    }

    it('is carried out by the app after a later allow, without a second decision', async () => {
      const { screen, injectJavaScript, launcher } = setUpWithBrowser();
      launcher.canLaunchUrl.mockResolvedValue(false);
      const shouldStart = screen.webViewProps.onShouldStartLoadWithRequest!;
      const url = 'https://nobody-opens.example/page';

      expect(shouldStart({ url, isTopFrame: true } as never)).toBe(false);
      await waitFor(() => expect(injectJavaScript).toHaveBeenCalledTimes(1));
      expect(injectJavaScript.mock.calls[0][0]).toContain(url);

      // The load that the injected script starts comes back through the hook.
      expect(shouldStart({ url, isTopFrame: true } as never)).toBe(true);
      expect(launcher.canLaunchUrl).toHaveBeenCalledTimes(1);
    });

    it('loads nothing on block', async () => {
      const { screen, injectJavaScript, launcher } = setUpWithBrowser();
      launcher.canLaunchUrl.mockResolvedValue(true);
      const url = 'https://other.example/news';

      expect(screen.webViewProps.onShouldStartLoadWithRequest!({ url, isTopFrame: true } as never)).toBe(
        false,
      );
      await waitFor(() => expect(launcher.launchUrl).toHaveBeenCalledWith(url));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(injectJavaScript).not.toHaveBeenCalled();
    });

    it("hands over at most once a second on the screen's clock; a refused one only logs", async () => {
      const { screen, injectJavaScript, launcher, calls, clock } = setUpWithBrowser();
      launcher.canLaunchUrl.mockResolvedValue(true);
      const shouldStart = screen.webViewProps.onShouldStartLoadWithRequest!;
      const handOver = async (url: string) => {
        expect(shouldStart({ url, isTopFrame: true } as never)).toBe(false);
        await waitFor(() => expect(calls).toContain(`allowing navigation to ${url}`));
        await new Promise((resolve) => setTimeout(resolve, 10));
      };
      clock.nowMicros = 7_000_000;
      await handOver('tel:+15550100');
      clock.nowMicros += 999_999;
      await handOver('mailto:a@other.example');
      clock.nowMicros += 1;
      await handOver('sms:+15550100');
      expect(launcher.launchUrl.mock.calls).toEqual([['tel:+15550100'], ['sms:+15550100']]);
      expect(calls).toContain('Hand-over refused (at most one a second): mailto:a@other.example');
      expect(injectJavaScript).not.toHaveBeenCalled();
    });

    it("logs the policy's decision on the screen's debug channel unless the policy has its own", async () => {
      const url = 'https://nobody-opens.example/page';
      const decided = `allowing navigation to ${url}`;
      const own = setUpWithBrowser();
      own.screen.webViewProps.onShouldStartLoadWithRequest!({ url, isTopFrame: true } as never);
      await waitFor(() => expect(own.injectJavaScript).toHaveBeenCalledTimes(1));
      expect(own.calls).toEqual([decided]);

      const policyLines: string[] = [];
      const given = setUpWithBrowser({ debugLog: (line) => void policyLines.push(line) });
      given.screen.webViewProps.onShouldStartLoadWithRequest!({ url, isTopFrame: true } as never);
      await waitFor(() => expect(given.injectJavaScript).toHaveBeenCalledTimes(1));
      expect(policyLines).toEqual([decided]);
      expect(given.calls).toEqual([]);
    });
  });

  it('writes the progress first, then logs it', () => {
    const { calls, fire } = setUp();
    fire('onLoadProgress', { progress: 0.57 });
    fire('onLoadProgress', { progress: 1 });
    expect(calls).toEqual([
      'progress=57',
      'WebView is loading (progress : 57%)',
      'progress=100',
      'WebView is loading (progress : 100%)',
    ]);
  });

  it('logs page starts, URL changes (once per new URL) and HTTP errors', () => {
    const { screen, calls, fire } = setUp();
    const navigationChanged = (url: string) =>
      screen.webViewProps.onNavigationStateChange!(navigation({ url }));
    fire('onLoadStart', { url: 'https://svc.example/ar', loading: true });
    navigationChanged('https://svc.example/ar');
    navigationChanged('https://svc.example/ar'); // the load finishing: same URL, no line
    // Android raises onLoadStart for a fragment change of a loaded page too (loading false).
    fire('onLoadStart', { url: 'https://svc.example/ar#top', loading: false });
    navigationChanged('https://svc.example/ar#top');
    // Android finishes a refused (never committed) navigation with its URL: no change.
    navigationChanged('https://other.example/refused');
    fire('onHttpError', { statusCode: 503, description: 'Service Unavailable' });
    expect(calls).toEqual([
      'Page started loading: https://svc.example/ar',
      'url change to https://svc.example/ar',
      'url change to https://svc.example/ar#top',
      'Error occurred on page: 503',
    ]);
  });

  it.each([
    ['onError', true],
    ['onLoadSubResourceError', false],
  ] as const)('%s logs the resource error text', (hook, isForMainFrame) => {
    const { screen, calls } = setUp();
    const failure = event({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    (screen.webViewProps[hook] as (e: unknown) => void)(failure);
    expect(calls).toEqual([
      'Page resource error:\n  code: -2\n  description: net::ERR_NAME_NOT_RESOLVED\n' +
        `  errorType: hostLookup\n  isForMainFrame: ${isForMainFrame}\n          `,
    ]);
    // Not prevented: the library lays its error view, the screen's notice, over the page.
    expect(failure.isDefaultPrevented()).toBe(false);
  });

  it('the back rule follows the history that the browser last reported', async () => {
    const { screen, calls, fire } = setUp();
    const goBack = jest.fn();
    screen.webViewRef.current = { goBack, injectJavaScript: jest.fn() } as never;

    fire('onLoadProgress', { progress: 0.3, canGoBack: true });
    expect(await screen._exitApp()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);

    screen.webViewProps.onNavigationStateChange!(navigation({ canGoBack: false }));
    calls.length = 0;
    expect(await screen._exitApp()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['toast:Tap back again to leave']);
  });

  it('drops commands while the browser view is not mounted', async () => {
    const { screen } = setUp();
    expect(() => screen._controller.get().goBack()).not.toThrow();
    expect(() => screen._controller.get().runJavaScript('1')).not.toThrow();
    await expect(screen._controller.get().canGoBack()).resolves.toBe(false);
  });
});
