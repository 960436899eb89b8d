import { debugPrint, fireAndForget, resetDebugPrint } from './log';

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
