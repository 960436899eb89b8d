import { routePageMessage, type PageMessage } from './pageMessages';
import { pageKitTag } from '../../../pagekit';

const servicePage = 'https://app.tolvena.example/ar';
const kit = (event: object) => JSON.stringify({ ...event, [pageKitTag]: 1 });
const channel = (text: string) => kit({ type: 'channel', name: 'Mobile', text });

function route(message: PageMessage, failWith?: Error) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const outcome = routePageMessage(message, {
    isServicePage: (url) =>
      url.startsWith('https://app.tolvena.example/') || url === 'https://app.tolvena.example',
    onChannelMessage: (text) => {
      calls.push(`channel ${text}`);
      if (failWith) throw failWith;
    },
    onNavigation: (url) => void calls.push(`navigation ${url}`),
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
      'a captured navigation, from any page',
      {
        data: kit({ type: 'navigation', url: 'blob:https://other.example/1' }),
        url: 'https://other.example/',
      },
      'navigation',
      ['navigation blob:https://other.example/1'],
    ],
    [
      'a message the kit did not post',
      { data: '{"action":"fileDownload","data":""}', url: servicePage },
      'ignored',
      [],
    ],
    ['text that is not JSON', { data: 'hello', url: servicePage }, 'ignored', []],
  ])('%s', (_, message, outcome, calls) => {
    expect(route(message)).toEqual({ outcome, calls, errors: [] });
  });

  it('reports a channel message the handler rejects, without throwing', () => {
    const failure = new SyntaxError('not JSON');
    expect(route({ data: channel('{'), url: servicePage }, failure)).toEqual({
      outcome: 'failed',
      calls: ['channel {'],
      errors: [failure],
    });
  });
});
