/**
 * The page kit's proof belongs to one main-frame document. A script of a service page
 * can read it (it sees what the kit posts) and pass it to a frame of another host;
 * under the fallback bridge, which names every message with the main frame's URL,
 * that frame's posts are then taken as the page's own while the page is shown
 * (nothing tells them apart), and never once the page is gone.
 */
import { readdirSync } from 'node:fs';

import type { Frame } from 'playwright-core';

import { whenSavesSettled } from '@/ui/features/complete_profile/bridge/pageBridge';
import { webScreenSuite } from './harness/suite';
import type { WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const framesUrl = () => `${suite.service.origin}/ar/frames`;
const forgedDownload = JSON.stringify({
  action: 'fileDownload',
  data: Buffer.from('forged').toString('base64'),
});

async function showFrames(rig: WebScreenRig): Promise<Frame> {
  const { page } = rig.harness;
  await page.evaluate(() => location.assign('/ar/frames'));
  await page.waitForURL(framesUrl());
  await page.waitForLoadState('load');
  await rig.harness.settle();
  return page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
}

/** What a script of the service page sees of the kit's proof: the prefix of its next post. */
async function stealProof(rig: WebScreenRig): Promise<string> {
  return rig.harness.page.evaluate(`new Promise((resolve) => {
    const bridge = window.ReactNativeWebView;
    const post = bridge.postMessage;
    bridge.postMessage = (data) => {
      bridge.postMessage = post;
      post.call(bridge, data);
      resolve(data.slice(0, data.indexOf(':c:') + 1));
    };
    Mobile.postMessage('{"action":"hello"}');
  })`);
}

/** The foreign frame posts a download's channel message with the proof it was given. */
async function replay(frame: Frame, proof: string): Promise<void> {
  await frame.evaluate(
    (data) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage(data),
    `${proof}c:${forgedDownload}`,
  );
}

const droppedLines = (rig: WebScreenRig) =>
  rig.debugLines.items.filter((line) => line.startsWith('Mobile message dropped'));

describe.each(['webMessageListener', 'javascriptInterface'] as const)('under the %s bridge', (bridge) => {
  it("a foreign frame replaying the proof of an earlier document writes nothing, and the page's own post still saves", async () => {
    const rig = await suite.open({ bridge });
    await rig.harness.page.waitForURL(`${suite.service.origin}/ar`);
    await showFrames(rig);
    const proof = await stealProof(rig);
    // The page goes on, and comes back: a new document, with a foreign frame of its own.
    await rig.harness.page.evaluate(() => location.assign('/ar/about'));
    await rig.harness.page.waitForURL(`${suite.service.origin}/ar/about`);
    const later = await showFrames(rig);
    await replay(later, proof);
    await rig.harness.settle();
    await whenSavesSettled();

    expect(readdirSync(rig.downloadDir)).toEqual([]);
    if (bridge === 'webMessageListener') {
      // Named by the frame's origin, it stops in the library before the app.
      expect(rig.harness.droppedMessages.items.map((m) => m.sender)).toEqual([suite.service.foreignOrigin]);
      expect(droppedLines(rig)).toEqual([]);
    } else {
      expect(droppedLines(rig)).toEqual([
        `Mobile message dropped: proven by a page that is no longer shown (${framesUrl()})`,
      ]);
    }

    const opened = rig.bridge.openings.waitFor((file) => file.endsWith('tessst.csv'));
    await rig.harness.page.click('#post-own');
    await opened;
    expect(readdirSync(rig.downloadDir)).toEqual(['tessst.csv']);
  });
});

describe('under the fallback bridge, while the page that gave the proof away is shown', () => {
  it("the foreign frame's post passes for the page's own (why the proof must not outlive it)", async () => {
    const rig = await suite.open({ bridge: 'javascriptInterface' });
    await rig.harness.page.waitForURL(`${suite.service.origin}/ar`);
    const frame = await showFrames(rig);
    await replay(frame, await stealProof(rig));
    await rig.bridge.openings.waitFor((file) => file.endsWith('tessst.csv'));
    expect(droppedLines(rig)).toEqual([]);
  });
});

/**
 * The app injects the download script into whatever document is on screen when the
 * injection gets there (evaluateJavascript, fire and forget): a page that starts a
 * blob download and leaves at once may already be gone. The harness holds the
 * script until the next page has loaded, as a busy UI thread would.
 */
describe.each(['webMessageListener', 'javascriptInterface'] as const)(
  'a blob download whose script reaches the next page, under the %s bridge',
  (bridge) => {
    it.each([
      ['a page of the service', () => `${suite.service.origin}/ar/about`, false],
      ['a page of another host', () => `${suite.service.foreignOrigin}/trap`, true],
    ])('on %s reads nothing there, writes nothing and logs a line', async (_case, next, isForeign) => {
      const rig = await suite.open({ bridge });
      const { page } = rig.harness;
      await page.waitForURL(`${suite.service.origin}/ar`);
      await page.click('#downloads');
      await page.locator('#detached-anchor').waitFor();

      const handle = rig.screen.webViewRef.current as unknown as { injectJavaScript(script: string): void };
      const inject = handle.injectJavaScript.bind(handle);
      let held = '';
      const scriptHeld = new Promise<void>((resolve) => {
        handle.injectJavaScript = (script) => {
          if (!script.includes('downloadScriptConfig')) return inject(script);
          held = script;
          resolve();
        };
      });
      await page.click('#detached-anchor');
      await scriptHeld;
      // No app opens the other host's page, so it loads inside (as the app's own load,
      // once the launcher has said no: the page's request was held back).
      await page.evaluate((url) => location.assign(url), next());
      await rig.harness.events.waitFor((e) => e.name === 'onLoadStart' && e.nativeEvent.url === next());
      await page.waitForLoadState('load');
      await rig.harness.settle();
      inject(held);
      // On another host's page the script's notice stops in the library (not the
      // service's origin, nor, under the fallback, the service's page); on the service's
      // it reaches the app, which logs it.
      const sender = bridge === 'javascriptInterface' ? next() : new URL(next()).origin;
      if (isForeign) {
        const dropped = await rig.harness.droppedMessages.waitFor(() => true);
        expect(dropped.sender).toBe(sender);
      } else {
        const notRead = await rig.debugLines.waitFor((line) => line.startsWith('Download not read'));
        expect(notRead).toBe(
          `Download not read: the page on screen is not the one that started it (${sender})`,
        );
      }
      await rig.harness.settle();
      await whenSavesSettled();

      expect(readdirSync(rig.downloadDir)).toEqual([]);
      expect(rig.bridge.openings.items).toEqual([]);
      if (isForeign)
        expect(await page.evaluate(() => (window as unknown as { fetched: string[] }).fetched)).toEqual([]);
      expect(page.url()).toBe(next());
    });
  },
);
