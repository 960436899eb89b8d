/**
 * Page downloads end to end in Chromium: however the service's page starts a blob
 * download, the app's page kit, policy, download script and bridge leave it under
 * the page's name for it (its link's `download`, else "tessst" with its type's
 * extension) holding exactly the blob's bytes, opened once.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { whenSavesSettled } from '@/ui/features/complete_profile/bridge/pageBridge';
import { patternBuffer } from '../support/patternBytes';
import { defaultHermesCostPerChar } from './harness/jsThread';
import { webScreenSuite } from './harness/suite';
import { fixturesDir, type WebScreenOptions, type WebScreenRig } from './harness/webScreen';
import { largeDownloadBytes, pairedDownloadBytes, smallDownloadText } from './service/pages';

const suite = webScreenSuite();

const downloadsUrl = () => `${suite.service.origin}/ar/downloads`;

async function openDownloadsPage(options: WebScreenOptions = {}): Promise<WebScreenRig> {
  const rig = await suite.open(options);
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  await page.click('#downloads');
  await page.waitForURL(downloadsUrl());
  await page.locator('#large').waitFor();
  return rig;
}

const smallBytes = Buffer.from(smallDownloadText);

/** The opener's question and its chooser (or toast) come a turn after the opening. */
const openerDone = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Compares without element-by-element diffing, which is slow for megabytes. */
const sameBytes = (actual: Buffer, expected: Buffer) =>
  actual.equals(expected)
    ? 'same bytes'
    : `${actual.length} bytes differ from the expected ${expected.length}`;

/** Starts the download with a button of the page; resolves once the saved file is opened and all is quiet. */
async function download(screen: WebScreenRig, button: string, name = 'report.csv'): Promise<Buffer> {
  const target = path.join(screen.downloadDir, name);
  const opened = screen.bridge.openings.waitForNext((file) => file === target);
  await screen.harness.page.click(button);
  await opened;
  // Every post of the page delivered, every script the app ran settled, every save done.
  await screen.harness.settle();
  await whenSavesSettled();
  await openerDone();
  return readFileSync(target);
}

describe('a blob download', () => {
  // The anchors are named report.csv; window.open and location name nothing, and the
  // blob's type (text/csv) gives the fixed name its extension.
  it.each([
    ['an anchor in the document', 'report.csv', '#attached-anchor'],
    ['an anchor never attached', 'report.csv', '#detached-anchor'],
    ['a dispatched click on a detached anchor', 'report.csv', '#dispatched-click'],
    ['window.open', 'tessst.csv', '#window-open'],
    ['an assignment to location.href', 'tessst.csv', '#location-assign'],
  ])('started by %s is saved as %s and opened once', async (_case, name, button) => {
    const screen = await openDownloadsPage();
    const saved = await download(screen, button, name);

    expect(saved.toString('utf8')).toBe(smallDownloadText);
    expect(readdirSync(screen.downloadDir)).toEqual([name]);
    expect(screen.bridge.opened.map((o) => [o.path, o.bytes.toString('utf8')])).toEqual([
      [path.join(screen.downloadDir, name), smallDownloadText],
    ]);
    expect(screen.choosers.items.map((c) => c.mimeType)).toEqual(['text/csv']);
    // One download script for one download; the page itself did not move.
    expect(
      screen.harness.injectedScripts.items.filter((script) => script.includes('downloadScriptConfig')),
    ).toHaveLength(1);
    expect(screen.harness.page.url()).toBe(downloadsUrl());
    expect(screen.launcher.asked.items).toEqual([]);
  });

  it('of 20 MB reaches the file byte for byte', async () => {
    const screen = await openDownloadsPage();
    const saved = await download(screen, '#large');
    expect(sameBytes(saved, patternBuffer(largeDownloadBytes))).toBe('same bytes');
    expect(screen.bridge.opened).toHaveLength(1);
  });

  it("works under the fallback bridge, which names messages with the main frame's URL", async () => {
    const screen = await openDownloadsPage({ bridge: 'javascriptInterface' });
    expect((await download(screen, '#attached-anchor')).toString('utf8')).toBe(smallDownloadText);
    expect(screen.bridge.opened).toHaveLength(1);
  });

  it('a second download replaces the first, and each is opened after its own write', async () => {
    const screen = await openDownloadsPage();
    await download(screen, '#large');
    const second = await download(screen, '#detached-anchor');
    expect(second.toString('utf8')).toBe(smallDownloadText);
    expect(screen.bridge.opened.map((o) => o.bytes.length)).toEqual([
      largeDownloadBytes,
      Buffer.byteLength(smallDownloadText),
    ]);
  });

  // One tap, two downloads: the larger one takes longer to encode, yet the files are
  // saved, and opened, in the order the page started them.
  it.each([
    ['large then small', '#large-then-small', [pairedDownloadBytes, smallBytes.length]],
    ['small then large', '#small-then-large', [smallBytes.length, pairedDownloadBytes]],
  ])('two from one tap, %s, are saved in the order the page started them', async (_case, button, sizes) => {
    const screen = await openDownloadsPage();
    const target = path.join(screen.downloadDir, 'report.csv');
    let openings = 0;
    const second = screen.bridge.openings.waitForNext((file) => file === target && ++openings === 2);
    await screen.harness.page.click(button);
    await second;
    await screen.harness.settle();
    await whenSavesSettled();
    expect(screen.bridge.opened.map((o) => o.bytes.length)).toEqual(sizes);
    const last = sizes[1] === smallBytes.length ? smallBytes : patternBuffer(pairedDownloadBytes);
    expect(sameBytes(readFileSync(target), last)).toBe('same bytes');
  });
});

