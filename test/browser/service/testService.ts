/**
 * A local stand-in for the service's web application, on 127.0.0.1 (the service's
 * origin) and on localhost (another host), each on a free port.
 */
import type http from 'node:http';

import { startPageServer } from '../support/pageServer';
import {
  attachmentText,
  errorPage,
  notFoundPage,
  renderPage,
  signInRequiredPage,
  slowPage,
  slowPageDelayMs,
  type PageContext,
} from './pages';
import { renderWebPlatformPage } from './webPlatformPages';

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
      if (url.pathname === '/ar/slow') {
        // A page whose response takes a while: the previous page stays on screen meanwhile.
        const timer = setTimeout(() => send(200, slowPage()), slowPageDelayMs);
        return void req.on('close', () => clearTimeout(timer));
      }
      if (url.pathname === '/ar/private') {
        return send(401, signInRequiredPage(), { 'www-authenticate': 'Basic realm="Tolvena test"' });
      }
      if (url.pathname === '/ar/moved') {
        return void res.writeHead(302, { location: `${ctx.foreignOrigin}/news` }).end();
      }
      if (url.pathname === '/ar/export') {
        res.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="orders.csv"',
        });
        return void res.end(attachmentText);
      }
      if (url.pathname === '/prize.apk') {
        // An Android package sent as an attachment, as a hostile frame would serve one.
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-disposition': 'attachment; filename="prize.apk"',
        });
        return void res.end('PK\u0003\u0004 not really a package');
      }
      if (url.pathname.startsWith('/file')) {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        return void res.end('%PDF-1.4\n% test file\n');
      }
      const rendered = renderPage(url.pathname, ctx) ?? renderWebPlatformPage(url.pathname, ctx);
      if (rendered) send(rendered.status, rendered.html);
      else send(404, notFoundPage());
    };

  const service = await startPageServer({}, { port: options.port, fallback: handler(() => ctx.origin) });
  const foreign = await startPageServer(
    {},
    { port: options.foreignPort, fallback: handler(() => ctx.foreignOrigin) },
  );
  ctx.origin = service.origin;
  // The second server, under the host name localhost: another host.
  ctx.foreignOrigin = foreign.localhostOrigin;

  return {
    origin: ctx.origin,
    foreignOrigin: ctx.foreignOrigin,
    requests,
    close: async () => {
      await Promise.all([service.close(), foreign.close()]);
    },
  };
}
