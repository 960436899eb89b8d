/**
 * The local HTTP server of the app's "assets" folder, on 127.0.0.1:8080 only:
 * react-native-tcp-socket (plain Java sockets, no native build step) carrying the
 * static responder behind the connection gate (a few connections at a time, each
 * closed at a deadline). It serves the device's copy of the packed folder and keeps
 * running for the life of the process.
 *
 * The Java server binds in its constructor (`new ServerSocket(port, 50, address)`),
 * so a port that another process holds is reported as an 'error' and `start`
 * rejects instead of waiting for ever.
 */
import { readFile, stat } from '@dr.pogodin/react-native-fs';
import TcpSocket from 'react-native-tcp-socket';

import { createConnectionGate, defaultConnectionLimits } from '@/lib/localServer/connectionGate';
import {
  defaultResponderLimits,
  loopbackHosts,
  serveConnection,
  type ResponderSocket,
  type ServedFiles,
} from '@/lib/localServer/staticResponder';
import { extractBundledAssets } from './bundledAssets';
import { reportAsyncError } from './log';

export const localServerSettings = { hostname: '127.0.0.1', port: 8080, indexFile: 'index.html' } as const;

export interface LocalhostServer {
  /** Resolves with the origin once the server listens; rejects when it cannot. */
  start(): Promise<string>;
}

/** File bodies travel as Base64 straight from the file reader to the socket writer. */
type Base64Body = { base64: string };
type TcpSocketConnection = Parameters<Parameters<typeof TcpSocket.createServer>[1] & {}>[0];

function deviceFiles(root: string): ServedFiles<Base64Body> {
  return {
    async stat(relative) {
      try {
        const info = await stat(`${root}/${relative}`);
        if (info.isFile()) return { kind: 'file', size: info.size };
        return info.isDirectory() ? { kind: 'directory', size: 0 } : null;
      } catch {
        return null;
      }
    },
    read: async (relative) => ({ base64: await readFile(`${root}/${relative}`, 'base64') }),
  };
}

/**
 * The Android module sends writes from the client's own thread and closes from
 * another one, with no order between them: `end()` right after `write()` can cut
 * the answer off. So the end waits for the last write's acknowledgement (writes go
 * out in order, so all earlier ones are sent by then).
 */
function deviceSocket(socket: TcpSocketConnection): ResponderSocket<Base64Body> {
  socket.on('error', () => socket.destroy());
  let lastWrite: Promise<void> = Promise.resolve();
  const send = (data: string, encoding: 'latin1' | 'base64') => {
    lastWrite = new Promise<void>((resolve) => {
      socket.write(data, encoding, () => resolve());
    });
  };
  return {
    onData: (listener) =>
      socket.on('data', (data) => listener(typeof data === 'string' ? new TextEncoder().encode(data) : data)),
    onClose: (listener) => socket.on('close', listener),
    write: (data) => (typeof data === 'string' ? send(data, 'latin1') : send(data.base64, 'base64')),
    end: () => void lastWrite.then(() => socket.end()),
    destroy: () => void socket.destroy(),
  };
}

export function createLocalhostServer(): LocalhostServer {
  let listening: Promise<string> | undefined;

  const listen = (root: string) =>
    new Promise<string>((resolve, reject) => {
      const files = deviceFiles(root);
      const log = (line: string) => console.error(line);
      const gate = createConnectionGate(defaultConnectionLimits, log);
      const server = TcpSocket.createServer((socket) => {
        const connection = deviceSocket(socket);
        if (!gate.admit(connection)) return;
        serveConnection(connection, {
          files,
          allowedHosts: loopbackHosts(localServerSettings.port),
          indexFile: localServerSettings.indexFile,
          ...defaultResponderLimits,
          log,
        });
      });
      let listens = false;
      // Before the listen a failure fails the start; after it, nothing awaits the server.
      server.on('error', (error: Error) => (listens ? reportAsyncError(error) : reject(error)));
      // reuseAddress false: the port is not shared with another server.
      server.listen(
        { host: localServerSettings.hostname, port: localServerSettings.port, reuseAddress: false },
        () => {
          listens = true;
          resolve(`http://${localServerSettings.hostname}:${localServerSettings.port}`);
        },
      );
    });

  return {
    start() {
      listening ??= extractBundledAssets().then(listen);
      // A failed start may be tried again (the port may have been freed).
      listening.catch(() => (listening = undefined));
      return listening;
    },
  };
}
