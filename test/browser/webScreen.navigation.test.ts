/**
 * The web screen end to end in Chromium: the app's own WebView props and ref in the
 * harness, against the local test service. The first load, where links go, and
 * pages that fail.
 */

import { webScreenSuite } from './harness/suite';
import type { WebScreenOptions, WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

const startUrl = () => `${suite.service.origin}/ar`;

/** Opens the screen and waits until the start page is shown. */
async function openAtStart(options: WebScreenOptions = {}): Promise<WebScreenRig> {
  const rig = await suite.open(options);
  await rig.harness.page.waitForURL(startUrl());
  await rig.harness.page.locator('#title').waitFor();
  return rig;
}

function requestsSince(count: number) {
  return suite.service.requests.slice(count);
}

describe('the first load', () => {
  it('is a GET for /ar with only the headers a bare Chromium page sends', async () => {
    const bare = await suite.browser.newContext();
    const before = suite.service.requests.length;
    await (await bare.newPage()).goto(startUrl());
    const [bareRequest] = requestsSince(before);
    await bare.close();

    const fromApp = suite.service.requests.length;
    const { harness } = await openAtStart();
    const [first] = requestsSince(fromApp);
    expect(first).toMatchObject({ origin: suite.service.origin, method: 'GET', path: '/ar' });
    expect(first.headers).toEqual(bareRequest.headers);
    // The app's own load is not put to the policy.
    expect(harness.loadRequests.items).toEqual([]);
  });
});

describe('links', () => {
  it('an in-service link loads inside without asking the launcher', async () => {
    const { harness, launcher, debugLines } = await openAtStart({ canOpen: () => true });
    await harness.page.click('#inside');
    await harness.page.waitForURL(`${suite.service.origin}/ar/about`);
    expect(await harness.page.textContent('#title')).toBe('About');
    expect(harness.loadRequests.items).toEqual([{ url: `${suite.service.origin}/ar/about`, answer: true }]);
    expect(launcher.asked.items).toEqual([]);
    await debugLines.waitFor((line) => line === `allowing navigation to ${suite.service.origin}/ar/about`);
  });

  it.each([
    ['a "/file" link of the service', '#file', () => `${suite.service.origin}/file/report.pdf`],
    ['another host', '#foreign', () => `${suite.service.foreignOrigin}/news`],
    [
      'a service page that redirects to another host',
      '#redirect',
      () => `${suite.service.foreignOrigin}/news`,
    ],
    ['a telephone link', '#tel', () => 'tel:+15550100'],
    ['a mail link', '#mail', () => 'mailto:help@tolvena.example'],
  ])('%s goes to the launcher and the page stays', async (_case, link, target) => {
    const { harness, launcher } = await openAtStart({ canOpen: () => true });
    const before = suite.service.requests.length;
    await harness.page.click(link);
    await launcher.launched.waitFor((url) => url === target());
    await harness.settle();

    expect(launcher.asked.items).toEqual([target()]);
    expect(launcher.launched.items).toEqual([target()]);
    expect(harness.page.url()).toBe(startUrl());
    expect(await harness.page.textContent('#title')).toBe('Start');
    expect(await harness.history()).toEqual({ index: 0, urls: [startUrl()] });
    // Nothing of the target was fetched: the request was held before it left.
    const fetched = requestsSince(before).map((r) => r.origin + r.path);
    expect(fetched).not.toContain(target());
  });

  it('the sign-in link of another host ("auth") loads inside without asking the launcher', async () => {
    const { harness, launcher } = await openAtStart({ canOpen: () => true });
    const signIn = `${suite.service.foreignOrigin}/oauth2/auth?client=tolvena`;
    await harness.page.click('#signin');
    await harness.page.waitForURL(signIn);
    expect(await harness.page.textContent('#title')).toBe('Sign in');
    expect(launcher.asked.items).toEqual([]);
    // Asked once and let through: the launcher is never consulted.
    expect(harness.loadRequests.items).toEqual([{ url: signIn, answer: true }]);
  });

  it.each([
    ['another host', '#foreign'],
    ['a redirect to another host', '#redirect'],
  ])('when no app can open %s, the browser loads it itself', async (_case, link) => {
    const { harness, launcher } = await openAtStart({ canOpen: () => false });
    const news = `${suite.service.foreignOrigin}/news`;
    await harness.page.click(link);
    await harness.page.waitForURL(news);
    expect(await harness.page.textContent('#title')).toBe('News');
    expect(launcher.asked.items).toEqual([news]);
    expect(launcher.launched.items).toEqual([]);
    // The foreign page is in the history, so back returns to the service.
    expect((await harness.history()).urls.at(-1)).toBe(news);
  });
});

describe('a later allow while the page already loads another one', () => {
  it('is carried out in the page that asked, which is still on screen', async () => {
    let answerLauncher: (canOpen: boolean) => void = () => {};
    const launcherAnswer = new Promise<boolean>((resolve) => (answerLauncher = resolve));
    const { harness } = await openAtStart({ canOpen: () => launcherAnswer });
    const news = `${suite.service.foreignOrigin}/news`;
    await harness.page.click('#foreign');
    await harness.loadRequests.waitFor((request) => request.url === news);
    // While the launcher is asked, the page starts a slow load of its own.
    const before = suite.service.requests.length;
    await harness.page.evaluate(() => void setTimeout(() => location.assign('/ar/slow'), 0));
    while (!requestsSince(before).some((request) => request.path === '/ar/slow'))
      await new Promise((resolve) => setTimeout(resolve, 10));
    // No app opens it: the allow's script runs at once in the page on screen, the start page.
    answerLauncher(false);
    await harness.page.waitForURL(news);
    await harness.settle();
    expect(await harness.page.textContent('#title')).toBe('News');
    expect(await harness.history()).toEqual({ index: 1, urls: [startUrl(), news] });
  });
});

describe('pages that fail', () => {
  it.each([
    ['an HTTP error', '#error', 500, 'Server error'],
    ['an authentication challenge', '#private', 401, 'Sign-in required'],
  ])('%s leaves the app working', async (_case, link, status, title) => {
    const { harness, debugLines, toasts } = await openAtStart();
    await harness.page.click(link);

    await debugLines.waitFor((line) => line === `Error occurred on page: ${status}`);
    // The browser shows the server's own page: no credentials, no error view of the app's.
    await harness.page.locator('#title', { hasText: title }).waitFor();

    await harness.page.click('#home');
    await harness.page.waitForURL(startUrl());
    await harness.page.click('#inside');
    await harness.page.waitForURL(`${suite.service.origin}/ar/about`);
    expect(await harness.page.textContent('#title')).toBe('About');
    expect(toasts.items).toEqual([]);
  });
});
