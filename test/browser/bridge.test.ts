/**
 * A download from a page to a file on disk, through the real pieces: the page kit
 * and assets/js/base64.js in Chromium, the navigation policy, the message router
 * and the page bridge over Node's file system.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { framePrefix, readPageEvent } from '@/pagekit/protocol';
import { isServiceBlob, isServicePage } from '@/lib/origin';
import { loadDownloadScript } from '@/ui/features/complete_profile/bridge/downloadScript';
import { decideNavigation } from '@/ui/features/complete_profile/navigation/navigationPolicy';
import {
  handleCheckedDownload,
  handleMobileMessage,
  whenSavesSettled,
} from '@/ui/features/complete_profile/bridge/pageBridge';
import {
  routePageMessage,
  type PageMessageOutcome,
} from '@/ui/features/complete_profile/bridge/pageMessages';
import { createNodeBridgePorts, type RecordingBridgePorts } from '../support/nodeBridgePorts';
import { patternBuffer, patternBytesScript } from '../support/patternBytes';
import { launchChromium } from './support/chromium';
import {
  flushPosts,
  installPageKit,
  testSecret,
  type PostedMessage,
  type PostRecorder,
} from './support/pageKit';
import { html, startPageServer, type PageServer } from './support/pageServer';

let browser: Browser;
let service: PageServer;
let foreign: PageServer;
let dir: string;
let ports: RecordingBridgePorts;
let page: Page;
let recorder: PostRecorder;

beforeAll(async () => {
  browser = await launchChromium();
  const frameOf = (origin: string) => html(`<iframe id="frame" src="${origin}/frame"></iframe>`);
  service = await startPageServer({ '/frame': html('<p>frame</p>') });
  foreign = await startPageServer({ '/ar': html('<p>elsewhere</p>'), '/frame': html('<p>frame</p>') });
  service.setPage('/ar', html('<p>service</p>'));
  service.setPage('/with-foreign-frame', frameOf(foreign.origin));
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
  await foreign?.close();
});

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tolvena-bridge-browser-'));
  ports = createNodeBridgePorts(dir);
  page = await browser.newPage();
  recorder = await installPageKit(page, { serviceOrigin: service.origin });
});
afterEach(async () => {
  await page.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What the web screen's onMessage does with a message: the router, then the bridge. */
function deliver(message: PostedMessage): PageMessageOutcome {
  return routePageMessage(message, {
    secret: testSecret,
    isServicePage: (url) => isServicePage(url, service.origin),
    isServiceBlob: (url) => isServiceBlob(url, service.origin),
    onChannelMessage: (text) => handleMobileMessage(text, ports),
    onCheckedDownload: (base64) => handleCheckedDownload(base64, ports),
    onCapturedDownload: () => {},
    reportError: (error) => {
      throw error;
    },
  });
}

async function downloadThroughThePage(length: number): Promise<void> {
  // The page builds the same bytes as the test compares the saved file with.
  await page.evaluate(`(() => {
    ${patternBytesScript}
    const anchor = document.createElement('a');
    anchor.href = URL.createObjectURL(new Blob([patternBytes(${length})], { type: 'application/octet-stream' }));
    anchor.download = 'report.csv';
    anchor.click();
  })()`);
  const captured = await recorder.waitForEvent((e) => e.type === 'navigation' && e.url.startsWith('blob:'));
  const blobUrl = captured.type === 'navigation' ? captured.url : '';
  const verdict = await decideNavigation(blobUrl, {
    serviceOrigin: service.origin,
    loadDownloadScript,
    runJavaScript: async (script) => void (await page.evaluate(script)),
    canLaunchUrl: async () => false,
    launchUrl: async () => undefined,
    debugLog: () => {},
  });
  expect(verdict).toBe('block');
  // The kit that captured the download sends it, encoded by the script and checked.
  const sent = await recorder.waitFor((m) => readPageEvent(m.data, testSecret)?.type === 'download');
  expect(deliver(sent)).toBe('channel');
  await whenSavesSettled();
}

describe('a page download saved on the device', () => {
  it.each([
    ['1 KB', 1024],
    ['20 MB', 20 * 1024 * 1024],
  ])('keeps every byte of a %s blob', async (_case, length) => {
    await page.goto(service.url('/ar'));
    await downloadThroughThePage(length);
    const target = path.join(dir, 'tessst.csv');
    const saved = readFileSync(target);
    expect(saved.length).toBe(length);
    expect(saved.equals(patternBuffer(length))).toBe(true);
    expect(ports.events).toEqual(['Mobile onMessageReceived', target, `open ${target}`]);
  });
});

describe('pages that are not the service', () => {
  const download = JSON.stringify({ action: 'fileDownload', data: 'Zm9yZ2Vk' });
  // What a hostile page can always do: post the kit's frame shape itself, guessing the secret.
  const forgedFrames = [`${framePrefix('')}c:${download}`, `${framePrefix('guessed')}c:${download}`];

  async function postFrom(frame: Page | ReturnType<Page['frames']>[number]): Promise<void> {
    await frame.evaluate(
      ({ text, frames }) => {
        const mobile = (window as unknown as { Mobile?: { postMessage(text: string): void } }).Mobile;
        mobile?.postMessage(text);
        const bridge = (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } })
          .ReactNativeWebView;
        for (const raw of frames) bridge.postMessage(raw);
      },
      { text: download, frames: forgedFrames },
    );
  }

  it.each([
    ['a page of another origin', () => foreign.url('/ar'), (p: Page) => p],
    ['the same host under another name', () => `${service.localhostOrigin}/ar`, (p: Page) => p],
    [
      "another origin's frame inside the service's page",
      () => service.url('/with-foreign-frame'),
      (p: Page) => p.frames().find((f) => f.url().startsWith(foreign.origin))!,
    ],
  ])('cannot send a download from %s', async (_case, url, poster) => {
    await page.goto(url());
    await postFrom(poster(page) as Page);
    await flushPosts(page, recorder);
    expect(recorder.messages.length).toBeGreaterThan(0);
    expect(recorder.messages.map(deliver)).toEqual(recorder.messages.map(() => 'refused'));
    await whenSavesSettled();
    expect(readdirSync(dir)).toEqual([]);
    expect(ports.events).toEqual([]);
  });
});
