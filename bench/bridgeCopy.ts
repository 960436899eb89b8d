/**
 * Whether posting the kit's frame costs the page a copy of the payload. The kit
 * posts `prefix + text`, which V8 keeps as a concatenation (a cons string) of the
 * short prefix and the Base64 text. Anything that flattens it makes a second
 * Base64-sized string in the page; Android's WebMessageListener bridge copies the
 * text out with V8's String::Write (gin's std::u16string converter), which reads a
 * concatenation as it is. The DevTools binding copies its argument out the same way,
 * so the page can see here which of the two a native copy-out does: a concatenation
 * still unflattened after it costs a full flatten at the next read.
 */
import { chromium } from 'playwright-core';

import { chromiumExecutable, chromiumFlags } from '../test/browser/support/chromium';
import { MB } from './stats';

export interface BridgeCopyFigures {
  /** Flattening the frame (what a read of one of its letters does): ms and MB it keeps alive. */
  flatten: { ms: number; heldMb: number };
  /** The native copy-out: ms in the page, MB it keeps alive, and the cost of a read after it. */
  copyOut: { ms: number; heldMb: number; readAfterMs: number };
}

export async function benchBridgeCopy(sizeMb: number): Promise<BridgeCopyFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...chromiumFlags, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: 'benchNativeCopyOut' });
    let delivered = 0;
    cdp.on('Runtime.bindingCalled', (event) => {
      delivered = event.payload.length;
    });
    await page.goto('about:blank');
    const figures = (await page.evaluate(`(() => {
      const bytes = new Uint8Array(${sizeMb * MB});
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      const text = bytes.toBase64();
      const heap = () => (gc(), performance.memory.usedJSHeapSize);
      const mb = (bytes) => bytes / ${MB};
      let frame = '__tolvenaPageKit:2:secret:d:' + text;
      let before = heap();
      let started = performance.now();
      frame.charCodeAt(frame.length >> 1);
      const flatten = { ms: performance.now() - started, heldMb: mb(heap() - before) };
      frame = '__tolvenaPageKit:2:secret:d:' + text;
      before = heap();
      started = performance.now();
      window.benchNativeCopyOut(frame);
      const copied = performance.now() - started;
      const heldMb = mb(heap() - before);
      started = performance.now();
      frame.charCodeAt(frame.length >> 1);
      return { flatten, copyOut: { ms: copied, heldMb, readAfterMs: performance.now() - started }, length: frame.length };
    })()`)) as BridgeCopyFigures & { length: number };
    for (let waited = 0; delivered !== figures.length && waited < 100; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (delivered !== figures.length) throw new Error('the native copy-out never reached the bench');
    return { flatten: figures.flatten, copyOut: figures.copyOut };
  } finally {
    await browser.close();
  }
}
