import fs from 'node:fs';
import path from 'node:path';

import { buildPageKit, buildShareAnswer, pageKitTag, readPageEvent } from '.';
import {
  awaitingProofNotice,
  downloadMessageHead,
  downloadNotRunNotice,
  framePrefix,
  keptDownloadMark,
  pageKitVersion,
  shareAnswerMark,
} from './protocol';

describe('readPageEvent', () => {
  const secret = 'Zk3_q-9';
  const frame = (kind: string, payload: string, withSecret = secret) =>
    `${pageKitTag}:${pageKitVersion}:${withSecret}:${kind}:${payload}`;

  it.each([
    [frame('c', 'hi'), { type: 'channel', name: 'Mobile', text: 'hi' }],
    [frame('c', ''), { type: 'channel', name: 'Mobile', text: '' }],
    // The payload is taken as it is, separators and all.
    [frame('c', '{"a":"b:c"}\n'), { type: 'channel', name: 'Mobile', text: '{"a":"b:c"}\n' }],
    [frame('n', 'blob:https://x.example/1'), { type: 'navigation', url: 'blob:https://x.example/1' }],
    [frame('d', 'JVBERi0='), { type: 'download', data: 'JVBERi0=' }],
    // The page's name and type for it, ahead of the Base64.
    [
      frame('d', '{"name":"a:b\\n.pdf","type":"application/pdf"}\nJVBERi0='),
      { type: 'download', data: 'JVBERi0=', hints: { name: 'a:b\n.pdf', type: 'application/pdf' } },
    ],
    // A header that is no JSON object names nothing; the data is still the data.
    [frame('d', '{nope\nJVBERi0='), { type: 'download', data: 'JVBERi0=' }],
    [frame('d', '["a"]\nJVBERi0='), { type: 'download', data: '["a"]\nJVBERi0=' }],
    [frame('s', '{"id":"a1","text":"hi"}'), { type: 'share', request: '{"id":"a1","text":"hi"}' }],
    [frame('p', '{"title":"Invoice"}'), { type: 'print', request: '{"title":"Invoice"}' }],
    [
      frame('o', 'https://x.example/file/a#b'),
      { type: 'navigationStarted', url: 'https://x.example/file/a#b' },
    ],
  ])('reads %j', (raw, event) => {
    expect(readPageEvent(raw, secret)).toEqual(event);
  });

  it.each([
    ['no secret', frame('c', 'hi', '')],
    ['another secret', frame('c', 'hi', 'other')],
    ['a secret that only begins the same', frame('c', 'hi', `${secret}x`)],
    ['another version', `${pageKitTag}:1:${secret}:c:hi`],
    ['an unknown kind', frame('x', 'hi')],
    ['a kind without its separator', `${framePrefix(secret)}chi`],
    [
      'the old JSON envelope',
      JSON.stringify({ [pageKitTag]: 1, type: 'channel', name: 'Mobile', text: 'hi' }),
    ],
    ['plain text', 'hello'],
    ['the empty text', ''],
  ])('returns null for %s', (_, raw) => {
    expect(readPageEvent(raw, secret)).toBeNull();
  });

  it('without a secret reads only frames without one', () => {
    expect(readPageEvent(frame('c', 'hi', ''))).toEqual({ type: 'channel', name: 'Mobile', text: 'hi' });
    expect(readPageEvent(frame('c', 'hi'))).toBeNull();
  });

  it('returns null for what is not a text', () => {
    expect(readPageEvent(undefined as unknown as string, secret)).toBeNull();
  });
});

describe('buildPageKit', () => {
  it.each(['', 'app.tolvena.example', 'ftp://app.tolvena.example', 'https://user@app.tolvena.example'])(
    'refuses %j as the service origin',
    (origin) => {
      expect(() => buildPageKit({ serviceOrigin: origin })).toThrow('needs an http(s) origin');
    },
  );

  it('refuses a secret that could break the frame prefix', () => {
    expect(() => buildPageKit({ serviceOrigin: 'https://a.example', secret: 'a:b' })).toThrow('page secret');
  });

  it('keeps the secret out of the global scope: it is a parameter of the wrapper', () => {
    const kit = buildPageKit({ serviceOrigin: 'https://a.example', secret: 's3cr3t' });
    expect(kit.startsWith('(function (pageKitConfig) {\n')).toBe(true);
    expect(kit.match(/s3cr3t/g)).toHaveLength(1);
    expect(kit).toContain(JSON.stringify(`${pageKitTag}:${pageKitVersion}:s3cr3t:`));
  });
});

describe('buildShareAnswer', () => {
  it.each<[string, string | null]>([
    ['a1', null],
    ['a1', 'AbortError'],
    // Whatever the text, it stays one string argument.
    ["a1'); alert(1); ('", 'AbortError'],
  ])('settles the share %j with %j through the kit, and only through it', (id, rejection) => {
    const calls: unknown[][] = [];
    const window: Record<string, unknown> = {
      [shareAnswerMark]: (...args: unknown[]) => calls.push(args),
    };
    new Function('window', buildShareAnswer(id, rejection))(window);
    new Function('window', buildShareAnswer(id, rejection))({});
    expect(calls).toEqual([[id, rejection]]);
  });
});

describe('the page scripts', () => {
  // The wire is spelled out in protocol.ts alone and reaches the scripts through their
  // configuration: a copy written into a script would drift from the app's reading.
  const scripts = ['src/pagekit/kit.js', 'assets/js/base64.js'].map((file) => [
    file,
    fs.readFileSync(path.join(__dirname, '..', '..', file), 'utf8'),
  ]);
  const wire = [
    `${pageKitTag}:`,
    awaitingProofNotice,
    keptDownloadMark,
    downloadNotRunNotice,
    downloadMessageHead,
    shareAnswerMark,
  ];
  it.each(scripts)('%s writes none of the wire’s texts itself', (_file, text) => {
    expect(wire.filter((constant) => text.includes(constant))).toEqual([]);
  });
});
