/**
 * One Chromium and one test service per test file, a fresh web screen per test,
 * and after each test the check that nothing the app did threw out of a handler
 * or failed unawaited.
 */
import type { Browser, Frame } from 'playwright-core';

import { startTestService, type TestService } from '../service/testService';
import { launchChromium } from '../support/chromium';
import { openWebScreen, type WebScreenOptions, type WebScreenRig } from './webScreen';

export interface WebScreenSuite {
  readonly browser: Browser;
  readonly service: TestService;
  /** The web screen of this test, closed after it. */
  open(options?: WebScreenOptions): Promise<WebScreenRig>;
  /**
   * The web screen on the service's /ar/frames, a page with a frame of another host in
   * it (as an ad or a widget would be), and that frame.
   */
  openWithForeignFrame(options?: WebScreenOptions): Promise<{ rig: WebScreenRig; frame: Frame }>;
}

export function webScreenSuite(): WebScreenSuite {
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
    const current = rig;
    rig = undefined;
    expect(current.harness.handlerErrors).toEqual([]);
    expect(current.harness.harnessErrors).toEqual([]);
    expect(current.reportedErrors).toEqual([]);
    await current.close();
  });

  return {
    get browser() {
      return browser;
    },
    get service() {
      return service;
    },
    async open(options = {}) {
      rig = await openWebScreen(browser, service.origin, options);
      return rig;
    },
    async openWithForeignFrame(options = {}) {
      const opened = await this.open(options);
      const { page } = opened.harness;
      await page.waitForURL(`${service.origin}/ar`);
      await page.evaluate(() => location.assign('/ar/frames'));
      await page.waitForURL(`${service.origin}/ar/frames`);
      await page.waitForLoadState('load');
      await opened.harness.settle();
      const frame = page.frames().find((f) => f.url().startsWith(service.foreignOrigin))!;
      return { rig: opened, frame };
    },
  };
}
