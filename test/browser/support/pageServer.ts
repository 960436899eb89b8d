/**
 * A tiny HTTP server on 127.0.0.1 with a free port, serving the pages a test gives
 * it (the test service routes everything through its `fallback`). Two servers are two origins; `http://localhost:<port>` reaches the same server
 * under another origin again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type PageHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
export type PageContent = string | { body: string | Buffer; type?: string; status?: number } | PageHandler;

export interface PageServer {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The same server under the host name localhost: another origin. */
  localhostOrigin: string;
  url(pathname: string): string;
  /** Adds or replaces the page at `pathname` (path only; the query is ignored). */
  setPage(pathname: string, content: PageContent): void;
  /** Paths requested so far, with their query. */
  requests: string[];
  close(): Promise<void>;
}

export function html(body: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>test</title></head><body>${body}${
    script ? `<script>${script}</script>` : ''
  }</body></html>`;
}

export interface PageServerOptions {
  /** A fixed port; a free one by default. */
  port?: number;
  /** Answers the paths that have no page; a plain 404 by default. */
  fallback?: PageHandler;
}

export async function startPageServer(
  pages: Record<string, PageContent> = {},
  options: PageServerOptions = {},
): Promise<PageServer> {
  const table = new Map<string, PageContent>(Object.entries(pages));
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(target.pathname + target.search);
    const content = table.get(target.pathname);
    if (content === undefined && options.fallback) {
      options.fallback(req, res);
    } else if (content === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } else if (typeof content === 'function') {
      content(req, res);
    } else if (typeof content === 'string') {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end(content);
    } else {
      res
        .writeHead(content.status ?? 200, { 'content-type': content.type ?? 'text/html; charset=utf-8' })
        .end(content.body);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    localhostOrigin: `http://localhost:${port}`,
    url: (pathname) => origin + pathname,
    setPage: (pathname, content) => void table.set(pathname, content),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
