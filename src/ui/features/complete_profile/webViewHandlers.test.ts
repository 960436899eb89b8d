import { awaitingProofNotice, downloadNotRunNotice, framePrefix } from '@/pagekit/protocol';
import { MalformedMobileMessageError, whenSavesSettled, type BridgePorts } from './bridge/pageBridge';
import { maxPageMessageLength } from './bridge/pageMessages';
import { buildShareAnswer } from '@/pagekit';
import type { WebPlatformNativeModule } from '@/platform/webPlatform';
import { createWebViewHandlers } from './webViewHandlers';

const serviceOrigin = 'https://app.example.com';
const directory = '/storage/emulated/0/Android/data/app/files';
const savedPath = `${directory}/tessst.csv`;
const download = '{"action":"fileDownload","data":"Zg=="}';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The secrets the screen hands out, one per main-frame document: the first is `secret`. */
const secretOf = (document: number) => `page-secret_${document}`;
const secret = secretOf(1);
/** What the page kit posts: `c` for a call of Mobile.postMessage(text), `n` for a captured download's URL, `s` and `p` for a share and a print. */
const kitFrame = (kind: 'c' | 'n' | 's' | 'p', payload: string, withSecret = secret) =>
  `${framePrefix(withSecret)}${kind}:${payload}`;
const channelMessage = (text: string, withSecret = secret) => kitFrame('c', text, withSecret);

/**
 * The handlers over recording ports: `calls` has the bridge's and the debug log's, in
 * order. The start page has started (its document has `secret`) unless `started` is false.
 */
function wiredHandlers(
  canLaunch = false,
  { started = true, webPlatform }: { started?: boolean; webPlatform?: WebPlatformNativeModule } = {},
) {
  const clock = { micros: 0 };
  const calls: string[] = [];
  const injected: string[] = [];
  const launched: string[] = [];
  const browserCalls: string[] = [];
  let secrets = 0;
  const bridgePorts: BridgePorts = {
    externalStorageDirectory: async () => directory,
    writeFile: async (path) => void calls.push(`write ${path}`),
    openFile: (path) => calls.push(`open ${path}`),
    log: (line) => void calls.push(`log ${line}`),
  };
  const handlers = createWebViewHandlers({
    serviceOrigin,
    startUrl: `${serviceOrigin}/ar`,
    createSecret: () => secretOf(++secrets),
    runJavaScript: (script) => void injected.push(script),
    stopLoading: () => void browserCalls.push('stopLoading'),
    goBack: () => void browserCalls.push('goBack'),
    reopenBrowser: (url) => void browserCalls.push(`reopen ${url}`),
    showRendererNotice: () => void browserCalls.push('notice'),
    nowMicros: () => clock.micros,
    bridgePorts,
    canLaunchUrl: async () => canLaunch,
    launchUrl: async (url) => void launched.push(url),
    debugLog: (line) => void calls.push(`debug ${line}`),
    loadDownloadScript: async () => "download('blobUrlPlaceholder')",
    webPlatform,
  });
  const post = (data: string, url: string | undefined, isTopFrame?: boolean) =>
    handlers.onMessage({ nativeEvent: { data, url, isTopFrame } });
  // The library's events name the WebView by its React tag (`target`); given where the
  // test has a web platform module to act on it.
  const target = webPlatform ? 11 : undefined;
  const startPage = (url: string, loading = true) =>
    handlers.onLoadStart({ nativeEvent: { url, loading, target } });
  if (started) {
    startPage(`${serviceOrigin}/ar`);
    injected.length = 0;
  }
  return { handlers, post, startPage, calls, injected, launched, browserCalls, clock };
}

