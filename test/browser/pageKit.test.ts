/**
 * The page kit in Chromium: blob download capture, the Mobile channel's origin
 * rule and the csv upload rewrite, with ordinary pages left working.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './support/chromium';
import {
  awaitingProofNotice,
  buildPageKit,
  buildPageKitAwaitingProof,
  csvAcceptTypes,
  readPageEvent,
} from '@/pagekit';
import { flushPosts, installPageKit, testSecret, type PostRecorder } from './support/pageKit';
import { html, startPageServer, type PageServer } from './support/pageServer';

let browser: Browser;
let server: PageServer;
let context: BrowserContext;
let page: Page;
let posts: PostRecorder;

const downloadStarts = `
  function blobUrl() { return URL.createObjectURL(new Blob(['id,name\\n1,a\\n'], { type: 'text/csv' })); }
  function anchor(url) { const a = document.createElement('a'); a.href = url; a.download = 'report.csv'; return a; }
  window.marker = 'still the same document';
  window.starts = {
    'scripted click on an attached <a download>': () => { const a = anchor(blobUrl()); document.body.appendChild(a); a.click(); return a.href; },
    'click on a never attached <a download>': () => { const a = anchor(blobUrl()); a.click(); return a.href; },
    'dispatched click on a never attached <a download>': () => {
      const a = anchor(blobUrl());
      a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return a.href;
    },
    'window.open': () => { const url = blobUrl(); window.open(url); return url; },
    "window.open(url, '_self')": () => { const url = blobUrl(); window.open(url, '_self'); return url; },
    'location.href =': () => { const url = blobUrl(); location.href = url; return url; },
    'location.assign': () => { const url = blobUrl(); location.assign(url); return url; },
    'location.replace': () => { const url = blobUrl(); location.replace(url); return url; },
    'scripted click on a target=_blank link': () => {
      const a = document.createElement('a'); a.href = blobUrl(); a.target = '_blank';
      document.body.appendChild(a); a.click(); return a.href;
    },
  };
  document.getElementById('user-link').href = blobUrl();`;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startPageServer({
    '/downloads': html('<a id="user-link" download="r.csv">download</a>', downloadStarts),
    '/ordinary': html(
      `<a id="link" href="/next?via=link">next</a>
       <a id="file" href="/report.csv" download>file</a>
       <a id="cancelled" target="_blank">cancelled</a>
       <form id="get" action="/next"><input name="q" value="get"><button id="get-submit">go</button></form>
       <form id="post" action="/next" method="post"><input name="q" value="post"><button id="post-submit">go</button></form>`,
      `const cancelled = document.getElementById('cancelled');
       cancelled.href = URL.createObjectURL(new Blob(['x']));
       cancelled.addEventListener('click', (e) => e.preventDefault());`,
    ),
    '/next': html('<p id="next">next page</p>'),
    '/report.csv': { body: 'a,b\n', type: 'text/csv' },
    '/channel': html('<p>service page</p>'),
    '/with-frames': html(`<iframe id="same"></iframe><iframe id="foreign"></iframe>`),
  });
  const otherOrigin = server.localhostOrigin;
  server.setPage(
    '/with-frames',
    html(
      `<iframe name="same" src="/channel"></iframe><iframe name="foreign" src="${otherOrigin}/channel"></iframe>`,
    ),
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(
  pathname: string,
  options: {
    allFrames?: boolean;
    serviceOrigin?: string;
    deliver?: 'late' | 'documentStart' | 'none';
    before?: string;
  } = {},
) {
  context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  posts = await installPageKit(page, { serviceOrigin: options.serviceOrigin ?? server.origin, ...options });
  await page.goto(server.url(pathname));
}

afterEach(async () => {
  await context?.close();
});

describe('download capture', () => {
  const starts = [
    'scripted click on an attached <a download>',
    'click on a never attached <a download>',
    'dispatched click on a never attached <a download>',
    'window.open',
    "window.open(url, '_self')",
    'location.href =',
    'location.assign',
    'location.replace',
    'scripted click on a target=_blank link',
  ];

  /** The kit's captured download: a blob: URL of the page's origin that the kit owns. */
  async function capturedDownload(): Promise<string> {
    const event = await posts.waitForEvent((e) => e.type === 'navigation');
    await flushPosts(page, posts);
    expect(posts.events()).toEqual([event]);
    return event.type === 'navigation' ? event.url : '';
  }
  const readBlob = (url: string) => page.evaluate((u) => fetch(u).then((r) => r.text()), url);

  it.each(starts)('hands the download to the app for %s, and the page stays', async (start) => {
    await openPage('/downloads');
    const downloads: unknown[] = [];
    page.on('download', (d) => downloads.push(d));
    page.on('popup', (p) => downloads.push(p));

    const url = await page.evaluate((name) => (window as any).starts[name](), start);
    const captured = await capturedDownload();

    expect(url).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    // The bytes are secured under a URL of the kit's own, of the page's origin.
    expect(captured.startsWith(`blob:${server.origin}/`)).toBe(true);
    expect(await readBlob(captured)).toBe('id,name\n1,a\n');
    expect(downloads).toEqual([]);
    expect(await page.evaluate(() => (window as any).marker)).toBe('still the same document');
  });

  it.each([
    ['at once after the click', 'a.click(); URL.revokeObjectURL(a.href);'],
    ['after a zero-delay timer', 'a.click(); setTimeout(() => URL.revokeObjectURL(a.href), 0);'],
  ])('still hands over the bytes of a blob URL the page revokes %s', async (_case, code) => {
    await openPage('/downloads');
    await page.evaluate(`{ const a = anchor(blobUrl()); ${code} }`);
    expect(await readBlob(await capturedDownload())).toBe('id,name\n1,a\n');
  });

  it('hands over a download link that the user clicks', async () => {
    await openPage('/downloads');
    await page.click('#user-link');
    expect(await readBlob(await capturedDownload())).toBe('id,name\n1,a\n');
  });
});

