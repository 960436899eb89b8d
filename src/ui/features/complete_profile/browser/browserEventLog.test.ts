import { errorKindName, progressPercent, resourceErrorText } from './browserEventLog';

// The lines' wording is checked where the browser's events produce them
// (webScreenSetup.native.test.ts); these are the conversions behind them.
describe('browser event lines', () => {
  it.each([
    [
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup', isForMainFrame: true },
      'Page resource error:\n  code: -2\n  description: net::ERR_NAME_NOT_RESOLVED\n  errorType: hostLookup\n  isForMainFrame: true\n          ',
    ],
    [
      // The browser sends the code as a double; it is written as a decimal integer.
      { code: 3.0, description: '', errorType: 'failedSslHandshake', isForMainFrame: false },
      'Page resource error:\n  code: 3\n  description: \n  errorType: failedSslHandshake\n  isForMainFrame: false\n          ',
    ],
  ])('resource error text %#', (error, text) => {
    expect(resourceErrorText(error)).toBe(text);
    expect(text.endsWith(`\n${' '.repeat(10)}`)).toBe(true);
  });

  it.each([
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'hostLookup'],
    [-8, 'net::ERR_TIMED_OUT', 'timeout'],
    [-16, 'unsafe', 'unsafeResource'],
    [3, 'SSL error: The certificate authority is not trusted', 'failedSslHandshake'],
    [-99, 'new in a later Android', 'unknown'],
    [0, 'not an SSL error', 'unknown'],
  ])('error kind of code %d (%s) is %s', (code, description, kind) => {
    expect(errorKindName(code, description)).toBe(kind);
  });

  it.each([
    [0, 0],
    [0.1, 10],
    [0.29, 29], // 0.29 * 100 = 28.999999999999996
    [0.57, 57], // 0.57 * 100 = 56.99999999999999
    [0.99, 99],
    [1, 100],
    [1.5, 100],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('progress %d is %d %%', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });

  it('recovers every whole percent that Android reports (as a float fraction)', () => {
    const percents = Array.from({ length: 101 }, (_, n) => n);
    expect(percents.map((n) => progressPercent(Math.fround(n / 100)))).toEqual(percents);
  });
});
