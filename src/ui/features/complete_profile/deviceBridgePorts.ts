/** The page bridge's ports on the device. */
import { openFile } from '../../../platform/fileOpener';
import { externalStorageDirectory, replaceFileFromBase64 } from '../../../platform/files';
import { print } from '../../../platform/log';
import type { BridgePorts } from './pageBridge';

export function createDeviceBridgePorts(): BridgePorts {
  return {
    externalStorageDirectory,
    writeFile: replaceFileFromBase64,
    openFile,
    log: print,
  };
}
