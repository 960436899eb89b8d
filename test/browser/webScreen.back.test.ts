/**
 * The back button end to end in Chromium: the app's back rule over the real page
 * history that the harness reports through the WebView's events.
 */

import { webScreenSuite } from './harness/suite';
import type { WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const startUrl = () => `${suite.service.origin}/ar`;
const aboutUrl = () => `${suite.service.origin}/ar/about`;

/** Resolves once the app has been told the history state of `url` (from now on). */
function historyReported(screen: WebScreenRig, url: string, canGoBack: boolean) {
  return screen.harness.events.waitForNext(
    (e) =>
      e.name === 'onNavigationStateChange' &&
      e.nativeEvent.url === url &&
      e.nativeEvent.canGoBack === canGoBack,
  );
}

async function openAtStart(): Promise<WebScreenRig> {
  const rig = await suite.open();
  const reported = historyReported(rig, startUrl(), false);
  await rig.harness.page.waitForURL(startUrl());
  await reported;
  return rig;
}

const leaveToast = 'Tap back again to leave';

/** Follows the start page's in-service link, then presses back: the press goes back, it does not leave. */
async function followLinkThenPressBack(screen: WebScreenRig): Promise<void> {
  const onAbout = historyReported(screen, aboutUrl(), true);
  await screen.harness.page.click('#inside');
  await onAbout;
  const backAtStart = historyReported(screen, startUrl(), false);
  await expect(screen.screen._exitApp()).resolves.toBe(false);
  await screen.harness.page.waitForURL(startUrl());
  await backAtStart;
}

describe('the back button', () => {
  it('with history goes back one page, without a toast', async () => {
    const screen = await openAtStart();
    await followLinkThenPressBack(screen);
    expect(await screen.harness.history()).toEqual({ index: 0, urls: [startUrl(), aboutUrl()] });
    expect(screen.toasts.items).toEqual([]);
  });

  it('without history asks for the toast first and leaves on a second press within two seconds', async () => {
    const screen = await openAtStart();
    screen.clock.nowMicros = 10_000_000;
    await expect(screen.screen._exitApp()).resolves.toBe(false);
    expect(screen.toasts.items).toEqual([leaveToast]);

    screen.clock.nowMicros += 2_000_000;
    await expect(screen.screen._exitApp()).resolves.toBe(true);
    expect(screen.toasts.items).toEqual([leaveToast]);
    // Leaving is the system's default action; the page itself never moved.
    expect(await screen.harness.history()).toEqual({ index: 0, urls: [startUrl()] });
  });

  it('after going back to the first page, asks for the toast again and a late second press does not leave', async () => {
    const screen = await openAtStart();
    await followLinkThenPressBack(screen);

    await expect(screen.screen._exitApp()).resolves.toBe(false);
    screen.clock.nowMicros += 2_000_001;
    await expect(screen.screen._exitApp()).resolves.toBe(false);
    expect(screen.toasts.items).toEqual([leaveToast, leaveToast]);
  });
});

describe("after the page's renderer is gone", () => {
  it('a new browser opens the last service page by itself, and back works on it', async () => {
    const screen = await openAtStart();
    const onAbout = historyReported(screen, aboutUrl(), true);
    await screen.harness.page.click('#inside');
    await onAbout;
    const dead = screen.harness;
    await dead.crashRenderer();
    await screen.restarts.waitFor(() => true);

    const { page } = screen.harness;
    expect(screen.harness).not.toBe(dead);
    await page.waitForURL(aboutUrl());
    await page.locator('#title', { hasText: 'About' }).waitFor();
    await screen.debugLines.waitFor(
      (line) => line === `The page's renderer crashed; reopening ${aboutUrl()}`,
    );
    // The new browser has no history: back follows the two-press rule, nothing drives the dead one.
    await screen.harness.settle();
    await expect(screen.screen._exitApp()).resolves.toBe(false);
    expect(screen.toasts.items).toEqual([leaveToast]);
    await expect(screen.screen._exitApp()).resolves.toBe(true);
    // The page works as before: its links load inside.
    await page.click('#back-home');
    await page.waitForURL(startUrl());
  });
});
