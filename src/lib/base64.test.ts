import { InvalidBase64Error, normalizeStrictBase64 } from './base64';

const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 255));
const standard = bytes.toString('base64');
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
const urlSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_');
const everyN = (text: string, n: number, separator: string) =>
  text.match(new RegExp(`.{1,${n}}`, 'g'))!.join(separator);

describe('normalizeStrictBase64', () => {
  it.each([
    ['', ''],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg==', 'foob'],
    ['Zm9vYmE=', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
  ])('accepts the RFC 4648 vector %j (%j)', (text, decoded) => {
    expect(normalizeStrictBase64(text)).toBe(text);
    expect(Buffer.from(normalizeStrictBase64(text), 'base64').toString('latin1')).toBe(decoded);
  });

  it.each([
    ['line feeds every 76 characters', everyN(standard, 76, '\n'), standard],
    ['a line feed at the end', `${standard}\n`, standard],
    ['line feeds inside the padding', 'Zg=\n=', 'Zg=='],
    ['only line feeds', '\n\n', ''],
    ['URL-safe letters', '-_-_', '+/+/'],
    ['URL-safe letters mixed with standard ones', '+_-/', '+/+/'],
    ['all 256 byte values in the URL-safe alphabet', urlSafe(allBytes), allBytes],
  ])('accepts %s', (_case, text, expected) => {
    expect(normalizeStrictBase64(text)).toBe(expected);
  });

  it('keeps pad bits that are not zero (RFC 4648 lets a decoder accept them; the bytes are unchanged)', () => {
    expect(normalizeStrictBase64('Zh==')).toBe('Zh==');
    expect(Buffer.from('Zh==', 'base64')).toEqual(Buffer.from('f'));
  });

  it.each([
    ['CR LF line breaks', everyN(standard, 76, '\r\n'), /character U\+000D at position 76/],
    ['a space', 'Zm9v YmFy', /character U\+0020 at position 4/],
    ['a tab', 'Zm9v\tYmFy', /U\+0009/],
    ['a data-URL header', 'data:text/csv;base64,Zm9v', /character ":"/],
    ['a character outside the alphabet', 'Zm9v*mFy', /character "\*"/],
    ['a non-ASCII letter', 'Zm9vé', /U\+00E9/],
    ['missing padding', 'Zg', /length 2 is not a multiple of four/],
    ['missing padding after a full quantum', 'Zm9vYmE', /length 7/],
    ['a wrong length', 'Zm9vY', /length 5/],
    ['padding in the middle', 'Zg==Zg==', /padding at position 2 is not at the end/],
    ['a letter after the padding', 'Zg=a', /padding at position 2/],
    ['three pad characters', 'Z===', /padding at position 1/],
    ['a quantum of padding only', 'Zm9v====', /padding at position 4/],
  ])('refuses %s', (_case, text, reason) => {
    expect(() => normalizeStrictBase64(text)).toThrow(InvalidBase64Error);
    expect(() => normalizeStrictBase64(text)).toThrow(reason);
  });
});
