/** A real HTTP client (Node's), for tests whose environment replaces `fetch`. */
import http from 'node:http';

export interface HttpReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * `path` goes on the wire exactly as given (no URL normalisation). `host` is the Host
 * header, "127.0.0.1:<port>" unless given.
 */
export function httpRequest(
  port: number,
  method: string,
  path: string,
  host = `127.0.0.1:${port}`,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent: false, headers: { host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
