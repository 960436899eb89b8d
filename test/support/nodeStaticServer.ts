/** The static responder over Node's `net` and real files, as the tests serve it. */
import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { createConnectionGate, type ConnectionLimits } from '@/lib/localServer/connectionGate';
import {
  loopbackHosts,
  serveConnection,
  type ResponderOptions,
  type ResponderSocket,
  type ServedFiles,
} from '@/lib/localServer/staticResponder';

export function nodeSocket(socket: net.Socket): ResponderSocket<Buffer> {
  // A reset by the peer must not surface as an unhandled 'error' event.
  socket.on('error', () => socket.destroy());
  return {
    onData: (listener) => socket.on('data', listener),
    onClose: (listener) => socket.on('close', listener),
    write: (data) => void socket.write(data),
    end: () => void socket.end(),
    destroy: () => void socket.destroy(),
  };
}

export function nodeFiles(root: string): ServedFiles<Buffer> {
  return {
    async stat(relative) {
      try {
        const info = await fs.stat(path.join(root, relative));
        return { kind: info.isDirectory() ? 'directory' : 'file', size: info.size };
      } catch {
        return null;
      }
    },
    read: (relative) => fs.readFile(path.join(root, relative)),
  };
}

/**
 * Listens on 127.0.0.1 on a free port; resolves with the origin and a stop function.
 * With `connectionLimits`, connections pass the app's connection gate first.
 */
export async function startNodeStaticServer(
  root: string,
  options: Partial<Omit<ResponderOptions<Buffer>, 'files' | 'allowedHosts'>> & {
    connectionLimits?: ConnectionLimits;
  } = {},
): Promise<{ origin: string; port: number; openConnections(): number; stop(): Promise<void> }> {
  const { connectionLimits, ...responderOptions } = options;
  const gate = connectionLimits && createConnectionGate(connectionLimits, responderOptions.log);
  const sockets = new Set<net.Socket>();
  let port = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const connection = nodeSocket(socket);
    if (gate && !gate.admit(connection)) return;
    serveConnection(connection, {
      files: nodeFiles(root),
      allowedHosts: loopbackHosts(port),
      indexFile: 'index.html',
      maxRequestHeadBytes: 8 * 1024,
      requestTimeoutMs: 10_000,
      ...responderOptions,
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ({ port } = server.address() as net.AddressInfo);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    openConnections: () => gate?.openConnections() ?? sockets.size,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
