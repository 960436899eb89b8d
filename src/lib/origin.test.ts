import {
  blobOrigin,
  isServiceBlob,
  isServiceFileUrl,
  isServicePage,
  originOf,
  pathAsRouted,
  servicePath,
} from './origin';
import { fileRouteSpellings } from '../../test/support/fileRouteSpellings';

const service = 'https://app.example.com';

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['https://app.tolvena.example', 'https://app.tolvena.example'],
    ['https://APP.Tolvena.example:443/ar?x#y', 'https://app.tolvena.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://localhost:80', 'http://localhost'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://app.tolvena.example.evil.test/', 'https://app.tolvena.example.evil.test'],
    // A browser decodes the escaped dot: this is the host app.tolvena.example.evil.test.
    ['https://app.tolvena.example%2eevil.test/', 'https://app.tolvena.example.evil.test'],
    ['https://app.tolvena.example./', 'https://app.tolvena.example.'],
    ['https://app.tolvena.example@evil.test/', null],
    ['https://user:pw@app.tolvena.example/', null],
    // For web schemes "\" ends the authority, as in a browser.
    ['https://evil.test\\@app.tolvena.example/', 'https://evil.test'],
    ['blob:https://app.tolvena.example/1', null],
    ['file:///sdcard/x', null],
    ['ftp://app.tolvena.example/', null],
    ['https://bad host/', null],
    ['https://x.example:99999/', null],
    ['not a url', null],
    ['', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('blobOrigin', () => {
  it.each<[string, string | null]>([
    ['blob:https://app.example.com/0c7e-11', 'https://app.example.com'],
    ['blob:https://APP.example.com:443/0c7e-11', 'https://app.example.com'],
    ['blob:null/0c7e-11', null],
    ['blob:data:text/plain,x', null],
    ['https://app.example.com/x', null],
    ['BLOB:https://app.example.com/x', null],
  ])('%s → %s', (url, origin) => {
    expect(blobOrigin(url)).toBe(origin);
  });
});

describe('isServicePage', () => {
  it.each([
    ['the start page', 'https://app.example.com/ar', true],
    ['the origin alone', 'https://app.example.com', true],
    ['a path, query and fragment', 'https://app.example.com/ar/orders?x=1#top', true],
    ['the default port written out', 'https://app.example.com:443/ar', true],
    ['the host in capitals', 'https://APP.Example.COM/ar', true],
    ['a host that begins with the same letters', 'https://app.example.com.evil.test/ar', false],
    ['the same letters behind an escaped dot', 'https://app.example.com%2eevil.test/ar', false],
    ['the host with a trailing dot', 'https://app.example.com./ar', false],
    ['the service as user info of another host', 'https://app.example.com@evil.test/ar', false],
    ['user info before the service host', 'https://someone@app.example.com/ar', false],
    ['a sibling host', 'https://other.example.com/ar', false],
    ['a parent host', 'https://example.com/ar', false],
    ['plain http', 'http://app.example.com/ar', false],
    ['another port', 'https://app.example.com:8443/ar', false],
    ['a blob URL the service created (not a page)', 'blob:https://app.example.com/0c7e-11', false],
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

describe('isServiceBlob and servicePath', () => {
  it.each([
    ['blob:https://app.example.com/0c7e-11', true],
    ['blob:https://evil.test/0c7e-11', false],
    ['blob:https://app.example.com.evil.test/0c7e-11', false],
    ['blob:null/0c7e-11', false],
  ])('%s is a service blob: %s', (url, expected) => {
    expect(isServiceBlob(url, service)).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['https://app.example.com/file/report.pdf', '/file/report.pdf'],
    ['https://app.example.com', '/'],
    ['https://app.example.com/ar/../file', '/file'],
    ['https://app.example.com.evil.test/file', null],
  ])('path of %s → %s', (url, path) => {
    expect(servicePath(url, service)).toBe(path);
  });
});

describe('isServiceFileUrl, the path read as a server routes it', () => {
  it.each(fileRouteSpellings)('%s (%s) → %s', (_case, path, expected) => {
    expect(isServiceFileUrl(`${service}${path}`, service)).toBe(expected);
  });

  it.each([
    'https://app.example.com.evil.test/file',
    'https://other.example/file',
    'http://app.example.com/file',
    'blob:https://app.example.com/file',
    'not a url',
  ])("is never true for a URL that is not the service's: %s", (url) => {
    expect(isServiceFileUrl(url, service)).toBe(false);
  });

  it.each([
    ['/a/b/', '/a/b'],
    ['/a/./b/../c', '/a/c'],
    ['/%41%2F%42', '/A/B'],
    ['/%ff%00x', '/\u00ff\u0000x'],
    ['/a;p=1/b;/c', '/a/b/c'],
    ['/a\\b/%5C/c', '/a/b/c'],
    ['/a/..;/b', '/b'],
    ['/;x/A', '/A'],
    ['', '/'],
  ])('routes %j as %j', (path, routed) => {
    expect(pathAsRouted(path)).toBe(routed);
  });
});
