/**
 * The harness's JS-thread clock, with bare WebView props (no app): the library waits
 * at most 250 ms for the navigation hook (RNCWebViewClient.shouldOverrideUrlLoading)
 * and then allows the load, so a refusal that comes up behind a long page message, or
 * from a slow hook, is not carried out.
 */
import { createRef } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { webScreenSuite } from './harness/suite';
import { mountWebView } from './harness/webViewHarness';

// Its browser and test service only: these tests mount bare WebView props, no screen.
const suite = webScreenSuite();

/** Spins the JS thread for `ms` of real time, as a slow handler would. */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // the thread is taken
  }
}

describe('the navigation hook against the JS-thread clock', () => {
  // One character of a message counts 1 ms here, so lengths read as JS time.
  const cases: [string, { messageLength: number; hookMs: number }, boolean][] = [
    ['an idle thread: the refusal holds', { messageLength: 0, hookMs: 0 }, false],
    ['a message of 20 ms before it: the refusal holds', { messageLength: 20, hookMs: 0 }, false],
    ['a message of 2 s before it: allowed', { messageLength: 2000, hookMs: 0 }, true],
    ['a hook that takes 300 ms itself: allowed', { messageLength: 0, hookMs: 300 }, true],
  ];

  it.each(cases)('%s', async (_case, { messageLength, hookMs }, loadsInside) => {
    const context = await suite.browser.newContext();
    try {
      const props: WebViewProps = {
        source: { uri: `${suite.service.origin}/ar` },
        onMessage: () => {},
        onShouldStartLoadWithRequest: () => {
          busy(hookMs);
          return false;
        },
      };
      const harness = await mountWebView(context, props, createRef(), { jsCostPerMessageChar: 1 });
      const { page } = harness;
      await page.locator('#title').waitFor();
      const news = `${suite.service.foreignOrigin}/news`;
      // The message and the tap in one task of the page: the request reaches the
      // library while the JS thread still handles the message.
      await page.evaluate(
        (tap) => {
          if (tap.length > 0)
            (
              window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
            ).ReactNativeWebView.postMessage('x'.repeat(tap.length));
          location.assign(tap.target);
        },
        { length: messageLength, target: news },
      );
      await harness.loadRequests.waitFor((request) => request.url === news);
      if (loadsInside) await page.waitForURL(news);
      await harness.settle();

      expect(harness.loadRequests.items).toEqual([{ url: news, answer: loadsInside }]);
      expect(harness.lateHookAnswers.items).toEqual(loadsInside ? [{ url: news, hookAnswer: false }] : []);
      expect(page.url()).toBe(loadsInside ? news : `${suite.service.origin}/ar`);
    } finally {
      await context.close();
    }
  });
});
