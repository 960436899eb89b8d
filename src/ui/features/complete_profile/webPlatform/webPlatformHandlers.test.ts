import type {
  PrintAnswer,
  ShareAnswer,
  ShareText,
  WebAuthenticationAnswer,
  WebPlatformNativeModule,
} from '@/platform/webPlatform';
import {
  createWebPlatformHandlers,
  maxPrintJobNameLength,
  maxShareMemberLength,
  printJobName,
  readShareRequest,
  type ShareRejection,
} from './webPlatformHandlers';

/** The native module with answers the test gives when it chooses. */
function fakeNative() {
  const calls: unknown[][] = [];
  const pending: ((answer: string) => void)[] = [];
  let webAuthenticationAnswer: WebAuthenticationAnswer | null = null;
  const later = <T extends string>(call: unknown[]) => {
    calls.push(call);
    return new Promise<T>((resolve) => pending.push(resolve as (answer: string) => void));
  };
  const native: WebPlatformNativeModule = {
    setWebAuthentication: (tag, forApp) => {
      calls.push(['setWebAuthentication', tag, forApp]);
      return Promise.resolve(webAuthenticationAnswer ?? (forApp ? 'forApp' : 'none'));
    },
    share: (data: ShareText) => later<ShareAnswer>(['share', data]),
    print: (tag, jobName) => later<PrintAnswer>(['print', tag, jobName]),
  };
  return {
    native,
    calls,
    answerNext: async (answer: string) => {
      pending.shift()!(answer);
      await new Promise((resolve) => setImmediate(resolve));
    },
    answerWebAuthentication: (answer: WebAuthenticationAnswer) => (webAuthenticationAnswer = answer),
  };
}

function setUp() {
  const device = fakeNative();
  const answers: [string, ShareRejection | null][] = [];
  const lines: string[] = [];
  const handlers = createWebPlatformHandlers({
    native: device.native,
    answerShare: (id, rejection) => answers.push([id, rejection]),
    debugLog: (line) => lines.push(line),
  });
  return { device, answers, lines, handlers };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('reading the kit’s share request', () => {
  it.each<[string, unknown, ReturnType<typeof readShareRequest>]>([
    [
      'title, text and URL',
      { id: 'a1', title: 'Invoice', text: 'See', url: 'https://app.example.com/i/1' },
      { request: { id: 'a1', data: { title: 'Invoice', text: 'See', url: 'https://app.example.com/i/1' } } },
    ],
    [
      'only a URL',
      { id: 'a1', url: 'http://x.test/' },
      { request: { id: 'a1', data: { url: 'http://x.test/' } } },
    ],
    ['nothing to share', { id: 'a1' }, { id: 'a1', rejection: 'TypeError' }],
    [
      'a URL that is not a web page',
      { id: 'a1', url: 'javascript:alert(1)' },
      { id: 'a1', rejection: 'TypeError' },
    ],
    ['a member that is no string', { id: 'a1', text: 5 }, { id: 'a1', rejection: 'TypeError' }],
    [
      'a member longer than an intent carries',
      { id: 'a1', text: 'x'.repeat(maxShareMemberLength + 1) },
      { id: 'a1', rejection: 'DataError' },
    ],
    ['no id to answer', { text: 'x' }, null],
    ['an id that could break out of the answer script', { id: "a');alert(1);('", text: 'x' }, null],
  ])('%s', (_case, message, expected) => {
    expect(readShareRequest(JSON.stringify(message))).toEqual(expected);
  });

  it('is null for text that is not JSON', () => {
    expect(readShareRequest('{')).toBeNull();
  });
});

describe('the print job’s name', () => {
  it.each([
    ['a title', 'Invoice 12', 'Invoice 12'],
    ['a title with line breaks and tabs', '  Invoice\n\t12  ', 'Invoice 12'],
    ['an empty title', '', 'https://app.example.com/ar/invoice'],
    ['no title', undefined, 'https://app.example.com/ar/invoice'],
    ['a long title', 'x'.repeat(500), `${'x'.repeat(maxPrintJobNameLength - 1)}…`],
  ])('%s', (_case, title, name) => {
    expect(printJobName(title, 'https://app.example.com/ar/invoice')).toBe(name);
  });
});

describe('the share sheet', () => {
  it.each<[ShareAnswer, ShareRejection | null]>([
    ['shared', null],
    ['aborted', 'AbortError'],
    ['noActivity', 'AbortError'],
    ['failed', 'AbortError'],
    ['busy', 'InvalidStateError'],
  ])('answers the page for "%s" with %s', async (answer, rejection) => {
    const { device, answers, handlers } = setUp();
    handlers.share(JSON.stringify({ id: 's1', text: 'hi' }));
    await device.answerNext(answer);
    expect(answers).toEqual([['s1', rejection]]);
  });

  it('opens one sheet at a time: a second request while it is open is refused, a later one opens', async () => {
    const { device, answers, handlers } = setUp();
    handlers.share(JSON.stringify({ id: 's1', text: 'one' }));
    handlers.share(JSON.stringify({ id: 's2', text: 'two' }));
    expect(answers).toEqual([['s2', 'InvalidStateError']]);
    await device.answerNext('aborted');
    handlers.share(JSON.stringify({ id: 's3', text: 'three' }));
    expect(device.calls.map((call) => call[1])).toEqual([{ text: 'one' }, { text: 'three' }]);
  });

  it('answers an invalid request without opening anything', () => {
    const { device, answers, handlers } = setUp();
    handlers.share(JSON.stringify({ id: 's1', url: 'file:///data/data/x' }));
    expect(answers).toEqual([['s1', 'TypeError']]);
    expect(device.calls).toEqual([]);
  });
});

describe('printing', () => {
  it('prints the page under its title, drops a second request while the dialog is open, and allows the next', async () => {
    const { device, lines, handlers } = setUp();
    handlers.print(7, JSON.stringify({ title: 'Invoice 12' }), 'https://app.example.com/ar');
    handlers.print(7, JSON.stringify({ title: 'Again' }), 'https://app.example.com/ar');
    expect(device.calls).toEqual([['print', 7, 'Invoice 12']]);
    expect(lines).toEqual(['Print dropped: a print dialog is open']);
    await device.answerNext('finished');
    handlers.print(7, '{}', 'https://app.example.com/ar/x');
    expect(device.calls[1]).toEqual(['print', 7, 'https://app.example.com/ar/x']);
  });
});

describe('WebAuthn follows the main frame’s document', () => {
  it('on for service documents, back to the default for another host’s, asked only when it changes', async () => {
    const { device, handlers } = setUp();
    handlers.documentStarted(3, false); // a foreign first page: the default stays
    handlers.documentStarted(3, true);
    handlers.documentStarted(3, true);
    handlers.documentStarted(3, false);
    handlers.documentStarted(5, true); // a new WebView after a restart
    await flush();
    expect(device.calls).toEqual([
      ['setWebAuthentication', 3, true],
      ['setWebAuthentication', 3, false],
      ['setWebAuthentication', 5, true],
    ]);
  });

  it('stops asking a WebView without the feature, saying so once', async () => {
    const { device, lines, handlers } = setUp();
    device.answerWebAuthentication('unsupported');
    handlers.documentStarted(3, true);
    await flush();
    handlers.documentStarted(3, false);
    handlers.documentStarted(4, true);
    await flush();
    expect(device.calls).toHaveLength(1);
    expect(lines).toEqual(["Passkeys: this device's WebView has no WebAuthn support"]);
  });
});
