/**
 * Upload fields end to end in Chromium: whatever the service's field asks for, the
 * chooser the browser builds from it (as Android's WebView builds its intent) offers
 * one csv file, and the page receives the chosen file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webScreenSuite } from './harness/suite';
import { fixturesDir, type WebScreenOptions, type WebScreenRig } from './harness/webScreen';

const suite = webScreenSuite();

async function openUploadPage(options: WebScreenOptions = {}): Promise<WebScreenRig> {
  const rig = await suite.open(options);
  const { page } = rig.harness;
  await page.waitForURL(`${suite.service.origin}/ar`);
  await page.click('#upload-page');
  await page.waitForURL(`${suite.service.origin}/ar/upload`);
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
