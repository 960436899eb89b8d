/**
 * The harness under the patched library's `serviceRule` prop, with bare WebView props
 * (no app), against what test/build/webViewServiceRule.test.ts shows of the Java:
 * service pages allowed with no round trip, a late answer refusing the load (and a
 * late allow carried out), foreign frames' messages dropped before the app, and the
 * download listener's new path. Without the prop, the library as published.
 */
import type { BrowserContext } from 'playwright-core';
import { createRef } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { webScreenSuite } from './harness/suite';
import { nativeLines } from './harness/serviceRule';
import { mountWebView, type HarnessOptions, type WebViewHarness } from './harness/webViewHarness';

const suite = webScreenSuite();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

type Hook = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;
type HookEvent = Parameters<Hook>[0];

async function mount(
  options: { rule: boolean; hook?: (event: HookEvent) => boolean; path?: string } & HarnessOptions,
): Promise<{ harness: WebViewHarness; hookEvents: HookEvent[]; messages: string[] }> {
  const hookEvents: HookEvent[] = [];
  const messages: string[] = [];
  const props = {
    source: { uri: `${suite.service.origin}${options.path ?? '/ar'}` },
    onMessage: (event: { nativeEvent: { url: string } }) => void messages.push(event.nativeEvent.url),
    onShouldStartLoadWithRequest: (event: HookEvent) => {
      hookEvents.push(event);
      return options.hook ? options.hook(event) : false;
    },
    onFileDownload: () => {},
    ...(options.rule && {
      serviceRule: { origin: suite.service.origin, handOverPathPrefix: '/file', maxMessageLength: 64 },
    }),
  } as WebViewProps;
  const context = await suite.browser.newContext();
  contexts.push(context);
  const harness = await mountWebView(context, props, createRef(), options);
  await harness.page.waitForURL(props.source && 'uri' in props.source ? props.source.uri! : '');
  await harness.page.waitForLoadState('load');
  return { harness, hookEvents, messages };
}

const post = (data: string) =>
  (
    window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
  ).ReactNativeWebView.postMessage(data);

describe('navigations under serviceRule', () => {
  it.each([
    ['with the rule, a service page loads though the hook refuses it, and the hook hears of it', true],
    ['without it, the hook decides', false],
  ])('%s', async (_case, rule) => {
    const { harness, hookEvents } = await mount({ rule });
    const about = `${suite.service.origin}/ar/about`;
    await harness.page.evaluate((target) => location.assign(target), about);
    await harness.loadRequests.waitFor((request) => request.url === about);
    if (rule) await harness.page.waitForURL(about);
    await harness.settle();
    expect(harness.page.url()).toBe(rule ? about : `${suite.service.origin}/ar`);
    expect(harness.nativeLoads.items).toEqual(rule ? [about] : []);
    expect(hookEvents.map((event) => [event.url, event.decidedNatively])).toEqual([
      [about, rule || undefined],
    ]);
  });

  // One character of a message counts 10 ms: a 60-character one makes the hook 600 ms late.
  it.each([
    ['a late refusal keeps the page', false],
    ['a late allow is loaded then', true],
  ])('a foreign page whose answer is late is refused; %s', async (_case, allow) => {
    const { harness } = await mount({ rule: true, hook: () => allow, jsCostPerMessageChar: 10 });
    const news = `${suite.service.foreignOrigin}/news`;
    await harness.page.evaluate(
      ({ target, data }) => {
        (
          window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
        ).ReactNativeWebView.postMessage(data);
        location.assign(target);
      },
      { target: news, data: 'x'.repeat(60) },
    );
    await harness.loadRequests.waitFor((request) => request.url === news);
    if (allow) await harness.events.waitFor((e) => e.name === 'onLoadStart' && e.nativeEvent.url === news);
    await harness.settle();
    expect(harness.loadRequests.items).toEqual([{ url: news, answer: false }]);
    expect(harness.lateHookAnswers.items).toEqual([{ url: news, hookAnswer: allow }]);
    expect(harness.nativeLog.items).toEqual([nativeLines.refusedLate(news)]);
    expect(harness.page.url()).toBe(allow ? news : `${suite.service.origin}/ar`);
  });
});

describe('page messages under serviceRule', () => {
  it.each([
    ['webMessageListener', true, ['main']],
    ['webMessageListener', false, ['main', 'widget', 'long']],
    // The fallback names every message with the main frame's URL: a foreign frame inside
    // a service page is not told apart, only the length is capped.
    ['javascriptInterface', true, ['main', 'widget']],
  ] as const)('%s, rule %s: the app hears %j', async (bridge, rule, heard) => {
    const { harness, messages } = await mount({ rule, bridge, path: '/ar/frames' });
    const widget = harness.page
      .frames()
      .find((frame) => frame.url().startsWith(suite.service.foreignOrigin))!;
    await widget.waitForLoadState('load');
    await harness.page.evaluate(post, 'main');
    await widget.evaluate(post, 'widget');
    await harness.page.evaluate(post, 'l'.repeat(65));
    await harness.settle();
    // The listener names the sender's origin, the fallback the main frame's URL.
    const named = (which: string) =>
      bridge === 'javascriptInterface'
        ? harness.page.url()
        : which === 'widget'
          ? suite.service.foreignOrigin
          : suite.service.origin;
    // Only the kit-less messages of this test: the bare props have no kit.
    expect(messages).toEqual(heard.map(named));
    expect(harness.droppedMessages.items.length).toBe(rule ? 3 - heard.length : 0);
  });
});

describe('downloads under serviceRule', () => {
  it.each([
    ["the service's attachment goes to DownloadManager", true, '/ar/export', 'downloadManager'],
    ["another origin's goes to onFileDownload", true, 'foreign:/ar/export', 'onFileDownload'],
    ['an Android package is saved nowhere', true, 'foreign:/prize.apk', 'refused'],
    ["the service's own Android package neither", true, '/prize.apk', 'refused'],
    [
      'without the rule, an Android package goes to DownloadManager (as published)',
      false,
      'foreign:/prize.apk',
      'downloadManager',
    ],
  ])('%s', async (_case, rule, where, outcome) => {
    const { harness } = await mount({ rule, hook: () => true });
    const url = where.startsWith('foreign:')
      ? `${suite.service.foreignOrigin}${where.slice('foreign:'.length)}`
      : `${suite.service.origin}${where}`;
    await harness.page.evaluate((target) => location.assign(target), url);
    if (outcome === 'downloadManager') await harness.downloadManagerDownloads.waitFor(() => true);
    if (outcome === 'onFileDownload')
      await harness.events.waitFor((event) => event.name === 'onFileDownload');
    if (outcome === 'refused')
      await harness.nativeLog.waitFor((line) => line === nativeLines.downloadRefused(url));
    await harness.settle();
    expect(harness.downloadManagerDownloads.items.map((d) => d.url)).toEqual(
      outcome === 'downloadManager' ? [url] : [],
    );
    expect(
      harness.events.items
        .filter((event) => event.name === 'onFileDownload')
        .map((e) => e.nativeEvent.downloadUrl),
    ).toEqual(outcome === 'onFileDownload' ? [url] : []);
  });
});