describe('the WebView handlers: navigation policy, gate and page kit', () => {
  it("lets the service's pages go ahead at once, as the page started them", async () => {
    const { handlers, injected } = wiredHandlers();
    expect(handlers.onShouldStartLoadWithRequest({ url: `${serviceOrigin}/ar` })).toBe(true);
    expect(handlers.onShouldStartLoadWithRequest({ url: `${serviceOrigin}/ar/news` })).toBe(true);
    await flush();
    expect(injected).toEqual([]);
  });

  it('carries out a later allow as a location.assign of its own, let through once', async () => {
    // No app can open this link, so the browser loads it itself.
    const { handlers, injected } = wiredHandlers(false);
    const url = "https://other.example/it's";
    expect(handlers.onShouldStartLoadWithRequest({ url })).toBe(false);
    await flush();
    expect(injected).toEqual(["location.assign('https://other.example/it\\'s');"]);
    expect(handlers.onShouldStartLoadWithRequest({ url })).toBe(true);
  });

  it('runs the download script for a blob download the page kit captured, and routes the channel to the bridge', async () => {
    const { post, injected, calls } = wiredHandlers();
    post(kitFrame('n', `blob:${serviceOrigin}/1`), `${serviceOrigin}/ar`);
    post(channelMessage('{"action":"somethingElse"}'), `${serviceOrigin}/ar`);
    await flush();
    expect(injected).toEqual([`download('blob:${serviceOrigin}/1')`]);
    expect(calls).toContain('log Mobile onMessageReceived');
  });

  it('hands a foreign link to another app and loads nothing', async () => {
    const { handlers, injected, launched } = wiredHandlers(true);
    expect(handlers.onShouldStartLoadWithRequest({ url: 'https://other.example/' })).toBe(false);
    await flush();
    expect(launched).toEqual(['https://other.example/']);
    expect(injected).toEqual([]);
  });

  it.each([
    ['is handed to another app', true, ['https://cdn.example/r.pdf'], []],
    [
      'with no app for it, only logs (nothing loads it)',
      false,
      [],
      ['debug Download not handed over (no app takes it): https://cdn.example/r.pdf'],
    ],
  ])(
    'an attachment of another origin that the browser left to the app %s',
    async (_case, canLaunch, handedOver, lines) => {
      const { handlers, calls, injected, launched } = wiredHandlers(canLaunch);
      calls.length = 0;
      handlers.onFileDownload({ nativeEvent: { downloadUrl: 'https://cdn.example/r.pdf' } });
      await flush();
      expect(launched).toEqual(handedOver);
      expect(calls.filter((line) => !line.startsWith('debug allowing'))).toEqual(lines);
      expect(injected).toEqual([]);
    },
  );

  it('delivers the kit awaiting its proof before content and after load, and with the proof of each document at its load starts', () => {
    const { handlers, startPage, injected } = wiredHandlers(false, { started: false });
    const awaiting = handlers.injectedJavaScriptBeforeContentLoaded;
    expect(awaiting).toContain(JSON.stringify(serviceOrigin));
    expect(awaiting).toContain('"prefix":null');
    expect(handlers.injectedJavaScript).toBe(awaiting);
    const kitOf = (document: number) => `"prefix":${JSON.stringify(framePrefix(secretOf(document)))}`;
    startPage(`${serviceOrigin}/ar`);
    startPage(`${serviceOrigin}/ar#top`, false);
    startPage('https://accounts.other.example/auth');
    startPage(`${serviceOrigin}/ar/orders`);
    expect(injected).toHaveLength(3);
    // A fragment change keeps the document's secret; a foreign page gets none.
    expect(injected.map((kit) => [1, 2].find((document) => kit.includes(kitOf(document))))).toEqual([
      1, 1, 2,
    ]);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///sdcard/x'],
    ['content:', 'content://media/external/1'],
  ])('never carries out an allow for a %s URL', async (_case, url) => {
    // No app can open it, so the policy allows it: the gate still loads nothing.
    const { handlers, injected } = wiredHandlers(false);
    handlers.onShouldStartLoadWithRequest({ url });
    await flush();
    expect(injected).toEqual([]);
  });

  it('drops a later allow when the main frame has moved on to another page', async () => {
    const { handlers, injected } = wiredHandlers(false);
    // Decided later (the launcher is asked): meanwhile a new page starts loading.
    expect(handlers.onShouldStartLoadWithRequest({ url: 'https://other.example/news' })).toBe(false);
    handlers.onLoadStart({ nativeEvent: { url: `${serviceOrigin}/ar/about`, loading: true } });
    await flush();
    expect(injected.filter((script) => script.startsWith('location.assign'))).toEqual([]);
  });

  it.each([
    [true, 'crashed'],
    [false, 'was stopped by the system'],
  ])(
    'reopens the browser on the last service page when its renderer is gone (didCrash %s)',
    (didCrash, how) => {
      const { handlers, calls, browserCalls } = wiredHandlers();
      handlers.onLoadStart({ nativeEvent: { url: `${serviceOrigin}/ar/orders`, loading: true } });
      handlers.onLoadStart({ nativeEvent: { url: 'https://accounts.other.example/auth', loading: true } });
      handlers.onRenderProcessGone({ nativeEvent: { didCrash } });
      expect(browserCalls).toEqual([`reopen ${serviceOrigin}/ar/orders`]);
      expect(calls).toContain(`debug The page's renderer ${how}; reopening ${serviceOrigin}/ar/orders`);
    },
  );

  it('reopens a page whose renderer keeps dying twice in 30 s, then the start page, then shows the notice', () => {
    const { handlers, calls, browserCalls, clock } = wiredHandlers();
    const orders = `${serviceOrigin}/ar/orders`;
    const start = `${serviceOrigin}/ar`;
    const crashAt = (url: string, seconds: number) => {
      clock.micros = seconds * 1_000_000;
      handlers.onLoadStart({ nativeEvent: { url, loading: true } });
      handlers.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    };
    crashAt(orders, 0);
    crashAt(orders, 10);
    crashAt(orders, 20);
    crashAt(start, 21);
    expect(browserCalls).toEqual([`reopen ${orders}`, `reopen ${orders}`, `reopen ${start}`, 'notice']);
    expect(calls.filter((line) => line.includes('renderer'))).toEqual([
      `debug The page's renderer crashed; reopening ${orders}`,
      `debug The page's renderer crashed; reopening ${orders}`,
      `debug The page's renderer crashed; reopening ${start} (2 reopenings of ${orders} in 30 s; the start page instead)`,
      `debug The page's renderer crashed; not reopening ${start} (the start page too; showing the notice)`,
    ]);

    // Once the notice's retry starts afresh, or 30 s have passed, a page is reopened again.
    handlers.rendererRecovery.reset();
    crashAt(orders, 22);
    crashAt(orders, 23);
    crashAt(orders, 60);
    expect(browserCalls.slice(4)).toEqual([`reopen ${orders}`, `reopen ${orders}`, `reopen ${orders}`]);
  });

  it.each([
    ['with history: goes back', true, ['stopLoading', 'goBack'], []],
    // Never a script in that page, which could cancel it.
    [
      'without history: a new browser opens the last service page',
      false,
      ['stopLoading', `reopen ${serviceOrigin}/ar/orders`],
      [],
    ],
  ])(
    'stops a held-back page that loads all the same (%s), handing it over once',
    async (_case, canGoBack, expectedCalls, expectedScripts) => {
      const { handlers, injected, launched, browserCalls } = wiredHandlers(true);
      const foreign = 'https://other.example/news';
      handlers.onLoadStart({ nativeEvent: { url: `${serviceOrigin}/ar/orders`, loading: true } });
      injected.length = 0;
      expect(handlers.onShouldStartLoadWithRequest({ url: foreign })).toBe(false);
      handlers.onLoadStart({ nativeEvent: { url: foreign, loading: true, canGoBack } });
      await flush();
      expect(browserCalls).toEqual(expectedCalls);
      expect(injected).toEqual(expectedScripts);
      expect(launched).toEqual([foreign]);
    },
  );
});

