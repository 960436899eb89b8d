/**
 * A page's own "fileDownload" message in Chromium: the real page kit takes the page's
 * `Mobile`, checks the message in the page (JSON, the channel's rules, strict Base64)
 * and sends its download frame. Timed from the page's `Mobile.postMessage` to the
 * frame at the bridge, for each text form the page may write; each run checks that
 * the frame carries exactly the standard Base64 the app's engine bench hands in.
 */

import { buildPageKit } from '../src/pagekit';
import { framePrefix } from '../src/pagekit/protocol';
import { openBenchPage } from './benchPage';
import { MB } from './stats';

const secret = 'bench-secret-0123456789abcdef';

/** The page's text for each form, from its standard Base64 (`text` in the page). */
export const pagePostedForms: Record<string, string> = {
  'one line': `JSON.stringify({ action: 'fileDownload', data: text })`,
  'lines of 76': `JSON.stringify({ action: 'fileDownload', data: text.replace(/.{76}/g, '$&\\n') })`,
  'URL-safe': `JSON.stringify({ action: 'fileDownload', data: text.replaceAll('+', '-').replaceAll('/', '_') })`,
};

/** form → size in MB → the fastest run, ms. */
export async function benchPagePosted(options: {
  sizes: number[];
  runs: number;
}): Promise<Record<string, Record<number, number>>> {
  const { server, origin, browser } = await openBenchPage('<p>bench</p>');
  const prefix = framePrefix(secret);
  const bridge = `Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage(data) {
    window.benchFrame = { at: performance.now(), data };
  } } });`;
  const results: Record<string, Record<number, number>> = {};
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript({ content: `${bridge}\n${buildPageKit({ serviceOrigin: origin, secret })}` });
    await page.goto(origin);
    for (const size of options.sizes) {
      for (const [form, expression] of Object.entries(pagePostedForms)) {
        let best = Infinity;
        for (let run = 0; run < options.runs; run++) {
          const figures = (await page.evaluate(`(() => {
            const bytes = new Uint8Array(${size * MB});
            for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
            const text = bytes.toBase64();
            const message = ${expression};
            gc();
            const started = performance.now();
            Mobile.postMessage(message);
            const { at, data } = window.benchFrame;
            window.benchFrame = null;
            const expected = ${JSON.stringify(`${prefix}d:`)} + text;
            return { ms: at - started, same: data === expected };
          })()`)) as { ms: number; same: boolean };
          if (!figures.same)
            throw new Error(`the kit did not send the ${form} message as its checked download`);
          best = Math.min(best, figures.ms);
        }
        (results[form] ??= {})[size] = best;
        console.error(`Chromium: ${size} MB page-posted, ${form}: checked in ${best.toFixed(0)} ms`);
      }
    }
    await context.close();
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}
