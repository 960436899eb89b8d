import { runStartup, type StartupPorts } from '../../src/core/startup';

type Step = keyof Omit<StartupPorts<unknown>, 'serverReadyTimeoutMs'>;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const store = { name: 'the store' };

/** Ports that record each call; awaited steps resolve at once unless overridden. */
function recordingPorts(overrides: Partial<StartupPorts<typeof store>> = {}) {
  const calls: Step[] = [];
  const record =
    <T>(step: Step, result: () => T) =>
    () => {
      calls.push(step);
      return result();
    };
  const ports: StartupPorts<typeof store> = {
    initializeBinding: record('initializeBinding', () => undefined),
    initializeTranslations: record('initializeTranslations', async () => {}),
    switchWebContentDebuggingOff: record('switchWebContentDebuggingOff', async () => {}),
    startLocalhostServer: record('startLocalhostServer', async () => 'http://127.0.0.1:8080'),
    serverReadyTimeoutMs: 3000,
    createStore: record('createStore', () => store),
    setStatusBarColor: record('setStatusBarColor', () => undefined),
    runPushNotificationBlock: record('runPushNotificationBlock', async () => {}),
    lockPortrait: record('lockPortrait', async () => {}),
    mount: jest.fn(() => {
      calls.push('mount');
    }),
    logFailure: jest.fn(),
  };
  for (const [key, value] of Object.entries(overrides)) {
    const original = ports[key as keyof typeof ports];
    (ports as unknown as Record<string, unknown>)[key] =
      typeof value === 'function' && typeof original === 'function'
        ? (...args: unknown[]) => {
            calls.push(key as Step);
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return { calls, ports };
}

const fullOrder: Step[] = [
  'initializeBinding',
  'initializeTranslations',
  'switchWebContentDebuggingOff',
  'startLocalhostServer',
  'createStore',
  'setStatusBarColor',
  'runPushNotificationBlock',
  'lockPortrait',
  'mount',
];

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('runStartup', () => {
  it('binds synchronously, then runs each waited step only after the previous one completes', async () => {
    const waits = {
      initializeTranslations: deferred(),
      switchWebContentDebuggingOff: deferred(),
      startLocalhostServer: deferred(),
      runPushNotificationBlock: deferred(),
    };
    const { calls, ports } = recordingPorts({
      initializeTranslations: () => waits.initializeTranslations.promise,
      switchWebContentDebuggingOff: () => waits.switchWebContentDebuggingOff.promise,
      startLocalhostServer: () => waits.startLocalhostServer.promise,
      runPushNotificationBlock: () => waits.runPushNotificationBlock.promise,
    });

    const running = runStartup(ports);
    // The root component must be registered before the bundle's evaluation ends.
    expect(calls).toEqual(['initializeBinding', 'initializeTranslations']);

    await flush();
    expect(calls).toEqual(['initializeBinding', 'initializeTranslations']);
    waits.initializeTranslations.resolve();
    await flush();
    expect(calls.at(-1)).toBe('switchWebContentDebuggingOff');
    waits.switchWebContentDebuggingOff.resolve();
    await flush();
    expect(calls.at(-1)).toBe('startLocalhostServer');
    waits.startLocalhostServer.resolve();
    await flush();
    expect(calls.slice(4)).toEqual(['createStore', 'setStatusBarColor', 'runPushNotificationBlock']);
    waits.runPushNotificationBlock.resolve();
    await running;

    await flush();
    expect(calls).toEqual(fullOrder);
    expect(ports.mount).toHaveBeenCalledWith(store);
    expect(ports.logFailure).not.toHaveBeenCalled();
  });

  it('completes before the mount, which waits for the orientation request', async () => {
    const orientation = deferred();
    const { calls, ports } = recordingPorts({ lockPortrait: () => orientation.promise });

    await runStartup(ports);
    await flush();
    expect(calls.at(-1)).toBe('lockPortrait');
    expect(ports.mount).not.toHaveBeenCalled();

    orientation.resolve();
    await flush();
    expect(ports.mount).toHaveBeenCalledTimes(1);
  });

  const failing = () => Promise.reject(new Error('boom'));
  it.each<[string, Partial<StartupPorts<typeof store>>, string | null]>([
    ['the translation step (dropped silently)', { initializeTranslations: failing }, null],
    ['the push block (dropped silently)', { runPushNotificationBlock: failing }, null],
    [
      'switching content debugging off',
      { switchWebContentDebuggingOff: failing },
      'switching web content debugging off',
    ],
    ['the local server', { startLocalhostServer: failing }, 'starting the local asset server'],
    ['the portrait request', { lockPortrait: failing }, 'locking portrait'],
    [
      'the portrait request, throwing at once',
      {
        lockPortrait: () => {
          throw new Error('boom');
        },
      },
      'locking portrait',
    ],
  ])('a failure of %s still runs every later step and mounts the app', async (_case, overrides, logged) => {
    const { calls, ports } = recordingPorts(overrides);
    await runStartup(ports);
    await flush();
    expect(calls).toEqual(fullOrder);
    if (logged === null) expect(ports.logFailure).not.toHaveBeenCalled();
    else expect(ports.logFailure).toHaveBeenCalledWith(logged, expect.objectContaining({ message: 'boom' }));
  });

  describe('with a local server that never reports readiness', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes on after the bound, logs it, and still logs a late failure', async () => {
      const server = deferred();
      const { calls, ports } = recordingPorts({ startLocalhostServer: () => server.promise });

      let completed = false;
      const running = runStartup(ports).then(() => {
        completed = true;
      });
      await jest.advanceTimersByTimeAsync(2999);
      expect(completed).toBe(false);
      expect(calls.at(-1)).toBe('startLocalhostServer');

      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect(calls).toEqual(fullOrder);
      expect(ports.logFailure).toHaveBeenCalledWith(
        'starting the local asset server',
        expect.objectContaining({ message: expect.stringContaining('not listening after 3000 ms') }),
      );

      server.reject(new Error('address in use'));
      await jest.advanceTimersByTimeAsync(0);
      expect(ports.logFailure).toHaveBeenLastCalledWith(
        'starting the local asset server',
        expect.objectContaining({ message: 'address in use' }),
      );
    });
  });
});
