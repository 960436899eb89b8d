/**
 * The web screen as react-native-webview runs it on Android (the harness's default
 * mode): the page kit arrives before or after the page's own scripts or only after load,
 * messages name only their origin (or, under the fallback bridge, the main frame's
 * URL), sub-frames' navigations carry the patched library's frame flag, and
 * onLoadStart fires for fragment and pushState changes. Every contract still holds,
 * and no frame of another origin can command the app.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Frame } from 'playwright-core';
import { createRef } from 'react';

import { framePrefix } from '@/pagekit/protocol';
import { whenSavesSettled } from '@/ui/features/complete_profile/bridge/pageBridge';
import { webScreenSuite } from './harness/suite';
import { fixturesDir, type WebScreenOptions, type WebScreenRig } from './harness/webScreen';
import { mountWebView } from './harness/webViewHarness';
import {
  ownMobileDeclarations,
  ownMobileTexts,
  rawLinkHrefs,
  smallDownloadText,
  type OwnMobileWay,
} from './service/pages';

const suite = webScreenSuite();

const framesUrl = () => `${suite.service.origin}/ar/frames`;

async function openAt(pathname: string, options: WebScreenOptions = {}): Promise<WebScreenRig> {
  const rig = await suite.open(options);
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  await page.evaluate((target) => location.assign(target), pathname);
  await page.waitForURL(`${suite.service.origin}${pathname}`);
  await page.waitForLoadState('load');
  // The kit of the load start or of onPageFinished has been delivered and run.
  await rig.harness.settle();
  return rig;
}

/** The same-origin frame of /ar/frames, once the main frame's kit covers it. */
async function toolsFrame(rig: WebScreenRig): Promise<Frame> {
  const frame = rig.harness.page.frames().find((f) => f.url().endsWith('/ar/frame-tools'))!;
  await frame.waitForLoadState('load');
  await rig.harness.settle();
  return frame;
}

function widgetFrame(rig: WebScreenRig): Frame {
  return rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
}

async function savedAfter(rig: WebScreenRig, start: () => Promise<unknown>): Promise<string> {
  // Saved under the page's name for it (the anchors' report.csv), else tessst.csv.
  const opened = rig.bridge.openings.waitForNext((file) => path.dirname(file) === rig.downloadDir);
  await start();
  const target = await opened;
  await rig.harness.settle();
  await whenSavesSettled();
  return readFileSync(target, 'utf8');
}

describe.each([
  ['arrives before the page’s own scripts', 'early' as const],
  ['arrives after the page’s own scripts', 'late' as const],
  ['is lost at page start and delivered after load', 'lost' as const],
])('when the page kit %s', (_case, kitTiming) => {
  it.each(['#detached-anchor', '#location-assign', '#revoke-at-once', '#revoke-after-timer'])(
    'a download of the main frame (%s) is saved',
    async (button) => {
      const rig = await openAt('/ar/downloads', { kitTiming });
      expect(await savedAfter(rig, () => rig.harness.page.click(button))).toBe(smallDownloadText);
      expect(rig.harness.droppedDownloads.items).toEqual([]);
      expect(rig.launcher.asked.items).toEqual([]);
    },
  );

  it.each(['#detached-anchor', '#location-assign', '#revoke-at-once'])(
    'a download of a same-origin frame (%s) is saved',
    async (button) => {
      const rig = await openAt('/ar/frames', { kitTiming });
      const frame = await toolsFrame(rig);
      expect(await savedAfter(rig, () => frame.click(button))).toBe(smallDownloadText);
      expect(rig.harness.page.url()).toBe(framesUrl());
    },
  );

  it.each([
    ['the main frame', '/ar/upload', false],
    ['a same-origin frame', '/ar/frames', true],
  ])('an upload field of %s gets the single csv chooser', async (_where, pathname, inFrame) => {
    const rig = await openAt(pathname, { kitTiming });
    const target = inFrame ? await toolsFrame(rig) : rig.harness.page.mainFrame();
    await target.click('#upload');
    const request = await rig.harness.chooserRequests.waitFor(() => true);
    expect(request).toMatchObject({ allowMultiple: false, capture: false });
    expect(request.acceptTypes.filter((type) => !/csv|comma-separated/.test(type))).toEqual([]);
    await target.locator('#picked', { hasText: 'customers.csv' }).waitFor();
    expect(JSON.parse((await target.textContent('#picked')) ?? '').text).toBe(
      readFileSync(path.join(fixturesDir, 'customers.csv'), 'utf8'),
    );
  });

  it("the page's own Mobile.postMessage reaches the bridge", async () => {
    const rig = await openAt('/ar/frames', { kitTiming });
    expect(await savedAfter(rig, () => rig.harness.page.click('#post-own'))).toBe(smallDownloadText);
  });
});

