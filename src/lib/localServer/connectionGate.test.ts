/**
 * The local server's connection gate over real sockets: Node's `net` in place of
 * react-native-tcp-socket, the real responder and real files behind it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defaultConnectionLimits } from '@/lib/localServer/connectionGate';
import { httpRequest } from '../../../test/support/httpGet';
import { startNodeStaticServer } from '../../../test/support/nodeStaticServer';

let root: string;
let server: Awaited<ReturnType<typeof startNodeStaticServer>> | undefined;
const logged: string[] = [];
const open: net.Socket[] = [];

const limits = { maxConnections: 4, connectionTimeoutMs: 400 };

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'gate-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(path.join(root, 'large.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function start(requestTimeoutMs = 10_000) {
  logged.length = 0;
  server = await startNodeStaticServer(root, {
    connectionLimits: limits,
    requestTimeoutMs,
    log: (line) => void logged.push(line),
  });
  return server;
}
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  await server?.stop();
  server = undefined;
});

/** A connection, once the server has taken it, with what it receives and when it closes. */
function connect(
  port: number,
): Promise<{ socket: net.Socket; received: () => number; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    open.push(socket);
    let bytes = 0;
    socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
    socket.on('error', () => {});
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.on('connect', () => resolve({ socket, received: () => bytes, closed }));
    socket.on('error', reject);
  });
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the connection gate', () => {
  it('keeps 8 connections at a time, 30 s each at most, on the device', () => {
    expect(defaultConnectionLimits).toEqual({ maxConnections: 8, connectionTimeoutMs: 30_000 });
  });

  it('closes a connection beyond the limit unanswered, and serves again once one has gone', async () => {
    const { port, openConnections } = await start();
    const idle = await Promise.all(Array.from({ length: limits.maxConnections }, () => connect(port)));
    await until(() => openConnections() === limits.maxConnections);

    const extra = await connect(port);
    extra.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe(0);
    expect(openConnections()).toBe(limits.maxConnections);
    expect(logged).toEqual([
      `Local server: ${limits.maxConnections} connections open, 1 more closed unanswered`,
    ]);

    idle[0].socket.destroy();
    await until(() => openConnections() === limits.maxConnections - 1);
    expect((await httpRequest(port, 'GET', '/')).status).toBe(200);
  });

  it('holds a flood of connections to the limit and writes one line for it', async () => {
    const { port, openConnections } = await start();
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, openConnections())), 1);
    const flood = await Promise.all(Array.from({ length: 200 }, () => connect(port)));
    flood.filter((_, i) => i % 2 === 0).forEach(({ socket }) => socket.destroy());
    // Every one closed, by this side or by the server (refused, or at the deadline): a
    // connection the kernel took but the server has not yet seen would take a place
    // from the request below.
    await Promise.all(flood.map(({ closed }) => closed));
    await until(() => openConnections() === 0);
    clearInterval(watch);

    expect(most).toBeLessThanOrEqual(limits.maxConnections);
    expect(logged).toEqual([
      `Local server: ${limits.maxConnections} connections open, 1 more closed unanswered`,
    ]);
    expect((await httpRequest(port, 'GET', '/')).status).toBe(200);
  });

  it.each<[string, (socket: net.Socket) => void]>([
    ['sends nothing', () => {}],
    ['sends half a request', (socket) => socket.write('GET / HTTP/1.1\r\nHost:')],
    [
      'asks for 32 MB and never reads them',
      (socket) => {
        socket.pause();
        socket.write(`GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1:${socket.remotePort}\r\n\r\n`);
      },
    ],
  ])('closes a connection that %s at the deadline', async (_case, behave) => {
    // The responder's own request timeout is set beyond the deadline here.
    const { port, openConnections } = await start(60_000);
    const peer = await connect(port);
    behave(peer.socket);
    await until(() => openConnections() === 1);
    await until(() => openConnections() === 0);
    peer.socket.resume();
    const closedAfter = await peer.closed;
    expect(closedAfter).toBeGreaterThanOrEqual(limits.connectionTimeoutMs - 50);
    expect(closedAfter).toBeLessThan(limits.connectionTimeoutMs + 5_000);
  });
});
