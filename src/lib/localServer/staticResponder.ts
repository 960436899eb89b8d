/**
 * A small static HTTP/1.1 responder: one request per connection, GET and HEAD only,
 * files from one folder. Plain code over a socket port and a file port, so the app
 * runs it over react-native-tcp-socket and the tests over Node's `net`.
 *
 * Every connection ends after one answer (`Connection: close`); a request head
 * larger than `maxRequestHeadBytes`, or one that is not complete within
 * `requestTimeoutMs`, is answered with an error and the connection is closed.
 */
import { contentTypeOf } from './contentTypes';

/** The part of a TCP socket the responder uses. */
export interface ResponderSocket<Body> {
  onData(listener: (chunk: Uint8Array) => void): void;
  /** The peer went away or the socket failed; nothing more will be written. */
  onClose(listener: () => void): void;
  write(data: string | Body): void;
  /** Closes the connection once everything written has been sent. */
  end(): void;
  destroy(): void;
}

export type FileKind = 'file' | 'directory';

/** Reads below the served folder; paths are relative, "/"-separated and already checked. */
export interface ServedFiles<Body> {
  /** null where nothing exists at the path. */
  stat(relativePath: string): Promise<{ kind: FileKind; size: number } | null>;
  read(relativePath: string): Promise<Body>;
}

export interface ResponderOptions<Body> {
  files: ServedFiles<Body>;
  /** The `Host` values ("host:port", any letter case) that name this server. */
  allowedHosts: readonly string[];
  indexFile: string;
  maxRequestHeadBytes: number;
  requestTimeoutMs: number;
  log?(line: string): void;
}

export const defaultResponderLimits = { maxRequestHeadBytes: 8 * 1024, requestTimeoutMs: 10_000 } as const;

type Status = 200 | 400 | 403 | 404 | 405 | 408 | 421 | 431 | 500 | 505;
const reasons: Record<Status, string> = {
  200: 'OK',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  421: 'Misdirected Request',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  505: 'HTTP Version Not Supported',
};

export type ParsedRequest =
  | { ok: true; method: 'GET' | 'HEAD'; path: string[] }
  // `method` where the request line could be read: a refused HEAD gets no body either.
  | { ok: false; status: Exclude<Status, 200>; method?: string };

const requestLine = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+) (\S+) (HTTP\/\d+(?:\.\d+)?)$/;

/** The loopback names of a server on `port`, as a browser writes them in `Host`. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * Reads the request head (everything before the blank line) into a method and the
 * path's segments below the served folder. A path that climbs out of the folder,
 * in any spelling ("..", "%2e%2e", a backslash, an encoded "/" or NUL), is refused.
 * `Host` must be exactly one of `allowedHosts`: none or several is a bad request, any
 * other name is misdirected (421).
 */
export function parseRequestHead(head: string, allowedHosts: readonly string[]): ParsedRequest {
  const [line, ...headerLines] = head.split('\r\n');
  const match = requestLine.exec(line);
  if (!match) return { ok: false, status: 400 };
  const [, method, target, version] = match;
  const refuse = (status: Exclude<Status, 200>): ParsedRequest => ({ ok: false, status, method });
  if (version !== 'HTTP/1.1' && version !== 'HTTP/1.0') return refuse(505);
  if (headerLines.some((header) => !/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+:/.test(header))) {
    return refuse(400);
  }
  const hosts = headerLines.filter((header) => /^host:/i.test(header));
  if (hosts.length !== 1) return refuse(400);
  const host = hosts[0].slice('host:'.length).trim().toLowerCase();
  if (!allowedHosts.some((allowed) => allowed.toLowerCase() === host)) return refuse(421);
  if (method !== 'GET' && method !== 'HEAD') return refuse(405);
  if (!target.startsWith('/')) return refuse(400);

  const rawPath = target.replace(/[?#].*$/, '');
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return refuse(400);
    }
    if (/[/\\\0]/.test(segment) || segment === '..') return refuse(403);
    if (segment !== '' && segment !== '.') segments.push(segment);
  }
  // A trailing "/" (or the root) names a folder: its index file answers.
  const namesFolder = /\/\.?$/.test(rawPath);
  return { ok: true, method, path: namesFolder ? [...segments, ''] : segments };
}

