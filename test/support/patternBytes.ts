/* istanbul ignore file -- pages run `patternBytes` from its source text, where coverage counters do not exist. */
/**
 * Repeatable bytes covering all 256 values, for downloads whose every byte a test
 * compares. Pages build the same bytes from this very function (`patternBytesScript`,
 * or `page.evaluate(patternBytes, length)`), so it stays self-contained: no closures,
 * no helpers, no inner functions.
 */
export function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 255;
  return bytes;
}

/** Declares `patternBytes(length)` in a page's script. */
export const patternBytesScript = patternBytes.toString();

/** The pattern as a Buffer, to compare with a file read back. */
export function patternBuffer(length: number): Buffer {
  return Buffer.from(patternBytes(length).buffer);
}
