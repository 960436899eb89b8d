/**
 * The local server's responder over real sockets: Node's `net` in place of
 * react-native-tcp-socket, a real HTTP client, real files in a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseRequestHead, serveConnection } from '@/lib/localServer/staticResponder';
import { nodeFiles, startNodeStaticServer } from '../../../test/support/nodeStaticServer';
import { httpRequest } from '../../../test/support/httpGet';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff, 0x00]);
let base: string;
let root: string;
let server: Awaited<ReturnType<typeof startNodeStaticServer>>;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'responder-'));
  root = path.join(base, 'assets');
  mkdirSync(path.join(root, 'js'), { recursive: true });
  mkdirSync(path.join(root, 'images'), { recursive: true });
  mkdirSync(path.join(root, 'docs', 'guide'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(path.join(root, 'js', 'base64.js'), 'console.log(1);');
  writeFileSync(path.join(root, 'images', 'logo.png'), png);
  writeFileSync(path.join(root, 'docs', 'guide', 'index.html'), '<p>guide</p>');
  writeFileSync(path.join(root, 'name with space.txt'), 'spaced');
  // Beside the served folder: must never be reachable.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  server = await startNodeStaticServer(root, { requestTimeoutMs: 300, maxRequestHeadBytes: 1024 });
});

afterAll(async () => {
  await server.stop();
  rmSync(base, { recursive: true, force: true });
});

const request = (method: string, requestPath: string) => httpRequest(server.port, method, requestPath);

/** Raw bytes on a socket; resolves with all the server sent once it closes the connection. */
function raw(
  send: string | null,
  waitMs = 3000,
): Promise<{ text: string; closedByServer: boolean; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const guard = setTimeout(() => {
      socket.destroy();
      resolve({
        text: Buffer.concat(chunks).toString('latin1'),
        closedByServer: false,
        afterMs: Date.now() - started,
      });
    }, waitMs);
    socket.on('connect', () => {
      if (send !== null) socket.write(send);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('end', () => {
      clearTimeout(guard);
      socket.destroy();
      resolve({
        text: Buffer.concat(chunks).toString('latin1'),
        closedByServer: true,
        afterMs: Date.now() - started,
      });
    });
  });
}

