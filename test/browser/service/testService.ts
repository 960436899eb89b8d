/**
 * A local stand-in for the service's web application, on 127.0.0.1 (the service's
 * origin) and on localhost (another host), each on a free port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorPage, notFoundPage, renderPage, signInRequiredPage, type PageContext } from './pages';

export interface RecordedRequest {
  origin: string;
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface TestService {
  /** Stands for `serviceOrigin`. */
  origin: string;
  /** Another host. */
  foreignOrigin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startTestService(
  options: { port?: number; foreignPort?: number } = {},
): Promise<TestService> {
  const requests: RecordedRequest[] = [];
  const ctx: PageContext = { origin: '', foreignOrigin: '' };

  const handler =
    (originOf: () => string): http.RequestListener =>
    (req, res) => {
      const url = new URL(req.url ?? '/', originOf());
      requests.push({
        origin: originOf(),
        method: req.method ?? '',
        path: url.pathname,
        headers: req.headers,
      });
      const send = (status: number, html: string, headers: Record<string, string> = {}) => {
        res.writeHead(status, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          ...headers,
        });
        res.end(html);
      };
      if (url.pathname === '/') return void res.writeHead(302, { location: '/ar' }).end();
      if (url.pathname === '/ar/broken') return send(500, errorPage());
      if (url.pathname === '/ar/private') {
        return send(401, signInRequiredPage(), { 'www-authenticate': 'Basic realm="Tolvena test"' });
      }
      if (url.pathname === '/ar/moved') {
        return void res.writeHead(302, { location: `${ctx.foreignOrigin}/news` }).end();
      }
      if (url.pathname.startsWith('/file')) {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        return void res.end('%PDF-1.4\n% test file\n');
      }
      const rendered = renderPage(url.pathname, ctx);
      if (rendered) send(rendered.status, rendered.html);
      else send(404, notFoundPage());
    };

  const service = http.createServer(handler(() => ctx.origin));
  const foreign = http.createServer(handler(() => ctx.foreignOrigin));
  const port = await listen(service, '127.0.0.1', options.port ?? 0);
  const foreignPort = await listen(foreign, '127.0.0.1', options.foreignPort ?? 0);
  ctx.origin = `http://127.0.0.1:${port}`;
  ctx.foreignOrigin = `http://localhost:${foreignPort}`;

  const closeServer = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  return {
    origin: ctx.origin,
    foreignOrigin: ctx.foreignOrigin,
    requests,
    close: async () => {
      await Promise.all([closeServer(service), closeServer(foreign)]);
    },
  };
}
