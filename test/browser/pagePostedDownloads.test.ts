/**
 * A page's own download messages (`Mobile.postMessage` of a "fileDownload"), through
 * the real page kit in Chromium, the router and the bridge over Node's file system.
 * The kit checks each in the page and sends what passes as a checked download; for
 * every form, the app does exactly what it does with the same text handed to
 * `handleMobileMessage` directly (today's path, and the one a message takes that
 * reaches the app without the kit): the same log lines, the same failures, the same
 * file or none.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { readPageEvent } from '@/pagekit/protocol';
import { isServiceBlob, isServicePage } from '@/lib/origin';
import {
  handleCheckedDownload,
  handleMobileMessage,
  whenSavesSettled,
} from '@/ui/features/complete_profile/bridge/pageBridge';
import { routePageMessage } from '@/ui/features/complete_profile/bridge/pageMessages';
import { createNodeBridgePorts, type RecordingBridgePorts } from '../support/nodeBridgePorts';
import { launchChromium } from './support/chromium';
import { flushPosts, installPageKit, testSecret, type PostRecorder } from './support/pageKit';
import { html, startPageServer, type PageServer } from './support/pageServer';

let browser: Browser;
let service: PageServer;

beforeAll(async () => {
  browser = await launchChromium();
  // The page's own channel, as service pages bring one: a stub that queues until the app is there.
  service = await startPageServer({
    '/ar': html(
      '<script>window.Mobile = { pending: [], postMessage(text) { this.pending.push(text); } };</script><p>service</p>',
    ),
  });
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** What the app did with one or more messages: its log lines and openings, what failed, the files left. */
interface Outcome {
  events: string[];
  failures: string[];
  saved: string | null;
  /** The name and type each opened file was saved under. */
  opened: { name: string; mimeType: string }[];
}

let consoleError: jest.SpyInstance;
const failures: string[] = [];
beforeEach(() => {
  failures.length = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const error = args.find((arg) => arg instanceof Error);
    failures.push(error ? `${error.name}: ${error.message}` : args.map(String).join(' '));
  });
});
afterEach(() => consoleError.mockRestore());

async function outcomeOf(deliver: (ports: RecordingBridgePorts) => void | Promise<void>): Promise<Outcome> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvena-page-posted-'));
  try {
    const ports = createNodeBridgePorts(dir);
    failures.length = 0;
    await deliver(ports);
    await whenSavesSettled();
    const target = path.join(dir, 'tessst.csv');
    const files = readdirSync(dir);
    return {
      events: ports.events.map((line) => line.split(dir).join('<dir>')),
      failures: [...failures],
      saved: files.includes('tessst.csv') ? readFileSync(target).toString('base64') : files.join(','),
      opened: ports.opened.map(({ saved }) => ({ name: saved?.name ?? '', mimeType: saved?.mimeType ?? '' })),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Today's path: the text handed to the bridge as the channel's message. */
function directly(text: string): Promise<Outcome> {
  return outcomeOf((ports) => {
    try {
      handleMobileMessage(text, ports);
    } catch (error) {
      const e = error as Error;
      failures.push(`${e.name}: ${e.message}`);
    }
  });
}

/** Through the kit: the page posts `text` on its own Mobile; every frame the kit sent goes to the router. */
async function throughTheKit(page: Page, recorder: PostRecorder, text: string) {
  const before = recorder.messages.length;
  await page.evaluate(`window.Mobile.postMessage(${JSON.stringify(text)})`);
  await flushPosts(page, recorder);
  const frames = recorder.messages.slice(before);
  const outcome = await outcomeOf((ports) => {
    for (const message of frames)
      routePageMessage(message, {
        secret: testSecret,
        isServicePage: (url) => isServicePage(url, service.origin),
        isServiceBlob: (url) => isServiceBlob(url, service.origin),
        onChannelMessage: (channelText) => handleMobileMessage(channelText, ports),
        onCheckedDownload: (base64, hints) => handleCheckedDownload(base64, ports, hints),
        onCapturedDownload: () => {},
        reportError: (error) => {
          const e = error as Error;
          failures.push(`${e.name}: ${e.message}`);
        },
      });
  });
  const kinds = frames.map((message) => readPageEvent(message.data, testSecret)?.type ?? 'not the kit');
  return { kinds, outcome };
}

const download = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ action: 'fileDownload', data, ...extra });
const head = '{"action":"fileDownload","data":"';
// Longer than a slice of the app's check (512 K characters): today's sliced path.
const large = Buffer.alloc(600 * 1024, 7).toString('base64');
const inLines = (text: string) => text.replace(/.{76}/g, '$&\n');

let page: Page;
let recorder: PostRecorder;
beforeEach(async () => {
  page = await browser.newPage();
  recorder = await installPageKit(page, { serviceOrigin: service.origin });
  await page.goto(service.url('/ar'));
  // The kit has taken over the page's own Mobile.
  await page.waitForFunction('typeof window.Mobile.postDownload === "function"');
});
afterEach(async () => {
  await page.close();
});

