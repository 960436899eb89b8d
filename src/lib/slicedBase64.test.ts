import { normalizeStrictBase64 } from './base64';
import { jsonBase64InSlices } from './slicedBase64';

/** What JSON decoding and the one-piece check make of a JSON string's content. */
function inOnePiece(content: string): string | null {
  try {
    const decoded = JSON.parse(`"${content}"`) as string;
    return /^[A-Za-z0-9+/\-_=\n]*$/.test(decoded) ? decoded.replace(/\n/g, '') : null;
  } catch {
    return null;
  }
}

describe('jsonBase64InSlices', () => {
  const noWait = async () => undefined;

  // Small slices put every escape across a boundary somewhere, split after its backslash.
  it.each([
    ['one line', 'Zm9vYmFyYmF6cXV4'],
    ['escaped line feeds', 'Zm9v\\nYmFy\\nYmF6\\ncXV4'],
    ['URL-safe letters', 'ab-_cd-_ef-_'],
    ['padding', 'Zm9vYg=='],
    ['an escaped backslash before an n', 'Zm9v\\\\nYmFy'],
    ['an escaped backslash before an escaped line feed', 'Zm9v\\\\\\nYmFy'],
    ['a \\u escape', 'Zm9v\\u0041Ymzy'],
    ['an escaped slash', 'Zm9v\\/Ymzy'],
    ['a space', 'Zm9v Ymzy'],
    ['a raw line feed', 'Zm9v\nYmzy'],
    ['a trailing backslash', 'Zm9vYmzy\\'],
  ])('reads %s as JSON decoding and the one-piece check do, or leaves it to them', async (_case, content) => {
    for (let sliceLength = 1; sliceLength <= 6; sliceLength++) {
      const sliced = await jsonBase64InSlices(content, 0, content.length, noWait, sliceLength);
      const whole = inOnePiece(content);
      if (sliced === null) {
        // Only what plain letters and escaped line feeds cannot say goes to the JSON decoder.
        expect(/\\(?!n)|[^A-Za-z0-9+/\-_=\\]/.test(content)).toBe(true);
        continue;
      }
      expect(whole).not.toBeNull();
      expect(sliced.text).toBe(whole!.replaceAll('-', '+').replaceAll('_', '/'));
      expect(sliced.firstPad).toBe(sliced.text.indexOf('='));
    }
  });

  it('reads only between start and end, yielding before each slice and before the join', async () => {
    const turns: number[] = [];
    const json = '{"data":"Zm9vYmFy"}';
    const sliced = await jsonBase64InSlices(json, 9, 17, async () => void turns.push(1), 3);
    expect(sliced).toEqual({ text: 'Zm9vYmFy', firstPad: -1 });
    expect(turns).toHaveLength(4);
    expect(normalizeStrictBase64(sliced!.text)).toBe('Zm9vYmFy');
  });
});
