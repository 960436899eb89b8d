/**
 * Only the service's main frame makes the app act: a frame of another host that sets
 * its own location to tel:, sms:, mailto:, geo: or a blob: URL (an ad frame, without
 * a tap) gets nothing launched and nothing injected, under either bridge. Android
 * offers such sub-frame navigations to the hook; the patched library
 * (patches/react-native-webview+13.16.1.patch) marks them `isTopFrame: false`, as the
 * harness does. The main frame's own still work, once each, and a burst of hand-overs
 * gets one a second on the screen's clock.
 */
import { readdirSync } from 'node:fs';

import type { Frame } from 'playwright-core';

import { webScreenSuite } from './harness/suite';
import type { WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const framesUrl = () => `${suite.service.origin}/ar/frames`;

const handOvers = [
  'tel:+15550100',
  'sms:+15550100?body=you%20won',
  'mailto:win@ads.example',
  'geo:0,0?q=shop',
];

type Bridge = 'webMessageListener' | 'javascriptInterface';
const bridges: Bridge[] = ['webMessageListener', 'javascriptInterface'];

async function openFrames(bridge: Bridge): Promise<WebScreenRig> {
  const rig = await suite.open({ bridge, canOpen: () => true });
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  await page.evaluate(() => location.assign('/ar/frames'));
  await page.waitForURL(framesUrl());
  await page.waitForLoadState('load');
  await rig.harness.settle();
  return rig;
}

function widgetFrame(rig: WebScreenRig): Frame {
  return rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
}

/** Sets the main frame's location to `url`, as page script would. */
const assignInMainFrame = (rig: WebScreenRig, url: string) =>
  rig.harness.page.evaluate((target) => {
    location.href = target;
  }, url);

describe.each(bridges)('under the %s bridge', (bridge) => {
  it("a foreign frame's tel:, sms:, mailto:, geo: and blob: navigations launch nothing and inject nothing", async () => {
    const rig = await openFrames(bridge);
    const scriptsBefore = rig.harness.injectedScripts.items.length;
    const widget = widgetFrame(rig);
    // The frame's own script, never touched by the user.
    const blobUrl = (await rig.harness.evaluateWithoutGesture(
      widget,
      "URL.createObjectURL(new Blob(['forged'], { type: 'text/csv' }))",
    )) as string;
    for (const url of [...handOvers, blobUrl]) {
      await rig.harness.evaluateWithoutGesture(widget, `location.href = ${JSON.stringify(url)}`);
      await rig.harness.loadRequests.waitFor((request) => request.url === url);
    }
    await rig.harness.settle();

    expect(rig.harness.loadRequests.items.slice(-5)).toEqual(
      [...handOvers, blobUrl].map((url) => ({ url, answer: false })),
    );
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual([]);
    expect(rig.harness.injectedScripts.items.slice(scriptsBefore)).toEqual([]);
    expect(rig.debugLines.items.filter((line) => line.startsWith('Navigation refused'))).toEqual(
      [...handOvers, blobUrl].map((url) => `Navigation refused (not the main frame): ${url}`),
    );
    expect(rig.debugLines.items).not.toContainEqual(
      expect.stringMatching(/^allowing navigation to (tel|sms|mailto|geo|blob):/),
    );
    expect(rig.harness.unroutableLoads.items).toEqual([]);
    expect(readdirSync(rig.downloadDir)).toEqual([]);
    expect(rig.harness.page.url()).toBe(framesUrl());
    expect(widget.url()).toBe(`${suite.service.foreignOrigin}/widget`);
  });

  it("the main frame's own tel:, sms:, mailto: and geo: are handed over, once each", async () => {
    const rig = await openFrames(bridge);
    for (const url of handOvers) {
      rig.clock.nowMicros += 1_000_000;
      await assignInMainFrame(rig, url);
      await rig.launcher.launched.waitFor((launched) => launched === url);
    }
    await rig.harness.settle();

    expect(rig.launcher.launched.items).toEqual(handOvers);
    expect(rig.launcher.asked.items).toEqual(handOvers);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });

  it("the main frame's own blob: download is saved, once", async () => {
    const rig = await openFrames(bridge);
    await rig.harness.page.evaluate(() => {
      location.href = URL.createObjectURL(new Blob(['id\n1\n'], { type: 'text/csv' }));
    });
    await rig.bridge.openings.waitFor((file) => file.endsWith('tessst.csv'));
    await rig.harness.settle();
    expect(rig.bridge.openings.items).toHaveLength(1);
    expect(readdirSync(rig.downloadDir)).toEqual(['tessst.csv']);
  });

  it('a 20 ms loop of tel: from the main frame gets one hand-over a second', async () => {
    const rig = await openFrames(bridge);
    rig.clock.nowMicros = 50_000_000;
    await rig.harness.page.evaluate(() => {
      let i = 0;
      (window as unknown as { burst: ReturnType<typeof setInterval> }).burst = setInterval(() => {
        location.href = `tel:+1555010${i++}`;
      }, 20);
    });
    const refused = (count: number) =>
      rig.debugLines.waitFor(
        () => rig.debugLines.items.filter((line) => line.startsWith('Hand-over refused')).length >= count,
      );
    // Half a second of the burst on one clock reading: the first is handed over.
    await refused(20);
    expect(rig.launcher.launched.items).toHaveLength(1);
    // A second on: the next one goes, the rest wait again.
    rig.clock.nowMicros += 1_000_000;
    await rig.launcher.launched.waitFor(() => rig.launcher.launched.items.length === 2);
    const afterSecond = rig.debugLines.items.filter((line) => line.startsWith('Hand-over refused')).length;
    await refused(afterSecond + 10);
    await rig.harness.page.evaluate(() =>
      clearInterval((window as unknown as { burst: ReturnType<typeof setInterval> }).burst),
    );
    await rig.harness.settle();

    expect(rig.launcher.launched.items).toHaveLength(2);
    expect(rig.launcher.launched.items.every((url) => url.startsWith('tel:+1555010'))).toBe(true);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });

  it('repeated taps on a telephone link hand it over once a second', async () => {
    const rig = await suite.open({ bridge, canOpen: () => true });
    const { page } = rig.harness;
    await page.waitForURL(`${suite.service.origin}/ar`);
    await page.locator('#tel').waitFor();
    for (let tap = 0; tap < 5; tap++) await page.click('#tel');
    await rig.debugLines.waitFor(
      () => rig.debugLines.items.filter((line) => line.startsWith('Hand-over refused')).length === 4,
    );
    rig.clock.nowMicros += 1_000_000;
    await page.click('#tel');
    await rig.launcher.launched.waitFor(() => rig.launcher.launched.items.length === 2);
    await rig.harness.settle();
    expect(rig.launcher.launched.items).toEqual(['tel:+15550100', 'tel:+15550100']);
  });
});
