/**
 * The app on a phone that is not there: the web screen, beneath the splash at first, exactly as
 * the app sets it up (`setUpWebScreen`: the page kit, the navigation policy and
 * gate, the download script and bridge, the csv chooser, the back rule), mounted in
 * the browser tests' stand-in for Android's WebView, inside the frame the app draws.
 * What the phone would hand to another app, save or open shows as a toast-like
 * line and is kept in `events`.
 */
import { promises as fs, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { replaceFileWithBase64 } from '@/lib/replaceFile';
import type { ScreenTexts } from '@/ui/features/complete_profile/screenTexts';
import { isStillLoading } from '@/ui/features/complete_profile/progress';
import { splashDisplayMicros } from '@/ui/features/splash/presentation/timing';
import { setUpWebScreen, type WebScreenState } from '@/ui/features/complete_profile/webScreenSetup';
import { linkQueries } from '../../plugins/withLinkQueries';
import { mountWebView, type WebViewHarness } from '../../test/browser/harness/webViewHarness';
import { createWebPlatformFake } from '../../test/browser/harness/webPlatformFake';
import { createNodeFileStore } from '../../test/support/nodeBridgePorts';
import { createRecorder, type Recorder } from '../../test/support/recorder';
import { webViewport, type PhoneModel } from './device';
import { shellHtml } from './shell';

export type PhoneEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'handOver'; url: string }
  | { kind: 'saved'; name: string; size: number; path: string }
  | { kind: 'chooser'; file: string }
  | { kind: 'share'; title?: string; text?: string; url?: string }
  | { kind: 'print'; jobName: string }
  /** A file the server sent as an attachment: Android's download manager saves it in Downloads. */
  | { kind: 'systemDownload'; fileName: string; url: string }
  | { kind: 'left' }
  | { kind: 'fault'; text: string };

export interface PhoneOptions {
  model: PhoneModel;
  serviceOrigin: string;
  lang: 'en' | 'ar';
  appTitle: string;
  /** The app's texts in the phone's language, from its translations. */
  texts: ScreenTexts;
  /** Where saved downloads are kept: the phone's storage directory. */
  downloadsDir: string;
  /** The file the phone's chooser picks for an upload field. */
  chosenFile: string;
  /** Runs the page (the WebView); headless. */
  webBrowser: Browser;
  /** Runs the phone's picture: the same browser for screenshots, a window for a person. */
  shellBrowser: Browser;
  /** A window for a person: the side panel, live pictures, touch and keys forwarded. */
  live: boolean;
  /** The app's log lines (debug and plain), or nothing. */
  log?(line: string): void;
  /**
   * Runs as the splash goes, its two seconds after the start: `loading` says whether the
   * page beneath it is still loading, so that the spinner shows.
   */
  onSplashEnd?(loading: boolean): Promise<void>;
}