describe('downloads people can find, under their own names and types', () => {
  const fixture = (name: string) => readFileSync(path.join(fixturesDir, name)).toString('base64');
  const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  /** The page makes a blob of a fixture's bytes and clicks a download link for it, as an export button does. */
  async function pageDownload(screen: WebScreenRig, file: { fixture: string; name: string; type: string }) {
    await screen.harness.page.evaluate(
      ({ base64, name, type }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([bytes], { type }));
        a.download = name;
        a.click();
      },
      { base64: fixture(file.fixture), name: file.name, type: file.type },
    );
  }

  async function openedIn(screen: WebScreenRig, count: number) {
    await screen.bridge.openings.waitFor(() => screen.bridge.opened.length >= count);
    await screen.harness.settle();
    await whenSavesSettled();
    await openerDone();
  }

  it.each([
    ['a PDF', { fixture: 'invoice.pdf', name: 'invoice.pdf', type: 'application/pdf' }, 'application/pdf'],
    ['a csv', { fixture: 'customers.csv', name: 'customers.csv', type: 'text/csv' }, 'text/csv'],
    ['an xlsx the blob gives no type', { fixture: 'orders.xlsx', name: 'orders.xlsx', type: '' }, xlsx],
  ])(
    '%s lands in Downloads under its name, and a chooser for its type opens it',
    async (_case, file, type) => {
      const screen = await openDownloadsPage({ publicDownloads: true });
      await pageDownload(screen, file);
      await openedIn(screen, 1);

      const location = path.join(screen.publicDownloadDir, file.name);
      expect(readdirSync(screen.publicDownloadDir)).toEqual([file.name]);
      expect(readFileSync(location).toString('base64')).toBe(fixture(file.fixture));
      // Nothing left behind in the app's own folder.
      expect(readdirSync(screen.downloadDir)).toEqual(['Download']);
      expect(screen.bridge.opened.map((o) => o.saved)).toEqual([
        { location, name: file.name, mimeType: type, place: 'downloads' },
      ]);
      expect(screen.choosers.items).toEqual([
        {
          contentUri: expect.stringContaining('content://'),
          mimeType: type,
          title: `Open ${file.name} with`,
        },
      ]);
      expect(screen.toasts.items).toEqual([]);
    },
  );

  it('keeps both of two downloads of the same name, the second numbered', async () => {
    const screen = await openDownloadsPage({ publicDownloads: true });
    const invoice = { fixture: 'invoice.pdf', name: 'invoice.pdf', type: 'application/pdf' };
    await pageDownload(screen, invoice);
    await openedIn(screen, 1);
    await pageDownload(screen, { ...invoice, fixture: 'customers.csv' });
    await openedIn(screen, 2);

    expect(readdirSync(screen.publicDownloadDir).sort()).toEqual(['invoice (1).pdf', 'invoice.pdf']);
    expect(readFileSync(path.join(screen.publicDownloadDir, 'invoice.pdf')).toString('base64')).toBe(
      fixture('invoice.pdf'),
    );
    expect(readFileSync(path.join(screen.publicDownloadDir, 'invoice (1).pdf')).toString('base64')).toBe(
      fixture('customers.csv'),
    );
    expect(screen.choosers.items.map((c) => c.title)).toEqual([
      'Open invoice.pdf with',
      'Open invoice (1).pdf with',
    ]);
  });

  it('says in a toast where it was saved when no app on the phone opens its type', async () => {
    const screen = await openDownloadsPage({ publicDownloads: true, viewsType: () => false });
    await pageDownload(screen, { fixture: 'orders.xlsx', name: 'orders.xlsx', type: xlsx });
    await openedIn(screen, 1);
    await screen.toasts.waitFor(() => true);

    expect(screen.toasts.items).toEqual([
      'No app on this phone opens orders.xlsx. It is saved in Downloads.',
    ]);
    expect(screen.choosers.items).toEqual([]);
    expect(readdirSync(screen.publicDownloadDir)).toEqual(['orders.xlsx']);
  });

  it('names data the page posts itself by the type its bytes show', async () => {
    const screen = await openDownloadsPage({ publicDownloads: true });
    await screen.harness.page.evaluate(
      (data) =>
        (window as unknown as { Mobile: { postMessage(t: string): void } }).Mobile.postMessage(
          JSON.stringify({ action: 'fileDownload', data }),
        ),
      fixture('invoice.pdf'),
    );
    await openedIn(screen, 1);
    expect(readdirSync(screen.publicDownloadDir)).toEqual(['tessst.pdf']);
    expect(screen.choosers.items.map((c) => c.mimeType)).toEqual(['application/pdf']);
  });
});