describe.each(['early', 'late', 'lost'] as const)("a page's own Mobile, with the kit %s", (kitTiming) => {
  it.each(Object.keys(ownMobileDeclarations) as OwnMobileWay[])(
    '(%s) keeps its script running, and its queued and later messages reach the app in order',
    async (way) => {
      const rig = await openAt(`/ar/own-mobile/${way}`, { kitTiming });
      const { page } = rig.harness;
      expect(await page.textContent('#ran')).toBe('yes');
      const target = path.join(rig.downloadDir, 'tessst.csv');
      await rig.bridge.openings.waitFor((file) => file === target);
      await savedAfter(rig, () => page.click('#post'));
      expect(rig.bridge.opened.map((o) => o.bytes.toString('utf8'))).toEqual(
        ownMobileTexts.map((text) => Buffer.from(JSON.parse(text).data, 'base64').toString('utf8')),
      );
    },
  );
});

describe('the library without the page kit', () => {
  it('drops a blob download in its download listener, as on a phone (why the kit captures them)', async () => {
    const context = await suite.browser.newContext();
    try {
      const harness = await mountWebView(
        context,
        { source: { uri: `${suite.service.origin}/ar/downloads` }, setSupportMultipleWindows: false },
        createRef(),
      );
      await harness.page.locator('#detached-anchor').waitFor();
      await harness.page.click('#detached-anchor');
      expect(await harness.droppedDownloads.waitFor(() => true)).toMatch(/^blob:/);
    } finally {
      await context.close();
    }
  });
});

describe('sub-frames', () => {
  it.each([
    ['of the service', '#frame-link', () => `${suite.service.origin}/ar/about`],
    ['of another host', '#frame-foreign', () => `${suite.service.foreignOrigin}/news`],
  ])('a link %s inside an embedded frame navigates the frame only', async (_case, link, target) => {
    const rig = await openAt('/ar/frames', { canOpen: () => true });
    const frame = await toolsFrame(rig);
    const asked = rig.harness.loadRequests.items.length;
    await Promise.all([frame.waitForURL(target()), frame.click(link)]);
    await rig.harness.settle();
    expect(rig.harness.page.url()).toBe(framesUrl());
    expect(rig.launcher.asked.items).toEqual([]);
    // Android's WebView does not offer a sub-frame's http(s) navigation to the hook.
    expect(rig.harness.loadRequests.items.slice(asked)).toEqual([]);
  });
});

describe("the phone's screen", () => {
  const layout = () =>
    ({
      width: document.documentElement.clientWidth,
      height: window.innerHeight,
      ratio: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0 && matchMedia('(pointer: coarse)').matches,
    }) as const;

  it.each([
    ['a service page with a device-width viewport is 390 CSS px wide', '/ar', 390],
    ['a page without a viewport is laid out 980 CSS px wide (and zoomed out)', '/ar/no-viewport', 980],
  ])('%s, at a pixel ratio of 3, for touch', async (_case, pathname, width) => {
    const rig = await openAt(pathname);
    const seen = await rig.harness.page.evaluate(layout);
    expect(seen).toMatchObject({ width, ratio: 3, touch: true });
    if (width === 390) expect(seen.height).toBe(844);
  });
});

