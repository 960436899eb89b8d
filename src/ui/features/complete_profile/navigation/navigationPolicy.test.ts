import fs from 'node:fs';
import path from 'node:path';

import { loadDownloadScript, prepareDownloadScript } from '../bridge/downloadScript';
import {
  decideNavigation,
  loadsInsideWithoutAsking,
  type NavigationPorts,
  type NavigationTrigger,
} from './navigationPolicy';
import { downloadScriptText } from '@/gen/downloadScript';
import { downloadNotRunNotice } from '@/pagekit/protocol';
import { blobUrlPlaceholder, configureDownloadScript, pageOriginPlaceholder } from '@/pagekit/scriptConfig';
import {
  downloadScriptAsset,
  downloadScriptModule,
  renderDownloadScriptModule,
} from '../../../../../scripts/generateDownloadScript';

const origin = 'https://app.tolvena.example';
const scriptText = "run('blobUrlPlaceholder');";

/** Fake ports recording every call, in order, in one journal. */
function fakePorts(overrides: Partial<NavigationPorts> & { canLaunch?: boolean } = {}) {
  const journal: string[] = [];
  const ports: NavigationPorts = {
    serviceOrigin: origin,
    loadDownloadScript: async () => {
      journal.push('load script');
      return scriptText;
    },
    runJavaScript: async (script) => void journal.push(`run ${script}`),
    canLaunchUrl: async (url) => {
      journal.push(`can launch ${url}`);
      return overrides.canLaunch ?? true;
    },
    launchUrl: async (url) => {
      journal.push(`launch ${url}`);
      return false; // the success flag is ignored
    },
    debugLog: (line) => void journal.push(`log ${line}`),
    ...overrides,
  };
  return { ports, journal };
}

type Effect = 'none' | 'script' | 'asked' | 'launched';

type Case = [url: string, canLaunch: boolean, verdict: 'allow' | 'block', effect: Effect];

// Each rule of the policy with its cases: [url, what the launcher answers, verdict, effect].
const rules: [rule: string, cases: Case[]][] = [
  [
    'blob: URLs are downloads: the download script runs, also where they hold "auth"',
    [
      [`blob:${origin}/6f1c`, true, 'block', 'script'],
      [`blob:${origin}/auth-9`, true, 'block', 'script'],
    ],
  ],
  [
    "the service's own pages load inside",
    [
      [origin, true, 'allow', 'none'],
      [`${origin}/ar`, true, 'allow', 'none'],
      [`${origin}/ar/file/report`, true, 'allow', 'none'],
    ],
  ],
  [
    'the service\'s "/file" links go to the launcher: a text prefix, and "auth" does not matter under it',
    [
      [`${origin}/file`, true, 'block', 'launched'],
      [`${origin}/files/report`, true, 'block', 'launched'],
      [`${origin}/file-list`, false, 'allow', 'asked'],
      [`${origin}/file/x?next=auth`, true, 'block', 'launched'],
    ],
  ],
  [
    'sign-in pages of other hosts load inside: "auth" in the path or as a word of the host',
    [
      ['https://accounts.other.example/oauth2/auth?client=tolvena', true, 'allow', 'none'],
      ['https://login.other.example/oauth/authorize', true, 'allow', 'none'],
      ['https://other.example/author', true, 'allow', 'none'],
      ['http://other.example/oauth2/auth', true, 'allow', 'none'],
      ['https://auth.other.example/', true, 'allow', 'none'],
      ['https://sso-auth.other.example/login', true, 'allow', 'none'],
      ['https://tenant.auth0.other.example:8443/u/login?state=x', true, 'allow', 'none'],
      ['https://someone@auth.other.example/login', true, 'allow', 'none'],
    ],
  ],
  [
    'sign-in "auth" counts nowhere else: not the query, the fragment, the user info or part of a host word',
    [
      ['https://other.example/search?q=authority', true, 'block', 'launched'],
      ['https://other.example/phish#auth', true, 'block', 'launched'],
      ['https://other.example/phish?x=auth', true, 'block', 'launched'],
      ['https://other.example/phish?x=auth', false, 'allow', 'asked'],
      ['https://author.other.example/', true, 'block', 'launched'],
      ['https://oauth.other.example/', true, 'block', 'launched'],
      ['https://auth.other.example@evil.example/login', true, 'block', 'launched'],
      ['https://auth:auth@evil.example/', true, 'block', 'launched'],
    ],
  ],
  [
    'sign-in reads the path as the server does, escapes kept',
    [
      ['https://other.example/auth/../phish', true, 'block', 'launched'],
      ['https://other.example/o%61uth', true, 'block', 'launched'],
    ],
  ],
  [
    'sign-in is for http(s) only: other schemes may come from any frame',
    [
      ['tel:auth', true, 'block', 'launched'],
      ['intent://auth.other.example/#Intent;scheme=https;end', true, 'block', 'launched'],
      ['com.other.app:/oauth2redirect?code=1', true, 'block', 'launched'],
    ],
  ],
  [
    'anything else goes to the launcher, and loads inside where no app takes it',
    [
      ['https://other.example/news', true, 'block', 'launched'],
      ['https://other.example/news', false, 'allow', 'asked'],
      ['tel:+15550100', true, 'block', 'launched'],
      ['mailto:help@tolvena.example', true, 'block', 'launched'],
      ['mailto:help@tolvena.example', false, 'allow', 'asked'],
    ],
  ],
  [
    'blob: and "auth" are case-sensitive, read on the text as reported',
    [
      [`BLOB:${origin}/6f1c`, false, 'allow', 'asked'],
      ['https://other.example/AUTH', true, 'block', 'launched'],
      ['https://AUTH.other.example/', true, 'block', 'launched'],
      [`http://app.tolvena.example/ar`, true, 'block', 'launched'],
    ],
  ],
];
const cases: Case[] = rules.flatMap(([, ruleCases]) => ruleCases);

