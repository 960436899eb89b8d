/**
 * The strict Base64 form that a page's download data must have: RFC 4648 with
 * "=" padding to a multiple of four, line feeds allowed anywhere (and dropped),
 * and the URL-safe letters "-" and "_" taken in place of "+" and "/". Everything
 * else (carriage returns, spaces, a data-URL header, a wrong length, missing or
 * misplaced padding) is refused, so that bad data never reaches storage.
 *
 * The text of a download of tens of megabytes goes through here on the JS thread
 * (which also answers the browser's navigation hook), so valid text is checked in one pass of native regular-expression scans; only a refusal
 * takes further scans to say what is wrong.
 */

export class InvalidBase64Error extends Error {
  constructor(reason: string) {
    super(`The download data is not valid Base64: ${reason}`);
    this.name = 'InvalidBase64Error';
  }
}

// Searches for the first character outside an alphabet (the pad character
// counted in). Valid text has none; "=" is then checked to stand only at the end.
const outsideStandard = /[^A-Za-z0-9+/=]/g;
const outsideEither = /[^A-Za-z0-9+/\-_=]/g;
const outsideAlphabet = outsideEither;

/** Returns `text` without line feeds, in the standard alphabet; throws `InvalidBase64Error`. */
export function normalizeStrictBase64(text: string): string {
  const joined = text.includes('\n') ? text.replace(/\n/g, '') : text;
  // One pass in all: the search for URL-safe letters goes on where the first stopped.
  const standardEnd = searchFrom(outsideStandard, joined, 0);
  const end = standardEnd === -1 ? -1 : searchFrom(outsideEither, joined, standardEnd);
  if (end !== -1 || joined.length % 4 !== 0 || !paddedAtTheEndOnly(joined)) throw whyNotStrict(joined);
  // The native writer decodes the standard alphabet only.
  return standardEnd === -1 ? joined : joined.replaceAll('-', '+').replaceAll('_', '/');
}

function searchFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found === null ? -1 : found.index;
}

/** No pad character, or one or two that end the text; `firstPad` where the first stands, if known. */
export function paddedAtTheEndOnly(text: string, firstPad = text.indexOf('=')): boolean {
  if (firstPad === -1) return true;
  const padLength = text.length - firstPad;
  return padLength === 1 || (padLength === 2 && text.endsWith('=='));
}

/** The first fault of a text that is not in the strict form (the slow path: refusals only). */
function whyNotStrict(joined: string): InvalidBase64Error {
  const stray = searchFrom(outsideAlphabet, joined, 0);
  if (stray !== -1) {
    return new InvalidBase64Error(`character ${describe(joined[stray])} at position ${stray}`);
  }
  if (joined.length % 4 !== 0) {
    return new InvalidBase64Error(`length ${joined.length} is not a multiple of four`);
  }
  const firstPad = joined.indexOf('=');
  return new InvalidBase64Error(`padding at position ${firstPad} is not at the end`);
}

function describe(character: string): string {
  const code = character.charCodeAt(0);
  return code < 0x21 || code > 0x7e
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${character}"`;
}