describe('the local server over real sockets', () => {
  it('answers "/" with index.html, as html, and closes the connection', async () => {
    const reply = await request('GET', '/');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.headers.connection).toBe('close');
    expect(reply.body.toString()).toBe('<!doctype html><title>home</title>');
  });

  it.each([
    ['/js/base64.js', 'text/javascript; charset=utf-8', Buffer.from('console.log(1);')],
    ['/images/logo.png', 'image/png', png],
    ['/docs/guide/', 'text/html; charset=utf-8', Buffer.from('<p>guide</p>')],
    ['/docs/guide', 'text/html; charset=utf-8', Buffer.from('<p>guide</p>')],
    ['/name%20with%20space.txt?v=2#top', 'text/plain; charset=utf-8', Buffer.from('spaced')],
  ])('serves the nested file %s with its exact bytes and type', async (requestPath, type, bytes) => {
    const reply = await request('GET', requestPath);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body.equals(bytes)).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const reply = await request('HEAD', '/images/logo.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String(png.length));
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.length).toBe(0);
  });

  it.each([
    ['a missing file', 'HEAD /missing.html HTTP/1.1', 404],
    ['a climbing path', 'HEAD /%2e%2e/secret.txt HTTP/1.1', 403],
    ['bad percent-encoding', 'HEAD /%zz HTTP/1.1', 400],
    ['an unsupported version', 'HEAD / HTTP/2.0', 505],
  ])('answers a HEAD request it refuses (%s) with the head alone', async (_, line, status) => {
    const reply = await raw(`${line}\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
    expect(reply.text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(reply.text.endsWith('\r\n\r\n')).toBe(true);
    expect(reply.text.indexOf('\r\n\r\n')).toBe(reply.text.length - 4);
  });

  it.each(['/missing.html', '/js/', '/images/logo.png/more'])('answers %s with 404', async (requestPath) => {
    const reply = await request('GET', requestPath);
    expect(reply.status).toBe(404);
    expect(reply.headers.connection).toBe('close');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])(
    'refuses %s with 405 and names the allowed methods',
    async (method) => {
      const reply = await request(method, '/index.html');
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
    },
  );

  it.each([
    '/../secret.txt',
    '/js/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/js/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/js%5c..%5c..%5csecret.txt',
    '/index.html%00.png',
  ])('refuses the climbing path %s with 403 and never serves what lies outside', async (requestPath) => {
    const reply = await request('GET', requestPath);
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it.each([
    ['garbage', 400, 'hello\r\n\r\n'],
    ['absolute-form target', 400, 'GET http://127.0.0.1/ HTTP/1.1\r\n\r\n'],
    ['bad percent-encoding', 400, 'GET /%zz HTTP/1.1\r\n\r\n'],
    ['header without a name', 400, 'GET / HTTP/1.1\r\n: x\r\n\r\n'],
    ['unsupported version', 505, 'GET / HTTP/2.0\r\n\r\n'],
  ])('answers a malformed request (%s) with %s and closes', async (_, status, text) => {
    const reply = await raw(text);
    expect(reply.text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(reply.closedByServer).toBe(true);
  });

  // A page of any site can reach 127.0.0.1 under a name of its own (DNS rebinding):
  // the browser then sends that name, and only the server's own names are answered.
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['LocalHost', 200],
    ['evil.test', 421],
    ['127.0.0.1.nip.io', 421],
    ['localhost.', 421],
  ])('answers Host %s:<port> with %s', async (host, status) => {
    const reply = await httpRequest(server.port, 'GET', '/js/base64.js', `${host}:${server.port}`);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body.toString()).not.toContain('console.log');
  });

  it.each([
    ['another port', (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port + 1}\r\n\r\n`, 421],
    ['no port (port 80)', () => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 421],
    ['no Host', () => 'GET / HTTP/1.1\r\n\r\n', 400],
    ['no Host, HTTP/1.0', () => 'GET / HTTP/1.0\r\n\r\n', 400],
    [
      'two Hosts',
      (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: evil.test:${port}\r\n\r\n`,
      400,
    ],
  ])('refuses a request with %s', async (_, head, status) => {
    const reply = await raw(head(server.port));
    expect(reply.text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(reply.closedByServer).toBe(true);
  });

  it('refuses a request head larger than the limit with 431 and closes', async () => {
    const reply = await raw(`GET / HTTP/1.1\r\nX-Fill: ${'a'.repeat(2000)}\r\n\r\n`);
    expect(reply.text.startsWith('HTTP/1.1 431 ')).toBe(true);
    expect(reply.closedByServer).toBe(true);
  });

  it('times out a client that never finishes its request, and one that sends nothing', async () => {
    const [partial, silent] = await Promise.all([raw('GET / HTTP/1.1\r\nHost: x\r\n'), raw(null)]);
    for (const reply of [partial, silent]) {
      expect(reply.text.startsWith('HTTP/1.1 408 ')).toBe(true);
      expect(reply.closedByServer).toBe(true);
    }
  });

  it('assembles a request that arrives in small pieces', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    const text = await new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.on('connect', async () => {
        for (const piece of [
          'GE',
          'T /js/base64.js HTTP/1.1\r',
          `\nHost: 127.0.0.1:${server.port}\r\n\r`,
          '\n',
        ]) {
          socket.write(piece);
          await new Promise((r) => setTimeout(r, 10));
        }
      });
    });
    socket.destroy();
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(text.endsWith('\r\n\r\nconsole.log(1);')).toBe(true);
  });
});

describe('parseRequestHead', () => {
  it.each([
    ['GET / HTTP/1.1', ['']],
    ['GET /a/./b HTTP/1.0', ['a', 'b']],
    ['HEAD //a//b/ HTTP/1.1', ['a', 'b', '']],
    ['GET /a/. HTTP/1.1', ['a', '']],
    ['GET /caf%C3%A9.txt HTTP/1.1', ['café.txt']],
  ])('reads %s as the path %j', (line, expected) => {
    expect(parseRequestHead(`${line}\r\nhost: 127.0.0.1:8080`, ['127.0.0.1:8080'])).toEqual({
      ok: true,
      method: line.split(' ')[0],
      path: expected,
    });
  });
});

describe('serveConnection on a socket that closed under it', () => {
  it('drops the answer and destroys the socket when writing throws (react-native-tcp-socket: "Socket is closed.")', async () => {
    let onData: (chunk: Uint8Array) => void = () => {};
    const destroyed = new Promise<void>((resolve) =>
      serveConnection(
        {
          onData: (listener) => (onData = listener),
          onClose: () => {},
          write: () => {
            throw new Error('Socket is closed.');
          },
          end: () => {},
          destroy: resolve,
        },
        {
          files: nodeFiles(root),
          allowedHosts: ['127.0.0.1:8080'],
          indexFile: 'index.html',
          maxRequestHeadBytes: 1024,
          requestTimeoutMs: 1000,
        },
      ),
    );
    onData(Buffer.from('GET / HTTP/1.1\r\nHost: 127.0.0.1:8080\r\n\r\n'));
    await expect(destroyed).resolves.toBeUndefined();
  });
});
