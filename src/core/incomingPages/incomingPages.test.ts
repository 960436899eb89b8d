import { connectIncomingPages, type IncomingPagePorts } from './connectIncomingPages';
import { pageFromPayload } from './payloadPage';
import { createPendingPages } from './pendingPages';

const origin = 'https://app.tolvena.example';
const page = `${origin}/ar/orders/7?tab=items#top`;

describe('pageFromPayload', () => {
  it.each([
    ['a service URL under "url"', JSON.stringify({ title: 'Order', url: page }), page],
    ['a service URL under "link"', JSON.stringify({ link: page }), page],
    ['"url" before "link"', JSON.stringify({ link: `${origin}/b`, url: `${origin}/a` }), `${origin}/a`],
    ['the origin alone', JSON.stringify({ url: origin }), origin],
    ['the default port written out', JSON.stringify({ url: `${origin}:443/x` }), `${origin}:443/x`],
  ])('leads to %s', (_case, payload, expected) => {
    expect(pageFromPayload(payload, origin)).toBe(expected);
  });

  it.each([
    ['no payload', undefined],
    ['an empty payload', ''],
    ['data without a URL', '{"title":"Hi","body":"there"}'],
    ['the empty data map', '{}'],
    ['JSON that is not an object', '["https://app.tolvena.example/x"]'],
    ['broken JSON', '{"url":"https://app.tolvena.example/x"'],
    ['a foreign host', JSON.stringify({ url: 'https://evil.example/ar' })],
    ['a look-alike host', JSON.stringify({ url: `${origin}.evil.example/ar` })],
    ['user info before a foreign host', JSON.stringify({ url: `${origin}@evil.example/ar` })],
    ['the service host over http', JSON.stringify({ url: 'http://app.tolvena.example/ar' })],
    ['another port', JSON.stringify({ url: `${origin}:8443/ar` })],
    ['a script URL', JSON.stringify({ url: 'javascript:alert(1)' })],
    ['a relative path', JSON.stringify({ url: '/ar/orders/7' })],
    ['a malformed URL', JSON.stringify({ url: 'https://' })],
    ['a URL that is not a text', JSON.stringify({ url: 42 })],
    // The service hands its "/file" URLs to other apps; loaded here they would stay in the app.
    ['a service file URL', JSON.stringify({ url: `${origin}/file/report.pdf` })],
    ['a service URL under "/files"', JSON.stringify({ link: `${origin}/files?id=3` })],
    // A foreign "url" is the page the message is about: "link" does not overrule it.
    ['a foreign "url" next to a service "link"', JSON.stringify({ url: 'https://evil.example', link: page })],
  ])('leads nowhere for %s', (_case, payload) => {
    expect(pageFromPayload(payload, origin)).toBeNull();
  });
});

describe('createPendingPages', () => {
  it('keeps the latest page for the first load, once', () => {
    const pages = createPendingPages();
    pages.offer(`${origin}/a`);
    pages.offer(`${origin}/b`);
    expect(pages.takeFirstPage()).toBe(`${origin}/b`);
    expect(pages.takeFirstPage()).toBeNull();
  });

  it('hands later pages to the listener at once, and one that came before listening too', () => {
    const pages = createPendingPages();
    expect(pages.takeFirstPage()).toBeNull();
    pages.offer(`${origin}/between-first-load-and-listening`);
    const seen: string[] = [];
    const cancel = pages.listen((url) => seen.push(url));
    pages.offer(`${origin}/later`);
    expect(seen).toEqual([`${origin}/between-first-load-and-listening`, `${origin}/later`]);

    cancel();
    pages.offer(`${origin}/after-the-screen-went`);
    expect(seen).toHaveLength(2);
    expect(pages.takeFirstPage()).toBe(`${origin}/after-the-screen-went`);
  });
});

