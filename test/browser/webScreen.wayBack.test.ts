/**
 * When the browser loads a page the app held back (Android allows a navigation whose
 * hook answer comes after its 250 ms wait), the app stops it and returns through the
 * WebView itself: a history step, or a new WebView on the last service page where
 * there is no entry to go back to. Never a script in that page, which can cancel any
 * navigation it is asked to make. The JS thread is kept busy here by a page message
 * right before the navigation (one character counts 1 ms), as a long message on a
 * phone does. The patched library refuses a late answer itself (its `serviceRule`);
 * these tests run the library without it, where the app's stop is all there is.
 */
import { webScreenSuite } from './harness/suite';
import type { WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const startUrl = () => `${suite.service.origin}/ar`;

/** The page posts a message of `busyMs` characters, then runs `then`, in one task. */
const busyThen = (busyMs: number, then: string) =>
  `window.ReactNativeWebView.postMessage('x'.repeat(${busyMs})); ${then}`;

async function openStart(): Promise<WebScreenRig> {
  const rig = await suite.open({ canOpen: () => true, jsCostPerMessageChar: 1, withoutServiceRule: true });
  await rig.harness.page.waitForURL(startUrl());
  await rig.harness.page.waitForLoadState('load');
  await rig.harness.settle();
  return rig;
}

describe('a late foreign page that cancels every navigation', () => {
  it.each([
    ['the page was touched: back through history', true],
    ['the page was never touched (no entry to go back to): a new browser', false],
  ])('is still left: %s', async (_case, touched) => {
    const rig = await openStart();
    const first = rig.harness;
    const holdsOn = `${suite.service.foreignOrigin}/holds-on`;
    if (touched) await first.page.click('h1');
    await first.evaluateWithoutGesture(
      first.page.mainFrame(),
      busyThen(400, `location.href = ${JSON.stringify(holdsOn)};`),
    );
    await rig.debugLines.waitFor((line) => line.startsWith('Navigation stopped') && line.endsWith(holdsOn));
    if (touched) {
      await first.page.waitForURL(startUrl());
    } else {
      await rig.restarts.waitFor(() => true);
      await rig.harness.page.waitForURL(startUrl());
    }
    await rig.harness.settle();

    expect(first.lateHookAnswers.items).toEqual([{ url: holdsOn, hookAnswer: false }]);
    expect(rig.restarts.items).toHaveLength(touched ? 0 : 1);
    expect(rig.harness.page.url()).toBe(startUrl());
    expect(await rig.harness.page.textContent('#title')).toBe('Start');
    // Its verdict still comes once: the page started it, so it is handed over.
    expect(rig.launcher.launched.items).toEqual([holdsOn]);
  });
});

describe('a pushState while a held-back page is on its way', () => {
  it('does not make the app forget it: the late page is still stopped and left', async () => {
    const rig = await openStart();
    const { harness } = rig;
    const slow = `${suite.service.foreignOrigin}/ar/slow`;
    const pushed = `${suite.service.origin}/ar/about`;
    await harness.page.click('h1');
    await harness.evaluateWithoutGesture(
      harness.page.mainFrame(),
      busyThen(
        400,
        `location.href = ${JSON.stringify(slow)};
         setTimeout(() => history.pushState({}, '', '/ar/about'), 600);`,
      ),
    );
    // Android reports the pushState as a load start with loading true (the slow page
    // keeps the progress below 100).
    const pushStart = await harness.events.waitFor(
      (event) => event.name === 'onLoadStart' && event.nativeEvent.url === pushed,
    );
    expect(pushStart.nativeEvent.loading).toBe(true);
    await rig.debugLines.waitFor((line) => line.startsWith('Navigation stopped') && line.endsWith(slow));
    await harness.page.waitForURL(pushed);
    await harness.settle();

    expect(harness.lateHookAnswers.items).toEqual([{ url: slow, hookAnswer: false }]);
    // Back to the entry the pushState made (its document is gone: loaded afresh).
    expect(harness.page.url()).toBe(pushed);
    expect(await harness.page.textContent('#title')).toBe('About');
    expect(rig.launcher.launched.items).toEqual([slow]);
  });
});
