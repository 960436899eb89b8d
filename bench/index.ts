/**
 * `npm run bench`: speed and memory of the download script (assets/js/base64.js)
 * in Chromium, from the script's start to the page kit's message on the bridge,
 * for each encoder the script can use, then the app's check of the data text.
 * Prints tables; asserts nothing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { downloadScriptText } from '../src/gen/downloadScript';
import { buildPageKit } from '../src/pagekit';
import { prepareDownloadScript } from '../src/ui/features/complete_profile/downloadScript';
import { launchChromium } from '../test/browser/support/chromium';
import { benchStrictBase64 } from './strictBase64';
import { printTable } from './table';

const MB = 1024 * 1024;
const sizes = [1, 20, 50];
const runsPerCase = 3;
const encoders: Record<string, string> = {
  'native toBase64': '',
  FileReader: 'delete Uint8Array.prototype.toBase64;',
  'chunked btoa': 'delete Uint8Array.prototype.toBase64; delete window.FileReader;',
};

// The bridge keeps only what it was given, in the page, so the measure is the script's.
const fakeBridge = `Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage: function (data) {
  window.posted = { length: data.length, at: performance.now() };
} } });`;

async function main(): Promise<void> {
  const server = http.createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>bench</p>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  console.log(`Chromium ${browser.version()}, best of ${runsPerCase} runs\n`);
  const rows: string[][] = [['encoder', 'size', 'time (ms)', 'MB/s', 'peak JS heap above start (MB)']];

  for (const [encoder, removal] of Object.entries(encoders)) {
    for (const sizeMb of sizes) {
      let bestMs = Infinity;
      let peakMb = 0;
      for (let run = 0; run < runsPerCase; run++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript({
          content: `${fakeBridge}\n${removal}\n${buildPageKit({ serviceOrigin: origin })}`,
        });
        await page.goto(origin);
        const cdp = await context.newCDPSession(page);
        const blobUrl: string = await page.evaluate(`(() => {
          const bytes = new Uint8Array(${sizeMb * MB});
          for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(bytes.length, i + 65536)));
          return URL.createObjectURL(new Blob([bytes]));
        })()`);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize: baseline } = await cdp.send('Runtime.getHeapUsage');
        let peak = baseline;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            const { usedSize } = await cdp.send('Runtime.getHeapUsage');
            peak = Math.max(peak, usedSize);
          }
        })();
        const started: number = await page.evaluate('performance.now()');
        await page.evaluate(prepareDownloadScript(downloadScriptText, blobUrl));
        await page.waitForFunction('window.posted !== undefined', undefined, { polling: 5, timeout: 0 });
        const posted = (await page.evaluate('window.posted')) as { length: number; at: number };
        sampling = false;
        await sampler;
        bestMs = Math.min(bestMs, posted.at - started);
        peakMb = Math.max(peakMb, (peak - baseline) / MB);
        await context.close();
      }
      rows.push([
        encoder,
        `${sizeMb} MB`,
        bestMs.toFixed(0),
        ((sizeMb * 1000) / bestMs).toFixed(0),
        peakMb.toFixed(0),
      ]);
    }
  }

  printTable(rows);
  await browser.close();
  server.close();

  console.log('\nThe app-side check of the data text (Node; the phone runs Hermes, slower)\n');
  printTable(benchStrictBase64());
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
