import { handOverIntervalMicros, limitHandOvers } from './handOverLimit';

function limited() {
  const clock = { now: 5_000_000 };
  const launched: string[] = [];
  const lines: string[] = [];
  const launchUrl = limitHandOvers({
    nowMicros: () => clock.now,
    launchUrl: async (url) => void launched.push(url),
    debugLog: (line) => void lines.push(line),
  });
  return { clock, launched, lines, launchUrl };
}

describe('the hand-over limit', () => {
  it.each([
    ['the same instant', 0, false],
    ['just under a second later', handOverIntervalMicros - 1, false],
    ['a second later', handOverIntervalMicros, true],
    ['much later', 60_000_000, true],
    ['after the clock was set back', -3_600_000_000, true],
  ])('a second hand-over %s (%i µs on): launched again %s', async (_case, delay, launchedAgain) => {
    const { clock, launched, lines, launchUrl } = limited();
    await launchUrl('tel:1');
    clock.now += delay;
    await launchUrl('tel:2');
    expect(launched).toEqual(launchedAgain ? ['tel:1', 'tel:2'] : ['tel:1']);
    expect(lines).toEqual(launchedAgain ? [] : ['Hand-over refused (at most one a second): tel:2']);
  });

  it('gives a 20 ms burst one hand-over a second, counted from the last launched', async () => {
    const { clock, launched, launchUrl } = limited();
    const start = clock.now;
    for (let i = 0; i < 150; i++) {
      clock.now = start + i * 20_000;
      await launchUrl(`tel:${i}`);
    }
    // Refused ones do not move the window: 0 s, 1 s, 2 s.
    expect(launched).toEqual(['tel:0', 'tel:50', 'tel:100']);
  });

  it('counts a launch that fails', async () => {
    const launchUrl = limitHandOvers({
      nowMicros: () => 0,
      launchUrl: () => Promise.reject(new Error('no activity')),
      debugLog: () => {},
    });
    await expect(launchUrl('tel:1')).rejects.toThrow('no activity');
    await expect(launchUrl('tel:2')).resolves.toBe(false);
  });
});
