import { framePrefix } from '../../../pagekit/protocol';
import { MalformedMobileMessageError, whenSavesSettled, type BridgePorts } from './pageBridge';
import { createPageHooks } from './pageHooks';

jest.mock('../../../platform/launcher');

const serviceOrigin = 'https://app.example.com';
const directory = '/storage/emulated/0/Android/data/app/files';
const savedPath = `${directory}/tessst.csv`;
const download = '{"action":"fileDownload","data":"Zg=="}';

const secret = 'page-secret_1';
/** What the page kit posts for a call of Mobile.postMessage(text). */
const channelMessage = (text: string, withSecret = secret) => `${framePrefix(withSecret)}c:${text}`;

function wiredHooks() {
  const calls: string[] = [];
  const bridgePorts: BridgePorts = {
    externalStorageDirectory: async () => directory,
    writeFile: async (path) => void calls.push(`write ${path}`),
    openFile: (path) => calls.push(`open ${path}`),
    log: (line) => void calls.push(`log ${line}`),
  };
  const hooks = createPageHooks({
    serviceOrigin,
    startUrl: `${serviceOrigin}/ar`,
    controller: () => ({ canGoBack: async () => false, goBack: () => {}, runJavaScript: () => {} }),
    bridgePorts,
    policyPorts: { debugLog: (line) => void calls.push(`debug ${line}`) },
    secret,
  });
  const post = (data: string, url: string | undefined, isTopFrame?: boolean) =>
    hooks.onMessage({ nativeEvent: { data, url, isTopFrame } } as never);
  return { post, calls };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('the page channel "Mobile" as the web screen wires it', () => {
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
    const { post, calls } = wiredHooks();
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
      const { post, calls } = wiredHooks();
      post(data, `${serviceOrigin}/ar`);
      await whenSavesSettled();
      expect(calls).toEqual([
        `debug Mobile message dropped: not the page kit of the service's main frame (${serviceOrigin}/ar)`,
      ]);
    },
  );

  it('reports a malformed message of the service instead of throwing into the browser', () => {
    const { post, calls } = wiredHooks();
    expect(() => post(channelMessage('[1]'), `${serviceOrigin}/ar`)).not.toThrow();
    expect(calls).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'Unhandled asynchronous error:',
      expect.any(MalformedMobileMessageError),
    );
  });

  it('ignores what a page posts without the page kit', async () => {
    const { post, calls } = wiredHooks();
    post(download, `${serviceOrigin}/ar`);
    await whenSavesSettled();
    expect(calls).toEqual([]);
  });
});