describe('windows: the WebView keeps to one (setSupportMultipleWindows false)', () => {
  const news = () => `${suite.service.foreignOrigin}/news`;

  it('a target=_blank link of the service loads in the top frame, through the hook', async () => {
    const rig = await suite.open();
    const { page } = rig.harness;
    await page.waitForURL(`${suite.service.origin}/ar`);
    await page.locator('#blank').click();
    await page.waitForURL(`${suite.service.origin}/ar/about`);
    expect(rig.harness.loadRequests.items).toEqual([
      { url: `${suite.service.origin}/ar/about`, answer: true },
    ]);
    expect(await rig.harness.history()).toMatchObject({ index: 1 });
  });

  it.each([
    [
      'a target=_blank link to another host',
      '/ar',
      (rig: WebScreenRig) => rig.harness.page.click('#blank-foreign'),
    ],
    [
      "a foreign frame's window.open",
      '/ar/frames',
      // A real tap in the frame: its only gesture.
      (rig: WebScreenRig) => widgetFrame(rig).click('#widget-open'),
    ],
  ])('%s is put to the hook and handed over; the page stays', async (_case, pathname, tap) => {
    const rig = await openAt(pathname, { canOpen: () => true });
    await tap(rig);
    await rig.launcher.launched.waitFor((url) => url === news());
    await rig.harness.settle();
    expect(rig.harness.loadRequests.items).toContainEqual({ url: news(), answer: false });
    expect(rig.launcher.launched.items).toEqual([news()]);
    expect(rig.harness.page.url()).toBe(`${suite.service.origin}${pathname}`);
  });

  it('without a gesture, window.open of the page or of a foreign frame opens nothing and asks nobody', async () => {
    const rig = await openAt('/ar/popups', { canOpen: () => true });
    await rig.harness.windowRequests.waitFor((request) => request.url === news());
    await rig.harness.settle();
    expect(rig.harness.windowRequests.items).toEqual(
      expect.arrayContaining([
        { url: `${suite.service.origin}/ar/about`, gesture: false },
        { url: news(), gesture: false },
      ]),
    );
    expect(rig.harness.loadRequests.items.map((request) => request.url)).not.toContain(news());
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.harness.page.url()).toBe(`${suite.service.origin}/ar/popups`);
  });
});

describe('load starts', () => {
  it('a fragment or pushState change logs "url change to" and no "Page started loading"', async () => {
    const rig = await openAt('/ar/frames');
    const before = rig.debugLines.items.length;
    await rig.harness.page.click('#fragment');
    await rig.debugLines.waitFor((line) => line === `url change to ${framesUrl()}#section`);
    await rig.harness.page.click('#push-state');
    await rig.debugLines.waitFor((line) => line === `url change to ${suite.service.origin}/ar/frames/pushed`);
    await rig.harness.settle();
    const lines = rig.debugLines.items.slice(before);
    expect(lines.filter((line) => line.startsWith('Page started loading'))).toEqual([]);
    // Android finishes a fragment navigation (onPageFinished), not a pushState one.
    const finished = rig.harness.events.items
      .filter((e) => e.name === 'onLoadEnd')
      .map((e) => e.nativeEvent.url);
    expect(finished).toContain(`${framesUrl()}#section`);
    expect(finished).not.toContain(`${suite.service.origin}/ar/frames/pushed`);
    // A real page load still logs its start.
    await rig.harness.page.evaluate(() => location.assign('/ar/about'));
    await rig.debugLines.waitFor((line) => line === `Page started loading: ${suite.service.origin}/ar/about`);
  });
});

describe('links the browser reports with characters RFC 3986 forbids', () => {
  it('reach the launcher as valid URIs', async () => {
    const rig = await openAt('/ar/raw-links', { canOpen: () => true });
    const hrefs = rawLinkHrefs(suite.service.foreignOrigin);
    for (let i = 0; i < hrefs.length; i++) {
      // Taps a second apart: the app hands over at most one URL a second.
      rig.clock.nowMicros += 1_000_000;
      await rig.harness.page.click(`#raw-${i}`);
      await rig.launcher.launched.waitFor(() => rig.launcher.launched.items.length === i + 1);
    }
    await rig.harness.settle();
    expect(rig.launcher.launched.items).toEqual([
      `${suite.service.foreignOrigin}/list?ids%5B%5D=1&ids%5B%5D=2`,
      `${suite.service.foreignOrigin}/a%5Eb`,
      `${suite.service.foreignOrigin}/?q=a%7Cb`,
      `${suite.service.foreignOrigin}/news#a%23b`,
      `${suite.service.foreignOrigin}/?discount=50%25zz`,
      `${suite.service.foreignOrigin}/t/?x=%7Bid%7D`,
    ]);
    expect(rig.harness.page.url()).toBe(`${suite.service.origin}/ar/raw-links`);
  });
});

