import * as RNFS from '@dr.pogodin/react-native-fs';

import { externalStorageDirectory, replaceFileFromBase64 } from './files';

const fsMock = RNFS as typeof RNFS & {
  __reset(): void;
  __setExternalDirectoryPath(directory: string | undefined): void;
  __files(): ReadonlyMap<string, string>;
  writeFile: jest.Mock;
};

beforeEach(() => {
  fsMock.__reset();
  jest.clearAllMocks();
});

describe('externalStorageDirectory', () => {
  it.each([
    [
      'the app directory',
      '/storage/emulated/0/Android/data/app/files',
      '/storage/emulated/0/Android/data/app/files',
    ],
    ['none', undefined, null],
    ['an empty path', '', null],
  ])('gives %s', async (_case, constant, expected) => {
    fsMock.__setExternalDirectoryPath(constant);
    await expect(externalStorageDirectory()).resolves.toBe(expected);
  });
});

describe('replaceFileFromBase64', () => {
  const target = '/storage/emulated/0/Android/data/app/files/tessst.csv';

  it('writes Base64 natively beside the target, then renames it over the target', async () => {
    await RNFS.writeFile(target, 'b2xk', 'base64');
    await replaceFileFromBase64(target, 'bmV3');
    expect(fsMock.writeFile).toHaveBeenLastCalledWith(`${target}.part`, 'bmV3', 'base64');
    expect(RNFS.moveFile).toHaveBeenCalledWith(`${target}.part`, target);
    expect([...fsMock.__files()]).toEqual([[target, 'bmV3']]);
  });

  it('keeps the previous file and removes the temporary one when the native write fails', async () => {
    await RNFS.writeFile(target, 'b2xk', 'base64');
    fsMock.writeFile.mockImplementationOnce(async (path: string) => {
      await RNFS.writeFile(path, 'aGFs', 'base64'); // part of it reached the disk
      throw new Error('ENOSPC');
    });
    await expect(replaceFileFromBase64(target, 'bmV3')).rejects.toThrow('ENOSPC');
    expect(RNFS.unlink).toHaveBeenCalledWith(`${target}.part`);
    expect([...fsMock.__files()]).toEqual([[target, 'b2xk']]);
  });
});