describe("a captured download's Base64, handed back to the kit", () => {
  // The download script hands the kit its encoding (Mobile.postDownload); the kit
  // checks it and sends it as a download frame, in the order the page started them.
  async function captureTwo(): Promise<[string, string]> {
    await page.evaluate(() => {
      const w = window as any;
      w.anchor(w.blobUrl()).click();
      w.anchor(URL.createObjectURL(new Blob(['abcd']))).click();
    });
    await posts.waitFor((m) => posts.events().filter((e) => e.type === 'navigation').length === 2 && !!m);
    const urls = posts.events().flatMap((e) => (e.type === 'navigation' ? [e.url] : []));
    return [urls[0], urls[1]];
  }
  const handBack = (url: string, base64: unknown): Promise<boolean> =>
    page.evaluate(`window.Mobile.postDownload(${JSON.stringify(url)}, ${JSON.stringify(base64)})`);
  const downloads = () => posts.events().flatMap((e) => (e.type === 'download' ? [e.data] : []));
  const first = Buffer.from('id,name\n1,a\n').toString('base64');
  const second = Buffer.from('abcd').toString('base64');

  it('sends them in the order the page started them, whichever comes back first', async () => {
    await openPage('/downloads');
    const [one, two] = await captureTwo();
    expect(await handBack(two, second)).toBe(true);
    await flushPosts(page, posts);
    expect(downloads()).toEqual([]);
    expect(await handBack(one, first)).toBe(true);
    await flushPosts(page, posts);
    expect(downloads()).toEqual([first, second]);
    // Each is sent once, and its URL is given up.
    expect(await handBack(one, first)).toBe(false);
    await expect(page.evaluate((u) => fetch(u).then((r) => r.ok), one)).rejects.toThrow();
  });

  describe.each([
    ["the browser's strict decoder", ''],
    ['a pattern scan, where the browser has no such decoder', 'delete Uint8Array.prototype.setFromBase64;'],
  ])('checked with %s', (_check, before) => {
    it('sends a sound encoding', async () => {
      await openPage('/downloads', { before });
      const [one, two] = await captureTwo();
      expect(await handBack(one, first)).toBe(true);
      expect(await handBack(two, second)).toBe(true);
      await flushPosts(page, posts);
      expect(downloads()).toEqual([first, second]);
    });

    it.each([
      ['URL-safe letters', (b: string) => b.replaceAll('+', '-').replaceAll('/', '_').replace(/^./, '-')],
      ['line feeds', (b: string) => `${b.slice(0, 4)}\n${b.slice(4, -1)}`],
      ['a space in place of a letter', (b: string) => ` ${b.slice(1)}`],
      ['padding in place of its last letters', (b: string) => `${b.slice(0, -2)}==`],
      ['another length', (b: string) => b.slice(4)],
      ['not a text', () => 42],
    ])('drops an encoding with %s, logs why, and lets the next one through', async (_case, spoil) => {
      await openPage('/downloads', { before });
      const errors: string[] = [];
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      const [one, two] = await captureTwo();
      expect(await handBack(one, spoil(first) as string)).toBe(true);
      expect(await handBack(two, second)).toBe(true);
      await flushPosts(page, posts);
      expect(downloads()).toEqual([second]);
      expect(errors.join('\n')).toContain('its encoding is not strict Base64');
    });
  });

  describe("the kit's own encoding, begun at the capture, sent on the app's go", () => {
    const go = (url: string): Promise<boolean> =>
      page.evaluate(`window.Mobile.sendDownload(${JSON.stringify(url)})`);

    it('sends each once, in the order the page started them, whichever go comes first', async () => {
      await openPage('/downloads');
      const [one, two] = await captureTwo();
      expect(await go(two)).toBe(true);
      expect(await go(one)).toBe(true);
      await posts.waitFor(() => downloads().length === 2);
      await flushPosts(page, posts);
      expect(downloads()).toEqual([first, second]);
      // Sent, the URL is given up: neither a go nor an encoding handed back reaches it.
      expect(await go(one)).toBe(false);
      expect(await handBack(one, first)).toBe(false);
    });

    // Each spoils only the first download (12 bytes), so the second shows the way stays open.
    it.each([
      [
        'whose encoder the page replaced',
        'not strict Base64',
        `const own = Uint8Array.prototype.toBase64;
         Uint8Array.prototype.toBase64 = function () { return this.length === 12 ? 'not Base64!' : own.call(this); };`,
      ],
      [
        'whose Blob the page made unreadable',
        'unreadable',
        `const own = Blob.prototype.arrayBuffer;
         Blob.prototype.arrayBuffer = function () { return this.size === 12 ? Promise.reject(new Error('unreadable')) : own.call(this); };`,
      ],
    ])(
      'sends nothing for a download %s, logs why, and lets the next one through',
      async (_case, why, spoil) => {
        await openPage('/downloads');
        const errors: string[] = [];
        page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        await page.evaluate(spoil);
        const [one, two] = await captureTwo();
        expect(await go(one)).toBe(true);
        expect(await go(two)).toBe(true);
        await posts.waitFor(() => downloads().length === 1);
        await flushPosts(page, posts);
        expect(downloads()).toEqual([second]);
        expect(errors.join('\n')).toContain(why);
      },
    );

    it('leaves the encoding to the script where the browser has no encoder of its own', async () => {
      await openPage('/downloads', { before: 'delete Uint8Array.prototype.toBase64;' });
      const [one, two] = await captureTwo();
      expect(await go(one)).toBe(false);
      expect(await handBack(one, first)).toBe(true);
      expect(await handBack(two, second)).toBe(true);
      await flushPosts(page, posts);
      expect(downloads()).toEqual([first, second]);
    });
  });

  it("cuts a name too long for the app's header, keeping its extension, and leaves out such a type", async () => {
    await openPage('/downloads');
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['abcd'], { type: `application/${'x'.repeat(5000)}` }));
      a.download = `${'n'.repeat(5000)}.pdf`;
      a.click();
    });
    const captured = await posts.waitForEvent((e) => e.type === 'navigation');
    expect(await handBack((captured as { url: string }).url, second)).toBe(true);
    const sent = await posts.waitForEvent((e) => e.type === 'download');
    expect(sent).toEqual({ type: 'download', data: second, hints: { name: `${'n'.repeat(200)}.pdf` } });
  });

  it('leaves a blob URL it does not hold to the script', async () => {
    await openPage('/downloads');
    const pageOwn = await page.evaluate(() => (window as any).blobUrl());
    expect(await handBack(pageOwn, first)).toBe(false);
    await flushPosts(page, posts);
    expect(downloads()).toEqual([]);
  });
});

