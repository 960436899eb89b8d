/**
 * The app's web platform module as WebPlatformModule.java behaves, over the harness's
 * page instead of a device (test/build/webPlatformNative.test.ts shows the Java itself):
 * one share sheet at a time, which stays open until the test picks a target or closes
 * it; one print dialog at a time, printing the page on screen, open until the test
 * closes it; the WebAuthn level each WebView was set to. The views' React tag is the
 * harness's (every event's `target`).
 */
import type {
  PrintAnswer,
  ShareAnswer,
  ShareText,
  WebAuthenticationAnswer,
  WebPlatformNativeModule,
} from '@/platform/webPlatform';
import { createRecorder, type Recorder } from '../../support/recorder';

export interface FakeShareSheet {
  data: ShareText;
  /** The user picks a target: the chooser's IntentSender reports it. */
  pick(): void;
  /** The user closes the sheet: the chooser's result comes without a pick. */
  close(): void;
}

export interface FakePrintJob {
  viewTag: number;
  jobName: string;
  /** The document the WebView's print adapter would render: the page on screen when printing began. */
  page: { url: string; title: string };
  /** The print dialog is closed (printed or cancelled): the adapter's onFinish. */
  closeDialog(): void;
}

export interface WebPlatformFake {
  module: WebPlatformNativeModule;
  shareSheets: Recorder<FakeShareSheet>;
  /** Share calls the module answered "busy" without a sheet. */
  refusedShares: Recorder<ShareText>;
  printJobs: Recorder<FakePrintJob>;
  webAuthentication: Recorder<{ viewTag: number; forApp: boolean }>;
}

export function createWebPlatformFake(
  pageOnScreen: () => Promise<{ url: string; title: string }>,
  { webAuthenticationSupported = true }: { webAuthenticationSupported?: boolean } = {},
): WebPlatformFake {
  const shareSheets = createRecorder<FakeShareSheet>();
  const refusedShares = createRecorder<ShareText>();
  const printJobs = createRecorder<FakePrintJob>();
  const webAuthentication = createRecorder<{ viewTag: number; forApp: boolean }>();
  let sheetOpen = false;
  let dialogOpen = false;

  const module: WebPlatformNativeModule = {
    setWebAuthentication: async (viewTag, forApp): Promise<WebAuthenticationAnswer> => {
      if (!webAuthenticationSupported) return 'unsupported';
      webAuthentication.push({ viewTag, forApp });
      return forApp ? 'forApp' : 'none';
    },
    share: (data) =>
      new Promise<ShareAnswer>((resolve) => {
        if (sheetOpen) {
          refusedShares.push(data);
          return resolve('busy');
        }
        sheetOpen = true;
        const settle = (answer: ShareAnswer) => () => {
          if (!sheetOpen) return;
          sheetOpen = false;
          resolve(answer);
        };
        shareSheets.push({ data, pick: settle('shared'), close: settle('aborted') });
      }),
    print: async (viewTag, jobName): Promise<PrintAnswer> => {
      if (dialogOpen) return 'busy';
      dialogOpen = true;
      const page = await pageOnScreen();
      return new Promise<PrintAnswer>((resolve) => {
        printJobs.push({
          viewTag,
          jobName,
          page,
          closeDialog: () => {
            dialogOpen = false;
            resolve('finished');
          },
        });
      });
    },
  };
  return { module, shareSheets, refusedShares, printJobs, webAuthentication };
}
