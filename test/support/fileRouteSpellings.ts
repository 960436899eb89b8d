/**
 * How the service's "/file" paths can be spelled: [the spelling, the path after the
 * origin, handed over as a "/file" URL?]. The TypeScript policy (src/lib/origin.test.ts)
 * and the patched WebView's native rule (test/build/webViewServiceRule.test.ts) are
 * both held to it.
 */
export const fileRouteSpellings: [string, string, boolean][] = [
  ['the prefix itself', '/file', true],
  ['a file under it', '/file/report.pdf', true],
  ['a longer first segment (a text prefix)', '/files/report', true],
  ['the prefix with a query', '/file?x=1', true],
  ['a letter escaped', '/%66ile/report.pdf', true],
  ['every letter escaped, in either case', '/%66%69%6C%65/x', true],
  ['a doubled slash', '//file/report.pdf', true],
  ['many slashes', '////file', true],
  ['a dot segment', '/./file/x', true],
  ['a parent segment', '/ar/../file/x', true],
  ['an escaped parent segment', '/ar/%2e%2e/file/x', true],
  ['an escaped slash after a parent segment', '/ar/..%2ffile/x', true],
  ['an escaped slash before the prefix', '/%2ffile/x', true],
  ['a parent segment above the root', '/../../file', true],
  // Case-insensitive routers (Express's default, IIS) serve these as /file.
  ['upper case', '/FILE/x', true],
  ['mixed case', '/File/x', true],
  ['an escaped capital', '/%46ile/x', true],
  // Tomcat drops a segment's ";" parameters before it resolves dot segments.
  ['a parent segment with a path parameter', '/ar/..;/file/x', true],
  ['a parent segment with a named parameter', '/ar/..;jsessionid=1/file/x', true],
  ['the prefix with a path parameter', '/file;v=2/x', true],
  ['an escaped semicolon', '/ar/..%3b/file/x', true],
  // Servers that take a backslash for a separator (IIS, some Windows hosts).
  ['an escaped backslash', '/%5cfile/x', true],
  ['an escaped backslash after a parent segment', '/ar/..%5cfile/x', true],
  ['a page of the service', '/ar', false],
  ['the prefix further down', '/ar/file/report', false],
  ['an escaped slash inside a segment', '/ar%2ffile', false],
  // The browser resolves this itself, and sends /ar/file.
  ['an empty segment before a parent one', '/ar//../file', false],
  ['an escape decoded once only', '/%2566ile', false],
  ['a path parameter on the segment before', '/ar;x/file', false],
  ['an escape that is no byte', '/%zzfile', false],
  ['the root', '/', false],
];
