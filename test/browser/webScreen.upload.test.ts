/**
 * Upload fields end to end in Chromium: whatever the service's field asks for, the
 * chooser the browser builds from it (as Android's WebView builds its intent) offers
 * one csv file, and the page receives the chosen file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { fixturesDir, openWebScreen, type WebScreenOptions, type WebScreenRig } from './harness/webScreen';
import { startTestService, type TestService } from './service/testService';
import { launchChromium } from './support/chromium';

let browser: Browser;
let service: TestService;
let rig: WebScreenRig | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  service = await startTestService();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});
afterEach(async () => {
  if (!rig) return;
  expect(rig.harness.handlerErrors).toEqual([]);
  expect(rig.harness.harnessErrors).toEqual([]);
  expect(rig.reportedErrors).toEqual([]);
  await rig.close();
  rig = undefined;
});

async function openUploadPage(options: WebScreenOptions = {}): Promise<WebScreenRig> {
  rig = await openWebScreen(browser, service.origin, options);
  const { page } = rig.harness;
  await page.waitForURL(`${service.origin}/ar`);
  await page.click('#upload-page');
  await page.waitForURL(`${service.origin}/ar/upload`);
  return rig;
}

describe('an upload field that asks for several images from the camera', () => {
  it('gets a single-file csv chooser, and the page receives the chosen file', async () => {
    const screen = await openUploadPage();
    await screen.harness.page.click('#upload');
    const request = await screen.harness.chooserRequests.waitFor(() => true);
    expect(request.allowMultiple).toBe(false);
    expect(request.capture).toBe(false);
    expect(request.acceptTypes).toContain('.csv');
    expect(request.acceptTypes.filter((type) => !/csv|comma-separated/.test(type))).toEqual([]);

    await screen.harness.page.locator('#picked', { hasText: 'customers.csv' }).waitFor();
    const picked = JSON.parse((await screen.harness.page.textContent('#picked')) ?? '');
    expect(picked).toEqual({
      count: 1,
      name: 'customers.csv',
      text: readFileSync(path.join(fixturesDir, 'customers.csv'), 'utf8'),
    });
  });

  it('tells the page that nothing was chosen when the chooser is cancelled', async () => {
    const screen = await openUploadPage({ chosenFixture: null });
    await screen.harness.page.click('#upload');
    await screen.harness.page.locator('#picked', { hasText: /^nothing chosen$/ }).waitFor();
    expect(screen.harness.chooserRequests.items).toHaveLength(1);
  });
});
