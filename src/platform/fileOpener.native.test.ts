import { Linking } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { SavedDownload } from '@/ui/features/complete_profile/bridge/pageBridge';
import { createFileOpener, type OpenerTexts } from './fileOpener';
import { print } from './log';

jest.mock('./log', () => ({ print: jest.fn() }));

const mockContentUriOf = jest.fn((uri: string) =>
  uri.replace(
    'file:///storage/emulated/0/Android/data/app/files/',
    'content://app.FileSystemFileProvider/external_files/',
  ),
);
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get contentUri() {
      return mockContentUriOf(this.uri);
    }
  },
}));

const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
const view = ReactNativeBlobUtil.android.actionViewIntent as jest.Mock;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const texts: OpenerTexts = {
  chooserTitle: (d) => `Open ${d.name} with`,
  noApp: (d) => `No app opens ${d.name} (${d.place})`,
};
const appPath = '/storage/emulated/0/Android/data/app/files/report.pdf';
const inDownloads: SavedDownload = {
  location: 'content://media/external_primary/downloads/41',
  name: 'report (1).pdf',
  mimeType: 'application/pdf',
  place: 'downloads',
};

function opener() {
  const toasts: string[] = [];
  return { toasts, open: createFileOpener({ showToast: (text) => toasts.push(text), texts }) };
}

beforeEach(() => {
  jest.clearAllMocks();
  canOpenURL.mockResolvedValue(true);
});

describe('opening a saved download', () => {
  it.each([
    [
      'in Downloads: its MediaStore URI',
      inDownloads.location,
      inDownloads,
      inDownloads.location,
      'application/pdf',
      'Open report (1).pdf with',
    ],
    [
      "in the app's folder: a FileProvider URI",
      appPath,
      undefined,
      'content://app.FileSystemFileProvider/external_files/report.pdf',
      'application/pdf',
      'Open report.pdf with',
    ],
  ])('%s, with a chooser for its own type', async (_case, location, saved, uri, type, title) => {
    const { open, toasts } = opener();
    expect(open(location, saved)).toBeUndefined();
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith(uri);
    expect(view).toHaveBeenCalledWith(uri, type, title);
    expect(toasts).toEqual([]);
    expect(print).not.toHaveBeenCalled();
  });

  it('says where the file was saved when no app takes its type, and opens nothing', async () => {
    canOpenURL.mockResolvedValue(false);
    const { open, toasts } = opener();
    open(inDownloads.location, inDownloads);
    await settle();
    expect(toasts).toEqual(['No app opens report (1).pdf (downloads)']);
    expect(view).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledWith(
      `Could not open ${inDownloads.location}: no app opens application/pdf`,
    );
  });

  it('opens a second download while the first one’s viewer is still up', async () => {
    // The chooser's start resolves at once; a viewer that never returns holds nothing.
    view.mockImplementationOnce(() => new Promise(() => {}));
    const { open } = opener();
    open(inDownloads.location, inDownloads);
    open(appPath);
    await settle();
    expect(view).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the chooser cannot start', () => view.mockRejectedValueOnce(new Error('ENOAPP'))],
    [
      'the provider does not cover the path',
      () =>
        mockContentUriOf.mockImplementationOnce(() => {
          throw new Error('Failed to find configured root');
        }),
    ],
  ])('only logs when %s', async (_case, arrange) => {
    arrange();
    const { open, toasts } = opener();
    expect(() => open(appPath)).not.toThrow();
    await settle();
    expect(print).toHaveBeenCalledWith(expect.stringMatching(/^Could not open \/storage\/.*report\.pdf: /));
    expect(toasts).toEqual([]);
  });
});