function statusHead(status: Status, headers: Record<string, string | number>): string {
  const lines = [`HTTP/1.1 ${status} ${reasons[status]}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

const commonHeaders = { Connection: 'close', 'X-Content-Type-Options': 'nosniff' };

function errorResponse(status: Exclude<Status, 200>, method?: string): string {
  const body = `${status} ${reasons[status]}\n`;
  const headers: Record<string, string | number> = {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    ...commonHeaders,
  };
  if (status === 405) headers.Allow = 'GET, HEAD';
  return statusHead(status, headers) + (method === 'HEAD' ? '' : body);
}

/** Finds the file a request names: a folder (with or without the trailing "/") answers with its index file. */
async function resolveFile<Body>(
  files: ServedFiles<Body>,
  segments: string[],
  indexFile: string,
): Promise<{ path: string; size: number } | null> {
  const named = segments.filter((segment) => segment !== '');
  const asFolder = segments[segments.length - 1] === '';
  const path = named.join('/');
  const found = asFolder ? null : await files.stat(path);
  if (found?.kind === 'file') return { path, size: found.size };
  if (asFolder || found?.kind === 'directory') {
    const index = [...named, indexFile].join('/');
    const indexStat = await files.stat(index);
    if (indexStat?.kind === 'file') return { path: index, size: indexStat.size };
  }
  return null;
}

async function respond<Body>(
  request: ParsedRequest,
  options: ResponderOptions<Body>,
): Promise<(string | Body)[]> {
  if (!request.ok) return [errorResponse(request.status, request.method)];
  const file = await resolveFile(options.files, request.path, options.indexFile);
  if (!file) return [errorResponse(404, request.method)];
  const head = statusHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
    ...commonHeaders,
  });
  if (request.method === 'HEAD') return [head];
  return [head, await options.files.read(file.path)];
}

const headEnd = [13, 10, 13, 10];

function indexOfHeadEnd(bytes: Uint8Array, from: number): number {
  for (let i = Math.max(0, from - 3); i + 3 < bytes.length; i++) {
    if (
      bytes[i] === headEnd[0] &&
      bytes[i + 1] === headEnd[1] &&
      bytes[i + 2] === headEnd[2] &&
      bytes[i + 3] === headEnd[3]
    ) {
      return i;
    }
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

/** Serves one connection: reads one request head, answers it, closes. */
export function serveConnection<Body>(socket: ResponderSocket<Body>, options: ResponderOptions<Body>): void {
  let received = new Uint8Array(0);
  let state: 'reading' | 'answering' | 'done' = 'reading';

  const finish = (parts: (string | Body)[]) => {
    clearTimeout(timer);
    if (state === 'done') return;
    state = 'done';
    try {
      for (const part of parts) socket.write(part);
      socket.end();
    } catch {
      // The peer went away while the answer was being prepared.
      socket.destroy();
    }
  };

  const timer = setTimeout(() => {
    if (state === 'reading') finish([errorResponse(408)]);
  }, options.requestTimeoutMs);

  socket.onClose(() => {
    clearTimeout(timer);
    state = 'done';
  });

  socket.onData((chunk) => {
    if (state !== 'reading') return; // request bodies and pipelined requests are ignored
    const searchFrom = received.length;
    const joined = new Uint8Array(received.length + chunk.length);
    joined.set(received);
    joined.set(chunk, received.length);
    received = joined;

    const end = indexOfHeadEnd(received, searchFrom);
    if (end < 0 || end > options.maxRequestHeadBytes) {
      if (received.length > options.maxRequestHeadBytes) finish([errorResponse(431)]);
      return;
    }
    state = 'answering';
    const request = parseRequestHead(latin1(received.subarray(0, end)), options.allowedHosts);
    respond(request, options).then(finish, (error: unknown) => {
      options.log?.(`Local server: answering failed: ${String(error)}`);
      finish([errorResponse(500)]);
    });
  });
}