export interface Phone {
  readonly shell: Page;
  /** The WebView, once mounted: from the start, beneath the splash. */
  readonly harness: WebViewHarness | null;
  readonly events: Recorder<PhoneEvent>;
  /** Every progress the browser reported. */
  readonly progress: Recorder<number>;
  /** Resolves once the splash has gone and the web screen's WebView is mounted. */
  readonly webScreenShown: Promise<void>;
  /** The device's back key. */
  back(): Promise<void>;
  /** A failure the app reported as an unhandled asynchronous error (its console.error). */
  reportFault(text: string): void;
  /** The phone's screen as a PNG, at the phone's pixels. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Schemes the phone has an app for: those the manifest's <queries> make visible. */
/** Tries at a picture of the web page, 200 ms apart, before the walk gives up on it. */
const pictureAttempts = 25;

const openableSchemes = new Set(linkQueries.map((query) => query.scheme));

function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export async function startPhone(options: PhoneOptions): Promise<Phone> {
  const { model } = options;
  mkdirSync(options.downloadsDir, { recursive: true });
  const events = createRecorder<PhoneEvent>();
  const progress = createRecorder<number>();
  const log = options.log ?? (() => {});

  const shellContext = await options.shellBrowser.newContext(
    options.live
      ? { viewport: null, locale: options.lang }
      : {
          viewport: { width: model.width, height: model.height },
          deviceScaleFactor: model.deviceScaleFactor,
          locale: options.lang,
        },
  );
  const shell = await shellContext.newPage();
  // Calls into the shell's picture; a closed window takes none.
  const draw = (script: string) => shell.evaluate(script).catch(() => {});
  const note = (event: PhoneEvent, line?: string) => {
    events.push(event);
    if (line) void draw(`window.__phone.toast(${JSON.stringify(line)})`);
  };

  // The phone's language is the page's too: navigator.language and Accept-Language.
  const webContext: BrowserContext = await options.webBrowser.newContext({ locale: options.lang });
  let harness: WebViewHarness | null = null;
  let webCdp: CDPSession | null = null;

  const store = createNodeFileStore();
  // The share sheet and the print dialog as the app's native module opens them; the
  // preview shows each as a line and answers as if a target was picked, the dialog
  // closed. Desktop Chromium has none of Android's passkeys: no WebAuthn for the app.
  const webPlatform = createWebPlatformFake(
    async () => ({ url: harness?.page.url() ?? '', title: (await harness?.page.title()) ?? '' }),
    { webAuthenticationSupported: false },
  );
  void webPlatform.shareSheets.waitForNext((sheet) => {
    const shown = [sheet.data.title, sheet.data.text, sheet.data.url].filter(Boolean).join(' · ');
    note({ kind: 'share', ...sheet.data }, `Share sheet: ${shown}`);
    sheet.pick();
    return false;
  });
  void webPlatform.printJobs.waitForNext((job) => {
    note({ kind: 'print', jobName: job.jobName }, `Print dialog: ${job.jobName}`);
    job.closeDialog();
    return false;
  });
  const screen: WebScreenState = setUpWebScreen({
    serviceOrigin: options.serviceOrigin,
    webContentDebugging: false,
    setProgress: (percent) => {
      progress.push(percent);
      void draw(`window.__phone.showSpinner(${isStillLoading(percent)})`);
    },
    debugLog: log,
    nowMicros: () => Date.now() * 1000,
    showToast: (text) => note({ kind: 'toast', text }, text),
    bridgePorts: {
      externalStorageDirectory: async () => options.downloadsDir,
      writeFile: (file, base64) => replaceFileWithBase64(store, file, base64),
      announceSaving: (file) => {
        const text = options.texts.saving(file);
        note({ kind: 'toast', text }, text);
      },
      openFile: (file) => {
        void fs.stat(file).then(
          ({ size }) => {
            const name = path.basename(file);
            note(
              { kind: 'saved', name, size, path: file },
              `Opens in another app: ${name} (${sizeText(size)})`,
            );
            void draw(`window.__phone.listSaved(${JSON.stringify(`${name}, ${sizeText(size)}`)})`);
          },
          (error: unknown) => note({ kind: 'fault', text: `open ${file}: ${String(error)}` }),
        );
      },
      log,
    },
    webPlatform: webPlatform.module,
    policyPorts: {
      canLaunchUrl: async (url) => openableSchemes.has(scheme(url)),
      launchUrl: async (url) => {
        note({ kind: 'handOver', url }, `Opens in another app: ${url}`);
        void draw(`window.__phone.listHanded(${JSON.stringify(url)})`);
        return true;
      },
    },
  });

  const showPicture = async (cdp: CDPSession) => {
    // While a navigation swaps the page's renderer, Chromium answers "Not attached to an
    // active page" for a moment (longer on a loaded machine): the picture is taken again.
    for (let attempt = 1; ; attempt++) {
      try {
        const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
        await draw(`window.__phone.showWeb('data:image/png;base64,${data}')`);
        return;
      } catch (error) {
        if (attempt === pictureAttempts || !String(error).includes('Not attached')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  };

  async function startPictures(page: Page): Promise<void> {
    webCdp = await webContext.newCDPSession(page);
    if (!options.live) return;
    const cdp = webCdp;
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      void draw(`window.__phone.showWeb('data:image/jpeg;base64,${data}')`);
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85, everyNthFrame: 1 });
  }

  const reportFaults = (mounted: WebViewHarness) => {
    let seen = 0;
    const timer = setInterval(() => {
      const faults = [...mounted.handlerErrors, ...mounted.harnessErrors];
      for (const fault of faults.slice(seen)) note({ kind: 'fault', text: String(fault) });
      seen = faults.length;
    }, 250);
    mounted.page.once('close', () => clearInterval(timer));
  };

  const mount = async (source: { uri: string; method: 'GET' }) => {
    const mounted = await mountWebView(webContext, { ...screen.webViewProps, source }, screen.webViewRef, {
      viewport: webViewport(model),
      chooseFiles: () => {
        note({ kind: 'chooser', file: options.chosenFile }, `Chooser: ${path.basename(options.chosenFile)}`);
        return [options.chosenFile];
      },
    });
    reportFaults(mounted);
    // A waiter that never matches sees every download the library hands to the system.
    void mounted.downloadManagerDownloads.waitForNext(({ fileName, url }) => {
      note(
        { kind: 'systemDownload', fileName, url },
        `Android's download manager saves ${fileName} in Downloads`,
      );
      return false;
    });
    await startPictures(mounted.page);
    return mounted;
  };

  // As the screen's view does: a new WebView in place of one whose renderer is gone.
  screen.listenForBrowserRestarts((restart) => {
    const dead = harness;
    void draw('window.__phone.clearWeb()');
    void mount({ uri: restart.url, method: 'GET' }).then(
      async (fresh) => {
        harness = fresh;
        await dead?.page.close();
      },
      (error: unknown) => note({ kind: 'fault', text: `restart: ${String(error)}` }),
    );
  });

  await shell.exposeBinding('__previewBack', () => void phone.back());
  await shell.exposeBinding('__previewTouch', (_source, type: string, x: number, y: number) => {
    const touchPoints = type === 'touchEnd' ? [] : [{ x, y }];
    void webCdp
      ?.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints })
      .catch(() => {});
  });
  await shell.exposeBinding(
    '__previewWheel',
    (_source, x: number, y: number, deltaX: number, deltaY: number) =>
      void webCdp
        ?.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX, deltaY })
        .catch(() => {}),
  );
  await shell.exposeBinding('__previewKey', (_source, key: string, code: string, keyCode: number) => {
    const text = key.length === 1 ? key : key === 'Enter' ? '\r' : undefined;
    const base = { key, code, windowsVirtualKeyCode: keyCode, ...(text !== undefined && { text }) };
    void webCdp
      ?.send('Input.dispatchKeyEvent', { type: text !== undefined ? 'keyDown' : 'rawKeyDown', ...base })
      .then(() => webCdp?.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base }))
      .catch(() => {});
  });
  await shell.setContent(
    shellHtml({ model, sidePanel: options.live, appTitle: options.appTitle, lang: options.lang }),
  );

  // As the app does: the web screen is mounted at the start and loads its page beneath
  // the splash, which covers it for its two seconds from the start and then goes.
  let splashCovers = true;
  const splashGone = new Promise<void>((resolve) => setTimeout(resolve, splashDisplayMicros / 1000));
  const mounted = mount(screen.webViewProps.source as { uri: string; method: 'GET' }).then((fresh) => {
    harness = fresh;
  });
  // Its failure is the walk's, through webScreenShown; not an unhandled one meanwhile.
  mounted.catch(() => {});
  const webScreenShown = splashGone.then(async () => {
    await draw('window.__phone.showSplash(false)');
    splashCovers = false;
    const latest = progress.items[progress.items.length - 1];
    await options.onSplashEnd?.(latest === undefined || isStillLoading(latest));
    await mounted;
  });

  const phone: Phone = {
    shell,
    get harness() {
      return harness;
    },
    events,
    progress,
    webScreenShown,
    async back() {
      // The splash takes the back key from the web screen while it covers it.
      if (splashCovers || !harness) return;
      const leave = await screen._exitApp();
      if (leave) note({ kind: 'left' }, 'The app is left: back pressed twice');
    },
    reportFault(text) {
      note({ kind: 'fault', text });
    },
    async screenshot(file) {
      // The splash covers the web screen: its picture would not show.
      if (!splashCovers && harness && webCdp) await showPicture(webCdp);
      await shell.locator('#phone').screenshot({ path: file });
    },
    async close() {
      await webContext.close().catch(() => {});
      await shellContext.close().catch(() => {});
    },
  };
  return phone;
}
