/**
 * The app's web-screen code runs here under Node, where its one native module, the
 * secure random source behind the page secret (expo-crypto), cannot: Node's
 * crypto stands in for it. Installed before the app's modules are first loaded.
 */
import { randomBytes } from 'node:crypto';
import Module from 'node:module';

import type * as ExpoCrypto from 'expo-crypto';

export const expoCryptoStandIn: Pick<typeof ExpoCrypto, 'getRandomBytes'> = {
  getRandomBytes: (byteCount) => new Uint8Array(randomBytes(byteCount)),
};

const standIns: Record<string, object> = { 'expo-crypto': expoCryptoStandIn };

interface ModuleInternals {
  _load(request: string, parent: unknown, isMain: boolean): unknown;
}

export function installNativeStandIns(): void {
  const internals = Module as unknown as ModuleInternals;
  const load = internals._load;
  internals._load = function (request, parent, isMain) {
    return Object.prototype.hasOwnProperty.call(standIns, request)
      ? standIns[request]
      : load.call(this, request, parent, isMain);
  };
}
