/**
 * The web screen as the app sets it up (`setUpWebScreen`, the real policy, gate,
 * page kit, bridge and back rule), mounted in the harness with test ports: a launcher
 * that records and answers per test, the bridge over a real temporary folder, a
 * recorded toast, a clock the test sets, and a chooser serving fixture files.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import type { WebViewProps } from 'react-native-webview';

import { createInstance } from 'i18next';

import { createDownloadOpener } from '@/ui/features/complete_profile/bridge/downloadOpener';
import type { SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';
import { pageSourceFor } from '@/ui/features/complete_profile/incomingPageSource';
import { createScreenTexts } from '@/ui/features/complete_profile/screenTexts';
import {
  setUpWebScreen,
  type BrowserRestart,
  type WebScreenState,
} from '@/ui/features/complete_profile/webScreenSetup';
import { createNodeBridgePorts, type RecordingBridgePorts } from '../../support/nodeBridgePorts';
import { createRecorder, type Recorder } from '../../support/recorder';
import { createWebPlatformFake, type WebPlatformFake } from './webPlatformFake';
import {
  mountWebView,
  type ChooserRequest,
  type HarnessOptions,
  type WebViewHarness,
} from './webViewHarness';

// The secure random source behind the page secret is a native module; Node's stands in for it.
jest.mock('expo-crypto', (): Pick<typeof import('expo-crypto'), 'getRandomBytes'> => ({
  getRandomBytes: (byteCount) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(byteCount)),
}));

export const fixturesDir = path.join(__dirname, '..', 'fixtures');

export interface WebScreenOptions {
  /** The launcher's "can an app open this?" (a promise to answer it later); no app opens anything by default. */
  canOpen?(url: string): boolean | Promise<boolean>;
  /** The fixture file the chooser picks; null cancels. customers.csv by default. */
  chosenFixture?: string | null;
  kitTiming?: HarnessOptions['kitTiming'];
  bridge?: HarnessOptions['bridge'];
  jsCostPerMessageChar?: HarnessOptions['jsCostPerMessageChar'];
  /** Whether the (faked) WebView has WebAuthn; true by default. */
  webAuthenticationSupported?: boolean;
  /**
   * The library as published, without the patch's `serviceRule` (a late hook answer
   * loads the page): what the app's own stop after a load start is the fallback for.
   */
  withoutServiceRule?: boolean;
  /**
   * Downloads published to `downloadDir`/Download as the phone's MediaStore Downloads
   * takes them (numbered where a name is taken); else they stay in `downloadDir`.
   */
  publicDownloads?: boolean;
  /** Whether some app on the phone views a type; every type by default. */
  viewsType?(mimeType: string): boolean;
}

/** A chooser the app started for a saved download. */
export interface ChooserStart {
  contentUri: string;
  mimeType: string;
  title: string;
}

export interface WebScreenRig {
  /** The WebView on screen: after a restart, the new one. */
  readonly harness: WebViewHarness;
  /** Each new WebView the screen put in place of a dead one, once it is mounted. */
  restarts: Recorder<BrowserRestart>;
  screen: WebScreenState;
  launcher: { asked: Recorder<string>; launched: Recorder<string> };
  bridge: RecordingBridgePorts & { openings: Recorder<string> };
  downloadDir: string;
  /** Where downloads are published with `publicDownloads`. */
  publicDownloadDir: string;
  choosers: Recorder<ChooserStart>;
  toasts: Recorder<string>;
  /** The device clock the back rule reads, in microseconds. */
  clock: { nowMicros: number };
  debugLines: Recorder<string>;
  progress: number[];
  /** The app's native module for WebAuthn, the share sheet and printing, faked. */
  webPlatform: WebPlatformFake;
  /** Everything the app reported as an unhandled asynchronous error. */
  reportedErrors: unknown[][];
  close(): Promise<void>;
}

