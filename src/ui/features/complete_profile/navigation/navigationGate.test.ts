import {
  createNavigationGate,
  type LoadRequest,
  type NavigationGate,
  type NavigationGatePorts,
} from './navigationGate';
import type { NavigationTrigger, NavigationVerdict } from './navigationPolicy';
import { pageStartWaitMs } from './pageStarts';

const start = 'https://app.tolvena.example/ar';

/** A gate whose decisions wait until the test answers them, one by one. */
function gateWithPendingDecisions(extra: Partial<NavigationGatePorts> = {}) {
  const pending = new Map<string, { resolve(v: NavigationVerdict): void; reject(e: unknown): void }[]>();
  const decided: string[] = [];
  const loaded: string[] = [];
  const errors: unknown[] = [];
  const ports: NavigationGatePorts = {
    decide: (url) => {
      decided.push(url);
      return new Promise((resolve, reject) => {
        pending.set(url, [...(pending.get(url) ?? []), { resolve, reject }]);
      });
    },
    load: (url) => void loaded.push(url),
    reportError: (error) => void errors.push(error),
    debugLog: () => {},
    ...extra,
  };
  const gate = createNavigationGate(ports, { initialUrl: start });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (url: string, verdict: NavigationVerdict | Error) => {
    const next = pending.get(url)!.shift()!;
    if (verdict instanceof Error) next.reject(verdict);
    else next.resolve(verdict);
    await flush();
  };
  return { gate, decided, loaded, errors, answer, flush };
}

