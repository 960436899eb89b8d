/**
 * The web screen's texts for the user, in the app's language (assets/translations),
 * with the English text where a translation file lacks one.
 */
import type { TFunction } from 'i18next';

import type { OpenerTexts } from './bridge/downloadOpener';
import type { DownloadFile } from './bridge/pageBridge';

export interface ScreenTexts extends OpenerTexts {
  /** While a large download is saved. */
  saving(file: DownloadFile): string;
  loadFailedTitle: string;
  loadFailedBody: string;
  retry: string;
}

export const englishTexts = {
  'download.saving': 'Saving {{name}}…',
  'download.openWith': 'Open {{name}} with',
  'download.noAppDownloads': 'No app on this phone opens {{name}}. It is saved in Downloads.',
  'download.noAppAppFolder': "No app on this phone opens {{name}}. It is saved in Tolvena's files.",
  'loadFailed.title': 'The page could not be loaded',
  'loadFailed.body':
    'Check your internet connection. The page loads again by itself when the connection is back.',
  'loadFailed.retry': 'Try again',
} as const;

type TextKey = keyof typeof englishTexts;

export function createScreenTexts(t: TFunction): ScreenTexts {
  const text = (key: TextKey, name?: string) =>
    String(t(key, { defaultValue: englishTexts[key], ...(name === undefined ? {} : { name }) }));
  return {
    saving: (file) => text('download.saving', file.name),
    chooserTitle: (download) => text('download.openWith', download.name),
    noApp: (download) =>
      text(
        download.place === 'downloads' ? 'download.noAppDownloads' : 'download.noAppAppFolder',
        download.name,
      ),
    loadFailedTitle: text('loadFailed.title'),
    loadFailedBody: text('loadFailed.body'),
    retry: text('loadFailed.retry'),
  };
}