describe('the kit delivered again and again', () => {
  it('installs once: one channel, one capture per download', async () => {
    await openPage('/downloads');
    const kit = buildPageKit({ serviceOrigin: server.origin, secret: testSecret });
    await page.evaluate(kit);
    await page.evaluate(`(function() {\n${kit};\n})();`);
    await page.evaluate(() => (window as any).starts['click on a never attached <a download>']());
    await posts.waitForEvent((e) => e.type === 'navigation');
    await page.evaluate(() => (window as any).Mobile.postMessage('once'));
    await posts.waitForEvent((e) => e.type === 'channel');
    await flushPosts(page, posts);
    expect(posts.events().map((e) => e.type)).toEqual(['navigation', 'channel']);
  });

  it.each([
    ['assigned to window.Mobile', 'window.Mobile ='],
    // A global `var` is a non-configurable property of window.
    ['declared with var', 'var Mobile ='],
  ])(
    'sends the messages a page queued in a stub of its own (%s) before the kit arrived',
    async (_, declare) => {
      server.setPage(
        '/early',
        html(
          '<p>early</p>',
          `${declare} { pending: [], postMessage(t) { this.pending.push(t); } };
        Mobile.postMessage('first'); Mobile.postMessage('second');`,
        ),
      );
      context = await browser.newContext();
      page = await context.newPage();
      // The kit arrives only after the page's own scripts, as on Android.
      posts = await installPageKit(page, { serviceOrigin: server.origin, deliver: 'none' });
      await page.goto(server.url('/early'));
      await page.evaluate(buildPageKit({ serviceOrigin: server.origin, secret: testSecret }));
      await page.evaluate(() => (window as any).Mobile.postMessage('third'));
      await posts.waitForEvent((e) => e.type === 'channel' && e.text === 'third');
      expect(posts.events()).toEqual(
        ['first', 'second', 'third'].map((text) => ({ type: 'channel', name: 'Mobile', text })),
      );
    },
  );
});

