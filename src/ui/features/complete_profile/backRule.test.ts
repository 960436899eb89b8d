import { createBackRule, leaveToastText, type BackPorts } from './backRule';

interface Press {
  at: number; // device clock, µs
  history?: boolean;
}

function harness() {
  let now = 0;
  let history = false;
  const ports = {
    canGoBack: jest.fn(async () => history),
    goBack: jest.fn(),
    nowMicros: jest.fn(() => now),
    showToast: jest.fn(),
  } satisfies BackPorts;
  const exitApp = createBackRule(ports);
  async function press({ at, history: hasHistory = false }: Press): Promise<boolean> {
    now = at;
    history = hasHistory;
    return exitApp();
  }
  return { ports, press };
}

describe('back rule', () => {
  it.each<[string, Press[], boolean[], number, number]>([
    // name, presses, answers (true = leave), toasts, steps back
    ['first press without history stays and warns', [{ at: 0 }], [false], 1, 0],
    ['second press at exactly 2,000,000 µs leaves', [{ at: 0 }, { at: 2_000_000 }], [false, true], 1, 0],
    [
      'second press at 2,000,001 µs warns again and records that press',
      [{ at: 0 }, { at: 2_000_001 }, { at: 4_000_001 }],
      [false, false, true],
      2,
      0,
    ],
    [
      'a press that goes back does not reset the window',
      [{ at: 0 }, { at: 1_000_000, history: true }, { at: 1_500_000 }],
      [false, false, true],
      1,
      1,
    ],
    ['clock set back between presses leaves', [{ at: 5_000_000 }, { at: 1_000_000 }], [false, true], 1, 0],
    [
      'presses with history never warn nor record',
      [{ at: 0, history: true }, { at: 500_000, history: true }, { at: 1_000_000 }],
      [false, false, false],
      1,
      2,
    ],
  ])('%s', async (_name, presses, answers, toasts, stepsBack) => {
    const { ports, press } = harness();
    const results: boolean[] = [];
    for (const p of presses) results.push(await press(p));
    expect(results).toEqual(answers);
    expect(ports.showToast).toHaveBeenCalledTimes(toasts);
    expect(ports.goBack).toHaveBeenCalledTimes(stepsBack);
    if (toasts > 0) expect(ports.showToast).toHaveBeenLastCalledWith('Tap back again to leave');
  });

  it('a leaving press neither warns nor moves the recorded time', async () => {
    const { ports, press } = harness();
    await press({ at: 0 });
    expect(await press({ at: 1_900_000 })).toBe(true);
    // Still measured from 0, not from 1,900,000.
    expect(await press({ at: 2_000_001 })).toBe(false);
    expect(ports.showToast.mock.calls).toEqual([[leaveToastText], [leaveToastText]]);
  });

  it('two quick presses that both wait on the history query: the second leaves', async () => {
    const { press } = harness();
    const answers = await Promise.all([press({ at: 0 }), press({ at: 0 })]);
    expect(answers).toEqual([false, true]);
  });

  it('a failing history query fails the press and changes nothing', async () => {
    const { ports, press } = harness();
    ports.canGoBack.mockRejectedValueOnce(new Error('browser gone'));
    await expect(press({ at: 0 })).rejects.toThrow('browser gone');
    expect(ports.showToast).not.toHaveBeenCalled();
    expect(await press({ at: 100 })).toBe(false); // nothing was recorded
  });
});
