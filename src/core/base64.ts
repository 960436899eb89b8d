/**
 * The strict Base64 form that a page's download data must have: RFC 4648 with
 * "=" padding to a multiple of four, line feeds allowed anywhere (and dropped),
 * and the URL-safe letters "-" and "_" taken in place of "+" and "/". Everything
 * else (carriage returns, spaces, a data-URL header, a wrong length, missing or
 * misplaced padding) is refused, so that bad data never reaches storage.
 *
 * The checks use only native string and regular-expression scans: the text of a
 * download of tens of megabytes goes through here on the UI thread.
 */

export class InvalidBase64Error extends Error {
  constructor(reason: string) {
    super(`The download data is not valid Base64: ${reason}`);
    this.name = 'InvalidBase64Error';
  }
}

const outsideAlphabet = /[^A-Za-z0-9+/\-_=]/;
const urlSafeLetter = /[-_]/;

/** Returns `text` without line feeds, in the standard alphabet; throws `InvalidBase64Error`. */
export function normalizeStrictBase64(text: string): string {
  const joined = text.includes('\n') ? text.replace(/\n/g, '') : text;

  const stray = outsideAlphabet.exec(joined);
  if (stray) {
    throw new InvalidBase64Error(`character ${describe(stray[0])} at position ${stray.index}`);
  }
  if (joined.length % 4 !== 0) {
    throw new InvalidBase64Error(`length ${joined.length} is not a multiple of four`);
  }
  const firstPad = joined.indexOf('=');
  if (firstPad !== -1) {
    const padLength = joined.length - firstPad;
    if (padLength > 2 || joined.slice(firstPad) !== '='.repeat(padLength)) {
      throw new InvalidBase64Error(`padding at position ${firstPad} is not at the end`);
    }
  }

  // The native writer decodes the standard alphabet only.
  return urlSafeLetter.test(joined) ? joined.replace(/-/g, '+').replace(/_/g, '/') : joined;
}

function describe(character: string): string {
  const code = character.charCodeAt(0);
  return code < 0x21 || code > 0x7e
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${character}"`;
}