describe.each([
  ['WebMessageListener bridge (messages named by origin)', 'webMessageListener' as const],
  ["fallback bridge (every message named with the main frame's URL)", 'javascriptInterface' as const],
])('a foreign frame inside a service page, under the %s', (_case, bridge) => {
  const download = JSON.stringify({ action: 'fileDownload', data: Buffer.from('forged').toString('base64') });
  const kinds: [string, (secret: string) => string][] = [
    ['a captured navigation to javascript:', (s) => `${framePrefix(s)}n:javascript:window.hacked=1`],
    ['a captured navigation to tel:', (s) => `${framePrefix(s)}n:tel:+15550100`],
    [
      'a captured navigation to a foreign page',
      (s) => `${framePrefix(s)}n:${suite.service.foreignOrigin}/news`,
    ],
    ['a captured foreign blob', (s) => `${framePrefix(s)}n:blob:${suite.service.foreignOrigin}/1`],
    ['a forged channel message', (s) => `${framePrefix(s)}c:${download}`],
  ];

  it.each(kinds)('posting %s (with no secret, or a guessed one) changes nothing', async (_kind, frameOf) => {
    const rig = await openAt('/ar/frames', { bridge, canOpen: () => true });
    const scriptsBefore = rig.harness.injectedScripts.items.length;
    await widgetFrame(rig).evaluate(
      (raws) => {
        const bridgeObject = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
          .ReactNativeWebView;
        for (const raw of raws) bridgeObject.postMessage(raw);
      },
      [frameOf(''), frameOf('guessed')],
    );
    await rig.harness.settle();
    await whenSavesSettled();

    expect(rig.harness.injectedScripts.items.slice(scriptsBefore)).toEqual([]);
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.harness.page.url()).toBe(framesUrl());
    expect(await rig.harness.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBe(
      undefined,
    );
    expect(readdirSync(rig.downloadDir)).toEqual([]);
    // WebMessageListener names the frame's origin: the library drops both before the app.
    // The fallback names the service page: both reach the app, which drops them.
    const native = bridge === 'webMessageListener' ? 2 : 0;
    expect(rig.harness.droppedMessages.items).toHaveLength(native);
    expect(rig.debugLines.items.filter((line) => line.startsWith('Mobile message dropped'))).toHaveLength(
      2 - native,
    );
  });

  it('cannot reach the kit of the main frame: no Mobile, no secret in reach', async () => {
    const rig = await openAt('/ar/frames', { bridge });
    const widget = widgetFrame(rig);
    expect(await widget.evaluate(() => typeof (window as unknown as { Mobile?: unknown }).Mobile)).toBe(
      'undefined',
    );
    expect(
      await widget.evaluate(() => {
        try {
          return typeof (window.top as unknown as { Mobile?: unknown }).Mobile;
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
  });
});

describe('a sign-in page of another host, loaded inside', () => {
  it.each(['webMessageListener' as const, 'javascriptInterface' as const])(
    'gets no channel and cannot send a download or a navigation (%s)',
    async (bridge) => {
      const rig = await suite.open({ bridge, canOpen: () => true });
      const { page } = rig.harness;
      await page.waitForURL(`${suite.service.origin}/ar`);
      await page.click('#signin');
      await page.waitForURL(/\/oauth2\/auth/);
      await page.waitForLoadState('load');
      await rig.harness.settle();
      expect(await page.evaluate(() => typeof (window as unknown as { Mobile?: unknown }).Mobile)).toBe(
        'undefined',
      );
      await page.evaluate(
        (raws) => {
          for (const raw of raws)
            (
              window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
            ).ReactNativeWebView.postMessage(raw);
        },
        [`${framePrefix('')}n:tel:+15550100`, `${framePrefix('')}c:{"action":"fileDownload","data":"eA=="}`],
      );
      await rig.harness.settle();
      await whenSavesSettled();
      expect(rig.launcher.asked.items).toEqual([]);
      expect(readdirSync(rig.downloadDir)).toEqual([]);
    },
  );
});