describe('the page channel "Mobile" as the web screen wires it', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it.each<[string, string | undefined, boolean | undefined, boolean]>([
    ["the service's main frame", 'https://app.example.com/ar/orders', true, true],
    [
      "the service's page when the browser does not say which frame posted",
      'https://app.example.com',
      undefined,
      true,
    ],
    ["a frame inside the service's page", 'https://app.example.com/ar/frame', false, false],
    ['a foreign main frame', 'https://evil.test/', true, false],
    ['a look-alike host', 'https://app.example.com.evil.test/ar', undefined, false],
    ['a foreign host behind user info', 'https://app.example.com@evil.test/ar', undefined, false],
    ['the service under plain http', 'http://app.example.com/ar', undefined, false],
    ['the service on another port', 'https://app.example.com:8443/ar', undefined, false],
    ['an unparsable URL', '::', undefined, false],
    ['a message without its page URL', undefined, undefined, false],
  ])('from %s (%s, top frame: %s): saved %s', async (_case, url, isTopFrame, saved) => {
    const { post, calls } = wiredHandlers();
    post(channelMessage(download), url, isTopFrame);
    await whenSavesSettled();
    expect(calls).toEqual(
      saved
        ? ['log Mobile onMessageReceived', `write ${savedPath}`, `log ${savedPath}`, `open ${savedPath}`]
        : [`debug Mobile message dropped: not the page kit of the service's main frame (${url})`],
    );
  });

  it.each([
    ['another secret', channelMessage(download, 'guessed')],
    ['no secret', channelMessage(download, '')],
  ])(
    // The fallback bridge names every message with the main frame's URL, whoever posted it.
    'refuses a kit frame with %s, even named with the service page',
    async (_case, data) => {
      const { post, calls } = wiredHandlers();
      post(data, `${serviceOrigin}/ar`);
      await whenSavesSettled();
      expect(calls).toEqual([
        `debug Mobile message dropped: not the page kit of the service's main frame (${serviceOrigin}/ar)`,
      ]);
    },
  );

  const saves = [
    'log Mobile onMessageReceived',
    `write ${savedPath}`,
    `log ${savedPath}`,
    `open ${savedPath}`,
  ];
  const fromEarlierPage = `debug Mobile message dropped: proven by a page that is no longer shown (${serviceOrigin}/ar)`;
  const forged = `debug Mobile message dropped: not the page kit of the service's main frame (${serviceOrigin}/ar)`;

  // [case, load starts after the start page's (url, loading), secret of the document that posts, expected calls]
  it.each<[string, [string, boolean][], number, string[]]>([
    ['the document on screen', [], 1, saves],
    ['the document after a fragment or pushState change', [[`${serviceOrigin}/ar#orders`, false]], 1, saves],
    ['the next document, once it started', [[`${serviceOrigin}/ar/orders`, true]], 2, saves],
    [
      'an earlier document, after the next one started',
      [[`${serviceOrigin}/ar/orders`, true]],
      1,
      [fromEarlierPage],
    ],
    [
      'an earlier document, after a foreign page started',
      [['https://accounts.other.example/auth', true]],
      1,
      [fromEarlierPage],
    ],
    ['the same document reloaded (a new document)', [[`${serviceOrigin}/ar`, true]], 1, [fromEarlierPage]],
    ['a document the screen has not started', [], 2, [forged]],
  ])(
    // The fallback bridge names every message with the main frame's URL: the secret is all there is.
    'a download proven by %s: %j',
    async (_case, starts, postedWith, expected) => {
      const { post, startPage, calls } = wiredHandlers();
      for (const [url, loading] of starts) startPage(url, loading);
      post(channelMessage(download, secretOf(postedWith)), `${serviceOrigin}/ar`);
      await whenSavesSettled();
      expect(calls).toEqual(expected);
    },
  );

  it('refuses every kit frame before a service page has started, and while a foreign one is shown', async () => {
    const { post, startPage, calls } = wiredHandlers(false, { started: false });
    post(channelMessage(download, ''), `${serviceOrigin}/ar`);
    startPage('https://accounts.other.example/auth');
    post(channelMessage(download, ''), `${serviceOrigin}/ar`);
    await whenSavesSettled();
    expect(calls).toEqual([forged, forged]);
  });

  it("keeps no more than a few earlier secrets, and still refuses the oldest's messages", async () => {
    const { post, startPage, calls } = wiredHandlers();
    for (let page = 0; page < 20; page++) startPage(`${serviceOrigin}/ar/${page}`);
    post(channelMessage(download, secretOf(1)), `${serviceOrigin}/ar`);
    post(channelMessage(download, secretOf(20)), `${serviceOrigin}/ar`);
    await whenSavesSettled();
    expect(calls).toEqual([forged, fromEarlierPage]);
  });

  it("delivers the document's kit again when its kit asks for the proof, until the document has proven itself", async () => {
    const { post, startPage, injected } = wiredHandlers();
    const ask = (pageUrl: string) => `${awaitingProofNotice}:${pageUrl}`;
    post(ask(`${serviceOrigin}/ar`), `${serviceOrigin}/ar`);
    post(ask(`${serviceOrigin}/ar`), 'https://evil.test');
    expect(injected).toHaveLength(2);
    expect(injected.every((kit) => kit.includes(JSON.stringify(framePrefix(secret))))).toBe(true);
    // A page that has not been seen to start yet would get the secret of the one before.
    post(ask(`${serviceOrigin}/ar/next`), `${serviceOrigin}/ar`);
    expect(injected).toHaveLength(2);
    // A pushState change is the same document, under its new URL.
    startPage(`${serviceOrigin}/ar/pushed`, false);
    injected.length = 0;
    post(ask(`${serviceOrigin}/ar/pushed`), `${serviceOrigin}/ar`);
    expect(injected).toHaveLength(1);
    post(channelMessage('{"action":"somethingElse"}'), `${serviceOrigin}/ar`);
    post(ask(`${serviceOrigin}/ar/pushed`), `${serviceOrigin}/ar`);
    expect(injected).toHaveLength(1);
    // A foreign page on screen has no secret to deliver.
    startPage('https://accounts.other.example/auth');
    post(ask('https://accounts.other.example/auth'), 'https://accounts.other.example');
    expect(injected).toHaveLength(1);
  });

  it('answers a flood of requests for the proof a few times only', () => {
    const { post, injected } = wiredHandlers();
    for (let i = 0; i < 100; i++) post(`${awaitingProofNotice}:${serviceOrigin}/ar`, 'https://evil.test');
    expect(injected).toHaveLength(20);
  });

  it.each([`${serviceOrigin}/ar/about`, 'https://evil.test'])(
    "logs the download script's notice that the page on screen did not ask (%s), and does nothing else",
    async (url) => {
      const { post, calls, injected } = wiredHandlers();
      post(downloadNotRunNotice, url);
      await whenSavesSettled();
      expect(calls).toEqual([
        `debug Download not read: the page on screen is not the one that started it (${url})`,
      ]);
      expect(injected).toEqual([]);
    },
  );

  it('reports a malformed message of the service instead of throwing into the browser', () => {
    const { post, calls } = wiredHandlers();
    expect(() => post(channelMessage('[1]'), `${serviceOrigin}/ar`)).not.toThrow();
    expect(calls).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'Unhandled asynchronous error:',
      expect.any(MalformedMobileMessageError),
    );
  });

  // [case, Base64 characters beyond the longest that fits, saved?]
  it.each<[string, number, boolean]>([
    ['a message as long as the bound allows', 0, true],
    ['one four characters longer', 4, false],
  ])('%s: saved %s', async (_case, beyond, saved) => {
    expect(maxPageMessageLength).toBe(150_000_000);
    const around = channelMessage('{"action":"fileDownload","data":""}').length;
    const base64 = 'A'.repeat(Math.floor((maxPageMessageLength - around) / 4) * 4 + beyond);
    const message = channelMessage(`{"action":"fileDownload","data":"${base64}"}`);
    expect(message.length <= maxPageMessageLength).toBe(saved);
    const { post, calls } = wiredHandlers();
    post(message, `${serviceOrigin}/ar`);
    await whenSavesSettled();
    expect(calls).toEqual(
      saved
        ? ['log Mobile onMessageReceived', `write ${savedPath}`, `log ${savedPath}`, `open ${savedPath}`]
        : [
            `debug Mobile message dropped: ${message.length} characters, more than the 150000000 a message may have (${serviceOrigin}/ar)`,
          ],
    );
  });

  it('ignores what a page posts without the page kit', async () => {
    const { post, calls } = wiredHandlers();
    post(download, `${serviceOrigin}/ar`);
    await whenSavesSettled();
    expect(calls).toEqual([]);
  });
});

