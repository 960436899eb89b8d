/**
 * The patched react-native-webview under the app's `serviceRule` prop: its Android
 * client and view (RNCWebViewClient.java, RNCWebView.java, RNCServiceRule.java from
 * node_modules) compiled with javac against the stubs in webViewFrameFlag/stubs/ and
 * driven by webViewFrameFlag/ServiceRuleProbe.java as Android drives them: the
 * WebResourceRequest overload of shouldOverrideUrlLoading, the download listener's
 * question, a WebMessageListener post and a call of the javascriptInterface bridge.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isServicePage, isServicePageOutsideFiles } from '@/lib/origin';
import { loadsInsideWithoutAsking } from '@/ui/features/complete_profile/navigation/navigationPolicy';
import { compileJava, describeWithJdk, projectRoot, runJava } from '../support/javaProbe';
import { fileRouteSpellings } from '../support/fileRouteSpellings';
import { libraryJava, webViewProbeSources } from './webViewFrameFlag/sources';

const origin = 'https://app.example.com';
const probeClass = 'com.reactnativecommunity.webview.ServiceRuleProbe';

describeWithJdk('the react-native-webview service rule tests')(
  'react-native-webview under a serviceRule',
  () => {
    jest.setTimeout(120_000);
    let classes: string;

    beforeAll(() => {
      classes = compileJava(webViewProbeSources(projectRoot, ['ServiceRuleProbe.java']));
    });
    afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

    function probe<T>(part: string, lines: string[][]): T[] {
      const input = lines.map((fields) => fields.join('\t')).join('\n');
      return JSON.parse(runJava(classes, probeClass, [part], `${input}\n`).stdout) as T[];
    }

    describe('one rule: the native reading and the policy agree', () => {
      // As Android hands URLs over: Chromium's canonical spelling (Node's WHATWG parser).
      const canonical = (url: string) => new URL(url).href;
      const urls = [
        ...fileRouteSpellings.map(([, routePath]) => `${origin}${routePath}`),
        `${origin}`,
        `${origin}/ar?next=/file/x#/file`,
        `${origin}/ar/orders/7`,
        'https://APP.Example.com:443/ar',
        'https://app.example.com\\file\\x',
        'https://app.example.com.evil.test/ar',
        'https://app.example.com%2eevil.test/ar',
        'https://app.example.com@evil.test/ar',
        'https://someone@app.example.com/ar',
        'https://app.example.com:8443/ar',
        'http://app.example.com/ar',
        'https://auth.example.org/login',
        'https://evil.test/file/x',
      ].map(canonical);

      let reading: Map<string, boolean> | null = null;
      /** The native rule's loadsInside for every URL of the table, read in one run. */
      const nativeReading = () => {
        reading ??= new Map(
          probe<{ url: string; loadsInside: boolean }>(
            'rule',
            urls.map((url) => [url]),
          ).map((r) => [r.url, r.loadsInside]),
        );
        return reading;
      };

      it('loads inside natively exactly the service pages that the policy loads inside', () => {
        const native = probe<{ url: string; loadsInside: boolean; isServicePage: boolean }>(
          'rule',
          urls.map((url) => [url]),
        );
        expect(native.map(({ url, loadsInside, isServicePage: page }) => [url, loadsInside, page])).toEqual(
          urls.map((url) => [url, isServicePageOutsideFiles(url, origin), isServicePage(url, origin)]),
        );
        // And the policy itself lets every one of them in without asking.
        for (const { url, loadsInside } of native) {
          if (loadsInside) expect(loadsInsideWithoutAsking(url, origin)).toBe(true);
        }
      });

      it.each(fileRouteSpellings)(
        'hands over %s (%s) exactly when the policy does: %s',
        (_case, routePath, handedOver) => {
          expect(nativeReading().get(canonical(`${origin}${routePath}`))).toBe(!handedOver);
        },
      );

      it('never lets in natively a spelling Chromium would not hand over (user info, capitals, a default port)', () => {
        const raw = [
          'https://APP.example.com/ar',
          'https://app.example.com:443/ar',
          'https://u@app.example.com/ar',
          'HTTPS://app.example.com/ar',
        ];
        expect(
          probe<{ loadsInside: boolean }>(
            'rule',
            raw.map((url) => [url]),
          ).map((r) => r.loadsInside),
        ).toEqual([false, false, false, false]);
      });
    });

    describe('navigations', () => {
      interface Outcome {
        overridden: boolean;
        events: Record<string, unknown>[];
        loadedByLibrary: string[];
        log: string[];
      }
      const onScreen = `${origin}/ar`;
      const foreign = 'https://ads.example/landing';
      const late =
        'Did not receive response to shouldOverrideUrlLoading in time, refusing the load until it allows it: ';
      const libraryDefault =
        'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.';
      const nav = (
        rule: 'rule' | 'none',
        url: string,
        answer: 'now' | 'never' | 'late-allow' | 'late-block',
        more: {
          frame?: 'main' | 'sub';
          gesture?: boolean;
          redirect?: boolean;
          pageAfter?: string;
          via?: 'direct' | 'fallback';
        } = {},
      ) => [
        rule,
        url,
        more.frame ?? 'main',
        String(more.gesture ?? false),
        String(more.redirect ?? false),
        answer,
        more.pageAfter ?? onScreen,
        more.via ?? 'direct',
      ];

      it.each<[string, string[], Partial<Outcome> & { event?: Record<string, unknown> }]>([
        [
          'a service page loads at once, and JavaScript hears of it afterwards',
          nav('rule', `${origin}/ar/orders`, 'never', { gesture: true }),
          {
            overridden: false,
            event: {
              url: `${origin}/ar/orders`,
              isTopFrame: true,
              hasGesture: true,
              isRedirect: false,
              decidedNatively: true,
              lockIdentifier: 'spent',
            },
            log: [],
          },
        ],
        [
          'a redirect to a service page too, with isRedirect',
          nav('rule', `${origin}/ar`, 'never', { redirect: true }),
          {
            overridden: false,
            event: { isRedirect: true, hasGesture: false, decidedNatively: true },
            log: [],
          },
        ],
        [
          'on the fallback path the event keeps a lock identifier, so the library JS does not load it again',
          nav('rule', `${origin}/ar`, 'never', { via: 'fallback' }),
          { overridden: false, event: { decidedNatively: true, lockIdentifier: 'spent' } },
        ],
        [
          'a foreign page whose answer never comes is refused',
          nav('rule', foreign, 'never'),
          {
            overridden: true,
            event: { url: foreign, hasGesture: false, isRedirect: false },
            loadedByLibrary: [],
            log: [late + foreign],
          },
        ],
        [
          'a /file page goes to JavaScript, and is refused when it answers late',
          nav('rule', `${origin}/FILE/report.pdf`, 'never'),
          { overridden: true, log: [late + `${origin}/FILE/report.pdf`] },
        ],
        [
          'a late allow is carried out while the page that asked is on screen',
          nav('rule', foreign, 'late-allow'),
          { overridden: true, loadedByLibrary: [foreign] },
        ],
        [
          'a late allow after the page moved on is not',
          nav('rule', foreign, 'late-allow', { pageAfter: `${origin}/ar/other` }),
          {
            overridden: true,
            loadedByLibrary: [],
            log: [late + foreign, `Late allow not carried out, the page has changed: ${foreign}`],
          },
        ],
        [
          'a late block loads nothing',
          nav('rule', foreign, 'late-block'),
          { overridden: true, loadedByLibrary: [] },
        ],
        [
          'an answer in time is taken as given',
          nav('rule', foreign, 'now', { gesture: true }),
          { overridden: false, event: { url: foreign, hasGesture: true }, log: [] },
        ],
        [
          "a sub-frame's late answer keeps the library's default",
          nav('rule', 'tel:+15550100', 'never', { frame: 'sub' }),
          { overridden: false, event: { isTopFrame: false }, log: [libraryDefault] },
        ],
        [
          'without the prop, a service page waits for JavaScript like any other',
          nav('none', `${origin}/ar/orders`, 'never'),
          { overridden: false, log: [libraryDefault] },
        ],
        [
          'without the prop, a late foreign page loads (the library as published)',
          nav('none', foreign, 'never'),
          {
            overridden: false,
            event: { url: foreign, hasGesture: false, isRedirect: false },
            log: [libraryDefault],
          },
        ],
      ])('%s', (_case, line, expected) => {
        const [outcome] = probe<Outcome>('navigation', [line]);
        const { event, ...rest } = expected;
        expect(outcome).toMatchObject(rest);
        expect(outcome.events).toHaveLength(1);
        if (event) expect(outcome.events[0]).toMatchObject(event);
        if (!('decidedNatively' in (event ?? {})))
          expect(outcome.events[0]).not.toHaveProperty('decidedNatively');
      });

      it("the library's module hands every answer to the late ones (the stub's copy is the library's)", () => {
        const method = (source: string) =>
          /public void shouldStartLoadWithLockIdentifier\([^)]*\) \{[\s\S]*?\n {4}\}/.exec(source)?.[0];
        const library = fs.readFileSync(
          path.join(projectRoot, libraryJava, 'RNCWebViewModuleImpl.java'),
          'utf8',
        );
        const stub = fs.readFileSync(
          path.join(
            __dirname,
            'webViewFrameFlag/stubs/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
          ),
          'utf8',
        );
        expect(method(library)).toContain('RNCLateLoadAnswers.answer(lockIdentifier, shouldStart);');
        expect(method(stub)).toBe(method(library));
      });
    });

    describe('downloads', () => {
      interface Outcome {
        downloadManager: boolean;
        appEvents: { name: string; data: Record<string, unknown> }[];
        log: string[];
      }
      const pdf = 'application/pdf';
      const attachment = (name: string) => `attachment; filename="${name}"`;
      const refused = (url: string) => [`Download refused (an Android package, or not a web URL): ${url}`];

      it.each<[string, string[], Outcome]>([
        [
          "the service's own file goes to DownloadManager, as published",
          ['rule', `${origin}/file/report.pdf`, attachment('report.pdf'), pdf],
          { downloadManager: true, appEvents: [], log: [] },
        ],
        [
          "another origin's file goes to the app, with what the server said",
          ['rule', 'https://cdn.example/r.pdf', attachment('r.pdf'), pdf],
          {
            downloadManager: false,
            appEvents: [
              {
                name: 'topFileDownload',
                data: {
                  downloadUrl: 'https://cdn.example/r.pdf',
                  mimeType: pdf,
                  contentDisposition: attachment('r.pdf'),
                },
              },
            ],
            log: [],
          },
        ],
        [
          'an APK a foreign frame navigated to is saved nowhere',
          ['rule', 'https://ads.example/prize.apk', 'attachment', 'application/octet-stream'],
          { downloadManager: false, appEvents: [], log: refused('https://ads.example/prize.apk') },
        ],
        [
          "an APK by its type, even the service's",
          ['rule', `${origin}/file/app`, '', 'application/vnd.android.package-archive; charset=binary'],
          { downloadManager: false, appEvents: [], log: refused(`${origin}/file/app`) },
        ],
        [
          'an APK by the name the server gives it, whatever the type says',
          ['rule', `${origin}/file/7`, attachment('Prize.APK'), pdf],
          { downloadManager: false, appEvents: [], log: refused(`${origin}/file/7`) },
        ],
        [
          'a blob: URL, which DownloadManager cannot fetch',
          ['rule', `blob:${origin}/5b0c`, '', pdf],
          { downloadManager: false, appEvents: [], log: refused(`blob:${origin}/5b0c`) },
        ],
        [
          'without the prop, everything goes to DownloadManager (the library as published)',
          ['none', 'https://ads.example/prize.apk', 'attachment', 'application/vnd.android.package-archive'],
          { downloadManager: true, appEvents: [], log: [] },
        ],
      ])('%s', (_case, line, expected) => {
        expect(probe<Outcome>('download', [line])).toEqual([expected]);
      });
    });

    describe('page messages', () => {
      interface Outcome {
        crossed: string[];
        allowedOrigins: string[] | null;
        log: string[];
      }
      const max = 64;
      const tooLong = (sender: string) => [
        `Page message dropped: ${max + 1} characters, more than the ${max} a message may have (${sender})`,
      ];
      const notService = (sender: string) => [`Page message dropped: not sent by the service (${sender})`];

      it.each<[string, string[], Omit<Outcome, 'allowedOrigins'>]>([
        // WebMessageListener names the sender frame's origin.
        [
          "the service frame's message crosses",
          ['rule', 'listener', origin, '10'],
          { crossed: [`${origin} 10`], log: [] },
        ],
        [
          "a foreign frame's is dropped in Java",
          ['rule', 'listener', 'https://ads.example', '10'],
          { crossed: [], log: notService('https://ads.example') },
        ],
        [
          "a look-alike origin's too",
          ['rule', 'listener', 'https://app.example.com.evil.test', '10'],
          { crossed: [], log: notService('https://app.example.com.evil.test') },
        ],
        [
          'a service message over the cap is dropped',
          ['rule', 'listener', origin, String(max + 1)],
          { crossed: [], log: tooLong(origin) },
        ],
        [
          'without the prop, every frame crosses whole (as published)',
          ['none', 'listener', 'https://ads.example', String(max + 1)],
          { crossed: [`https://ads.example ${max + 1}`], log: [] },
        ],
        // The fallback names every message with the main frame's URL: only that page's origin is known.
        [
          'fallback: a message while a service page is shown crosses',
          ['rule', 'fallback', `${origin}/ar`, '10'],
          { crossed: [`${origin}/ar 10`], log: [] },
        ],
        [
          'fallback: any message while a foreign page is shown is dropped',
          ['rule', 'fallback', 'https://ads.example/landing', '10'],
          { crossed: [], log: notService('https://ads.example/landing') },
        ],
        [
          'fallback: the cap holds before the message waits for the main thread',
          ['rule', 'fallback', `${origin}/ar`, String(max + 1)],
          { crossed: [], log: tooLong('the fallback bridge') },
        ],
        [
          'fallback without the prop: as published',
          ['none', 'fallback', 'https://ads.example/landing', '10'],
          { crossed: ['https://ads.example/landing 10'], log: [] },
        ],
      ])('%s', (_case, line, expected) => {
        const [outcome] = probe<Outcome>('message', [line]);
        expect({ crossed: outcome.crossed, log: outcome.log }).toEqual(expected);
      });
    });
  },
);