export async function openWebScreen(
  browser: Browser,
  serviceOrigin: string,
  options: WebScreenOptions = {},
): Promise<WebScreenRig> {
  const context: BrowserContext = await browser.newContext();
  const downloadDir = mkdtempSync(path.join(tmpdir(), 'tolvena-web-screen-'));
  const reportedErrors: unknown[][] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args) => {
    reportedErrors.push(args);
  });

  const asked = createRecorder<string>();
  const launched = createRecorder<string>();
  const toasts = createRecorder<string>();
  const debugLines = createRecorder<string>();
  const progress: number[] = [];
  const clock = { nowMicros: 0 };

  const publicDownloadDir = path.join(downloadDir, 'Download');
  if (options.publicDownloads) mkdirSync(publicDownloadDir);
  const nodePorts = createNodeBridgePorts(
    downloadDir,
    undefined,
    options.publicDownloads ? { downloadsDir: publicDownloadDir } : {},
  );
  const openings = createRecorder<string>();
  const choosers = createRecorder<ChooserStart>();
  // The app's own opener and texts (English), over a phone whose viewers the test says.
  const i18n = createInstance();
  void i18n.init({ lng: 'en', resources: {}, initAsync: false, interpolation: { escapeValue: false } });
  const texts = createScreenTexts(i18n.t);
  const openDownload = createDownloadOpener({
    contentUriOf: (file) => `content://app.FileSystemFileProvider/${encodeURIComponent(file)}`,
    canView: async (_contentUri, mimeType) => options.viewsType?.(mimeType) ?? true,
    startChooser: async (contentUri, mimeType, title) => choosers.push({ contentUri, mimeType, title }),
    showToast: (text) => toasts.push(text),
    texts,
    log: () => {},
  });
  const bridge = {
    ...nodePorts,
    openings,
    openFile(file: string, saved?: SavedDownload) {
      nodePorts.openFile(file, saved);
      openings.push(file);
      openDownload(file, saved);
    },
  };

  // The page on screen is the harness's current one, which a restart replaces.
  let onScreen: () => WebViewHarness = () => {
    throw new Error('no WebView mounted yet');
  };
  const webPlatform = createWebPlatformFake(
    async () => ({ url: onScreen().page.url(), title: await onScreen().page.title() }),
    { webAuthenticationSupported: options.webAuthenticationSupported },
  );

  const screen = setUpWebScreen({
    serviceOrigin,
    webContentDebugging: false,
    setProgress: (percent) => progress.push(percent),
    debugLog: (line) => debugLines.push(line),
    nowMicros: () => clock.nowMicros,
    showToast: (text) => toasts.push(text),
    bridgePorts: bridge,
    policyPorts: {
      canLaunchUrl: async (url) => {
        asked.push(url);
        return options.canOpen?.(url) ?? false;
      },
      launchUrl: async (url) => {
        launched.push(url);
        return true;
      },
    },
    webPlatform: webPlatform.module,
  });

  const chosen = options.chosenFixture === undefined ? 'customers.csv' : options.chosenFixture;
  const withoutRule = ({ serviceRule: _rule, ...props }: WebViewProps & { serviceRule?: unknown }) => props;
  const mount = (props: WebViewProps) =>
    mountWebView(context, options.withoutServiceRule ? withoutRule(props) : props, screen.webViewRef, {
      chooseFiles: (_request: ChooserRequest) => (chosen === null ? [] : [path.join(fixturesDir, chosen)]),
      kitTiming: options.kitTiming,
      bridge: options.bridge,
      jsCostPerMessageChar: options.jsCostPerMessageChar,
    });
  let harness = await mount(screen.webViewProps);
  onScreen = () => harness;
  const restarts = createRecorder<BrowserRestart>();
  // As the screen's view does: a new WebView (a new key) in place of the dead one.
  screen.listenForBrowserRestarts((restart) => {
    const dead = harness;
    void mount({ ...screen.webViewProps, source: pageSourceFor(restart.url) })
      .then(async (fresh) => {
        harness = fresh;
        fresh.handlerErrors.push(...dead.handlerErrors);
        fresh.harnessErrors.push(...dead.harnessErrors);
        await dead.page.close();
        restarts.push(restart);
      })
      .catch((error: unknown) => void reportedErrors.push([error]));
  });

  return {
    get harness() {
      return harness;
    },
    restarts,
    screen,
    launcher: { asked, launched },
    bridge,
    downloadDir,
    publicDownloadDir,
    choosers,
    toasts,
    clock,
    debugLines,
    progress,
    webPlatform,
    reportedErrors,
    async close() {
      await context.close();
      consoleError.mockRestore();
      rmSync(downloadDir, { recursive: true, force: true });
    },
  };
}
