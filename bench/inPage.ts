/**
 * The download in Chromium: the download script through the real page kit, from
 * the page's start of the download to the kit's hand-over to the WebView bridge, next to the
 * fastest ways a page can turn a blob into Base64 (the anchors), each measured
 * in a fresh page of the same browser in the same run.
 */

import type { Browser } from 'playwright-core';

import { downloadScriptText } from '../src/gen/downloadScript';
import { buildPageKit } from '../src/pagekit';
import { prepareDownloadScript } from '../src/ui/features/complete_profile/bridge/downloadScript';
import { openBenchPage } from './benchPage';
import { MB, summarize, type Runs } from './stats';

/** What the page offers the script: each removal takes away what a faster encoder needs. */
export const scriptEncoders: Record<string, string> = {
  'native toBase64': '',
  FileReader: 'delete Uint8Array.prototype.toBase64;',
  'chunked btoa': 'delete Uint8Array.prototype.toBase64; delete window.FileReader;',
};

/** In-page ways from a blob URL to its Base64 text; each resolves with the text. */
export const anchors: Record<string, string> = {
  '(b) fetch + toBase64': `fetch(url).then((r) => r.arrayBuffer()).then((b) => new Uint8Array(b).toBase64())`,
  '(c) fetch + FileReader': `fetch(url).then((r) => r.blob()).then(window.benchDataUrlBase64)`,
  '(d) XHR + FileReader': `new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.responseType = 'blob';
      xhr.onload = () => resolve(xhr.response);
      xhr.onerror = () => reject(new Error('XHR failed'));
      xhr.send();
    }).then(window.benchDataUrlBase64)`,
  '(e) chunked btoa': `fetch(url).then((r) => r.arrayBuffer()).then((b) => {
      const bytes = new Uint8Array(b);
      const parts = [];
      for (let i = 0; i < bytes.length; i += 24576) parts.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + 24576))));
      return parts.join('');
    })`,
};

/**
 * As in the app: the page starts the download, the kit captures it and posts its
 * URL, and the app runs the script with that URL in a later task; the kit sends the
 * encoding (its own, begun at the capture, or the script's), checked. Timed from the
 * page's start of the download, where the kit's work begins.
 */
const runScriptOnCapture = `new Promise((resolve) => {
  let started;
  window.benchOnCapture = (kept) => setTimeout(() => {
    (0, eval)(${JSON.stringify(prepareDownloadScript(downloadScriptText, '__BLOB__', '__ORIGIN__'))}.split('__ORIGIN__').join(location.origin).split('__BLOB__').join(kept));
    resolve(started);
  }, 0);
  const anchor = document.createElement('a');
  anchor.href = window.benchBlobUrl;
  anchor.download = 'bench.csv';
  started = performance.now();
  anchor.click();
})`;

const pageHelpers = `window.benchDataUrlBase64 = (blob) => new Promise((resolve, reject) => {
  const reader = new FileReader();
  reader.onload = () => resolve(reader.result.slice(reader.result.lastIndexOf(',') + 1));
  reader.onerror = () => reject(reader.error);
  reader.readAsDataURL(blob);
});`;

// Stands in for the WebView's bridge. The native bridge copies the text out with
// V8's String::Write, which reads a concatenated frame as it is (bridgeCopy.ts):
// nothing here reads the text, so nothing flattens it. After the post's time is
// taken, a collection leaves only what is alive at the post.
const fakeBridge = `Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage: function (data) {
  const at = performance.now();
  const captured = data.length < 4096 ? /^[^:]*:[^:]*:[^:]*:n:(.*)$/.exec(data) : null;
  if (captured) return window.benchOnCapture(captured[1]);
  if (window.benchKeepPosted) window.benchPostedData = data;
  gc();
  window.posted = { length: data.length, at: at, liveHeap: performance.memory.usedJSHeapSize };
} } });`;

export interface CaseFigures {
  time: Runs;
  /** Largest JS heap above the start seen during the run (garbage included), bytes. */
  peakHeap: number;
  /** JS heap alive above the start at the post (after a collection), bytes. */
  liveAtPost: number;
}

export interface InPageResults {
  chromium: string;
  /** case name → size in MB → figures */
  anchors: Record<string, Record<number, CaseFigures>>;
  script: Record<string, Record<number, CaseFigures>>;
  /** The raw WebView message of a download the kit captured, as the real kit posts it, per size in MB. */
  rawMessages: Record<number, string>;
}

const progress = (line: string) => console.error(line);

export const benchSecret = 'bench-secret-0123456789abcdef';