describe('decideNavigation', () => {
  describe.each(rules)('%s', (_rule, ruleCases) => {
    it.each(ruleCases)('%s (launcher says %s) → %s, %s', async (url, canLaunch, verdict, effect) => {
      const { ports, journal } = fakePorts({ canLaunch });

      await expect(decideNavigation(url, ports)).resolves.toBe(verdict);

      const expected = {
        none: [],
        script: ['load script', `run run('${url}');`],
        asked: [`can launch ${url}`],
        launched: [`can launch ${url}`, `launch ${url}`],
      }[effect];
      // The log line comes first, for every request, whatever follows.
      expect(journal).toEqual([`log allowing navigation to ${url}`, ...expected]);
    });
  });

  describe('without a user gesture', () => {
    const noTap = { hasGesture: false, isRedirect: false, startedByPage: false };
    // [url, how it came about, handed over]
    const gestureCases: [string, NavigationTrigger, boolean][] = [
      // What a frame of another origin starts on its own: nothing goes.
      [`${origin}/file/x.pdf`, noTap, false],
      ['https://ads.other.example/prize', noTap, false],
      ['tel:+15550100', noTap, false],
      ['intent://scan/#Intent;scheme=zxing;end', noTap, false],
      // The service page's own script, or the service's redirect of a navigation of the
      // page's (or the app's): web URLs go. Its redirect of a frame's navigation does not.
      [`${origin}/file/x.pdf`, { ...noTap, startedByPage: true }, true],
      ['https://other.example/news', { ...noTap, isRedirect: true, startedByPage: true }, true],
      ['https://other.example/news', { ...noTap, isRedirect: true }, false],
      // A non-web scheme needs a tap whoever starts it.
      ['tel:+15550100', { ...noTap, startedByPage: true }, false],
      ['sms:+15550100', { ...noTap, isRedirect: true, startedByPage: true }, false],
      // A tap hands over; where the browser does not say, hand-overs go as before.
      ['tel:+15550100', { hasGesture: true }, true],
      ['https://ads.other.example/prize', { hasGesture: true }, true],
      ['tel:+15550100', {}, true],
    ];
    it.each(gestureCases)('%s (%j): handed over %s', async (url, trigger, handedOver) => {
      const { ports, journal } = fakePorts({ canLaunch: true });
      await expect(decideNavigation(url, ports, trigger)).resolves.toBe('block');
      expect(journal.slice(1)).toEqual(
        handedOver
          ? [`can launch ${url}`, `launch ${url}`]
          : [
              expect.stringMatching(
                new RegExp(
                  `^log Hand-over refused \\(no user gesture.*\\): ${url.replace(/[.?+]/g, '\\$&')}$`,
                ),
              ),
            ],
      );
    });

    it('a refused URL that no app opens still loads nothing', async () => {
      const { ports, journal } = fakePorts({ canLaunch: false });
      const url = 'https://ads.other.example/prize';
      await expect(decideNavigation(url, ports, noTap)).resolves.toBe('block');
      expect(journal).not.toContain(`can launch ${url}`);
    });

    it('the service’s pages and sign-in pages still load inside', async () => {
      for (const url of [`${origin}/ar/about`, 'https://accounts.other.example/oauth2/auth']) {
        const { ports } = fakePorts();
        await expect(decideNavigation(url, ports, noTap)).resolves.toBe('allow');
      }
    });
  });

  const failure = new Error('boom');
  it.each<[string, string, Partial<NavigationPorts>, string[]]>([
    [
      'the script cannot be read',
      `blob:${origin}/1`,
      { loadDownloadScript: () => Promise.reject(failure) },
      [],
    ],
    [
      'the script run fails',
      `blob:${origin}/1`,
      { runJavaScript: () => Promise.reject(failure) },
      ['load script'],
    ],
    ['the launcher query fails', 'tel:1', { canLaunchUrl: () => Promise.reject(failure) }, []],
    [
      'opening fails after a yes',
      'tel:1',
      { launchUrl: () => Promise.reject(failure) },
      ['can launch tel:1'],
    ],
  ])('gives no verdict when %s', async (_, url, broken, calls) => {
    const { ports, journal } = fakePorts(broken);
    await expect(decideNavigation(url, ports)).rejects.toBe(failure);
    expect(journal).toEqual([`log allowing navigation to ${url}`, ...calls]);
  });

  it.each(['https://[::1/x', 'https://other.example:80a/', 'not a url', `${origin}/file/\ud800`])(
    'gives no verdict, asking no launcher, for %j, which is no URL at all',
    async (url) => {
      const { ports, journal } = fakePorts();
      await expect(decideNavigation(url, ports)).rejects.toThrow('Not a URI');
      expect(journal).toEqual([`log allowing navigation to ${url}`]);
    },
  );

  // Link URLs as Chromium reports them, with characters that RFC 3986 forbids but
  // browsers accept: the launcher gets them encoded, a valid URI, not a dead tap.
  it.each([
    ['https://other.example/list?ids[]=1', 'https://other.example/list?ids%5B%5D=1'],
    ['https://other.example/t/{id}', 'https://other.example/t/%7Bid%7D'],
    ['https://other.example/a^b', 'https://other.example/a%5Eb'],
    ['https://other.example/?q=a|b', 'https://other.example/?q=a%7Cb'],
    ['https://other.example/#a#b', 'https://other.example/#a%23b'],
    ['https://other.example/%zz', 'https://other.example/%25zz'],
    ['https://other.example/a b', 'https://other.example/a%20b'],
    [`${origin}/file/\u00e4`, `${origin}/file/%C3%A4`],
  ])('hands %s to the launcher as %s', async (reported, uri) => {
    const { ports, journal } = fakePorts();
    await expect(decideNavigation(reported, ports)).resolves.toBe('block');
    expect(journal).toEqual([`log allowing navigation to ${reported}`, `can launch ${uri}`, `launch ${uri}`]);
  });

  // Hosts that merely look like the service's, by text, are other hosts: asked about.
  it.each([
    ['a longer host', `${origin}.evil.test/ar`],
    ['user info', `${origin}@evil.test/ar`],
    ['user info of its own', 'https://someone@app.tolvena.example/ar'],
    ['another port', `${origin}:8443/ar`],
    ['a trailing dot', 'https://app.tolvena.example./ar'],
    ['an escaped dot', `${origin}%2eevil.test/ar`],
    ['an escaped dot under /file', `${origin}%2eevil.test/file/x`],
  ])('treats a look-alike host (%s) as a foreign one: %s', async (_case, url) => {
    const { ports, journal } = fakePorts({ canLaunch: true });
    await expect(decideNavigation(url, ports)).resolves.toBe('block');
    expect(journal).toEqual([`log allowing navigation to ${url}`, `can launch ${url}`, `launch ${url}`]);
    expect(loadsInsideWithoutAsking(url, origin)).toBe(false);
  });

  it.each([
    ['the host in capitals', 'https://APP.tolvena.example/ar', 'allow'],
    ['the default port written out', 'https://app.tolvena.example:443/ar', 'allow'],
    ['the file path behind the default port', 'https://app.tolvena.example:443/file/x', 'block'],
  ])("reads the service's own URLs by origin (%s)", async (_case, url, verdict) => {
    const { ports } = fakePorts({ canLaunch: true });
    await expect(decideNavigation(url, ports)).resolves.toBe(verdict);
  });

  it('only parses URLs that go to the launcher', async () => {
    const { ports } = fakePorts();
    await expect(decideNavigation(`${origin}/ar/a b`, ports)).resolves.toBe('allow');
  });
});

