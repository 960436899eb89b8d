/**
 * Opening a saved download in an app the user picks for its type, as plain code over
 * the device's facilities (src/platform/fileOpener.ts wires the real ones).
 *
 * A chooser never fails for want of an app (Android shows its own "No apps can
 * perform this action"), so whether any app takes the type is asked first; where
 * none does, a toast says where the file was saved.
 */
import { mimeTypeOfFileName } from '@/lib/fileNames';
import type { SavedDownload } from './pageBridge';

export interface OpenerTexts {
  /** The chooser's title. */
  chooserTitle(download: SavedDownload): string;
  /** No app on the phone opens its type: where it was saved. */
  noApp(download: SavedDownload): string;
}

export interface DownloadOpenerPorts {
  /** The content URI another app may read the file by (a content URI stays as it is). */
  contentUriOf(location: string): string;
  /** Whether some app views this content URI, whose provider gives it this type. */
  canView(contentUri: string, mimeType: string): Promise<boolean>;
  /** Starts the chooser; resolves once it is up, not when the viewer returns. */
  startChooser(contentUri: string, mimeType: string, title: string): Promise<unknown>;
  showToast(text: string): void;
  texts: OpenerTexts;
  log(line: string): void;
}

/** The bridge's `openFile`: starts the chooser and returns at once; a failure is logged, never thrown. */
export function createDownloadOpener(
  ports: DownloadOpenerPorts,
): (location: string, saved?: SavedDownload) => void {
  return (location, saved) => {
    const download: SavedDownload = saved ?? {
      location,
      name: location.slice(location.lastIndexOf('/') + 1),
      mimeType: mimeTypeOfFileName(location),
      place: 'app',
    };
    void open(location, download, ports).catch((error: unknown) => {
      ports.log(`Could not open ${location}: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
}

async function open(location: string, download: SavedDownload, ports: DownloadOpenerPorts): Promise<void> {
  const contentUri = location.startsWith('content://') ? location : ports.contentUriOf(location);
  // Where the question itself fails, the chooser is tried all the same.
  const someAppViewsIt = await ports.canView(contentUri, download.mimeType).catch(() => true);
  if (!someAppViewsIt) {
    ports.showToast(ports.texts.noApp(download));
    throw new Error(`no app opens ${download.mimeType}`);
  }
  await ports.startChooser(contentUri, download.mimeType, ports.texts.chooserTitle(download));
}
