/**
 * The start of the app against a slow service, in the Chromium harness: the real web
 * screen set-up (`setUpWebScreen`) mounted in the harness's stand-in for the Android
 * WebView, either when the app starts (the page loads beneath the splash) or when the
 * splash ends two seconds later (as the app did before). The service answers its start
 * page after a delay. Measured: when the page first paints (the browser's paint
 * timing, on the same clock), and what the spinner does when the splash ends.
 *
 * Bundled by bench/splashStart.ts with expo-crypto standing on Node's crypto, since
 * the set-up draws the kit's secret from it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { splashDisplayMicros } from '@/ui/features/splash/presentation/timing';
import { setUpWebScreen } from '@/ui/features/complete_profile/webScreenSetup';
import { isStillLoading } from '@/ui/features/complete_profile/progress';
import { mountWebView } from '../../test/browser/harness/webViewHarness';
import { chromiumExecutable, chromiumFlags } from '../../test/browser/support/chromium';

export type Mount = 'at the splash end (before)' | 'at the start, beneath the splash (after)';

export interface StartFigures {
  /** From the app's start to the page's first paint, ms. */
  startToPainted: number;
  /** From the splash's end to the first paint, ms; negative where it painted beneath the splash. */
  splashEndToPainted: number;
  /** Whether the spinner showed as the splash ended. */
  spinnerAtSplashEnd: boolean;
  /** From the splash's end to the spinner going, ms (0 where it was gone already). */
  splashEndToSpinnerGone: number;
}

const splashMs = splashDisplayMicros / 1000;

const startPageHtml = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>Orders</title></head><body style="margin:0;background:#f0f0fa;font:16px sans-serif">
<h1 style="padding:16px">Orders</h1><p style="padding:0 16px">Order 7 is ready.</p></body></html>`;

export async function runStartScenario(options: {
  serviceDelaysMs: number[];
  runs: number;
  progress(line: string): void;
}): Promise<Record<number, Record<Mount, StartFigures>>> {
  let delayMs = 0;
  const server = http.createServer((request, response) => {
    const answer = () => response.writeHead(200, { 'content-type': 'text/html' }).end(startPageHtml);
    if (request.url === '/ar') setTimeout(answer, delayMs);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const serviceOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumFlags,
  });
  const results: Record<number, Record<Mount, StartFigures>> = {};
  try {
    for (const serviceDelay of options.serviceDelaysMs) {
      delayMs = serviceDelay;
      const byMount = {} as Record<Mount, StartFigures>;
      for (const mount of [
        'at the splash end (before)',
        'at the start, beneath the splash (after)',
      ] as const) {
        const runs: StartFigures[] = [];
        for (let run = 0; run < options.runs; run++)
          runs.push(await startOnce(browser, serviceOrigin, mount));
        // Each figure's best: other work on the machine only ever adds time.
        const best = (key: 'startToPainted' | 'splashEndToPainted' | 'splashEndToSpinnerGone') =>
          Math.min(...runs.map((figures) => figures[key]));
        byMount[mount] = {
          startToPainted: best('startToPainted'),
          splashEndToPainted: best('splashEndToPainted'),
          spinnerAtSplashEnd: runs.every((figures) => figures.spinnerAtSplashEnd),
          splashEndToSpinnerGone: best('splashEndToSpinnerGone'),
        };
        options.progress(
          `start, ${serviceDelay} ms service, web screen ${mount}: painted ${byMount[mount].startToPainted.toFixed(0)} ms after the start`,
        );
      }
      results[serviceDelay] = byMount;
    }
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}

async function startOnce(
  browser: import('playwright-core').Browser,
  serviceOrigin: string,
  mount: Mount,
): Promise<StartFigures> {
  const context = await browser.newContext();
  try {
    const progress: { at: number; percent: number }[] = [];
    const wallClock = () => performance.timeOrigin + performance.now();
    const started = wallClock();
    const splashEnd = started + splashMs;
    if (mount === 'at the splash end (before)') await waitUntil(splashEnd);
    const screen = setUpWebScreen({
      serviceOrigin,
      webContentDebugging: false,
      setProgress: (percent) => progress.push({ at: wallClock(), percent }),
      debugLog: () => undefined,
      nowMicros: () => Math.round(wallClock() * 1000),
      showToast: () => undefined,
      bridgePorts: {
        externalStorageDirectory: async () => null,
        writeFile: async () => undefined,
        openFile: () => undefined,
        log: () => undefined,
      },
      policyPorts: { canLaunchUrl: async () => false, launchUrl: async () => false },
    });
    const harness = await mountWebView(context, screen.webViewProps, screen.webViewRef);
    await harness.page.waitForFunction(
      `performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint')`,
      undefined,
      { polling: 10, timeout: 0 },
    );
    const paintedAt = (await harness.page.evaluate(`(() => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
      return performance.timeOrigin + paint.startTime;
    })()`)) as number;
    await harness.settle();
    await waitUntil(Math.max(splashEnd, paintedAt) + 50);
    const shownAt = (at: number) => {
      const before = progress.filter((report) => report.at <= at);
      return before.length === 0 ? 0 : before[before.length - 1].percent;
    };
    const spinnerAtSplashEnd = isStillLoading(shownAt(splashEnd));
    const gone = progress.find((report) => report.at >= splashEnd && !isStillLoading(report.percent));
    return {
      startToPainted: paintedAt - started,
      splashEndToPainted: paintedAt - splashEnd,
      spinnerAtSplashEnd,
      splashEndToSpinnerGone: spinnerAtSplashEnd && gone ? gone.at - splashEnd : 0,
    };
  } finally {
    await context.close();
  }
}

function waitUntil(wallTime: number): Promise<void> {
  const wait = wallTime - (performance.timeOrigin + performance.now());
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
}