describe("the document's proof, delivered after the kit", () => {
  const secretOfFrame = (data: string) => /^__tolvenaPageKit:2:([^:]*):/.exec(data)?.[1];

  it('holds back what it posts until a delivery with a secret comes, then sends it in order with that one', async () => {
    await openPage('/downloads', { deliver: 'none' });
    await page.evaluate(buildPageKitAwaitingProof({ serviceOrigin: server.origin }));
    await page.evaluate(() => (window as any).Mobile.postMessage('before the proof'));
    await page.evaluate(() => (window as any).starts['click on a never attached <a download>']());
    // Nothing goes out but its request for the proof (again each second while it waits).
    await posts.waitFor((m) => m.data.startsWith(awaitingProofNotice));
    await flushPosts(page, posts);
    expect(posts.messages.filter((m) => !m.data.startsWith(awaitingProofNotice))).toEqual([]);

    await page.evaluate(buildPageKit({ serviceOrigin: server.origin, secret: testSecret }));
    await posts.waitForEvent((e) => e.type === 'navigation');
    await page.evaluate(() => (window as any).Mobile.postMessage('after the proof'));
    await posts.waitForEvent((e) => e.type === 'channel' && e.text === 'after the proof');
    const proven = posts.messages.filter((m) => !m.data.startsWith(awaitingProofNotice));
    expect(proven.map((m) => secretOfFrame(m.data))).toEqual([testSecret, testSecret, testSecret]);
    expect(posts.events().map((e) => (e.type === 'channel' ? e.text : e.type))).toEqual([
      'before the proof',
      'navigation',
      'after the proof',
    ]);
  });

  it("posts with the latest delivery's secret, and a delivery without one changes nothing", async () => {
    await openPage('/downloads');
    await page.evaluate(buildPageKit({ serviceOrigin: server.origin, secret: 'next-secret' }));
    await page.evaluate(buildPageKitAwaitingProof({ serviceOrigin: server.origin }));
    await page.evaluate(() => (window as any).Mobile.postMessage('rekeyed'));
    await posts.waitFor((m) => m.data.endsWith(':c:rekeyed'));
    expect(posts.messages.map((m) => [secretOfFrame(m.data), m.data.slice(-'rekeyed'.length)])).toEqual([
      ['next-secret', 'rekeyed'],
    ]);
  });
});

