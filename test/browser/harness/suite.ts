/**
 * One Chromium and one test service per test file, a fresh web screen per test,
 * and after each test the check that nothing the app did threw out of a handler
 * or failed unawaited.
 */
import type { Browser } from 'playwright-core';

import { startTestService, type TestService } from '../service/testService';
import { launchChromium } from '../support/chromium';
import { openWebScreen, type WebScreenOptions, type WebScreenRig } from './webScreen';

export interface WebScreenSuite {
  readonly browser: Browser;
  readonly service: TestService;
  /** The web screen of this test, closed after it. */
  open(options?: WebScreenOptions): Promise<WebScreenRig>;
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
  };
}
