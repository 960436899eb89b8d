/**
 * Bounds on the local server's connections. Any app on the phone can connect to
 * 127.0.0.1, and on Android each open connection holds threads of its own: so only a
 * few are served at a time (one more is closed at once, unanswered), and none lives
 * longer than a deadline, whatever the peer does (sends nothing, never reads the
 * answer). Plain code over the socket, so the tests run it over Node's `net`.
 */

/** The part of a socket the gate uses. */
export interface GatedSocket {
  onClose(listener: () => void): void;
  destroy(): void;
}

export interface ConnectionLimits {
  /** Connections served at once; a further one is closed unanswered. */
  maxConnections: number;
  /** Time from accept after which a connection is closed, answered or not. */
  connectionTimeoutMs: number;
}

/**
 * Nothing in the app sends requests to the server, and a page's assets come over a
 * handful of connections; a request is answered in milliseconds on the loopback, and
 * the responder's own request timeout (10 s) comes well before the deadline.
 */
export const defaultConnectionLimits: ConnectionLimits = { maxConnections: 8, connectionTimeoutMs: 30_000 };

const refusalLineIntervalMs = 60_000;

export interface ConnectionGate {
  /** Takes a new connection: true where it is to be served, false where it was closed. */
  admit(socket: GatedSocket): boolean;
  /** Connections admitted and not yet closed. */
  openConnections(): number;
}

export function createConnectionGate(
  limits: ConnectionLimits,
  log: (line: string) => void = () => {},
): ConnectionGate {
  let open = 0;
  let refusedUntold = 0;
  let toldAt = -Infinity;
  return {
    admit(socket) {
      if (open >= limits.maxConnections) {
        socket.destroy();
        refusedUntold++;
        // A line a minute at most: a flood of connections must not flood the log.
        if (Date.now() - toldAt >= refusalLineIntervalMs) {
          log(`Local server: ${open} connections open, ${refusedUntold} more closed unanswered`);
          refusedUntold = 0;
          toldAt = Date.now();
        }
        return false;
      }
      open++;
      let closed = false;
      const release = () => {
        if (closed) return;
        closed = true;
        clearTimeout(deadline);
        open--;
      };
      // Released at the deadline even where the close is never reported.
      const deadline = setTimeout(() => {
        socket.destroy();
        release();
      }, limits.connectionTimeoutMs);
      socket.onClose(release);
      return true;
    },
    openConnections: () => open,
  };
}
