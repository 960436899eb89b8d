/**
 * What a frame of another origin inside a service page can make the app do, under
 * both of Android's message bridges. A link of such a frame that targets the top
 * window is a main-frame navigation like any other (Android offers it to the hook as
 * the main frame's), so the "auth" rule is what stands between it and the app's
 * full screen: it reads the host and path only.
 */
import type { Frame } from 'playwright-core';

import { webScreenSuite } from './harness/suite';
import type { WebScreenOptions, WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const framesUrl = () => `${suite.service.origin}/ar/frames`;

/** The service page with a frame of another host in it, as an ad or a widget would be. */
const openWithForeignFrame = (options: WebScreenOptions) => suite.openWithForeignFrame(options);

/**
 * Adds a link that targets the top window to the frame, as the frame's own script
 * would (no activation), and taps it: the tap is the only gesture.
 */
async function tapTopLink(rig: WebScreenRig, frame: Frame, href: string): Promise<void> {
  await rig.harness.evaluateWithoutGesture(
    frame,
    `{ const link = document.createElement('a'); link.id = 'top-link'; link.target = '_top';
       link.href = ${JSON.stringify(href)}; link.textContent = 'You won'; document.body.prepend(link); }`,
  );
  await frame.click('#top-link');
}

describe.each(['webMessageListener', 'javascriptInterface'] as const)('under the %s bridge', (bridge) => {
  it.each([
    ['"auth" only in the fragment', () => `${suite.service.foreignOrigin}/phish#auth`],
    ['"auth" only in the query', () => `${suite.service.foreignOrigin}/phish?x=auth`],
    ['"auth" only inside a word of the host', () => 'https://author.evil.example/'],
  ])("a foreign frame's top link with %s goes to the launcher, not inside", async (_case, target) => {
    const { rig, frame } = await openWithForeignFrame({ bridge, canOpen: () => true });
    const { harness, launcher } = rig;
    const asked = harness.loadRequests.items.length;
    await tapTopLink(rig, frame, target());
    await launcher.launched.waitFor((url) => url === target());
    await harness.settle();

    expect(harness.loadRequests.items.slice(asked)).toEqual([{ url: target(), answer: false }]);
    expect(launcher.launched.items).toEqual([target()]);
    expect(harness.page.url()).toBe(framesUrl());
    expect((await harness.history()).urls.at(-1)).toBe(framesUrl());
  });

  it("a foreign frame's top link to a real sign-in path still loads inside", async () => {
    const { rig, frame } = await openWithForeignFrame({ bridge, canOpen: () => true });
    const { harness, launcher } = rig;
    const signIn = `${suite.service.foreignOrigin}/oauth2/auth?client=tolvena`;
    const asked = harness.loadRequests.items.length;
    await tapTopLink(rig, frame, signIn);
    await harness.page.waitForURL(signIn);
    expect(await harness.page.textContent('#title')).toBe('Sign in');
    expect(harness.loadRequests.items.slice(asked)).toEqual([{ url: signIn, answer: true }]);
    expect(launcher.asked.items).toEqual([]);
  });
});
