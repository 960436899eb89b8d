/**
 * The local HTTP server of the app's "assets" folder, on 127.0.0.1:8080 only.
 *
 * Android packs assets inside the APK, where the server cannot read them, so they
 * are copied to the documents folder first (every start, so an update replaces
 * the previous copy). The server binds the port exclusively and keeps running for
 * the life of the process (not stopped in the background).
 */
import StaticServer from '@dr.pogodin/react-native-static-server';

import { extractBundledAssets } from './bundledAssets';

// The document root is the copied "assets" folder; the server's index list
// answers "/" with its "index.html".
export const localServerSettings = { hostname: '127.0.0.1', port: 8080 } as const;

export interface LocalhostServer {
  /** Resolves with the origin once the server listens; may never settle when the port is taken. */
  start(): Promise<string>;
}

export function createLocalhostServer(): LocalhostServer {
  let server: StaticServer | undefined;
  return {
    async start() {
      const fileDir = await extractBundledAssets();
      server ??= new StaticServer({
        fileDir,
        hostname: localServerSettings.hostname,
        port: localServerSettings.port,
        stopInBackground: false,
      });
      return server.start();
    },
  };
}