describe('the WebView handlers: sharing, printing and WebAuthn', () => {
  function recordingPlatform() {
    const calls: unknown[][] = [];
    const webPlatform: WebPlatformNativeModule = {
      setWebAuthentication: async (tag, forApp) => {
        calls.push(['webAuthentication', tag, forApp]);
        return forApp ? 'forApp' : 'none';
      },
      share: async (data) => {
        calls.push(['share', data]);
        return 'shared';
      },
      print: async (tag, jobName) => {
        calls.push(['print', tag, jobName]);
        return 'finished';
      },
    };
    return { calls, webPlatform };
  }

  it('shares and prints what the proven kit asks for, answering the share into the page', async () => {
    const { calls, webPlatform } = recordingPlatform();
    const { post, injected } = wiredHandlers(false, { webPlatform });
    post(kitFrame('s', '{"id":"abc123","text":"hi"}'), serviceOrigin);
    post(kitFrame('p', '{"title":"Invoice 12"}'), serviceOrigin);
    // Unproven, from another host's frame: nothing.
    post(kitFrame('s', '{"id":"f1","text":"forged"}', ''), 'https://other.example');
    await flush();
    expect(calls.slice(1)).toEqual([
      ['share', { text: 'hi' }],
      ['print', 11, 'Invoice 12'],
    ]);
    expect(injected).toContain(buildShareAnswer('abc123', null));
  });

  it("turns WebAuthn off as another host's page is let in, before it commits, and on again for the service", async () => {
    const { calls, webPlatform } = recordingPlatform();
    const { handlers, startPage } = wiredHandlers(false, { webPlatform });
    const signIn = 'https://login.other.example/oauth2/authorize';
    expect(handlers.onShouldStartLoadWithRequest({ url: signIn, isTopFrame: true })).toBe(true);
    await flush();
    expect(calls).toEqual([
      ['webAuthentication', 11, true],
      ['webAuthentication', 11, false],
    ]);
    startPage(signIn);
    startPage(`${serviceOrigin}/ar/home`);
    await flush();
    expect(calls.slice(2)).toEqual([['webAuthentication', 11, true]]);
  });
});
