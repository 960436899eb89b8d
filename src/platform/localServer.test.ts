import { copyFileAssets } from '@dr.pogodin/react-native-fs';
import * as staticServer from '@dr.pogodin/react-native-static-server';

import { createLocalhostServer } from './localServer';

jest.mock('@dr.pogodin/react-native-fs', () => ({
  DocumentDirectoryPath: '/data/user/0/app/files',
  copyFileAssets: jest.fn(async () => undefined),
  readFileAssets: jest.fn(),
}));

const server = staticServer as unknown as typeof staticServer & {
  __instances(): { params: Record<string, unknown>; start: jest.Mock }[];
  __reset(): void;
};

beforeEach(() => {
  server.__reset();
  jest.mocked(copyFileAssets).mockClear();
});

describe('localhostServer', () => {
  it('copies the packed assets out, then serves that folder on 127.0.0.1:8080 only', async () => {
    const origin = await createLocalhostServer().start();

    expect(copyFileAssets).toHaveBeenCalledWith('assets', '/data/user/0/app/files/assets');
    const [instance] = server.__instances();
    expect(instance.params).toEqual({
      fileDir: '/data/user/0/app/files/assets',
      hostname: '127.0.0.1',
      port: 8080,
      stopInBackground: false,
    });
    expect(origin).toBe('http://127.0.0.1:8080');
  });

  it('keeps one server instance across starts', async () => {
    const localhost = createLocalhostServer();
    await localhost.start();
    await localhost.start();
    expect(server.__instances()).toHaveLength(1);
    expect(server.__instances()[0].start).toHaveBeenCalledTimes(2);
  });

  it('fails without starting a server when the assets cannot be copied', async () => {
    jest.mocked(copyFileAssets).mockRejectedValueOnce(new Error('No space left on device'));
    await expect(createLocalhostServer().start()).rejects.toThrow('No space left on device');
    expect(server.__instances()).toHaveLength(0);
  });
});