describe("a page's own download message through the kit", () => {
  it.each<[string, string]>([
    ['one line', download('Zm9vYmFy')],
    ['in lines of 76', download(inLines(Buffer.alloc(300, 1).toString('base64')))],
    ['URL-safe letters', download('-_-_Zg==')],
    ['empty data', download('')],
    ['other keys beside', download('Zm8=', { note: 'monthly' })],
    ['escapes JSON reads (\\/, \\u0041)', `${head}\\/w\\u0041A"}`],
    ['large, one line', download(large)],
    ['large, in lines of 76', download(inLines(large))],
  ])('%s: sent checked, saved as the bridge saves it', async (_case, text) => {
    const { kinds, outcome } = await throughTheKit(page, recorder, text);
    expect(kinds).toEqual(['download']);
    expect(outcome).toEqual(await directly(text));
    expect(outcome.failures).toEqual([]);
    expect(outcome.events[0]).toBe('Mobile onMessageReceived');
  });

  // The page's name and type go in the frame's header, as the bridge reads them from the message.
  it.each<[string, string, { name: string; mimeType: string }]>([
    [
      'a name and type',
      download('Zm8=', { name: 'report.pdf', type: 'application/pdf' }),
      { name: 'report.pdf', mimeType: 'application/pdf' },
    ],
    ['a type alone', download('Zm8=', { type: 'text/csv' }), { name: 'tessst.csv', mimeType: 'text/csv' }],
    [
      "the download script's typed message",
      `${head}Zm8=","type":"text/csv;charset=utf-8"}`,
      { name: 'tessst.csv', mimeType: 'text/csv' },
    ],
    [
      'a name holding a path, a line feed and a quote',
      download('-_-_Zg==', { name: '../dir/mo"nth\nly.csv' }),
      { name: 'mo_nth_ly.csv', mimeType: 'text/csv' },
    ],
    [
      'a name before the data, with other keys',
      JSON.stringify({ name: 'r\u00e9sum\u00e9.txt', action: 'fileDownload', note: 1, data: 'Zm9v' }),
      { name: 'résumé.txt', mimeType: 'text/plain' },
    ],
    [
      'large, in lines of 76, named',
      download(inLines(large), { name: 'big.bin', type: 'application/octet-stream' }),
      { name: 'big.bin', mimeType: 'application/octet-stream' },
    ],
  ])('%s: sent checked with its name and type, saved as the bridge saves it', async (_case, text, file) => {
    const { kinds, outcome } = await throughTheKit(page, recorder, text);
    expect(kinds).toEqual(['download']);
    expect(outcome).toEqual(await directly(text));
    expect(outcome.failures).toEqual([]);
    expect(outcome.opened).toEqual([file]);
  });

  it.each<[string, string]>([
    ['a name that is no text', download('Zm8=', { name: 42, type: 'text/csv' })],
    ['a null type', download('Zm8=', { name: 'report.csv', type: null })],
    [
      'a name longer than the frame header the app reads',
      download('Zm8=', { name: `${'a'.repeat(5000)}.csv` }),
    ],
    ['a name beside data that is no Base64', download('Zm9v YmFy', { name: 'report.csv' })],
    ['not JSON', 'fileDownload'],
    ['truncated JSON', '{"action":"fileDownload"'],
    ['a list at the top', `[${download('Zg==')}]`],
    ['a number at the top', '42'],
    ['another action', JSON.stringify({ action: 'share', data: 'Zg==' })],
    ['the action in other letter case', JSON.stringify({ action: 'FileDownload', data: 'Zg==' })],
    ['no data', JSON.stringify({ action: 'fileDownload' })],
    ['null data', download(null)],
    ['data that is a number', download(12)],
    ['carriage returns', download('Zm9v\r\nYmFy')],
    ['a space', download('Zm9v YmFy')],
    ['a data-URL header', download('data:text/csv;base64,Zm9v')],
    ['missing padding', download('Zg')],
    ['padding inside', download('Zg==Zg==')],
    ['three pad letters', download('Z===')],
    ['an escaped quote', `${head}Zg\\"=="}`],
    ['a raw tab, which JSON refuses', `${head}Zm9v\tYmFy"}`],
    ['a raw line feed, which JSON refuses', `${head}Zm9v\nYmFy"}`],
    ['a raw line feed in a large one', `${head}${large.slice(0, 1000)}\n${large.slice(1000)}"}`],
    ['unused bits set in the last letter (no strict decoder reads it)', download('Zh==')],
    ['large, a stray letter at the end', download(`${large.slice(0, -4)}AA*=`)],
    ['large, in lines, with a carriage return inside', download(inLines(large).replace('\n', '\r\n'))],
  ])('%s: left to the bridge, which does what it always has', async (_case, text) => {
    const { kinds, outcome } = await throughTheKit(page, recorder, text);
    expect(kinds).toEqual(['channel']);
    expect(outcome).toEqual(await directly(text));
  });

  it('sends a download the page queued before the kit came, checked too', async () => {
    const queued = await browser.newPage();
    const queuedRecorder = await installPageKit(queued, { serviceOrigin: service.origin });
    await queued.route(service.url('/ar'), (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>window.Mobile = { pending: [${JSON.stringify(download('Zm9v'))}], postMessage(t) { this.pending.push(t); } };</script>`,
      }),
    );
    await queued.goto(service.url('/ar'));
    const sent = await queuedRecorder.waitForEvent((event) => event.type === 'download');
    expect(sent).toEqual({ type: 'download', data: 'Zm9v' });
    await queued.close();
  });
});

describe('a page-posted download that reaches the app without the kit checking it', () => {
  it('is still checked in slices by the bridge and refused, with nothing written', async () => {
    // An older page's kit, or any channel frame: the text arrives as the channel's message.
    const text = download(`${inLines(large).slice(0, -8)}\\u0000AAA=`);
    const outcome = await outcomeOf((ports) => handleMobileMessage(text, ports));
    expect(outcome.events).toEqual(['Mobile onMessageReceived']);
    expect(outcome.failures).toEqual([expect.stringMatching(/^InvalidBase64Error: /)]);
    expect(outcome.saved).toBe('');
  });
});
