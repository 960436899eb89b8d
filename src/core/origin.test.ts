import { isServicePage } from './origin';

const service = 'https://app.example.com';

describe('isServicePage', () => {
  it.each([
    ['the start page', 'https://app.example.com/ar', true],
    ['the origin alone', 'https://app.example.com', true],
    ['a path, query and fragment', 'https://app.example.com/ar/orders?x=1#top', true],
    ['the default port written out', 'https://app.example.com:443/ar', true],
    ['the host in capitals', 'https://APP.Example.COM/ar', true],
    ['a blob URL the service created', 'blob:https://app.example.com/0c7e-11', true],
    ['a host that begins with the same letters', 'https://app.example.com.evil.test/ar', false],
    ['the service as user info of another host', 'https://app.example.com@evil.test/ar', false],
    ['a sibling host', 'https://other.example.com/ar', false],
    ['a parent host', 'https://example.com/ar', false],
    ['plain http', 'http://app.example.com/ar', false],
    ['another port', 'https://app.example.com:8443/ar', false],
    ['a blob URL of another origin', 'blob:https://evil.test/0c7e-11', false],
    ['about:blank', 'about:blank', false],
    ['a data URL', 'data:text/html,<p>x</p>', false],
    ['an unparsable URL', 'not a url', false],
    ['the empty text', '', false],
  ])('%s → %s', (_case, url, expected) => {
    expect(isServicePage(url, service)).toBe(expected);
  });

  it.each([
    ['a trailing slash', 'https://app.example.com/'],
    ['a service origin with a port', 'https://app.example.com:8443'],
  ])('reads the service origin as an origin (%s)', (_case, origin) => {
    expect(isServicePage(`${origin.replace(/\/$/, '')}/ar`, origin)).toBe(true);
  });

  it('never matches opaque origins, even with each other', () => {
    expect(isServicePage('data:text/html,x', 'data:text/html,x')).toBe(false);
  });
});
