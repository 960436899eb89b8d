import { isRfc3986Uri, parseUri, UriSyntaxError } from './uri';

describe('isRfc3986Uri', () => {
  it.each([
    'https://app.tolvena.example',
    'https://user:pw@app.tolvena.example:8443/a/b;c?d=e&f=%20#g/h?i',
    'http://[2001:db8::7]/c=GB?objectClass?one',
    'http://192.0.2.16:80/',
    'tel:+1-816-555-1212',
    'mailto:John.Doe@example.com',
    'sms:+15550100?body=hi',
    'geo:37.786971,-122.399677',
    'urn:oasis:names:specification:docbook:dtd:xml:4.1.2',
    'news:comp.infosystems.www.servers.unix',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ])('accepts %s', (uri) => {
    expect(isRfc3986Uri(uri)).toBe(true);
  });

  it.each([
    '',
    '/relative/path',
    '1http://x',
    'https://x.example/a b',
    'https://x.example/%2',
    'https://x.example/%g0',
    'https://x.example/a#b#c',
    'https://x.example/{x}',
    'https://x.example/"',
    'https://x.example:8o/',
    'https://[::1/',
    'https://[::g]/',
    'https://x.example/\u00e4',
    'tel:+1 555',
  ])('refuses %j', (text) => {
    expect(isRfc3986Uri(text)).toBe(false);
  });
});

describe('parseUri', () => {
  // Link URLs as Chromium reports them: browsers accept these characters raw.
  it.each([
    [
      'square brackets in the query',
      'https://x.example/list?ids[]=1&ids[]=2',
      'https://x.example/list?ids%5B%5D=1&ids%5B%5D=2',
    ],
    ['braces in the path', 'https://x.example/t/{id}', 'https://x.example/t/%7Bid%7D'],
    ['a caret', 'https://x.example/a^b', 'https://x.example/a%5Eb'],
    ['a pipe', 'https://x.example/?q=a|b', 'https://x.example/?q=a%7Cb'],
    ['a second "#"', 'https://x.example/#a#b', 'https://x.example/#a%23b'],
    ['a stray "%"', 'https://x.example/?discount=50%zz', 'https://x.example/?discount=50%25zz'],
    ['a "%" at the end', 'https://x.example/100%', 'https://x.example/100%25'],
    ['a letter outside ASCII', 'https://x.example/caf\u00e9', 'https://x.example/caf%C3%A9'],
    ['a telephone link with a space', 'tel:+1 555 0100', 'tel:+1%20555%200100'],
    ['an IP literal, kept', 'http://[2001:db8::7]/a[1]', 'http://[2001:db8::7]/a%5B1%5D'],
    ['escapes already there, kept', 'https://x.example/a%20b?c=%7C', 'https://x.example/a%20b?c=%7C'],
    ['a valid URI, unchanged', 'mailto:help@tolvena.example', 'mailto:help@tolvena.example'],
  ])('encodes %s', (_case, reported, uri) => {
    expect(parseUri(reported)).toBe(uri);
    expect(isRfc3986Uri(parseUri(reported))).toBe(true);
  });

  it.each([
    '',
    'not a url',
    '/relative',
    'https://[::1/x',
    'https://x.example:80a/',
    'https://exa mple.com/',
  ])('still fails for %j, which is no URL at all', (text) => {
    expect(() => parseUri(text)).toThrow(UriSyntaxError);
  });
});