describe('the download script with a blob URL', () => {
  // Each tries to end the string literal (or the script) and run code of its own.
  const hostileUrls = [
    `blob:${origin}/x';globalThis.hacked=1;'`,
    `blob:${origin}/x";globalThis.hacked=1;"`,
    `blob:${origin}/x\\';globalThis.hacked=1;//`,
    `blob:${origin}/x\`;globalThis.hacked=1;\``,
    `blob:${origin}/x\${globalThis.hacked=1}`,
    `blob:${origin}/x\n;globalThis.hacked=1;\n'`,
    `blob:${origin}/x\u2028globalThis.hacked=1;\u2029`,
    `blob:${origin}/x</script><script>globalThis.hacked=1</script>`,
    `blob:${origin}/x*/globalThis.hacked=1;/*`,
  ];

  /**
   * Runs a prepared script with a fake fetch in a page of `origin`; returns the URLs it
   * asked for and what it posted on the WebView's bridge.
   */
  function run(script: string, pageOrigin = origin) {
    const fetched: string[] = [];
    const posted: string[] = [];
    const sandbox = { hacked: false };
    const fakeFetch = (url: string) => {
      fetched.push(url);
      return new Promise(() => {});
    };
    const page = { ReactNativeWebView: { postMessage: (raw: string) => void posted.push(raw) } };
    new Function('fetch', 'globalThis', 'location', 'window', script)(
      fakeFetch,
      sandbox,
      { origin: pageOrigin },
      page,
    );
    return { fetched, hacked: sandbox.hacked, posted };
  }

  it.each(hostileUrls)('stays exactly the URL string: %j', (url) => {
    const result = run(prepareDownloadScript(downloadScriptText, url));
    expect(result).toEqual({ fetched: [url], hacked: false, posted: [] });
  });

  it('replaces every placeholder, in any kind of string literal', () => {
    const script = `fetch('${blobUrlPlaceholder}'); fetch("${blobUrlPlaceholder}"); fetch(\`${blobUrlPlaceholder}\`);`;
    const url = hostileUrls[0];
    const prepared = prepareDownloadScript(script, url);
    expect(prepared).not.toContain(blobUrlPlaceholder);
    expect(run(prepared).fetched).toEqual([url, url, url]);
  });

  it.each([blobUrlPlaceholder, pageOriginPlaceholder])(
    'holds %s only inside string literals',
    (placeholder) => {
      const all = downloadScriptText.split(placeholder).length - 1;
      const quoted = downloadScriptText.match(new RegExp(`'${placeholder}'|"${placeholder}"`, 'g'))?.length;
      expect(all).toBeGreaterThan(0);
      expect(quoted).toBe(all);
    },
  );

  it.each([
    ['a page of another host', 'https://evil.test'],
    ['a page of the same host on another port', `${origin}:8443`],
  ])('reads nothing in %s and tells the app: the URL never reaches its fetch', (_case, pageOrigin) => {
    const result = run(prepareDownloadScript(downloadScriptText, `blob:${origin}/1`), pageOrigin);
    expect(result.fetched).toEqual([]);
    expect(result.posted).toEqual([downloadNotRunNotice]);
  });

  it('is loaded as the text of assets/js/base64.js with its configuration', async () => {
    await expect(loadDownloadScript()).resolves.toBe(
      configureDownloadScript(fs.readFileSync(downloadScriptAsset, 'utf8')),
    );
  });

  it('has a generated module in step with the asset (npm run gen)', () => {
    const asset = fs.readFileSync(downloadScriptAsset, 'utf8');
    expect(fs.readFileSync(downloadScriptModule, 'utf8')).toBe(renderDownloadScriptModule(asset));
    expect(path.basename(downloadScriptAsset)).toBe('base64.js');
  });
});

describe('loadsInsideWithoutAsking', () => {
  // It must agree with decideNavigation: true exactly where the verdict is allow
  // and nothing had to be asked or run.
  it.each(cases)('agrees with the decision for %s', async (url, canLaunch, verdict, effect) => {
    expect(loadsInsideWithoutAsking(url, origin)).toBe(verdict === 'allow' && effect === 'none');
  });
});