describe("same-origin frames, covered by the main frame's kit", () => {
  beforeAll(() => {
    server.setPage(
      '/frame-downloads',
      html(
        '<input id="upload" type="file" accept="image/*" multiple>',
        downloadStarts.replace("document.getElementById('user-link').href = blobUrl();", ''),
      ),
    );
    server.setPage('/framed', html('<iframe id="inner" src="/frame-downloads"></iframe>'));
  });

  async function sameOriginFrame() {
    await openPage('/framed');
    const frame = page.frames().find((f) => f.url().endsWith('/frame-downloads'))!;
    await frame.waitForLoadState('load');
    // The iframe's load event has reached the main frame's kit.
    await page.waitForFunction(
      () =>
        (document.getElementById('inner') as HTMLIFrameElement).contentDocument?.readyState === 'complete',
    );
    return frame;
  }

  it.each(['click on a never attached <a download>', 'location.href =', 'window.open'])(
    "captures a download the frame starts by %s, posted by the main frame's kit",
    async (start) => {
      const frame = await sameOriginFrame();
      await frame.evaluate((name) => (window as any).starts[name](), start);
      const captured = await capturedInFrameTest();
      expect(captured.message.url).toBe(server.url('/framed'));
      expect(captured.message.isTopFrame).toBe(true);
      expect(await page.evaluate((u) => fetch(u).then((r) => r.text()), captured.url)).toBe('id,name\n1,a\n');
      // The bytes of the frame's Blob, encoded by the main frame's kit on the app's go.
      expect(await page.evaluate((u) => (window as any).Mobile.sendDownload(u), captured.url)).toBe(true);
      const sent = await posts.waitForEvent((e) => e.type === 'download');
      expect(sent).toMatchObject({
        type: 'download',
        data: Buffer.from('id,name\n1,a\n').toString('base64'),
      });
    },
  );

  async function capturedInFrameTest() {
    const message = await posts.waitFor((m) => m.data.includes(':n:blob:'));
    const event = readPageEvent(message.data, testSecret);
    return { message, url: event?.type === 'navigation' ? event.url : '' };
  }

  it('rewrites the upload fields of the frame to one csv file', async () => {
    const frame = await sameOriginFrame();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame.click('#upload')]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().evaluate((input: HTMLInputElement) => input.accept)).toBe(
      csvAcceptTypes.join(','),
    );
  });
});

describe('ordinary pages keep working', () => {
  it.each([
    ['a link', '#link', '/next?via=link'],
    ['a GET form', '#get-submit', '/next?q=get'],
    ['a POST form', '#post-submit', '/next'],
  ])('%s navigates', async (_, selector, expected) => {
    await openPage('/ordinary');
    await Promise.all([page.waitForURL(server.url(expected)), page.click(selector)]);
    expect(await page.textContent('#next')).toBe('next page');
    // The kit only tells the app that the page's own document started it.
    expect(posts.events()).toEqual([{ type: 'navigationStarted', url: server.url(expected) }]);
  });

  it('a script navigation, a window.open of a web page and a non-blob download go ahead', async () => {
    await openPage('/ordinary');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => window.open('/next')),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(server.url('/next'));

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#file')]);
    expect(download.url()).toBe(server.url('/report.csv'));

    await Promise.all([page.waitForURL(server.url('/next')), page.evaluate(() => location.assign('/next'))]);
    expect(posts.events()).toEqual([{ type: 'navigationStarted', url: server.url('/next') }]);
  });

  it('a blob link that the page cancels itself stays cancelled', async () => {
    await openPage('/ordinary');
    await page.click('#cancelled');
    await flushPosts(page, posts);
    expect(posts.events()).toEqual([]);
  });
});

