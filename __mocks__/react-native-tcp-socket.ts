/**
 * A stand-in for react-native-tcp-socket whose servers are real Node sockets, so the
 * app's own server code answers real HTTP clients under Jest. Node's `net` has the
 * surface the app uses (createServer with a connection listener; listen with
 * { host, port } and a callback; 'error'; sockets with on/write/end/destroy).
 *
 * Every server binds the requested host on a free port (tests run in parallel, and
 * 8080 may be taken on the machine); what was asked for is kept in `__servers()`.
 */
import net from 'node:net';

import type RealTcpSocket from 'react-native-tcp-socket';

type RealServer = ReturnType<typeof RealTcpSocket.createServer>;
type ListenOptions = Exclude<Parameters<RealServer['listen']>[0], number>;

export interface MockServerRecord {
  requested: ListenOptions;
  /** The port it really listens on. */
  port(): number;
  close(): Promise<void>;
  /** The server fails while it runs, as the native module reports it with an 'error' event. */
  fail(error: Error): void;
}

const servers: MockServerRecord[] = [];
let failNextListen: Error | undefined;

type RealSocket = Parameters<NonNullable<Parameters<typeof RealTcpSocket.createServer>[1]>>[0];

/**
 * A connection as the Android module handles it. Writes run on the client's own
 * write thread (TcpSocketClient.writeExecutor) and are acknowledged to JavaScript
 * when sent; `end()` without data closes the socket from another thread
 * (TcpSocketModule.end runs TcpSocketClient.destroy on the module's executor), with
 * no ordering against writes still queued. Here writes lag a few milliseconds and
 * `end()` closes at once, so a caller that ends before its last write is
 * acknowledged loses the answer, as on a device. `end(data)` waits for that write,
 * as the library's JavaScript does.
 */
function likeAndroid(socket: net.Socket): RealSocket {
  const writeLagMs = 5;
  const nodeWrite = socket.write.bind(socket);
  const write = (
    data: string | Uint8Array,
    encoding?: BufferEncoding,
    callback?: (error?: Error) => void,
  ) => {
    const bytes = typeof data === 'string' ? Buffer.from(data, encoding ?? 'utf8') : data;
    setTimeout(() => {
      if (socket.destroyed) callback?.(new Error('Attempted to write to closed socket'));
      else nodeWrite(bytes, (error) => callback?.(error ?? undefined));
    }, writeLagMs);
    return true;
  };
  const end = (data?: string | Uint8Array, encoding?: BufferEncoding) => {
    if (data !== undefined) write(data, encoding, () => socket.destroy());
    else socket.destroy();
    return facade;
  };
  const facade = Object.assign(socket, { write, end }) as unknown as RealSocket;
  return facade;
}

const createServer: typeof RealTcpSocket.createServer = (optionsOrListener, maybeListener) => {
  const connectionListener = typeof optionsOrListener === 'function' ? optionsOrListener : maybeListener;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    connectionListener?.(likeAndroid(socket));
  });
  const nodeListen = server.listen.bind(server);
  const listen: RealServer['listen'] = (options, callbackOrHost, callback) => {
    const requested = typeof options === 'number' ? { port: options } : options;
    const onListening = typeof callbackOrHost === 'function' ? callbackOrHost : callback;
    servers.push({
      requested,
      port: () => (server.address() as net.AddressInfo).port,
      close: () =>
        new Promise((resolve) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => resolve());
        }),
      fail: (error) => void server.emit('error', error),
    });
    const failure = failNextListen;
    failNextListen = undefined;
    if (failure) {
      setImmediate(() => server.emit('error', failure));
    } else {
      nodeListen({ host: requested.host, port: 0, exclusive: !requested.reuseAddress }, onListening);
    }
    return facade;
  };
  const facade = Object.assign(server, { listen }) as unknown as RealServer;
  return facade;
};

const TcpSocket = { createServer } satisfies Partial<typeof RealTcpSocket>;

export default TcpSocket;

/** For tests: every server that was asked to listen, in order. */
export function __servers(): readonly MockServerRecord[] {
  return servers;
}

/** For tests: the next listen fails as a taken port does on Android. */
export function __failNextListen(error: Error): void {
  failNextListen = error;
}

/** For tests: closes every server and forgets them. */
export async function __reset(): Promise<void> {
  failNextListen = undefined;
  await Promise.all(servers.splice(0).map((record) => record.close()));
}
