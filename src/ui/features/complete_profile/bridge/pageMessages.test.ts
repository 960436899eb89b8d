import { maxPageMessageLength, routePageMessage, type PageMessage } from './pageMessages';
import { framePrefix } from '@/pagekit/protocol';

const secret = 's3cret';
const servicePage = 'https://app.tolvena.example/ar';
const channel = (text: string, withSecret = secret) => `${framePrefix(withSecret)}c:${text}`;
const captured = (url: string, withSecret = secret) => `${framePrefix(withSecret)}n:${url}`;
const encoded = (base64: string, withSecret = secret) => `${framePrefix(withSecret)}d:${base64}`;
const started = (url: string, withSecret = secret) => `${framePrefix(withSecret)}o:${url}`;

const earlier = 'earlier-s3cret';

function route(message: PageMessage, failWith?: Error, current: string | null = secret) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const outcome = routePageMessage(message, {
    secret: current,
    earlierSecrets: [earlier],
    isServiceBlob: (url) => url.startsWith('blob:https://app.tolvena.example/'),
    isServicePage: (url) =>
      url.startsWith('https://app.tolvena.example/') || url === 'https://app.tolvena.example',
    onChannelMessage: (text) => {
      calls.push(`channel ${text}`);
      if (failWith) throw failWith;
    },
    onCapturedDownload: (url) => void calls.push(`captured download ${url}`),
    onCheckedDownload: (base64) => void calls.push(`checked download ${base64}`),
    onPageNavigation: (url) => void calls.push(`page navigation ${url}`),
    reportError: (error) => void errors.push(error),
  });
  return { outcome, calls, errors };
}

describe('routePageMessage', () => {
  it.each<[string, PageMessage, string, string[]]>([
    [
      'a channel message of a service page',
      { data: channel('{"a":1}'), url: servicePage },
      'channel',
      ['channel {"a":1}'],
    ],
    [
      'one that names only the origin',
      { data: channel('x'), url: 'https://app.tolvena.example' },
      'channel',
      ['channel x'],
    ],
    [
      'one of another origin',
      { data: channel('x'), url: 'https://app.tolvena.example.evil.test/' },
      'refused',
      [],
    ],
    ['one without a page URL', { data: channel('x') }, 'refused', []],
    ['one of a sub-frame', { data: channel('x'), url: servicePage, isTopFrame: false }, 'refused', []],
    [
      "a captured download of the service's main frame",
      { data: captured('blob:https://app.tolvena.example/1'), url: 'https://app.tolvena.example' },
      'capturedDownload',
      ['captured download blob:https://app.tolvena.example/1'],
    ],
    [
      'a captured download from another page',
      { data: captured('blob:https://other.example/1'), url: 'https://other.example' },
      'refused',
      [],
    ],
    [
      "a captured download of another origin's blob, named with the service page",
      { data: captured('blob:https://other.example/1'), url: servicePage },
      'refused',
      [],
    ],
    ...(['javascript:alert(1)', 'tel:+15550100', 'https://evil.test/', 'data:text/html,x'].map((url) => [
      `a captured navigation to ${url}`,
      { data: captured(url), url: servicePage },
      'refused',
      [],
    ]) as [string, PageMessage, string, string[]][]),
    [
      'a kit frame without the secret, named with the service page (fallback bridge)',
      { data: channel('x', ''), url: servicePage },
      'refused',
      [],
    ],
    [
      'a kit frame with a guessed secret',
      { data: captured('blob:https://app.tolvena.example/1', 'guess'), url: servicePage },
      'refused',
      [],
    ],
    [
      'a message the kit did not post',
      { data: '{"action":"fileDownload","data":""}', url: servicePage },
      'ignored',
      [],
    ],
    ['text that is not JSON', { data: 'hello', url: servicePage }, 'ignored', []],
    [
      'a channel message over the length bound',
      { data: channel('x'.repeat(maxPageMessageLength)), url: servicePage },
      'oversized',
      [],
    ],
    [
      "a download the service page's kit encoded",
      { data: encoded('Zm9v'), url: servicePage },
      'channel',
      ['checked download Zm9v'],
    ],
    ['one of another origin', { data: encoded('Zm9v'), url: 'https://other.example' }, 'refused', []],
    ['one with a guessed secret', { data: encoded('Zm9v', 'guess'), url: servicePage }, 'refused', []],
    ['one of a sub-frame', { data: encoded('Zm9v'), url: servicePage, isTopFrame: false }, 'refused', []],
    // The page's word that it started a navigation: only its own kit can give it.
    [
      "a navigation the service page's document started",
      { data: started('https://other.example/x'), url: servicePage },
      'pageNavigation',
      ['page navigation https://other.example/x'],
    ],
    [
      'one from another origin',
      { data: started('https://x.example/'), url: 'https://evil.test' },
      'refused',
      [],
    ],
    [
      'one with a guessed secret',
      { data: started('https://x.example/', 'guess'), url: servicePage },
      'refused',
      [],
    ],
    [
      'one of a sub-frame',
      { data: started('https://x.example/'), url: servicePage, isTopFrame: false },
      'refused',
      [],
    ],
  ])('%s', (_, message, outcome, calls) => {
    expect(route(message)).toEqual({ outcome, calls, errors: [] });
  });

  it.each<[string, PageMessage, string | null, string]>([
    [
      'a download of an earlier document',
      { data: encoded('Zm9v', earlier), url: servicePage },
      secret,
      'earlierDocument',
    ],
    [
      'a captured blob of an earlier document',
      { data: captured('blob:https://app.tolvena.example/1', earlier), url: servicePage },
      secret,
      'earlierDocument',
    ],
    [
      'a channel message of an earlier document',
      { data: channel('x', earlier), url: servicePage },
      secret,
      'earlierDocument',
    ],
    [
      'a frame proven by the current secret while no document has one',
      { data: channel('x'), url: servicePage },
      null,
      'refused',
    ],
    [
      'a frame without a secret while no document has one',
      { data: channel('x', ''), url: servicePage },
      null,
      'refused',
    ],
    [
      'a message the kit did not post while no document has one',
      { data: 'hello', url: servicePage },
      null,
      'ignored',
    ],
  ])('%s: %s, handed to nobody', (_case, message, current, outcome) => {
    expect(route(message, undefined, current)).toEqual({ outcome, calls: [], errors: [] });
  });

  it('reports a channel message the handler rejects, without throwing', () => {
    const failure = new SyntaxError('not JSON');
    expect(route({ data: channel('{'), url: servicePage }, failure)).toEqual({
      outcome: 'failed',
      calls: ['channel {'],
      errors: [failure],
    });
  });

  it('hands a checked download to the channel as its "fileDownload" message where nothing takes it apart', () => {
    const texts: string[] = [];
    const outcome = routePageMessage(
      { data: encoded('Zm9v'), url: servicePage },
      {
        secret,
        isServicePage: () => true,
        onChannelMessage: (text) => void texts.push(text),
        onCapturedDownload: () => {},
      },
    );
    expect(outcome).toBe('channel');
    expect(texts.map((text) => JSON.parse(text))).toEqual([{ action: 'fileDownload', data: 'Zm9v' }]);
  });
});
