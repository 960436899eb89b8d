import { isRfc3986Uri } from './uri';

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
