import { buildPageKit, originOf, pageKitTag, readPageEvent } from '.';

describe('readPageEvent', () => {
  const tagged = (event: object) => JSON.stringify({ ...event, [pageKitTag]: 1 });

  it.each([
    [
      tagged({ type: 'channel', name: 'Mobile', text: 'hi' }),
      { type: 'channel', name: 'Mobile', text: 'hi' },
    ],
    [tagged({ type: 'navigation', url: 'blob:x' }), { type: 'navigation', url: 'blob:x' }],
  ])('reads %s', (raw, event) => {
    expect(readPageEvent(raw)).toEqual(event);
  });

  it.each([
    ['untagged', JSON.stringify({ type: 'navigation', url: 'blob:x' })],
    ['another version', JSON.stringify({ type: 'navigation', url: 'blob:x', [pageKitTag]: 2 })],
    ['another channel', tagged({ type: 'channel', name: 'Other', text: 'hi' })],
    ['a text that is no text', tagged({ type: 'channel', name: 'Mobile', text: 1 })],
    ['a URL that is no text', tagged({ type: 'navigation', url: null })],
    ['an unknown type', tagged({ type: 'other' })],
    ['an array', `[${JSON.stringify(pageKitTag)}]`],
    ['broken JSON', `{"${pageKitTag}":1,`],
    ['plain text', 'hello'],
  ])('returns null for %s', (_, raw) => {
    expect(readPageEvent(raw)).toBeNull();
  });
});

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['https://app.tolvena.example', 'https://app.tolvena.example'],
    ['https://APP.Tolvena.example:443/ar?x#y', 'https://app.tolvena.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://localhost:80', 'http://localhost'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://app.tolvena.example.evil.test/', 'https://app.tolvena.example.evil.test'],
    ['https://app.tolvena.example@evil.test/', null],
    ['https://evil.test\\@app.tolvena.example/', 'https://evil.test'],
    ['blob:https://app.tolvena.example/1', null],
    ['file:///sdcard/x', null],
    ['https://bad host/', null],
    ['https://x.example:99999/', null],
    ['not a url', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('buildPageKit', () => {
  it.each(['', 'app.tolvena.example', 'ftp://app.tolvena.example'])(
    'refuses %j as the service origin',
    (origin) => {
      expect(() => buildPageKit({ serviceOrigin: origin })).toThrow('needs an http(s) origin');
    },
  );
});
