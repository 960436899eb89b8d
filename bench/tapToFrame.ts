/**
 * P1, the page's side of a download: from the tap on a blob link, which the real
 * page kit captures, to the kit's checked-download frame reaching the WebView's
 * bridge, against the reference path (fetch + `toBase64` of the same blob) in the
 * same page, started by a tap too. Both are timed from the first script to see the
 * tap: for some milliseconds after a touch the page's thread is busy with the input
 * (a task posted from the click handler runs 5–14 ms later here), and both pay that
 * alike. The two run in turns, several rounds, so that whatever else the machine
 * does falls on both alike; each is read as its fastest run.
 */

import type { Page } from 'playwright-core';

import { downloadScriptText } from '../src/gen/downloadScript';
import { buildPageKit } from '../src/pagekit';
import { framePrefix } from '../src/pagekit/protocol';
import { prepareDownloadScript } from '../src/ui/features/complete_profile/bridge/downloadScript';
import { openBenchPage } from './benchPage';
import { base64Length, MB } from './stats';

export interface TapToFrameFigures {
  /** Tap → the kit's download frame at the bridge, ms, each round. */
  kit: number[];
  /** Tap → fetch + toBase64 of the same blob done, in the same page, ms, each round. */
  reference: number[];
}

const secret = 'bench-secret-0123456789abcdef';
const prefix = framePrefix(secret);

/**
 * Stands in for the WebView's bridge (WebMessageListener). It takes the time as the
 * frame reaches it and copies nothing: the native bridge copies the text out with
 * V8's String::Write, which reads a concatenated string as it is (bridgeCopy.ts
 * measures both). A captured download's URL is answered as the app answers it: the
 * download script, run in a later task.
 */
const standInBridge = (script: string) => `(() => {
  const script = ${JSON.stringify(script)};
  const capture = /^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}n:(.*)$/;
  Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage(data) {
    const at = performance.now();
    const captured = data.length < 4096 ? capture.exec(data) : null;
    if (captured) {
      setTimeout(() => (0, eval)(script.split('__ORIGIN__').join(location.origin).split('__BLOB__').join(captured[1])), 0);
      return;
    }
    window.benchFrame = { at, data };
  } } });
  // The first of the page's scripts to see the tap.
  window.addEventListener('click', () => { window.benchTapAt = performance.now(); }, true);
})();`;

export async function benchTapToFrame(options: { sizes: number[]; rounds: number }): Promise<{
  chromium: string;
  bySize: Record<number, TapToFrameFigures>;
}> {
  const { server, origin, browser } = await openBenchPage(
    '<a id="download" download="bench.csv">Download</a> <button id="reference">Reference</button>',
  );
  const script = prepareDownloadScript(downloadScriptText, '__BLOB__', '__ORIGIN__');
  const kit = buildPageKit({ serviceOrigin: origin, secret });
  const bySize: Record<number, TapToFrameFigures> = {};
  try {
    for (const sizeMb of options.sizes) {
      const context = await browser.newContext({ hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.addInitScript({ content: `${standInBridge(script)}\n${kit}` });
      await page.goto(origin);
      await page.evaluate(`(() => {
        const bytes = new Uint8Array(${Math.round(sizeMb * MB)});
        for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(bytes.length, i + 65536)));
        window.benchBlobUrl = URL.createObjectURL(new Blob([bytes]));
        document.getElementById('download').href = window.benchBlobUrl;
        document.getElementById('reference').addEventListener('click', () => {
          fetch(window.benchBlobUrl).then((r) => r.arrayBuffer()).then((b) => {
            const text = new Uint8Array(b).toBase64();
            window.benchReference = { at: performance.now(), length: text.length };
          });
        });
      })()`);
      const figures: TapToFrameFigures = { kit: [], reference: [] };
      const expected = base64Length(Math.round(sizeMb * MB));
      for (let round = 0; round < options.rounds; round++) {
        // Turns alternate which goes first, so neither always follows the other's garbage.
        const order = round % 2 === 0 ? [tapRun, referenceRun] : [referenceRun, tapRun];
        for (const run of order) {
          const ms = await run(page, expected);
          (run === tapRun ? figures.kit : figures.reference).push(ms);
        }
      }
      bySize[sizeMb] = figures;
      console.error(
        `Chromium: ${sizeMb} MB tap → kit frame ${Math.min(...figures.kit).toFixed(0)} ms, ` +
          `fetch + toBase64 ${Math.min(...figures.reference).toFixed(0)} ms`,
      );
      await context.close();
    }
    return { chromium: browser.version(), bySize };
  } finally {
    await browser.close();
    server.close();
  }
}

/** One tap on the page's blob link; ms from the click to the kit's download frame. */
async function tapRun(page: Page, expected: number): Promise<number> {
  await page.evaluate('window.benchFrame = undefined; window.benchTapAt = undefined; gc();');
  await page.tap('#download');
  await page.waitForFunction('window.benchFrame !== undefined', undefined, { polling: 5, timeout: 0 });
  const frame = (await page.evaluate(`(() => {
    const { at, data } = window.benchFrame;
    window.benchFrame = null;
    const start = ${prefix.length + 2};
    // The frame may open with a one-line header naming the file and its type.
    const hints = data.charAt(start) === '{' ? data.indexOf('\\n', start) + 1 - start : 0;
    return { ms: at - window.benchTapAt, kind: data.slice(0, start), length: data.length - hints };
  })()`)) as { ms: number; kind: string; length: number };
  if (frame.kind !== `${prefix}d:` || frame.length !== prefix.length + 2 + expected)
    throw new Error(
      `the kit posted ${JSON.stringify(frame.kind)} of ${frame.length}, not its download frame`,
    );
  return frame.ms;
}

/** One tap on the reference button; ms from the click to fetch + toBase64 of the same blob done. */
async function referenceRun(page: Page, expected: number): Promise<number> {
  await page.evaluate('window.benchReference = undefined; window.benchTapAt = undefined; gc();');
  await page.tap('#reference');
  await page.waitForFunction('window.benchReference !== undefined', undefined, { polling: 5, timeout: 0 });
  const run = (await page.evaluate(
    '({ ms: window.benchReference.at - window.benchTapAt, length: window.benchReference.length })',
  )) as { ms: number; length: number };
  if (run.length !== expected) throw new Error(`the reference encoded ${run.length} letters`);
  return run.ms;
}
