/**
 * Where desktop Chromium under DevTools differs from Android's WebView and the
 * harness follows Android, with bare WebView props (no app): each case names what it
 * imitates. The hook's gesture and redirect flags are WebResourceRequest.hasGesture()
 * and isRedirect(), which the patched library puts on the event.
 */
import type { Frame } from 'playwright-core';
import { createRef } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import { webScreenSuite } from './harness/suite';
import { mountWebView, type WebViewHarness } from './harness/webViewHarness';

const suite = webScreenSuite();

const start = () => `${suite.service.origin}/ar`;
const frames = () => `${suite.service.origin}/ar/frames`;

interface Mounted {
  harness: WebViewHarness;
  ref: React.RefObject<WebView | null>;
  close(): Promise<void>;
}

async function mount(props: Partial<WebViewProps> = {}, at = start()): Promise<Mounted> {
  const context = await suite.browser.newContext();
  const ref = createRef<WebView>();
  const harness = await mountWebView(
    context,
    { source: { uri: at }, originWhitelist: ['*'], onShouldStartLoadWithRequest: () => true, ...props },
    ref,
  );
  await harness.page.waitForURL(at);
  await harness.page.waitForLoadState('load');
  return { harness, ref, close: () => context.close() };
}

function widget(harness: WebViewHarness): Frame {
  return harness.page.frames().find((frame) => frame.url().startsWith(suite.service.foreignOrigin))!;
}

/** Puts a link to `href` that targets the top window into `frame`, without touching it. */
async function addTopLink(harness: WebViewHarness, frame: Frame, href: string): Promise<void> {
  await harness.evaluateWithoutGesture(
    frame,
    `{ const a = document.createElement('a'); a.id = 'top-link'; a.target = '_top';
       a.href = ${JSON.stringify(href)}; a.textContent = 'Go'; document.body.prepend(a); }`,
  );
}

const activationOf = (harness: WebViewHarness, frame: Frame) =>
  harness.evaluateWithoutGesture(
    frame,
    '[navigator.userActivation.hasBeenActive, navigator.userActivation.isActive]',
  );

describe('user activation: a frame the user never touched has none', () => {
  it("Playwright's evaluate activates the frame (as a tap would); evaluating without a gesture does not", async () => {
    const { harness, close } = await mount({}, frames());
    try {
      const frame = widget(harness);
      await harness.evaluateWithoutGesture(harness.page.mainFrame(), 'document.title');
      expect(await activationOf(harness, harness.page.mainFrame())).toEqual([false, false]);
      expect(await activationOf(harness, frame)).toEqual([false, false]);
      await frame.evaluate(() => 1);
      expect(await activationOf(harness, frame)).toEqual([true, true]);
    } finally {
      await close();
    }
  });

  // Blink lets a frame of another origin send the top to the top's own origin without
  // activation (and elsewhere with sticky activation); Android offers it to the hook as
  // the main frame's (AwContentRendererClient::HandleNavigation, no initiator check),
  // with hasGesture the starting frame's transient activation.
  it.each([
    ['an untouched frame of another origin', false],
    ['a frame of another origin that the user taps', true],
  ])('%s sending the top to /file: isTopFrame true, hasGesture %s', async (_case, tapped) => {
    const { harness, close } = await mount({}, frames());
    try {
      const file = `${suite.service.origin}/file/x.pdf`;
      const frame = widget(harness);
      if (tapped) {
        await addTopLink(harness, frame, file);
        await frame.click('#top-link');
      } else {
        await harness.evaluateWithoutGesture(frame, `top.location.href = ${JSON.stringify(file)}`);
      }
      await harness.loadRequests.waitFor((request) => request.url === file);
      expect(harness.requestProvenance.items.at(-1)).toEqual({
        url: file,
        hasGesture: tapped,
        isRedirect: false,
      });
    } finally {
      await close();
    }
  });

  it('a tap long ago is no gesture now: transient activation ends, sticky stays', async () => {
    const { harness, close } = await mount({}, frames());
    try {
      const news = `${suite.service.foreignOrigin}/news`;
      const frame = widget(harness);
      await harness.evaluateWithoutGesture(
        frame,
        `document.body.addEventListener('click', () => setTimeout(() => { top.location.href = ${JSON.stringify(news)}; }, 5500));`,
      );
      await frame.click('h1');
      await harness.loadRequests.waitFor((request) => request.url === news);
      expect(harness.requestProvenance.items.at(-1)).toEqual({
        url: news,
        hasGesture: false,
        isRedirect: false,
      });
    } finally {
      await close();
    }
  });

  it("the page's own script without a tap: hasGesture false; a redirect after a tap: isRedirect true, with the tap's gesture", async () => {
    const { harness, close } = await mount();
    try {
      const about = `${suite.service.origin}/ar/about`;
      await harness.evaluateWithoutGesture(harness.page.mainFrame(), `location.assign('/ar/about')`);
      await harness.page.waitForURL(about);
      await harness.page.waitForLoadState('load');
      await harness.evaluateWithoutGesture(harness.page.mainFrame(), `location.assign('/ar')`);
      await harness.page.waitForURL(start());
      await harness.page.click('#redirect');
      const news = `${suite.service.foreignOrigin}/news`;
      await harness.page.waitForURL(news);
      expect(harness.requestProvenance.items).toEqual([
        { url: about, hasGesture: false, isRedirect: false },
        { url: start(), hasGesture: false, isRedirect: false },
        { url: `${suite.service.origin}/ar/moved`, hasGesture: true, isRedirect: false },
        { url: news, hasGesture: true, isRedirect: true },
      ]);
    } finally {
      await close();
    }
  });
});

