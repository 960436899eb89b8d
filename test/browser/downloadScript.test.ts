/**
 * assets/js/base64.js in Chromium with real blob URLs: the page kit's Mobile
 * channel receives exactly the blob's bytes, whichever encoder the page offers.
 */
import crypto from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { downloadScriptText } from '@/gen/downloadScript';
import { blobUrlPlaceholder } from '@/pagekit/scriptConfig';
import { prepareDownloadScript } from '@/ui/features/complete_profile/bridge/downloadScript';
import { launchChromium } from './support/chromium';
import { installPageKit, type PostRecorder } from './support/pageKit';
import { html, startPageServer, type PageServer } from './support/pageServer';

let browser: Browser;
let server: PageServer;
let context: BrowserContext;
let page: Page;
let posts: PostRecorder;

const MB = 1024 * 1024;

// Each takes away what the faster encoders need, so every path of the script runs.
const encoders: Record<string, string> = {
  'the native encoder': '',
  FileReader: 'delete Uint8Array.prototype.toBase64;',
  'chunked btoa': 'delete Uint8Array.prototype.toBase64; delete window.FileReader;',
};

beforeAll(async () => {
  browser = await launchChromium();
  server = await startPageServer({
    '/download': html(
      '<p>service page</p>',
      // Random bytes in a blob; the test gets the URL, the size and a SHA-256 of the bytes.
      `window.makeBlob = function (size, type) {
         const bytes = new Uint8Array(size);
         for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
         return crypto.subtle.digest('SHA-256', bytes).then(function (digest) {
           return {
             url: URL.createObjectURL(new Blob([bytes], { type: type })),
             sha256: Array.from(new Uint8Array(digest), function (b) { return b.toString(16).padStart(2, '0'); }).join(''),
             head: Array.from(bytes.subarray(0, 8)),
           };
         });
       };`,
    ),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
});

async function download(encoder: string, size: number, type = 'text/csv') {
  context = await browser.newContext();
  page = await context.newPage();
  posts = await installPageKit(page, { serviceOrigin: server.origin, before: encoders[encoder] });
  await page.goto(server.url('/download'));
  const blob: { url: string; sha256: string; head: number[] } = await page.evaluate(
    `window.makeBlob(${size}, ${JSON.stringify(type)})`,
  );
  const script = prepareDownloadScript(downloadScriptText, blob.url);
  expect(script).not.toContain(blobUrlPlaceholder);
  await page.evaluate(script);
  return { blob, message: await postedDownload() };
}

/**
 * The script's message as the app gets it: a page's own blob goes on Mobile, where the
 * kit checks the message and sends its data, with its type, as a checked download (the
 * frame the app reads as that "fileDownload" message); one the kit left as it came, on
 * the channel.
 */
async function postedDownload(): Promise<Record<string, unknown>> {
  const event = await posts.waitForEvent((e) => e.type === 'download' || e.type === 'channel');
  if (event.type === 'download') {
    // The name and type the message gave travel in the frame's header.
    const hints = Object.entries(event.hints ?? {}).filter(([, value]) => value !== undefined);
    return { action: 'fileDownload', data: event.data, ...Object.fromEntries(hints) };
  }
  if (event.type !== 'channel') throw new Error('no message of the script');
  return JSON.parse(event.text) as Record<string, unknown>;
}

function expectExactly(
  message: Record<string, unknown>,
  blob: { sha256: string; head: number[] },
  size: number,
  type = 'text/csv',
) {
  // The data first (the app cuts it out unparsed), then the blob's type.
  expect(Object.keys(message)).toEqual(['action', 'data', 'type']);
  expect(message.type).toBe(type);
  expect(message.action).toBe('fileDownload');
  const data = message.data as string;
  // Standard alphabet, padded, no header.
  expect(data.length % 4).toBe(0);
  expect(data).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  const bytes = Buffer.from(data, 'base64');
  expect(bytes.toString('base64')).toBe(data);
  expect(bytes.length).toBe(size);
  expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(blob.sha256);
  expect([...bytes.subarray(0, 8)]).toEqual(blob.head);
}

describe('the download script', () => {
  const sizes = [0, 1, 2, 3, 1 * MB];
  const cases = Object.keys(encoders).flatMap((encoder) => sizes.map((size) => [encoder, size] as const));

  it.each(cases)('with %s posts exactly the blob of %d bytes', async (encoder, size) => {
    const { blob, message } = await download(encoder, size);
    expectExactly(message, blob, size);
  });

  it.each(Object.keys(encoders))('with %s posts exactly a 20 MB blob', async (encoder) => {
    const { blob, message } = await download(encoder, 20 * MB);
    expectExactly(message, blob, 20 * MB);
  });

  it('reads past a blob type that holds commas', async () => {
    const { blob, message } = await download('FileReader', 5, 'text/csv;name="a,b"');
    expectExactly(message, blob, 5, 'text/csv;name="a,b"');
  });

  it.each(Object.keys(encoders))(
    'with %s still posts the blob when the page revokes its URL as soon as the script has started',
    async (encoder) => {
      context = await browser.newContext();
      page = await context.newPage();
      posts = await installPageKit(page, { serviceOrigin: server.origin, before: encoders[encoder] });
      await page.goto(server.url('/download'));
      const blob: { url: string; sha256: string; head: number[] } = await page.evaluate(
        'window.makeBlob(4099, "text/csv")',
      );
      // The same task: the revocation comes before anything the script awaits.
      await page.evaluate(
        `${prepareDownloadScript(downloadScriptText, blob.url)}\nURL.revokeObjectURL(${JSON.stringify(blob.url)});`,
      );
      expectExactly(await postedDownload(), blob, 4099);
    },
  );

  it('posts nothing for a blob that no longer exists, and logs why', async () => {
    context = await browser.newContext();
    page = await context.newPage();
    posts = await installPageKit(page, { serviceOrigin: server.origin });
    await page.goto(server.url('/download'));
    const url: string = await page.evaluate(
      'window.makeBlob(3, "text/csv").then(function (b) { URL.revokeObjectURL(b.url); return b.url; })',
    );
    const logged = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('failed'));
    await page.evaluate(prepareDownloadScript(downloadScriptText, url));
    expect((await logged).text()).toContain(url);
    expect(posts.events()).toEqual([]);
  });
});