describe('the navigation gate', () => {
  it('lets the start page through without a decision', () => {
    const { gate, decided } = gateWithPendingDecisions();
    expect(gate.shouldStartLoad({ url: start, isTopFrame: true })).toBe(true);
    expect(decided).toEqual([]);
  });

  it('holds a request back, then carries out a later allow once, without a second decision', async () => {
    const { gate, decided, loaded, answer, flush } = gateWithPendingDecisions();
    const url = 'https://app.tolvena.example/ar/about';

    expect(gate.shouldStartLoad({ url, isTopFrame: true })).toBe(false);
    await flush();
    expect(decided).toEqual([url]);
    expect(loaded).toEqual([]);

    await answer(url, 'allow');
    expect(loaded).toEqual([url]);
    // The app's own load comes back through the hook and goes ahead.
    expect(gate.shouldStartLoad({ url, isTopFrame: true })).toBe(true);
    expect(decided).toEqual([url]);
    // The pass is used up: the page's next visit is decided again.
    expect(gate.shouldStartLoad({ url, isTopFrame: true })).toBe(false);
    await flush();
    expect(decided).toEqual([url, url]);
  });

  it('puts a redirect of an allowed load to the policy', async () => {
    const { gate, decided, answer, flush } = gateWithPendingDecisions();
    gate.shouldStartLoad({ url: `${start}/a` });
    await flush();
    await answer(`${start}/a`, 'allow');
    expect(gate.shouldStartLoad({ url: `${start}/a` })).toBe(true);
    expect(gate.shouldStartLoad({ url: `${start}/b` })).toBe(false);
    await flush();
    expect(decided).toEqual([`${start}/a`, `${start}/b`]);
  });

  it.each<[string, NavigationVerdict | Error, number]>([
    ['block', 'block', 0],
    ['a failure', new Error('launcher gone'), 1],
  ])('loads nothing after %s', async (_, verdict, errorCount) => {
    const { gate, loaded, errors, answer, flush } = gateWithPendingDecisions();
    expect(gate.shouldStartLoad({ url: 'tel:1', isTopFrame: true })).toBe(false);
    await flush();
    await answer('tel:1', verdict);
    expect(loaded).toEqual([]);
    expect(errors).toHaveLength(errorCount);
  });

  describe('an allow that comes back late', () => {
    it.each([
      ['a scheme that is not the web', 'foo:bar', 'not a web URL'],
      ['javascript:', 'javascript:alert(1)', 'not a web URL'],
    ])('is not carried out for %s', async (_, url, why) => {
      const lines: string[] = [];
      const { gate, loaded, answer, flush } = gateWithPendingDecisions({
        debugLog: (l) => void lines.push(l),
      });
      expect(gate.shouldStartLoad({ url })).toBe(false);
      await flush();
      await answer(url, 'allow');
      expect(loaded).toEqual([]);
      expect(lines).toEqual([`Navigation not carried out (${why}): ${url}`]);
      // No pass was left behind for it.
      expect(gate.shouldStartLoad({ url })).toBe(false);
    });

    it('is not carried out once the main frame shows another page, and is while it does not', async () => {
      let page = 1;
      const lines: string[] = [];
      const { gate, loaded, answer, flush } = gateWithPendingDecisions({
        currentPage: () => page,
        debugLog: (l) => void lines.push(l),
      });
      const moved = 'https://other.example/moved-on';
      const stayed = 'https://other.example/stayed';
      gate.shouldStartLoad({ url: moved });
      await flush();
      page = 2;
      gate.shouldStartLoad({ url: stayed });
      await flush();
      await answer(moved, 'allow');
      await answer(stayed, 'allow');
      expect(loaded).toEqual([stayed]);
      expect(lines).toEqual([`Navigation not carried out (the page has changed): ${moved}`]);
    });
  });

  describe('a held-back request that the browser loads all the same (an answer after the 250 ms wait)', () => {
    const foreign = 'https://other.example/news';

    it.each<[string, 'before' | 'after', NavigationVerdict, string[]]>([
      ['blocked before it starts: stopped, nothing loaded', 'before', 'block', []],
      ['blocked after it starts: stopped, nothing loaded', 'after', 'block', []],
      ['allowed after it starts: stopped, then loaded as the app’s own', 'after', 'allow', [foreign]],
    ])('%s', async (_case, when, verdict, expectedLoads) => {
      let page = 1;
      const { gate, decided, loaded, answer, flush } = gateWithPendingDecisions({ currentPage: () => page });
      expect(gate.shouldStartLoad({ url: foreign })).toBe(false);
      await flush();
      if (when === 'before') await answer(foreign, verdict);
      page = 2;
      expect(gate.loadStarted(foreign)).toBe(true);
      if (when === 'after') await answer(foreign, verdict);
      expect(loaded).toEqual(expectedLoads);
      // Decided once: its verdict is the only hand-over or load.
      expect(decided).toEqual([foreign]);
    });

    it('lets the load of an allow it carried out start, as the app’s own', async () => {
      const { gate, loaded, answer, flush } = gateWithPendingDecisions();
      gate.shouldStartLoad({ url: foreign });
      await flush();
      await answer(foreign, 'allow');
      expect(loaded).toEqual([foreign]);
      expect(gate.shouldStartLoad({ url: foreign })).toBe(true);
      expect(gate.loadStarted(foreign)).toBe(false);
    });

    it('stops only what it held back, each request once, and forgets them at the next kept page of another origin', async () => {
      const { gate, flush } = gateWithPendingDecisions();
      expect(gate.loadStarted(start)).toBe(false);
      gate.shouldStartLoad({ url: foreign });
      gate.shouldStartLoad({ url: foreign });
      await flush();
      // The page on screen changing its fragment, or its URL by pushState (which
      // Android reports as a load start while another page is on its way), is no
      // other page.
      expect(gate.loadStarted(`${start}#top`)).toBe(false);
      expect(gate.loadStarted(`${start}/pushed`)).toBe(false);
      expect(gate.loadStarted(foreign)).toBe(true);
      expect(gate.loadStarted('https://auth.other.example/sign-in')).toBe(false);
      expect(gate.loadStarted(foreign)).toBe(false);
      gate.shouldStartLoad({ url: foreign });
      await flush();
      expect(gate.loadStarted(foreign)).toBe(true);
      expect(gate.loadStarted(foreign)).toBe(false);
    });
  });

  it('applies verdicts that come back out of order to their own request', async () => {
    const { gate, loaded, answer, flush } = gateWithPendingDecisions();
    const first = 'https://other.example/a';
    const second = 'https://accounts.other.example/auth';
    gate.shouldStartLoad({ url: first });
    gate.shouldStartLoad({ url: second });
    await flush();

    await answer(second, 'allow');
    await answer(first, 'block');
    expect(loaded).toEqual([second]);
    expect(gate.shouldStartLoad({ url: second })).toBe(true);
    expect(gate.shouldStartLoad({ url: first })).toBe(false);
  });

  describe('a sub-frame (isTopFrame false) never asks the policy', () => {
    it.each([
      ['its own web page', 'https://ads.other.example/frame', true],
      ['its own plain-http page', 'http://ads.other.example/frame', true],
      ['a data: document', 'data:text/html,<p>ad</p>', true],
      ['tel:', 'tel:+15550100', false],
      ['sms: with a body', 'sms:+15550100?body=win', false],
      ['mailto:', 'mailto:a@other.example', false],
      ['geo:', 'geo:0,0?q=here', false],
      ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
      ['a blob: (never the download script)', 'blob:https://app.tolvena.example/1', false],
      ['an upper-case scheme', 'TEL:+15550100', false],
    ])('%s (%s) → %s', async (_case, url, answer) => {
      const lines: string[] = [];
      const { gate, decided, loaded, flush } = gateWithPendingDecisions({
        debugLog: (line) => void lines.push(line),
      });
      expect(gate.shouldStartLoad({ url, isTopFrame: false })).toBe(answer);
      await flush();
      expect(decided).toEqual([]);
      expect(loaded).toEqual([]);
      expect(lines).toEqual(answer ? [] : [`Navigation refused (not the main frame): ${url}`]);
    });

    it('leaves the passes of the main frame alone', async () => {
      const { gate } = gateWithPendingDecisions();
      expect(gate.shouldStartLoad({ url: 'tel:1', isTopFrame: false })).toBe(false);
      expect(gate.shouldStartLoad({ url: start, isTopFrame: true })).toBe(true);
    });
  });

  it("decides a request without a frame flag (below API 24) as the main frame's", async () => {
    const { gate, decided, flush } = gateWithPendingDecisions();
    expect(gate.shouldStartLoad({ url: 'tel:+15550100' })).toBe(false);
    await flush();
    expect(decided).toEqual(['tel:+15550100']);
  });

  it('decides a download the page kit captured like a request', async () => {
    const { gate, decided, loaded, answer, flush } = gateWithPendingDecisions();
    gate.decideCapturedDownload('blob:https://app.tolvena.example/1');
    await flush();
    expect(decided).toEqual(['blob:https://app.tolvena.example/1']);
    await answer('blob:https://app.tolvena.example/1', 'block');
    expect(loaded).toEqual([]);
  });

  it('reports a decision that throws at once, instead of throwing into the browser', async () => {
    const errors: unknown[] = [];
    const gate = createNavigationGate(
      {
        decide: () => {
          throw new Error('sync');
        },
        load: () => {},
        reportError: (e) => void errors.push(e),
        debugLog: () => {},
      },
      { initialUrl: start },
    );
    expect(gate.shouldStartLoad({ url: 'tel:1' })).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([new Error('sync')]);
  });
  it('lets a request the browser allowed natively go, decides it for the log, and never holds it back', async () => {
    const { gate, decided, loaded, answer, flush } = gateWithPendingDecisions({ allowsAtOnce: () => false });
    const url = 'https://app.tolvena.example/ar/orders';
    expect(gate.shouldStartLoad({ url, isTopFrame: true, decidedNatively: true })).toBe(true);
    await flush();
    expect(decided).toEqual([url]);
    await answer(url, 'allow');
    expect(loaded).toEqual([]);
    // Its load start is the page's own, not one to stop.
    expect(gate.loadStarted(url)).toBe(false);
  });

  describe('for a request whose verdict is known at once', () => {
    const service = 'https://app.tolvena.example/ar/news';

    function gateAllowingServicePages() {
      const decided: string[] = [];
      const loaded: string[] = [];
      const errors: unknown[] = [];
      const gate = createNavigationGate(
        {
          decide: async (url) => {
            decided.push(url);
            if (url.includes('broken')) throw new Error('no verdict');
            return 'allow';
          },
          load: (url) => void loaded.push(url),
          reportError: (error) => void errors.push(error),
          debugLog: () => {},
          allowsAtOnce: (url) => url.startsWith('https://app.tolvena.example/ar'),
        },
        { initialUrl: start },
      );
      return { gate, decided, loaded, errors };
    }

    it('lets it go ahead at once, still decides it, and never loads it a second time', async () => {
      const { gate, decided, loaded } = gateAllowingServicePages();
      expect(gate.shouldStartLoad({ url: service, isTopFrame: true })).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(decided).toEqual([service]);
      expect(loaded).toEqual([]);
    });

    it('holds back every other request as before', () => {
      const { gate } = gateAllowingServicePages();
      expect(gate.shouldStartLoad({ url: 'https://other.example/', isTopFrame: true })).toBe(false);
    });

    it('reports a decision that fails afterwards', async () => {
      const { gate, errors } = gateAllowingServicePages();
      expect(gate.shouldStartLoad({ url: `${service}/broken`, isTopFrame: true })).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(errors).toEqual([new Error('no verdict')]);
    });
  });
});

