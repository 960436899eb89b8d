import * as RNFS from '@dr.pogodin/react-native-fs';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import * as blobUtilModule from 'react-native-blob-util';

import { publishDownload } from './publicDownloads';

const fs = RNFS as typeof RNFS & { __files(): ReadonlyMap<string, string>; __reset(): void };
const copyToMediaStore = ReactNativeBlobUtil.MediaCollection.copyToMediaStore as jest.Mock;
const blobUtil = blobUtilModule as unknown as {
  __entries(): ReadonlyMap<string, { name: string; base64: string }>;
};
const request = jest.spyOn(PermissionsAndroid, 'request');
const staged = '/storage/emulated/0/Android/data/app/files/report.pdf';
const pdf = { name: 'report.pdf', mimeType: 'application/pdf' };

async function stage(base64 = 'JVBERi0=') {
  await RNFS.writeFile(staged, base64, 'base64');
}

beforeEach(() => {
  jest.clearAllMocks();
  fs.__reset();
});

describe('on Android 10 and later: the MediaStore Downloads collection', () => {
  beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33));

  it('copies the whole file in under its name and type, and keeps no second copy', async () => {
    await stage();
    const saved = await publishDownload(staged, pdf);
    expect(copyToMediaStore).toHaveBeenCalledWith(
      { name: 'report.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      staged,
    );
    expect(saved).toEqual({
      location: expect.stringMatching(/^content:\/\/media\/external_primary\/downloads\/\d+$/),
      name: 'report.pdf',
      mimeType: 'application/pdf',
      place: 'downloads',
    });
    expect([...fs.__files().keys()]).toEqual([]);
    expect(blobUtil.__entries().get(saved.location)).toEqual({ name: 'report.pdf', base64: 'JVBERi0=' });
    expect(request).not.toHaveBeenCalled();
  });

  it('numbers the name of one the app saved there before', async () => {
    await RNFS.writeFile('/storage/emulated/0/Download/report.pdf', 'AA==', 'base64');
    await stage();
    expect((await publishDownload(staged, pdf)).name).toBe('report (1).pdf');
    expect(copyToMediaStore.mock.calls[0][0].name).toBe('report (1).pdf');
  });

  it("tells the number MediaStore gave where another app's file has the name", async () => {
    // Android 11 on: the entry's path, which the app may stat, holds the name given.
    jest.mocked(RNFS.stat).mockImplementationOnce(async (entry) => ({
      path: entry,
      size: 5,
      mode: 0o600,
      ctime: new Date(0),
      mtime: new Date(0),
      originalFilepath: '/storage/emulated/0/Download/report (1).pdf',
      isFile: () => true,
      isDirectory: () => false,
    }));
    await stage();
    const saved = await publishDownload(staged, pdf);
    expect(copyToMediaStore.mock.calls[0][0].name).toBe('report.pdf');
    expect(saved.name).toBe('report (1).pdf');
  });

  it('leaves the file in the app’s folder when MediaStore refuses it', async () => {
    copyToMediaStore.mockRejectedValueOnce(new Error('File could not be created'));
    await stage();
    await expect(publishDownload(staged, pdf)).rejects.toThrow('File could not be created');
    expect(fs.__files().has(staged)).toBe(true);
  });
});

describe('on Android 7 to 9: the public Download folder, with the permission', () => {
  beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28));

  it('asks for the permission, keeps the earlier file and shows the new one to the media scanner', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await RNFS.writeFile('/storage/emulated/0/Download/report.pdf', 'AA==', 'base64');
    await stage('JVBERi0=');
    const saved = await publishDownload(staged, pdf);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    expect(saved).toEqual({
      location: '/storage/emulated/0/Download/report (1).pdf',
      name: 'report (1).pdf',
      mimeType: 'application/pdf',
      place: 'downloads',
    });
    expect(Object.fromEntries(fs.__files())).toEqual({
      '/storage/emulated/0/Download/report.pdf': 'AA==',
      '/storage/emulated/0/Download/report (1).pdf': 'JVBERi0=',
    });
    expect(RNFS.scanFile).toHaveBeenCalledWith('/storage/emulated/0/Download/report (1).pdf');
    expect(copyToMediaStore).not.toHaveBeenCalled();
  });

  it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'keeps the file in the app’s folder when the permission is %s',
    async (answer) => {
      request.mockResolvedValue(answer);
      await stage();
      await expect(publishDownload(staged, pdf)).rejects.toThrow('not allowed');
      expect([...fs.__files().keys()]).toEqual([staged]);
    },
  );

  it('leaves no part of a copy that fails', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    (RNFS.moveFile as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await stage();
    await expect(publishDownload(staged, pdf)).rejects.toThrow('disk full');
    expect([...fs.__files().keys()]).toEqual([staged]);
  });
});
