/**
 * The web screen over the patched library's `serviceRule` (the harness imitates it:
 * harness/serviceRule.ts): a late hook answer never loads a page, the service's pages
 * load with no round trip and are still decided for the log, a foreign frame's
 * messages stop before the app, and attachments go through the policy.
 */
import { webScreenSuite } from './harness/suite';
import type { WebScreenOptions, WebScreenRig } from './harness/webScreen';
import { nativeLines } from './harness/serviceRule';
import { busyMessageLength } from './service/pages';

const suite = webScreenSuite();

async function openAt(pathname: string, options: WebScreenOptions = {}): Promise<WebScreenRig> {
  const rig = await suite.open(options);
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  if (pathname !== '/ar') {
    await page.evaluate((target) => location.assign(target), pathname);
    await page.waitForURL(`${suite.service.origin}${pathname}`);
  }
  await page.waitForLoadState('load');
  await rig.harness.settle();
  return rig;
}

describe('a late answer', () => {
  it('a foreign link tapped while the JS thread is busy for 400 ms never renders, and the page keeps its state', async () => {
    // The page's long message keeps the app's JavaScript busy for 400 ms (0.01 ms a character).
    const rig = await openAt('/ar/counter', {
      canOpen: () => true,
      jsCostPerMessageChar: 400 / busyMessageLength,
    });
    const { page } = rig.harness;
    const news = `${suite.service.foreignOrigin}/news`;
    for (let i = 0; i < 3; i += 1) await page.click('#count');
    await page.click('#busy-foreign');
    await rig.launcher.launched.waitFor((url) => url === news);
    await rig.harness.settle();

    expect(rig.harness.lateHookAnswers.items).toEqual([{ url: news, hookAnswer: false }]);
    expect(rig.harness.nativeLog.items).toContain(nativeLines.refusedLate(news));
    // Never rendered: the other host got no request, the main frame never committed it.
    expect(suite.service.requests.filter((r) => r.origin === suite.service.foreignOrigin)).toEqual([]);
    expect(
      rig.harness.events.items.filter((e) => e.name === 'onLoadStart').map((e) => e.nativeEvent.url),
    ).not.toContain(news);
    // The same document, its count intact: no reload, no way back needed.
    expect(page.url()).toBe(`${suite.service.origin}/ar/counter`);
    expect(await page.textContent('#value')).toBe('3');
    expect(rig.debugLines.items.filter((line) => line.startsWith('Navigation stopped'))).toEqual([]);
  });
});

describe('the service decided natively', () => {
  it('its page loads with no round trip, and the policy still logs it', async () => {
    const rig = await openAt('/ar');
    const about = `${suite.service.origin}/ar/about`;
    await rig.harness.page.click('#inside');
    await rig.harness.page.waitForURL(about);
    await rig.harness.settle();
    expect(rig.harness.nativeLoads.items).toContain(about);
    expect(rig.debugLines.items).toContain(`allowing navigation to ${about}`);
  });

  it('a /file link in any letter case still goes to the policy and to another app', async () => {
    const rig = await openAt('/ar', { canOpen: () => true });
    const file = `${suite.service.origin}/FILE/report.pdf`;
    await rig.harness.page.evaluate((target) => location.assign(target), file);
    await rig.launcher.launched.waitFor((url) => url === file);
    await rig.harness.settle();
    expect(rig.harness.nativeLoads.items).not.toContain(file);
    expect(rig.harness.page.url()).toBe(`${suite.service.origin}/ar`);
  });
});

describe('a foreign frame', () => {
  it('its messages stop before the app; the main frame’s still arrive', async () => {
    const rig = await openAt('/ar/frames');
    const widget = rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
    await widget.waitForLoadState('load');
    const appMessages = () => rig.harness.events.items.filter((e) => e.name === 'onMessage').length;
    const before = appMessages();
    await widget.evaluate(() =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage('from the widget'),
    );
    await rig.harness.settle();
    expect(appMessages()).toBe(before);
    expect(rig.harness.droppedMessages.items).toEqual([
      {
        sender: suite.service.foreignOrigin,
        line: `Page message dropped: not sent by the service (${suite.service.foreignOrigin})`,
      },
    ]);
  });

  it.each([
    ['an Android package is saved nowhere and handed to no app', '/prize.apk', []],
    ['another attachment goes to the policy, which hands it over', '/ar/export', ['/ar/export']],
  ])('%s', async (_case, attachment, handedOver) => {
    const rig = await openAt('/ar/frames', { canOpen: () => true });
    const widget = rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
    await widget.waitForLoadState('load');
    const url = `${suite.service.foreignOrigin}${attachment}`;
    await widget.evaluate((target) => location.assign(target), attachment);
    if (handedOver.length > 0) await rig.launcher.launched.waitFor((launched) => launched === url);
    else await rig.harness.nativeLog.waitFor((line) => line === nativeLines.downloadRefused(url));
    await rig.harness.settle();
    expect(rig.harness.downloadManagerDownloads.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual(handedOver.map((p) => `${suite.service.foreignOrigin}${p}`));
    expect(rig.bridge.opened).toEqual([]);
  });
});
