/**
 * The web screen's device facilities: the one place where the real adapters are
 * put together. Everything below `setUpWebScreen` gets them passed in.
 */
import { serviceOrigin, webContentDebugging } from '@/config';
import { nowMicros } from '@/platform/clock';
import { openFile } from '@/platform/fileOpener';
import { externalStorageDirectory, replaceFileFromBase64 } from '@/platform/files';
import { canLaunchUrl, launchUrl } from '@/platform/launcher';
import { debugPrint, print } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { webPlatform } from '@/platform/webPlatform';
import { loadDownloadScript } from './bridge/downloadScript';
import type { WebScreenPorts } from './webScreenSetup';

/** `setProgress` writes the screen's state container, which only the mounted screen holds. */
export function createDeviceWebScreenPorts(setProgress: (percent: number) => void): WebScreenPorts {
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
      openFile,
      log: print,
    },
    policyPorts: { canLaunchUrl, launchUrl, debugLog: debugPrint, loadDownloadScript },
    webPlatform,
  };
}