/** Ports with stand-ins for the stream and Linking; `fire*` deliver as the platform would. */
function fakePorts(overrides: Partial<IncomingPagePorts> = {}) {
  const pages = createPendingPages();
  let payloadListener: ((payload: string | undefined) => void) | null = null;
  let linkListener: ((url: string) => void) | null = null;
  const calls: string[] = [];
  const ports: IncomingPagePorts = {
    serviceOrigin: origin,
    pages,
    onNotificationPayload: (listener) => {
      calls.push('subscribe to taps');
      payloadListener = listener;
      return () => (payloadListener = null);
    },
    listenToFirebaseTaps: () => {
      calls.push('listen to Firebase taps');
      return () => calls.push('stop Firebase taps');
    },
    publishLaunchTap: jest.fn(async () => void calls.push('publish launch tap')),
    appLinksEnabled: true,
    initialLink: jest.fn(async () => null),
    onLink: jest.fn((listener) => {
      linkListener = listener;
      return () => (linkListener = null);
    }),
    debugLog: jest.fn(),
    reportError: jest.fn(),
    ...overrides,
  };
  return {
    ports,
    pages,
    calls,
    fireTap: (payload: string | undefined) => payloadListener?.(payload),
    fireLink: (url: string) => linkListener?.(url),
    hasListeners: () => payloadListener !== null || linkListener !== null,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectIncomingPages', () => {
  it('subscribes to taps and listens to Firebase taps before it asks for the tap that started the app', () => {
    const { ports, calls } = fakePorts();
    const disconnect = connectIncomingPages(ports);
    expect(calls).toEqual(['subscribe to taps', 'listen to Firebase taps', 'publish launch tap']);
    disconnect();
    expect(calls).toContain('stop Firebase taps');
  });

  it('offers the service page of a tapped notification and ignores taps that lead nowhere', () => {
    const { ports, pages, fireTap } = fakePorts();
    connectIncomingPages(ports);
    fireTap(undefined);
    fireTap('{"url":"https://evil.example/"}');
    expect(pages.takeFirstPage()).toBeNull();
    fireTap(JSON.stringify({ url: page }));
    expect(pages.takeFirstPage()).toBe(page);
  });

  it("offers the start-up link and later links when they are the service's, and logs the refused ones", async () => {
    const { ports, pages, fireLink } = fakePorts({ initialLink: async () => `${origin}/ar/start` });
    connectIncomingPages(ports);
    await settle();
    expect(pages.takeFirstPage()).toBe(`${origin}/ar/start`);

    fireLink('https://evil.example/ar');
    expect(pages.takeFirstPage()).toBeNull();
    expect(ports.debugLog).toHaveBeenCalledWith(
      'incoming link refused, not a service page: https://evil.example/ar',
    );
    fireLink(`${origin}/ar/next`);
    expect(pages.takeFirstPage()).toBe(`${origin}/ar/next`);
  });

  it('loads no service "/file" link, cold or warm, and says why in the debug channel', async () => {
    const file = `${origin}/file/report.pdf?id=9`;
    const { ports, pages, fireLink } = fakePorts({ initialLink: async () => file });
    connectIncomingPages(ports);
    await settle();
    fireLink(`${origin}/file-list`);
    expect(pages.takeFirstPage()).toBeNull();
    expect(jest.mocked(ports.debugLog).mock.calls).toEqual([
      [`start-up link not loaded, a service file link is for other apps: ${file}`],
      [`incoming link not loaded, a service file link is for other apps: ${origin}/file-list`],
    ]);
    // Paths that merely contain "file" are pages like any other.
    fireLink(`${origin}/ar/file`);
    expect(pages.takeFirstPage()).toBe(`${origin}/ar/file`);
  });

  it('lets a link that arrived while the start-up link was read win over it', async () => {
    let answer: (url: string | null) => void = () => {};
    const { ports, pages, fireLink } = fakePorts({
      initialLink: () => new Promise((resolve) => (answer = resolve)),
    });
    connectIncomingPages(ports);
    fireLink(`${origin}/newer`);
    answer(`${origin}/older`);
    await settle();
    expect(pages.takeFirstPage()).toBe(`${origin}/newer`);
  });

  it('reads no links at all with App Links off', async () => {
    const { ports, pages, fireLink } = fakePorts({
      appLinksEnabled: false,
      initialLink: jest.fn(async () => `${origin}/ar`),
    });
    connectIncomingPages(ports);
    fireLink(`${origin}/ar`);
    await settle();
    expect(ports.initialLink).not.toHaveBeenCalled();
    expect(ports.onLink).not.toHaveBeenCalled();
    expect(pages.takeFirstPage()).toBeNull();
  });

  it('reports a failed launch-tap or start-up-link read instead of leaving it unhandled', async () => {
    const failure = new Error('no activity');
    const { ports } = fakePorts({
      publishLaunchTap: () => Promise.reject(failure),
      initialLink: () => Promise.reject(failure),
    });
    connectIncomingPages(ports);
    await settle();
    expect(ports.reportError).toHaveBeenCalledTimes(2);
  });

  it('stops offering once disconnected, even for a start-up link still being read', async () => {
    const { ports, pages, hasListeners } = fakePorts({ initialLink: async () => `${origin}/ar` });
    const disconnect = connectIncomingPages(ports);
    disconnect();
    await settle();
    expect(hasListeners()).toBe(false);
    expect(pages.takeFirstPage()).toBeNull();
  });
});
