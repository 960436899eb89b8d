/**
 * The strict Base64 check of `normalizeStrictBase64` for the data of a large JSON
 * message, run in slices with a turn of the event loop between them. On the phone
 * the app's JS runs on an interpreter, on the thread that must also answer the
 * browser's navigation hook within 250 ms: one pass over tens of megabytes in one
 * piece would hold that thread for far longer than any slice here does.
 *
 * It reads the content of a JSON string as the message holds it, so the data is
 * never cut out of the message whole: each slice is copied once and the checked
 * slices are joined once at the end.
 */

/** Characters per slice: a few milliseconds of the host's Hermes VM each. */
export const checkSliceLength = 512 * 1024;

/** A turn of the event loop: a timer, so that events waiting (the navigation hook) run first. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const escapedLineFeed = '\\n';
const backslash = 92;
// A JSON string's content that holds nothing else is the data text itself, line feeds
// (written as "\n") removed; anything else is for a JSON decoder to read.
// One scan a slice: the search for URL-safe letters goes on where the first stopped.
const outsideStandard = /[^A-Za-z0-9+/=]/g;
const outsideEither = /[^A-Za-z0-9+/\-_=]/g;

export interface SlicedBase64 {
  /** The text in the standard alphabet, line feeds removed. */
  text: string;
  /** Where its first "=" stands, or -1. */
  firstPad: number;
}

/**
 * `json.slice(start, end)`, the content of a JSON string, as the data text it
 * encodes: letters of either Base64 alphabet and "=", with escaped line feeds
 * dropped and URL-safe letters made standard. Null where the content holds
 * anything else (another escape, a quote, a control character, a space): then only
 * a JSON decoder can say what it is. Length and padding are the caller's to check.
 */
export async function jsonBase64InSlices(
  json: string,
  start: number,
  end: number,
  yieldTurn: () => Promise<void> = nextTurn,
  sliceLength = checkSliceLength,
): Promise<SlicedBase64 | null> {
  const pieces: string[] = [];
  let length = 0;
  let firstPad = -1;
  for (let from = start; from < end;) {
    // Each slice in a stretch of its own, apart from the message's delivery too.
    await yieldTurn();
    let to = Math.min(end, from + sliceLength);
    // An escape stays whole within one slice.
    if (to < end && json.charCodeAt(to - 1) === backslash) to += 1;
    let piece = json.slice(from, to);
    from = to;
    if (piece.includes('\\')) piece = piece.replaceAll(escapedLineFeed, '');
    outsideStandard.lastIndex = 0;
    if (outsideStandard.test(piece)) {
      outsideEither.lastIndex = outsideStandard.lastIndex - 1;
      if (outsideEither.test(piece)) return null;
      piece = piece.replaceAll('-', '+').replaceAll('_', '/');
    }
    const pad = piece.indexOf('=');
    if (firstPad === -1 && pad !== -1) firstPad = length + pad;
    length += piece.length;
    pieces.push(piece);
  }
  // The join, the one copy of the whole text, in a stretch of its own.
  await yieldTurn();
  return { text: pieces.length === 1 ? pieces[0] : pieces.join(''), firstPad };
}
