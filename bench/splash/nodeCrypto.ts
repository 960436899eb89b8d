/** expo-crypto's secure random source, on Node's, for the bench's bundle of the web screen. */
import { randomBytes } from 'node:crypto';

import type * as ExpoCrypto from 'expo-crypto';

export const getRandomBytes: typeof ExpoCrypto.getRandomBytes = (byteCount) =>
  new Uint8Array(randomBytes(byteCount));
