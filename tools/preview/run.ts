/**
 * `npm run preview`: the app on a phone drawn in Chromium, against the bundled test
 * service (or `--origin`), in a window, or as screenshots of a scripted walk.
 */
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { loadTranslations } from '@/core/i18n/translations';
import { createScreenTexts } from '@/ui/features/complete_profile/screenTexts';
import { chromiumExecutable, chromiumFlags, launchChromium } from '../../test/browser/support/chromium';
import { startTestService, type TestService } from '../../test/browser/service/testService';
import { designPhone, storePhone } from './device';
import type { PreviewOptions } from './options';
import { startPhone, type PhoneEvent } from './phone';
import { createWalk } from './walk';

const projectRoot = path.join(__dirname, '..', '..');

/** The app's translations of the phone's language, read as the app's loader reads them. */
function appTranslations(lang: 'en' | 'ar') {
  return loadTranslations(lang, (file) => fs.readFile(path.join(projectRoot, file), 'utf8'));
}

function describe(event: PhoneEvent): string {
  switch (event.kind) {
    case 'toast':
      return `toast: ${event.text}`;
    case 'handOver':
      return `opens in another app: ${event.url}`;
    case 'saved':
      return `saved ${event.path} (${event.size} bytes), opens in another app`;
    case 'systemDownload':
      return `download manager saves ${event.fileName} (${event.url})`;
    case 'share':
      return `share sheet: ${JSON.stringify({ title: event.title, text: event.text, url: event.url })}`;
    case 'print':
      return `print dialog: ${event.jobName}`;
    case 'chooser':
      return `chooser picks ${event.file}`;
    case 'left':
      return 'back pressed twice: the app is left';
    case 'fault':
      return `FAULT: ${event.text}`;
  }
}

export async function runPreview(options: PreviewOptions): Promise<number> {
  const model = options.store ? storePhone : designPhone;
  const live = options.shotsDir === null;
  // macOS and Windows always have a screen; Linux has one where X or Wayland says so.
  const display = process.platform !== 'linux' || !!process.env.DISPLAY || !!process.env.WAYLAND_DISPLAY;
  if (live && !display) {
    console.error('preview: no display (DISPLAY is unset): use --shots DIR to write screenshots of a walk');
    return 1;
  }

  let service: TestService | null = null;
  const consoleError = console.error;
  let restoreConsole = () => {};
  const browsers: Browser[] = [];
  try {
    if (options.origin === null) service = await startTestService();
    const serviceOrigin = options.origin ?? service!.origin;
    const webBrowser = await launchChromium();
    browsers.push(webBrowser);
    const shellBrowser = live
      ? await chromium.launch({
          executablePath: chromiumExecutable(),
          headless: false,
          args: [
            ...chromiumFlags.filter((flag) => flag !== '--headless'),
            `--window-size=${model.width + 340},${model.height + 100}`,
          ],
        })
      : webBrowser;
    if (live) browsers.push(shellBrowser);

    console.log(
      `preview: ${serviceOrigin}/ar on a ${model.width} × ${model.height} dp phone at ${model.deviceScaleFactor}×` +
        (service ? ` (the test service; another host at ${service.foreignOrigin})` : ''),
    );
    const walk = options.shotsDir === null ? null : createWalk(options.shotsDir, service !== null);
    if (options.shotsDir) mkdirSync(options.shotsDir, { recursive: true });
    const translations = await appTranslations(options.lang);
    const phone = await startPhone({
      model,
      serviceOrigin,
      lang: options.lang,
      appTitle: translations.t('appTitle'),
      texts: createScreenTexts(translations.t),
      downloadsDir: path.resolve(options.downloadsDir),
      chosenFile: path.join(projectRoot, 'test', 'browser', 'fixtures', 'customers.csv'),
      webBrowser,
      shellBrowser,
      live,
      log: options.log ? (line) => console.log(`  app: ${line}`) : undefined,
      onSplashEnd: walk ? (loading) => walk.onSplashEnd(loading) : undefined,
    });
    let faults = 0;
    const printed = new Set<PhoneEvent>();
    const print = (event: PhoneEvent) => {
      if (printed.has(event)) return;
      printed.add(event);
      if (event.kind === 'fault') faults += 1;
      console.log(`  ${describe(event)}`);
    };
    void phone.events.waitForNext((event) => (print(event), false));
    // The app's reporter of failures nothing awaits writes them with console.error:
    // each is a fault, printed with the others.
    console.error = (...args: unknown[]) => phone.reportFault(args.map(String).join(' '));
    restoreConsole = () => (console.error = consoleError);

    if (walk) {
      const record = await walk.run(phone);
      for (const shot of record.shots) console.log(`shot: ${shot.file}  ${shot.caption}`);
      await phone.close();
      return faults === 0 ? 0 : 1;
    }

    console.log('preview: the window is the phone; Escape or ◁ is the back button. Close it to stop.');
    await new Promise<void>((resolve) => {
      phone.shell.once('close', () => resolve());
      // Closing the window's last tab ends that browser.
      shellBrowser.once('disconnected', () => resolve());
      void phone.events.waitForNext((event) => event.kind === 'left').then(() => resolve());
      process.once('SIGINT', () => resolve());
    });
    await phone.close();
    return 0;
  } finally {
    restoreConsole();
    for (const browser of browsers) await browser.close().catch(() => {});
    await service?.close();
  }
}