export async function benchInPage(options: {
  sizes: number[];
  runs: number;
  captureSizes: number[];
}): Promise<InPageResults> {
  const { server, origin, browser } = await openBenchPage('<p>bench</p>', ['--enable-precise-memory-info']);
  // Built as a value, so a kit that proves its sender with a secret gets one.
  const kitOptions = { serviceOrigin: origin, secret: benchSecret };
  const kit = buildPageKit(kitOptions);
  const results: InPageResults = {
    chromium: browser.version(),
    anchors: {},
    script: {},
    rawMessages: {},
  };

  try {
    for (const sizeMb of options.sizes) {
      for (const [name, expression] of Object.entries(anchors)) {
        const runs = await repeat(options.runs, () =>
          runInPage(browser, origin, {
            init: pageHelpers,
            sizeMb,
            start: `(() => { const url = window.benchBlobUrl; const started = performance.now();
              return ${expression}.then((text) => { window.posted = { length: text.length, at: performance.now(),
                liveHeap: (gc(), performance.memory.usedJSHeapSize) }; return started; }); })()`,
          }),
        );
        (results.anchors[name] ??= {})[sizeMb] = runs;
        progress(`Chromium: ${sizeMb} MB anchor ${name}: ${runs.time.min.toFixed(0)} ms`);
      }
      for (const [name, removal] of Object.entries(scriptEncoders)) {
        const runs = await repeat(options.runs, () =>
          runInPage(browser, origin, {
            init: `${fakeBridge}\n${removal}\n${kit}`,
            sizeMb,
            start: runScriptOnCapture,
          }),
        );
        (results.script[name] ??= {})[sizeMb] = runs;
        progress(`Chromium: ${sizeMb} MB script, ${name}: ${runs.time.min.toFixed(0)} ms`);
      }
    }
    for (const sizeMb of options.captureSizes) {
      results.rawMessages[sizeMb] = await captureRawMessage(browser, origin, kit, sizeMb);
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

async function repeat(
  runs: number,
  once: () => Promise<{ ms: number; peak: number; live: number }>,
): Promise<CaseFigures> {
  const times: number[] = [];
  let peakHeap = 0;
  let liveAtPost = 0;
  for (let run = 0; run < runs; run++) {
    const { ms, peak, live } = await once();
    times.push(ms);
    peakHeap = Math.max(peakHeap, peak);
    liveAtPost = Math.max(liveAtPost, live);
  }
  return { time: summarize(times), peakHeap, liveAtPost };
}

async function newPageWithBlob(browser: Browser, origin: string, init: string, sizeMb: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript({ content: init });
  await page.goto(origin);
  await page.evaluate(`(() => {
    const bytes = new Uint8Array(${Math.round(sizeMb * MB)});
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(bytes.length, i + 65536)));
    window.benchBlobUrl = URL.createObjectURL(new Blob([bytes]));
  })()`);
  return { context, page };
}

/** One run in a fresh page: milliseconds from `start` to the post, and the JS heap's peak above the start. */
async function runInPage(
  browser: Browser,
  origin: string,
  options: { init: string; sizeMb: number; start: string },
): Promise<{ ms: number; peak: number; live: number }> {
  const { context, page } = await newPageWithBlob(browser, origin, options.init, options.sizeMb);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: baseline } = await cdp.send('Runtime.getHeapUsage');
    const liveBaseline = (await page.evaluate('(gc(), performance.memory.usedJSHeapSize)')) as number;
    let sampled = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) sampled = Math.max(sampled, (await cdp.send('Runtime.getHeapUsage')).usedSize);
    })();
    const started = (await page.evaluate(options.start)) as number;
    await page.waitForFunction('window.posted !== undefined', undefined, { polling: 5, timeout: 0 });
    const posted = (await page.evaluate('window.posted')) as { at: number; liveHeap: number };
    sampling = false;
    await sampler;
    return {
      ms: posted.at - started,
      peak: Math.max(sampled - baseline, posted.liveHeap - liveBaseline),
      live: posted.liveHeap - liveBaseline,
    };
  } finally {
    await context.close();
  }
}

async function captureRawMessage(
  browser: Browser,
  origin: string,
  kit: string,
  sizeMb: number,
): Promise<string> {
  const { context, page } = await newPageWithBlob(browser, origin, `${fakeBridge}\n${kit}`, sizeMb);
  try {
    await page.evaluate('window.benchKeepPosted = true');
    await page.evaluate(runScriptOnCapture);
    await page.waitForFunction('window.posted !== undefined', undefined, { polling: 5, timeout: 0 });
    return (await page.evaluate('window.benchPostedData')) as string;
  } finally {
    await context.close();
  }
}
