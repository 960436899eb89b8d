import { atom } from 'jotai';

import { LoggerProvider, type ProviderObserver } from './helpers/loggers';
import { createAppStore } from './store';

function recordingObserver() {
  const events: unknown[][] = [];
  const observer: ProviderObserver = {
    didAddProvider: (provider, value) => events.push(['add', provider, value]),
    didUpdateProvider: (provider, previous, value) => events.push(['update', provider, previous, value]),
    didDisposeProvider: (provider) => events.push(['dispose', provider]),
  };
  return { events, observer };
}

describe('createAppStore', () => {
  it('reports a provider added with its first value, its updates and its disposal', () => {
    const { events, observer } = recordingObserver();
    const store = createAppStore([observer]);
    const counter = atom(1);
    const doubled = atom((get) => get(counter) * 2);

    const unsubscribe = store.sub(doubled, () => {});
    store.set(counter, 5);
    unsubscribe();

    expect(events).toEqual([
      ['add', counter, 1],
      ['add', doubled, 2],
      ['update', counter, 1, 5],
      ['update', doubled, 2, 10],
      ['dispose', counter],
      ['dispose', doubled],
    ]);
  });

  it('reports an atom written before it is read as added with the written value', () => {
    const { events, observer } = recordingObserver();
    const store = createAppStore([observer]);
    const text = atom('');
    store.set(text, 'payload');
    store.get(text);
    expect(events).toEqual([['add', text, 'payload']]);
  });

  it('keeps a throwing observer from changing any value, and reports nothing for a failing read', () => {
    const { events, observer } = recordingObserver();
    const throwing: ProviderObserver = {
      didAddProvider: () => {
        throw new Error('observer broke');
      },
      didUpdateProvider: () => {},
      didDisposeProvider: () => {},
    };
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = createAppStore([throwing, observer]);
    const broken = atom<number>(() => {
      throw new Error('no value');
    });
    const fine = atom(3);

    expect(() => store.get(broken)).toThrow('no value');
    expect(store.get(fine)).toBe(3);
    expect(events).toEqual([['add', fine, 3]]);
    expect(consoleError).toHaveBeenCalledWith('Unhandled asynchronous error:', expect.any(Error));
    consoleError.mockRestore();
  });

  it("runs with the app's own observer, which writes nothing to the log", () => {
    const output = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const store = createAppStore([new LoggerProvider()]);
    const value = atom(0);
    const unsubscribe = store.sub(value, () => {});
    store.set(value, 1);
    expect(store.get(value)).toBe(1);
    unsubscribe();
    for (const spy of output) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
