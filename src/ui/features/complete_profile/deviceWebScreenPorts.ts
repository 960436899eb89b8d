/**
 * The web screen's device facilities: the one place where the real adapters are
 * put together. Everything below `setUpWebScreen` gets them passed in.
 */
import { serviceOrigin, webContentDebugging } from '@/config';
import { nowMicros } from '@/platform/clock';
import { createFileOpener } from '@/platform/fileOpener';
import { externalStorageDirectory, replaceFileFromBase64 } from '@/platform/files';
import { canLaunchUrl, launchUrl } from '@/platform/launcher';
import { debugPrint, print } from '@/platform/log';
import { publishDownload } from '@/platform/publicDownloads';
import { showToast } from '@/platform/toast';
import { webPlatform } from '@/platform/webPlatform';
import { loadDownloadScript } from './bridge/downloadScript';
import type { ScreenTexts } from './screenTexts';
import type { WebScreenPorts } from './webScreenSetup';

/** `setProgress` writes the screen's state container, which only the mounted screen holds. */
export function createDeviceWebScreenPorts(
  setProgress: (percent: number) => void,
  texts: ScreenTexts,
): WebScreenPorts {
  return {
    serviceOrigin,
    webContentDebugging,
    setProgress,
    debugLog: debugPrint,
    nowMicros,
    showToast,
    bridgePorts: {
      externalStorageDirectory,
      writeFile: replaceFileFromBase64,
      openFile: createFileOpener({ showToast, texts }),
      log: print,
      publishDownload,
      announceSaving: (file) => showToast(texts.saving(file)),
    },
    policyPorts: { canLaunchUrl, launchUrl, debugLog: debugPrint, loadDownloadScript },
    webPlatform,
  };
}
