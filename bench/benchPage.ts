/**
 * What every in-page bench starts from: one page served on the loopback (the origin
 * the page kit treats as the service's) and a Chromium whose heap the bench can
 * collect between runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { chromiumExecutable, chromiumFlags } from '../test/browser/support/chromium';

export async function openBenchPage(
  html: string,
  extraFlags: string[] = [],
): Promise<{ server: http.Server; origin: string; browser: Browser }> {
  const server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...chromiumFlags, ...extraFlags, '--js-flags=--expose-gc'],
  });
  return { server, origin, browser };
}
