/**
 * The secret with which the page kit proves that a message comes from it: 32 bytes
 * from the platform's secure random source (expo-crypto), in Base64url so it can
 * stand inside the kit's frame prefix. A fresh one for each main-frame document.
 */
import { getRandomBytes } from 'expo-crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function createPageSecret(): string {
  const bytes = getRandomBytes(32);
  // Never an empty or short secret: without random bytes there is no web screen.
  if (!(bytes instanceof Uint8Array) || bytes.length !== 32)
    throw new Error('No secure random bytes for the page secret');
  let text = '';
  // 6 bits per letter; the low bits of the last letter are zero, which is fine for a token.
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const letters = Math.ceil((Math.min(3, bytes.length - i) * 8) / 6);
    for (let j = 0; j < letters; j++) text += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}
