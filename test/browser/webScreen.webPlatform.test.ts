/**
 * Sharing and printing from the service's pages. Android's WebView has neither
 * navigator.share nor a working window.print() (the harness's Chromium has no
 * navigator.share either): the page kit's versions run in the page, and the app's
 * side drives a typed fake of its native module (harness/webPlatformFake.ts), whose
 * share sheet and print dialog stay open until the test closes them.
 */
import type { Frame } from 'playwright-core';

import { webScreenSuite } from './harness/suite';
import type { WebScreenRig } from './harness/webScreen';
import { sharedData } from './service/webPlatformPages';

const suite = webScreenSuite();

const invoiceUrl = () => `${suite.service.origin}/ar/invoice`;

async function openInvoice(hash = ''): Promise<WebScreenRig> {
  const rig = await suite.open();
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  await page.evaluate((target) => location.assign(target), `/ar/invoice${hash}`);
  await page.waitForURL(invoiceUrl() + hash);
  await page.waitForLoadState('load');
  await rig.harness.settle();
  return rig;
}

const outcome = (frame: Pick<Frame, 'textContent'>) => frame.textContent('#outcome');

async function outcomeBecomes(frame: Pick<Frame, 'waitForFunction'>, text: string): Promise<void> {
  await frame.waitForFunction(
    (expected) => document.getElementById('outcome')?.textContent === expected,
    text,
  );
}

describe('Web Share in a service page', () => {
  it('a tap on share opens the share sheet with the title, text and URL; a picked target resolves the promise', async () => {
    const rig = await openInvoice();
    const { page } = rig.harness;
    await page.click('#share');
    const sheet = await rig.webPlatform.shareSheets.waitFor(() => true);
    expect(sheet.data).toEqual({
      title: sharedData.title,
      text: sharedData.text,
      // Resolved against the page, as the standard does.
      url: `${suite.service.origin}${sharedData.url}`,
    });
    expect(await outcome(page)).toBe('nothing yet');
    sheet.pick();
    await outcomeBecomes(page, 'shared');
  });

  it('the sheet closed without a pick rejects with AbortError, and the next tap opens a new sheet', async () => {
    const rig = await openInvoice();
    const { page } = rig.harness;
    await page.click('#share');
    (await rig.webPlatform.shareSheets.waitFor(() => true)).close();
    await outcomeBecomes(page, 'AbortError');
    await page.click('#share');
    await rig.webPlatform.shareSheets.waitFor((sheet) => sheet !== rig.webPlatform.shareSheets.items[0]);
    expect(rig.webPlatform.shareSheets.items).toHaveLength(2);
  });

  it.each([
    ['without a gesture (the page shares at load)', '#share-at-load', null, 'NotAllowedError'],
    ['with files', '', '#share-file', 'NotAllowedError'],
    ['with nothing to share', '', '#share-nothing', 'TypeError'],
  ])('rejects a share %s as the standard says, and opens no sheet', async (_case, hash, button, error) => {
    const rig = await openInvoice(hash);
    const { page } = rig.harness;
    if (button) await page.click(button);
    await outcomeBecomes(page, error);
    await rig.harness.settle();
    expect(rig.webPlatform.shareSheets.items).toEqual([]);
  });

  it('a second share while the sheet is open rejects with InvalidStateError; the first goes on', async () => {
    const rig = await openInvoice();
    const { page } = rig.harness;
    await page.click('#share-twice');
    await outcomeBecomes(page, 'second: InvalidStateError');
    const sheet = await rig.webPlatform.shareSheets.waitFor(() => true);
    expect(sheet.data).toEqual({ text: 'first' });
    sheet.pick();
    await outcomeBecomes(page, 'shared');
    expect(rig.webPlatform.shareSheets.items).toHaveLength(1);
  });

  it('canShare answers for text and URLs, never for files or nothing', async () => {
    const rig = await openInvoice();
    await rig.harness.page.click('#can-share');
    await outcomeBecomes(rig.harness.page, '[true,false,false]');
  });
});

describe('window.print() in a service page', () => {
  it('starts one print job for the page on screen, named after its title, one dialog at a time', async () => {
    const rig = await openInvoice();
    const { page } = rig.harness;
    await page.click('#print');
    const job = await rig.webPlatform.printJobs.waitFor(() => true);
    expect(job).toMatchObject({
      viewTag: 1,
      jobName: 'Invoice 12',
      page: { url: invoiceUrl(), title: 'Invoice 12' },
    });
    // A second tap while Android's dialog is open starts nothing.
    await page.click('#print');
    await rig.harness.settle();
    expect(rig.webPlatform.printJobs.items).toHaveLength(1);
    expect(rig.debugLines.items).toContain('Print dropped: a print dialog is open');
    job.closeDialog();
    await rig.harness.settle();
    await page.click('#print');
    await rig.webPlatform.printJobs.waitFor((next) => next !== job);
    expect(rig.webPlatform.printJobs.items).toHaveLength(2);
  });
});

describe('another host', () => {
  it('a frame of another host inside the service page can neither share nor print', async () => {
    const rig = await openInvoice();
    const frame = rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
    await frame.waitForSelector('#share');
    await frame.click('#share');
    await outcomeBecomes(frame, 'no navigator.share');
    await frame.click('#print');
    await rig.harness.settle();
    expect(rig.webPlatform.shareSheets.items).toEqual([]);
    expect(rig.webPlatform.printJobs.items).toEqual([]);
  });

  it("a frame of another host posting a share shaped like the kit's, without the document's proof, opens nothing", async () => {
    const rig = await openInvoice();
    const frame = rig.harness.page.frames().find((f) => f.url().startsWith(suite.service.foreignOrigin))!;
    await frame.evaluate(() =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage('__tolvenaPageKit:2::s:{"id":"abc","text":"forged"}'),
    );
    await frame.evaluate(() =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage('__tolvenaPageKit:2::p:{"title":"forged"}'),
    );
    await rig.harness.settle();
    expect(rig.webPlatform.shareSheets.items).toEqual([]);
    expect(rig.webPlatform.printJobs.items).toEqual([]);
  });

  it("another host's sign-in page shown inside has neither, and gets the WebView's default WebAuthn", async () => {
    const rig = await openInvoice();
    const { page } = rig.harness;
    const signIn = `${suite.service.foreignOrigin}/oauth2/share`;
    await page.evaluate((target) => location.assign(target), signIn);
    await page.waitForURL(signIn);
    await page.waitForLoadState('load');
    await rig.harness.settle();
    await page.click('#share');
    await outcomeBecomes(page, 'no navigator.share');
    await page.click('#print');
    await rig.harness.settle();
    expect(rig.webPlatform.shareSheets.items).toEqual([]);
    expect(rig.webPlatform.printJobs.items).toEqual([]);
    expect(rig.webPlatform.webAuthentication.items).toEqual([
      { viewTag: 1, forApp: true },
      { viewTag: 1, forApp: false },
    ]);
  });
});
