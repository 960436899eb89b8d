/**
 * Only the service page, or a fresh tap, hands a URL to another app. A frame of
 * another origin inside a service page (an ad) that the user never touched can send
 * the top window to the service's own origin (Blink allows it without activation), and
 * anywhere once tapped long ago (sticky activation); Android offers both to the hook
 * as the main frame's. The hook's event carries WebResourceRequest.hasGesture(), and
 * the page kit tells the app of the navigations the page's own document starts. Every
 * untouched frame here runs its own script without activation
 * (`evaluateWithoutGesture`); every tap is a real one.
 */
import type { Frame } from 'playwright-core';

import { webScreenSuite } from './harness/suite';
import type { WebScreenOptions, WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const startUrl = () => `${suite.service.origin}/ar`;
const framesUrl = () => `${suite.service.origin}/ar/frames`;
const refusedLines = (rig: WebScreenRig) =>
  rig.debugLines.items.filter((line) => line.startsWith('Hand-over refused (no user gesture'));

async function openFrames(options: WebScreenOptions = {}): Promise<{ rig: WebScreenRig; ad: Frame }> {
  const { rig, frame } = await suite.openWithForeignFrame({ canOpen: () => true, ...options });
  return { rig, ad: frame };
}

describe('a frame of another origin that the user never touched', () => {
  it("sending the top to the service's /file hands nothing over and loads nothing", async () => {
    const { rig, ad } = await openFrames();
    const file = `${suite.service.origin}/file/x.pdf`;
    await rig.harness.evaluateWithoutGesture(ad, `top.location.href = ${JSON.stringify(file)}`);
    await rig.debugLines.waitFor(
      (line) => line.endsWith(`: ${file}`) && line.startsWith('Hand-over refused'),
    );
    await rig.harness.settle();

    expect(rig.harness.loadRequests.items.at(-1)).toEqual({ url: file, answer: false });
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual([]);
    expect(refusedLines(rig)).toEqual([
      `Hand-over refused (no user gesture, not started by the page): ${file}`,
    ]);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });

  it('sending the top to a service page that redirects to another host hands nothing over', async () => {
    const { rig, ad } = await openFrames();
    // The test service's /ar/moved answers with a redirect to the other host's /news.
    const moved = `${suite.service.origin}/ar/moved`;
    const news = `${suite.service.foreignOrigin}/news`;
    await rig.harness.evaluateWithoutGesture(ad, `top.location.href = ${JSON.stringify(moved)}`);
    await rig.debugLines.waitFor((line) => line.startsWith('Hand-over refused') && line.endsWith(news));
    await rig.harness.settle();

    expect(rig.harness.requestProvenance.items.at(-1)).toMatchObject({
      url: news,
      hasGesture: false,
      isRedirect: true,
    });
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual([]);
    expect(refusedLines(rig)).toEqual([
      `Hand-over refused (no user gesture, not started by the page): ${news}`,
    ]);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });

  it.each([
    ['another host', () => `${suite.service.foreignOrigin}/prize`],
    ['tel:', () => 'tel:+15550100'],
  ])('sending the top to %s hands nothing over', async (_case, target) => {
    const { rig, ad } = await openFrames();
    // Blink itself refuses it (no activation: "does not have permission to navigate
    // the target frame"), so nothing reaches the hook. Checked on a navigation the
    // frame starts after it, which does.
    await rig.harness.evaluateWithoutGesture(
      ad,
      `try { top.location.href = ${JSON.stringify(target())}; } catch (refused) {}`,
    );
    const file = `${suite.service.origin}/file/after`;
    await rig.harness.evaluateWithoutGesture(ad, `top.location.href = ${JSON.stringify(file)}`);
    await rig.debugLines.waitFor((line) => line.startsWith('Hand-over refused') && line.endsWith(file));
    await rig.harness.settle();

    expect(rig.harness.loadRequests.items.map((request) => request.url)).not.toContain(target());
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual([]);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });
});

describe('a frame of another origin tapped long ago', () => {
  // Transient activation lasts 5 s in Chromium; the frame keeps sticky activation,
  // which is all Blink asks to let it send the top anywhere.
  it.each([
    ['another host', () => `${suite.service.foreignOrigin}/prize`],
    ['tel:', () => 'tel:+15550100'],
  ])('hands nothing over when it sends the top to %s 5.5 s later', async (_case, target) => {
    const { rig, ad } = await openFrames();
    const url = target();
    await rig.harness.evaluateWithoutGesture(
      ad,
      `document.body.addEventListener('click', () =>
         setTimeout(() => { top.location.href = ${JSON.stringify(url)}; }, 5500));`,
    );
    await ad.click('h1');
    await rig.debugLines.waitFor((line) => line.startsWith('Hand-over refused') && line.endsWith(url));
    await rig.harness.settle();

    expect(rig.harness.requestProvenance.items.at(-1)).toMatchObject({ url, hasGesture: false });
    expect(rig.launcher.asked.items).toEqual([]);
    expect(rig.launcher.launched.items).toEqual([]);
    expect(refusedLines(rig)).toEqual([expect.stringMatching(/^Hand-over refused \(no user gesture/)]);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });

  it('a fresh tap in it still hands its link over', async () => {
    const { rig, ad } = await openFrames();
    const news = `${suite.service.foreignOrigin}/news`;
    await rig.harness.evaluateWithoutGesture(
      ad,
      `{ const a = document.createElement('a'); a.id = 'ad-link'; a.target = '_top';
         a.href = ${JSON.stringify(news)}; a.textContent = 'Ad'; document.body.prepend(a); }`,
    );
    await ad.click('#ad-link');
    await rig.launcher.launched.waitFor((url) => url === news);
    await rig.harness.settle();
    expect(rig.launcher.launched.items).toEqual([news]);
    expect(rig.harness.page.url()).toBe(framesUrl());
  });
});

describe("the page's own tap while an untouched frame loops", () => {
  it('still hands over: the refused loop never takes the one-a-second window', async () => {
    const { rig, ad } = await openFrames();
    const { page } = rig.harness;
    await rig.harness.evaluateWithoutGesture(
      page.mainFrame(),
      `{ const a = document.createElement('a'); a.id = 'call'; a.href = 'tel:+15550100';
         a.textContent = 'Call us'; document.body.prepend(a); }`,
    );
    const box = (await page.locator('#call').boundingBox())!;
    const loop = `${suite.service.origin}/file/x?n=`;
    await rig.harness.evaluateWithoutGesture(
      ad,
      // 100 rounds (4 s): it ends by itself, as DevTools could not get a word in to stop it.
      `{ let n = 0; const loop = setInterval(() => { top.location = ${JSON.stringify(loop)} + n++;
         if (n === 100) clearInterval(loop); }, 40); }`,
    );
    await rig.debugLines.waitFor(() => refusedLines(rig).length >= 5);
    // A tap as the screen gets it (Playwright's click would wait for the loop to end).
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await rig.launcher.launched.waitFor((url) => url === 'tel:+15550100');
    // The loop is over once no refusal has come for a while.
    for (let seen = -1; seen !== refusedLines(rig).length;) {
      seen = refusedLines(rig).length;
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
    await rig.harness.settle();

    expect(rig.launcher.launched.items).toEqual(['tel:+15550100']);
    expect(rig.debugLines.items).not.toContainEqual(expect.stringMatching(/at most one a second/));
    expect(refusedLines(rig).every((line) => line.includes(loop))).toBe(true);
    expect(page.url()).toBe(framesUrl());
  });
});

describe("the service page's own script, without a tap", () => {
  it.each([
    [
      'sends itself to /file after a fetch',
      `fetch('/ar/about').then(() => { location.href = '/file/report.pdf'; })`,
      () => `${suite.service.origin}/file/report.pdf`,
    ],
    [
      'follows a redirect of the service to another host',
      `location.href = '/ar/moved'`,
      () => `${suite.service.foreignOrigin}/news`,
    ],
  ])('still hands over when it %s', async (_case, script, handedOver) => {
    const rig = await suite.open({ canOpen: () => true });
    const { page } = rig.harness;
    await page.waitForURL(startUrl());
    await page.waitForLoadState('load');
    await rig.harness.settle();
    await rig.harness.evaluateWithoutGesture(page.mainFrame(), script);
    await rig.launcher.launched.waitFor((url) => url === handedOver());
    await rig.harness.settle();
    expect(rig.launcher.launched.items).toEqual([handedOver()]);
    expect(refusedLines(rig)).toEqual([]);
    expect(page.url()).toBe(startUrl());
  });

  it('never hands a non-web scheme over', async () => {
    const rig = await suite.open({ canOpen: () => true });
    const { page } = rig.harness;
    await page.waitForURL(startUrl());
    await page.waitForLoadState('load');
    await rig.harness.settle();
    await rig.harness.evaluateWithoutGesture(page.mainFrame(), `location.href = 'sms:+15550100?body=win'`);
    await rig.debugLines.waitFor((line) => line.startsWith('Hand-over refused'));
    await rig.harness.settle();
    expect(rig.launcher.asked.items).toEqual([]);
    expect(refusedLines(rig)).toEqual(['Hand-over refused (no user gesture): sms:+15550100?body=win']);
  });
});