describe('what the gate tells the policy of how a request came about', () => {
  const file = 'https://app.tolvena.example/file/report.pdf';

  function gateRecordingTriggers() {
    const triggers: [string, NavigationTrigger | undefined][] = [];
    const gate = createNavigationGate(
      {
        decide: async (url, trigger) => {
          triggers.push([url, trigger]);
          return 'block';
        },
        load: () => {},
        debugLog: () => {},
      },
      { initialUrl: start },
    );
    return { gate, triggers };
  }

  it.each<[string, LoadRequest, NavigationTrigger]>([
    [
      'a tap',
      { url: file, hasGesture: true },
      { hasGesture: true, isRedirect: undefined, startedByPage: false },
    ],
    [
      "a redirect of the app's own start page",
      { url: file, hasGesture: false, isRedirect: true },
      { hasGesture: false, isRedirect: true, startedByPage: true },
    ],
    [
      'a library that does not say',
      { url: file },
      { hasGesture: undefined, isRedirect: undefined, startedByPage: false },
    ],
    [
      'a non-web scheme without a tap (never the page’s word: it needs a tap)',
      { url: 'tel:+15550100', hasGesture: false },
      { hasGesture: false, isRedirect: undefined, startedByPage: false },
    ],
  ])('%s is passed on as it is, without waiting', async (_case, request, trigger) => {
    const { gate, triggers } = gateRecordingTriggers();
    gate.shouldStartLoad(request);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(triggers).toEqual([[request.url, trigger]]);
  });

  it.each([
    ['before the request', 'before'],
    ['shortly after it', 'after'],
  ] as const)(
    'without a gesture, a request the page said it started (%s) is the page’s own',
    async (_case, when) => {
      const { gate, triggers } = gateRecordingTriggers();
      if (when === 'before') gate.pageStartedNavigation(file);
      gate.shouldStartLoad({ url: file, hasGesture: false, isRedirect: false });
      if (when === 'after') {
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(triggers).toEqual([]);
        gate.pageStartedNavigation(file);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(triggers).toEqual([[file, { hasGesture: false, isRedirect: false, startedByPage: true }]]);
      // The word is used up: the next such request is not the page's.
      gate.shouldStartLoad({ url: file, hasGesture: false, isRedirect: false });
      await new Promise((resolve) => setTimeout(resolve, pageStartWaitMs + 50));
      expect(triggers[1]).toEqual([file, { hasGesture: false, isRedirect: false, startedByPage: false }]);
    },
  );

  describe('a redirect without a gesture is as much the page’s as the navigation it redirects', () => {
    const moved = 'https://app.tolvena.example/ar/moved';
    const away = 'https://other.example/news';
    // A service page loads without asking (the library's native rule), and is still
    // told to the gate.
    const serviceRequest = (gate: NavigationGate) =>
      gate.shouldStartLoad({ url: moved, hasGesture: false, isRedirect: false, decidedNatively: true });

    it.each<[string, (gate: NavigationGate) => void, boolean]>([
      [
        'of a service page the page said it would open',
        (gate) => {
          gate.pageStartedNavigation(moved);
          serviceRequest(gate);
        },
        true,
      ],
      [
        'of a service page no one announced (a frame of another origin sent the top there)',
        serviceRequest,
        false,
      ],
      [
        'of a reload, after such a page had loaded',
        (gate) => {
          serviceRequest(gate);
          gate.loadStarted(moved);
        },
        true,
      ],
    ])('a redirect %s is the page’s own: %s', async (_case, before, own) => {
      const { gate, triggers } = gateRecordingTriggers();
      before(gate);
      gate.shouldStartLoad({ url: away, hasGesture: false, isRedirect: true });
      await new Promise((resolve) => setTimeout(resolve, pageStartWaitMs + 50));
      expect(triggers.filter(([url]) => url === away)).toEqual([
        [away, { hasGesture: false, isRedirect: true, startedByPage: own }],
      ]);
    });
  });
});
