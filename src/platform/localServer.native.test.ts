/**
 * The app's local server end to end under Node: the project's assets packed as
 * prebuild packs them, the APK's asset manager and the device's files stood in for
 * by real folders, react-native-tcp-socket by real Node sockets (its mock), and a
 * real HTTP client.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import * as fsModule from '@dr.pogodin/react-native-fs';
import * as tcp from 'react-native-tcp-socket';

import { defaultConnectionLimits } from '@/lib/localServer/connectionGate';
import { packServedAssets } from '../../plugins/serverAssetsPack';
import { httpRequest } from '../../test/support/httpGet';
import { createLocalhostServer } from './localServer';

jest.mock('@dr.pogodin/react-native-fs', () => {
  const nodeFs: typeof import('node:fs') = jest.requireActual('node:fs');
  const nodePath: typeof import('node:path') = jest.requireActual('node:path');
  const base = nodeFs.mkdtempSync(nodePath.join(jest.requireActual('node:os').tmpdir(), 'device-'));
  const apkAssets = nodePath.join(base, 'apk-assets');
  const documents = nodePath.join(base, 'files');
  nodeFs.mkdirSync(documents, { recursive: true });
  const missing = (file: string) => Promise.reject(new Error(`ENOENT: ${file}`));
  const encoding = (e?: unknown) => (e === 'base64' ? 'base64' : 'utf8');
  return {
    DocumentDirectoryPath: documents,
    __apkAssets: apkAssets,
    readFileAssets: jest.fn(async (file: string, e?: unknown) =>
      nodeFs.existsSync(nodePath.join(apkAssets, file))
        ? nodeFs.readFileSync(nodePath.join(apkAssets, file), encoding(e))
        : missing(file),
    ),
    // Like the native module: a folder is copied recursively, files replaced.
    copyFileAssets: jest.fn(async (from: string, into: string) =>
      nodeFs.cpSync(nodePath.join(apkAssets, from), into, { recursive: true }),
    ),
    readFile: jest.fn(async (file: string, e?: unknown) =>
      nodeFs.existsSync(file) ? nodeFs.readFileSync(file, encoding(e)) : missing(file),
    ),
    writeFile: jest.fn(async (file: string, content: string) => nodeFs.writeFileSync(file, content)),
    unlink: jest.fn(async (file: string) =>
      nodeFs.existsSync(file) ? nodeFs.rmSync(file, { recursive: true }) : missing(file),
    ),
    stat: jest.fn(async (file: string) => {
      const info = nodeFs.statSync(file);
      return { isFile: () => info.isFile(), isDirectory: () => info.isDirectory(), size: info.size };
    }),
  } satisfies Partial<Record<keyof typeof import('@dr.pogodin/react-native-fs'), unknown>> & {
    __apkAssets: string;
  };
});

const fs = fsModule as typeof fsModule & { __apkAssets: string };
const tcpMock = tcp as unknown as typeof import('../../__mocks__/react-native-tcp-socket');
const projectAssets = path.join(__dirname, '..', '..', 'assets');
const deviceCopy = path.join(fs.DocumentDirectoryPath, 'assets');

async function get(port: number, requestPath: string) {
  // The browser names the server as the app opens it, whatever port the mock bound.
  const reply = await httpRequest(port, 'GET', requestPath, '127.0.0.1:8080');
  return { status: reply.status, type: reply.headers['content-type'], body: reply.body };
}

beforeAll(() => {
  packServedAssets(projectAssets, fs.__apkAssets);
});

afterEach(async () => {
  await tcpMock.__reset();
  jest.mocked(fs.copyFileAssets).mockClear();
});

afterAll(() => rmSync(path.dirname(fs.DocumentDirectoryPath), { recursive: true, force: true }));

describe('localhostServer', () => {
  it('binds 127.0.0.1:8080 exclusively and serves the packed assets from the device copy', async () => {
    const origin = await createLocalhostServer().start();

    expect(origin).toBe('http://127.0.0.1:8080');
    const [server] = tcpMock.__servers();
    expect(server.requested).toEqual({ host: '127.0.0.1', port: 8080, reuseAddress: false });

    const index = await get(server.port(), '/');
    expect(index.status).toBe(200);
    expect(index.type).toBe('text/html; charset=utf-8');
    expect(index.body.equals(readFileSync(path.join(projectAssets, 'index.html')))).toBe(true);

    const logo = await get(server.port(), '/images/logo.png');
    expect(logo.type).toBe('image/png');
    expect(logo.body.equals(readFileSync(path.join(projectAssets, 'images', 'logo.png')))).toBe(true);

    // Launcher artwork is not packed, so it is not served either.
    expect((await get(server.port(), '/icon.png')).status).toBe(404);
  });

  it('serves 8 connections at a time and closes a ninth unanswered, with a line in the log', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await createLocalhostServer().start();
    const port = tcpMock.__servers()[0].port();
    const connect = () =>
      new Promise<{ socket: net.Socket; closed: Promise<string> }>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('error', () => {});
        const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
        socket.on('connect', () => resolve({ socket, closed }));
      });
    const held = [];
    for (let i = 0; i < defaultConnectionLimits.maxConnections; i++) held.push(await connect());
    // Accepted in order: once the ninth's close is seen, the eight before it are all counted.
    const ninth = await connect();
    ninth.socket.write('GET / HTTP/1.1\r\n\r\n');
    expect(await ninth.closed).toBe('');
    expect(logged).toHaveBeenCalledWith('Local server: 8 connections open, 1 more closed unanswered');

    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get(port, '/')).status).toBe(200);
    held.forEach(({ socket }) => socket.destroy());
    logged.mockRestore();
  });

  it('copies on the first start only; a later start of the same build keeps the copy', async () => {
    rmSync(deviceCopy, { recursive: true, force: true });
    rmSync(path.join(fs.DocumentDirectoryPath, 'server-assets.stamp'), { force: true });

    await createLocalhostServer().start();
    expect(fs.copyFileAssets).toHaveBeenCalledTimes(1);
    const copiedAt = statSync(path.join(deviceCopy, 'index.html')).mtimeMs;
    await tcpMock.__reset();

    await createLocalhostServer().start();
    expect(fs.copyFileAssets).toHaveBeenCalledTimes(1);
    expect(statSync(path.join(deviceCopy, 'index.html')).mtimeMs).toBe(copiedAt);
  });

  it('replaces a copy of another build, dropping its stale files', async () => {
    await createLocalhostServer().start();
    await tcpMock.__reset();
    writeFileSync(path.join(fs.DocumentDirectoryPath, 'server-assets.stamp'), 'an older build');
    writeFileSync(path.join(deviceCopy, 'stale.html'), 'old');
    jest.mocked(fs.copyFileAssets).mockClear();

    await createLocalhostServer().start();
    expect(fs.copyFileAssets).toHaveBeenCalledTimes(1);
    expect(existsSync(path.join(deviceCopy, 'stale.html'))).toBe(false);
    expect(readFileSync(path.join(fs.DocumentDirectoryPath, 'server-assets.stamp'), 'utf8')).toBe(
      readFileSync(path.join(fs.__apkAssets, 'server-assets.stamp'), 'utf8').trim(),
    );
  });

  it('keeps one server across starts', async () => {
    const localhost = createLocalhostServer();
    await Promise.all([localhost.start(), localhost.start()]);
    await localhost.start();
    expect(tcpMock.__servers()).toHaveLength(1);
  });

  it('rejects when the port cannot be bound, and a later start tries again', async () => {
    const localhost = createLocalhostServer();
    tcpMock.__failNextListen(new Error('bind failed: EADDRINUSE (Address already in use)'));
    await expect(localhost.start()).rejects.toThrow('EADDRINUSE');
    await expect(localhost.start()).resolves.toBe('http://127.0.0.1:8080');
  });

  it('logs a failure of the running server, which nothing awaits', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await createLocalhostServer().start();
    const failure = new Error('accept failed');
    tcpMock.__servers()[0].fail(failure);
    expect(logged).toHaveBeenCalledWith('Unhandled asynchronous error:', failure);
    logged.mockRestore();
  });

  it('fails without listening when the assets cannot be copied', async () => {
    writeFileSync(path.join(fs.DocumentDirectoryPath, 'server-assets.stamp'), 'an older build');
    jest.mocked(fs.copyFileAssets).mockRejectedValueOnce(new Error('No space left on device'));
    await expect(createLocalhostServer().start()).rejects.toThrow('No space left on device');
    expect(tcpMock.__servers()).toHaveLength(0);
    // The cut-short copy is not taken for current next time.
    expect(existsSync(path.join(fs.DocumentDirectoryPath, 'server-assets.stamp'))).toBe(false);
  });
});