describe('an attachment that a service page loads over http(s)', () => {
  it("goes to Android's DownloadManager through the library, and the page stays", async () => {
    const screen = await openDownloadsPage({ canOpen: () => true });
    await screen.harness.page.click('#attachment');
    const download = await screen.harness.downloadManagerDownloads.waitFor(() => true);
    await screen.harness.settle();
    expect(download).toEqual({ url: `${suite.service.origin}/ar/export`, fileName: 'orders.csv' });
    // Not a page download: the app's bridge and the launcher have nothing to do with it.
    expect(screen.bridge.opened).toEqual([]);
    expect(screen.launcher.asked.items).toEqual([]);
    expect(screen.harness.page.url()).toBe(downloadsUrl());
  });
});

describe('a blob download the page starts just before it moves to a slow page', () => {
  it('is read in the page that started it, still on screen, and saved', async () => {
    const screen = await openDownloadsPage();
    const saved = await download(screen, '#download-then-leave');
    expect(saved.toString('utf8')).toBe(smallDownloadText);
    expect(screen.bridge.opened).toHaveLength(1);
    // The page's own navigation goes on.
    await screen.harness.page.waitForURL(`${suite.service.origin}/ar/slow`);
  });
});

describe('a foreign link tapped while the JS thread handles a 20 MB download', () => {
  // With the patched library its late answer refuses the load natively; without it
  // (withoutServiceRule) the library loads it and the app must stop it and come back.
  it.each([
    ['the library refusing the late answer', false],
    ['the app stopping what the library loaded', true],
  ])(
    'is not left inside the app (%s): the page stays and the link is handed over once',
    async (_case, withoutServiceRule) => {
      // A phone's Hermes: the host interpreter's cost per character, three times (a phone's
      // CPU against a desktop's), about a second for the ~28 M characters.
      const screen = await openDownloadsPage({
        canOpen: () => true,
        jsCostPerMessageChar: 3 * defaultHermesCostPerChar,
        withoutServiceRule,
      });
      const { page } = screen.harness;
      const news = `${suite.service.foreignOrigin}/news`;
      // The tap comes right behind the download's message, in the same task of the page:
      // on a phone the hook's answer then waits for Hermes to handle ~28 M characters.
      await page.evaluate(() => {
        const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
          .ReactNativeWebView;
        const post = bridge.postMessage;
        bridge.postMessage = (data) => {
          post(data);
          if (data.length > 1_000_000) (document.getElementById('foreign') as HTMLAnchorElement).click();
        };
      });
      const saved = await download(screen, '#large');
      await screen.launcher.launched.waitFor((url) => url === news);
      await page.locator('#large').waitFor();
      await screen.harness.settle();

      // The hook's answer came too late, whichever refused the load.
      expect(screen.harness.lateHookAnswers.items).toEqual([{ url: news, hookAnswer: false }]);
      expect(screen.debugLines.items.filter((line) => line.startsWith('Navigation stopped'))).toEqual(
        withoutServiceRule ? [`Navigation stopped (held back, but the browser went ahead): ${news}`] : [],
      );
      expect(screen.launcher.launched.items).toEqual([news]);
      expect(page.url()).toBe(downloadsUrl());
      expect(await page.textContent('#title')).toBe('Downloads');
      expect(sameBytes(saved, patternBuffer(largeDownloadBytes))).toBe('same bytes');
    },
  );
});
