/**
 * Page downloads end to end in Chromium: however the service's page starts a blob
 * download, the app's page kit, policy, download script and bridge leave
 * "tessst.csv" in the storage folder holding exactly the blob's bytes, opened once.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { whenSavesSettled } from '@/ui/features/complete_profile/bridge/pageBridge';
import { patternBuffer } from '../support/patternBytes';
import { defaultHermesCostPerChar } from './harness/jsThread';
import { webScreenSuite } from './harness/suite';
import type { WebScreenOptions, WebScreenRig } from './harness/webScreen';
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

/** Compares without element-by-element diffing, which is slow for megabytes. */
const sameBytes = (actual: Buffer, expected: Buffer) =>
  actual.equals(expected)
    ? 'same bytes'
    : `${actual.length} bytes differ from the expected ${expected.length}`;

/** Starts the download with a button of the page; resolves once the saved file is opened and all is quiet. */
async function download(screen: WebScreenRig, button: string): Promise<Buffer> {
  const target = path.join(screen.downloadDir, 'tessst.csv');
  const opened = screen.bridge.openings.waitForNext((file) => file === target);
  await screen.harness.page.click(button);
  await opened;
  // Every post of the page delivered, every script the app ran settled, every save done.
  await screen.harness.settle();
  await whenSavesSettled();
  return readFileSync(target);
}

describe('a blob download', () => {
  it.each([
    ['an anchor in the document', '#attached-anchor'],
    ['an anchor never attached', '#detached-anchor'],
    ['a dispatched click on a detached anchor', '#dispatched-click'],
    ['window.open', '#window-open'],
    ['an assignment to location.href', '#location-assign'],
  ])('started by %s is saved as tessst.csv and opened once', async (_case, button) => {
    const screen = await openDownloadsPage();
    const saved = await download(screen, button);

    expect(saved.toString('utf8')).toBe(smallDownloadText);
    expect(readdirSync(screen.downloadDir)).toEqual(['tessst.csv']);
    expect(screen.bridge.opened.map((o) => [o.path, o.bytes.toString('utf8')])).toEqual([
      [path.join(screen.downloadDir, 'tessst.csv'), smallDownloadText],
    ]);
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
    const target = path.join(screen.downloadDir, 'tessst.csv');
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
  it('is not left inside the app: the page comes back and the link is handed over once', async () => {
    // A phone's Hermes: the host interpreter's cost per character, three times (a phone's
    // CPU against a desktop's), about a second for the ~28 M characters.
    const screen = await openDownloadsPage({
      canOpen: () => true,
      jsCostPerMessageChar: 3 * defaultHermesCostPerChar,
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

    // The library allowed the load (the answer came too late), so the app had to stop it.
    expect(screen.harness.lateHookAnswers.items).toEqual([{ url: news, hookAnswer: false }]);
    expect(screen.launcher.launched.items).toEqual([news]);
    expect(page.url()).toBe(downloadsUrl());
    expect(await page.textContent('#title')).toBe('Downloads');
    expect(sameBytes(saved, patternBuffer(largeDownloadBytes))).toBe('same bytes');
  });
});