describe('a frame of another origin sending the top to a scheme that never reaches the network', () => {
  // The top's Navigation API hears nothing of a navigation another origin starts;
  // Android still asks the hook (shouldOverrideUrlLoading for the main frame's
  // request), and Blink lets it go only with that frame's activation.
  it("reaches the hook as the main frame's, with the tap's gesture", async () => {
    const { harness, close } = await mount({ onShouldStartLoadWithRequest: () => false }, frames());
    try {
      const frame = widget(harness);
      await addTopLink(harness, frame, 'tel:+15550100');
      await frame.click('#top-link');
      await harness.loadRequests.waitFor((request) => request.url === 'tel:+15550100');
      await harness.settle();
      expect(harness.loadRequests.items).toEqual([{ url: 'tel:+15550100', answer: false }]);
      expect(harness.requestProvenance.items).toEqual([
        { url: 'tel:+15550100', hasGesture: true, isRedirect: false },
      ]);
      expect(harness.page.url()).toBe(frames());
    } finally {
      await close();
    }
  });
});

describe('scripts sent at a load start', () => {
  // onLoadStart comes from doUpdateVisitedHistory, after the commit
  // (RNCWebViewClient.java doUpdateVisitedHistory), and evaluateJavascript then runs
  // in the new document: a script sent from it is never lost with the old one.
  it('run in the new document, once, page after page', async () => {
    const ref = createRef<WebView>();
    const mounted = await mount({
      onLoadStart: (event) => {
        if (event.nativeEvent.loading)
          ref.current?.injectJavaScript(`window.ranAtStart = (window.ranAtStart || 0) + 1;`);
      },
    });
    (ref as { current: unknown }).current = mounted.ref.current;
    const { harness } = mounted;
    try {
      for (const target of ['/ar/about', '/ar', '/ar/about', '/ar']) {
        await harness.evaluateWithoutGesture(harness.page.mainFrame(), `location.assign('${target}')`);
        await harness.page.waitForURL(`${suite.service.origin}${target}`);
        await harness.settle();
        expect(await harness.page.evaluate(() => (window as { ranAtStart?: number }).ranAtStart)).toBe(1);
      }
    } finally {
      await mounted.close();
    }
  });
});

describe('the back list', () => {
  // Chromium passes over an entry the page left by a navigation of its own before the
  // user ever touched it (should_skip_on_back_forward_ui): goBack goes past it, and
  // canGoBack counts only entries it would go to.
  it.each([
    ['touched, it stays in the way back', true, () => `${suite.service.foreignOrigin}/news`],
    ['never touched, goBack passes over it', false, start],
  ])('a page left by its own script: %s', async (_case, touched, backTo) => {
    const { harness, ref, close } = await mount();
    try {
      // A page of another origin (sticky activation is not carried across origins).
      await harness.page.click('#foreign');
      const news = `${suite.service.foreignOrigin}/news`;
      await harness.page.waitForURL(news);
      await harness.page.waitForLoadState('load');
      if (touched) await harness.page.click('h1');
      const widget = `${suite.service.foreignOrigin}/widget`;
      await harness.evaluateWithoutGesture(harness.page.mainFrame(), `location.assign('/widget')`);
      await harness.page.waitForURL(widget);
      await harness.settle();
      const arrival = harness.events.items.filter((event) => event.name === 'onLoadStart').at(-1)!;
      expect(arrival.nativeEvent).toMatchObject({ url: widget, canGoBack: true });

      ref.current!.goBack();
      await harness.page.waitForURL(backTo());
      await harness.settle();
      expect((await harness.history()).urls).toEqual([start(), news, widget]);
    } finally {
      await close();
    }
  });

  it('with only skipped entries behind, canGoBack is false and goBack does nothing', async () => {
    const { harness, ref, close } = await mount();
    try {
      await harness.evaluateWithoutGesture(harness.page.mainFrame(), `location.assign('/ar/about')`);
      const about = `${suite.service.origin}/ar/about`;
      await harness.page.waitForURL(about);
      await harness.settle();
      const arrival = harness.events.items.filter((event) => event.name === 'onLoadStart').at(-1)!;
      expect(arrival.nativeEvent).toMatchObject({ url: about, canGoBack: false });
      ref.current!.goBack();
      await harness.settle();
      expect(harness.page.url()).toBe(about);
    } finally {
      await close();
    }
  });
});

describe("the load start's loading flag", () => {
  // RNCWebViewClient.java:337, `!mLastLoadFailed && webView.getProgress() != 100`:
  // a pushState on a loaded page is no load, one while another page is on its way is.
  it.each([
    ['on a loaded page', false, false],
    ['while another page is on its way', true, true],
  ])('a pushState %s reports loading %s', async (_case, pageOnItsWay, loading) => {
    const { harness, close } = await mount();
    try {
      // While a navigation is on its way DevTools runs nothing in the page: the page's
      // own timer pushes the state.
      await harness.evaluateWithoutGesture(
        harness.page.mainFrame(),
        `${pageOnItsWay ? "location.assign('/ar/slow');" : ''}
         setTimeout(() => history.pushState({}, '', '/ar/pushed'), 300);`,
      );
      const pushed = `${suite.service.origin}/ar/pushed`;
      const event = await harness.events.waitFor(
        (fired) => fired.name === 'onLoadStart' && fired.nativeEvent.url === pushed,
      );
      expect(event.nativeEvent.loading).toBe(loading);
      if (pageOnItsWay) await harness.page.waitForURL(`${suite.service.origin}/ar/slow`);
      await harness.settle();
    } finally {
      await close();
    }
  });
});
