import {
  debugLinesPerSecond,
  debugPrint,
  fireAndForget,
  maxDebugLineLength,
  maxHeldDebugLines,
  resetDebugPrint,
} from './log';

describe('debugPrint', () => {
  let written: string[];
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    resetDebugPrint();
    written = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void written.push(line));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('writes a burst of up to 50 lines at once and holds the rest back, in order, for the next second', () => {
    const lines = Array.from({ length: 120 }, (_, i) => `line ${i}`);
    lines.forEach(debugPrint);
    expect(written).toEqual(lines.slice(0, 50));

    jest.advanceTimersByTime(999);
    expect(written).toHaveLength(50);
    jest.advanceTimersByTime(1);
    expect(written).toEqual(lines.slice(0, 100));
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(lines);
  });

  it('keeps a line written while others are held back behind them', () => {
    Array.from({ length: 51 }, (_, i) => `early ${i}`).forEach(debugPrint);
    debugPrint('late');
    jest.advanceTimersByTime(1000);
    expect(written.slice(-2)).toEqual(['early 50', 'late']);
  });

  it('holds 500 lines back at most: a flood of a million writes its first 550 lines and one count', () => {
    const flood = 1_000_000;
    for (let i = 0; i < flood; i++) debugPrint(`forged ${i}`);
    const kept = debugLinesPerSecond + maxHeldDebugLines;
    expect([debugLinesPerSecond, maxHeldDebugLines, kept]).toEqual([50, 500, 550]);

    jest.advanceTimersByTime(60_000);
    expect(written).toHaveLength(kept + 1);
    expect(written.slice(0, kept)).toEqual(Array.from({ length: kept }, (_, i) => `forged ${i}`));
    expect(written.at(-1)).toBe(`${flood - kept} lines dropped`);
    // The count is written once: the queue is empty and nothing more is pending.
    jest.advanceTimersByTime(60_000);
    expect(written).toHaveLength(kept + 1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // [lines written at once, then one more line later: what the log shows after the held lines]
  it.each<[number, string[]]>([
    [550, ['late']],
    [551, ['1 line dropped', 'late']],
    [552, ['2 lines dropped', 'late']],
  ])('after %i lines, the count of the dropped ones comes before a later line', (count, tail) => {
    for (let i = 0; i < count; i++) debugPrint(`line ${i}`);
    // One second on, 50 held lines have gone: room again.
    jest.advanceTimersByTime(1000);
    debugPrint('late');
    jest.advanceTimersByTime(60_000);
    expect(written.slice(550)).toEqual(tail);
  });

  it('cuts a line to 4,000 characters, about what logcat keeps of an entry', () => {
    expect(maxDebugLineLength).toBe(4000);
    debugPrint(`allowing navigation to ${'x'.repeat(10_000_000)}`);
    debugPrint('short');
    expect(written[0]).toHaveLength(maxDebugLineLength + 1);
    expect(written[0]).toMatch(/^allowing navigation to x+…$/);
    expect(written[1]).toBe('short');
  });
});

describe('fireAndForget', () => {
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('failed later'))],
    [
      'a function that throws before it returns a promise',
      () => {
        throw new Error('failed at once');
      },
    ],
  ])('sends %s to the error log instead of leaving it unhandled', async (_case, operation) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => fireAndForget(operation)).not.toThrow();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('Unhandled asynchronous error:', expect.any(Error));
    errors.mockRestore();
  });
});
