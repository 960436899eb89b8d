import { startActivityAsync } from 'expo-intent-launcher';

import { openFile } from './fileOpener';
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

const launch = startActivityAsync as jest.Mock;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const path = '/storage/emulated/0/Android/data/app/files/tessst.csv';

beforeEach(() => jest.clearAllMocks());

describe('openFile', () => {
  it('opens a content URI of the file with the type of its name and read permission granted', async () => {
    expect(openFile(path)).toBeUndefined();
    await settle();
    expect(mockContentUriOf).toHaveBeenCalledWith(`file://${path}`);
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/external_files/tessst.csv',
      type: 'text/csv',
      flags: 1,
    });
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no app takes the type',
      () => launch.mockRejectedValueOnce(new Error('No Activity found to handle Intent')),
    ],
    [
      'the provider does not cover the path',
      () =>
        mockContentUriOf.mockImplementationOnce(() => {
          throw new Error('Failed to find configured root');
        }),
    ],
  ])('only logs when %s', async (_case, arrange) => {
    arrange();
    expect(() => openFile(path)).not.toThrow();
    await settle();
    expect(print).toHaveBeenCalledWith(expect.stringMatching(/^Could not open \/storage\/.*tessst\.csv: /));
  });
});