describe('the Mobile channel', () => {
  it('is given to the service page, posting what it is given with the page URL', async () => {
    await openPage('/channel');
    await page.evaluate(() => (window as any).Mobile.postMessage('{"action":"share","data":"QQ=="}'));
    const message = await posts.waitFor(() => true);
    expect(message.url).toBe(server.url('/channel'));
    expect(posts.events()).toEqual([
      { type: 'channel', name: 'Mobile', text: '{"action":"share","data":"QQ=="}' },
    ]);
  });

  it.each([
    ['a page of another origin', () => server.localhostOrigin],
    // The page's origin text begins with the service origin's, yet is another origin.
    ['a page whose origin merely begins with the same letters', () => server.origin.slice(0, -1)],
  ])('is absent on %s', async (_, serviceOrigin) => {
    await openPage('/channel', { serviceOrigin: serviceOrigin() });
    expect(await page.evaluate(() => typeof (window as any).Mobile)).toBe('undefined');
  });

  it('is absent in sub-frames, also of the service origin, even where the kit runs in them', async () => {
    // At document start in every frame: the kit's own main-frame rule is what keeps it out.
    await openPage('/with-frames', { allFrames: true, deliver: 'documentStart' });
    expect(await page.evaluate(() => typeof (window as any).Mobile)).toBe('object');
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      await frame.waitForLoadState();
      expect(await frame.evaluate(() => typeof (window as any).Mobile)).toBe('undefined');
    }
  });
});

describe('upload rewrite', () => {
  const csvAccept = csvAcceptTypes.join(',');
  let csvFile: string;

  beforeAll(() => {
    csvFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-upload-')), 'table.csv');
    fs.writeFileSync(csvFile, 'id,name\n1,Tolvena\n');
    server.setPage(
      '/upload',
      html(
        `<label>pictures <input id="present" type="file" accept="image/*" multiple capture="environment"></label>
         <button id="add">add a field</button><button id="change">change the field</button>
         <button id="detached">open a detached field</button>
         <pre id="picked"></pre>`,
        `const show = (input) => input.addEventListener('change', async () => {
           const file = input.files[0];
           document.getElementById('picked').textContent =
             JSON.stringify({ count: input.files.length, name: file.name, text: await file.text() });
         });
         show(document.getElementById('present'));
         document.getElementById('add').addEventListener('click', () => {
           const input = document.createElement('input');
           input.type = 'file'; input.accept = 'video/*'; input.multiple = true; input.setAttribute('capture', 'user');
           document.body.appendChild(input);
           input.click();
         });
         document.getElementById('change').addEventListener('click', () => {
           const input = document.getElementById('present');
           input.accept = 'image/png'; input.multiple = true; input.setAttribute('capture', 'user');
           input.click();
         });
         document.getElementById('detached').addEventListener('click', () => {
           const input = document.createElement('input');
           input.type = 'file'; input.accept = 'image/*'; input.multiple = true;
           input.click();
         });`,
      ),
    );
  });

  it.each([
    ['a field present at load', '#present'],
    ['a field added later', '#add'],
    ['a field whose attributes change right before it opens', '#change'],
    ['a field that was never attached', '#detached'],
  ])('%s opens a chooser for one csv file, without the camera', async (_, trigger) => {
    await openPage('/upload');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(trigger)]);
    expect(chooser.isMultiple()).toBe(false);
    const attributes = await chooser.element().evaluate((input: HTMLInputElement) => ({
      accept: input.accept,
      multiple: input.multiple,
      capture: input.hasAttribute('capture'),
    }));
    expect(attributes).toEqual({ accept: csvAccept, multiple: false, capture: false });
  });

  it('hands the chosen file to the page', async () => {
    await openPage('/upload');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#present')]);
    await chooser.setFiles(csvFile);
    await page.waitForFunction(() => document.getElementById('picked')!.textContent !== '');
    expect(JSON.parse((await page.textContent('#picked'))!)).toEqual({
      count: 1,
      name: 'table.csv',
      text: 'id,name\n1,Tolvena\n',
    });
  });
});
