import { runStartup, startupBounds, type StartupPorts } from '@/core/startup';

type Store = { name: string };
type Step = keyof Omit<StartupPorts<Store>, 'hasActivity' | 'onActivity' | 'log' | 'logFailure'>;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const store: Store = { name: 'the store' };

/** Ports that record each step; awaited steps resolve at once unless overridden. */
function recordingPorts(overrides: Partial<StartupPorts<Store>> = {}, activity = { present: true }) {
  const calls: Step[] = [];
  const activityListeners = new Set<() => void>();
  const record =
    <T>(step: Step, result: () => T) =>
    () => {
      calls.push(step);
      return result();
    };
  const ports: StartupPorts<Store> = {
    initializeBinding: record('initializeBinding', () => undefined),
    hasActivity: () => activity.present,
    onActivity: (listener) => {
      activityListeners.add(listener);
      return () => activityListeners.delete(listener);
    },
    initializeTranslations: record('initializeTranslations', async () => {}),
    loadTranslationFile: record('loadTranslationFile', async () => {}),
    giveUpTranslationFile: record('giveUpTranslationFile', () => undefined),
    switchWebContentDebuggingOff: record('switchWebContentDebuggingOff', async () => {}),
    startLocalhostServer: record('startLocalhostServer', async () => 'http://127.0.0.1:8080'),
    createStore: record('createStore', () => store),
    setStatusBarColor: record('setStatusBarColor', () => undefined),
    setUpLocalNotifications: record('setUpLocalNotifications', async () => {}),
    runPushNotificationBlock: record('runPushNotificationBlock', async () => {}),
    lockPortrait: record('lockPortrait', async () => {}),
    mount: jest.fn((_store: Store | null) => {
      calls.push('mount');
    }),
    log: jest.fn(),
    logFailure: jest.fn(),
  };
  for (const [key, value] of Object.entries(overrides)) {
    (ports as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      calls.push(key as Step);
      return (value as (...a: unknown[]) => unknown)(...args);
    };
  }
  const reportActivity = () => {
    activity.present = true;
    activityListeners.forEach((listener) => listener());
  };
  return { calls, ports, reportActivity, activityListeners };
}

const fullOrder: Step[] = [
  'initializeBinding',
  'initializeTranslations',
  'loadTranslationFile',
  'switchWebContentDebuggingOff',
  'startLocalhostServer',
  'createStore',
  'setStatusBarColor',
  'setUpLocalNotifications',
  'runPushNotificationBlock',
  'lockPortrait',
  'mount',
];

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('runStartup', () => {
  it('binds synchronously, then runs each waited step only after the previous one completes', async () => {
    const waits = {
      initializeTranslations: deferred(),
      loadTranslationFile: deferred(),
      switchWebContentDebuggingOff: deferred(),
      startLocalhostServer: deferred(),
      runPushNotificationBlock: deferred(),
    };
    const { calls, ports } = recordingPorts({
      initializeTranslations: () => waits.initializeTranslations.promise,
      loadTranslationFile: () => waits.loadTranslationFile.promise,
      switchWebContentDebuggingOff: () => waits.switchWebContentDebuggingOff.promise,
      startLocalhostServer: () => waits.startLocalhostServer.promise,
      runPushNotificationBlock: () => waits.runPushNotificationBlock.promise,
    });

    const running = runStartup(ports);
    // The root component must be registered before the bundle's evaluation ends.
    expect(calls).toEqual(['initializeBinding', 'initializeTranslations']);

    await flush();
    expect(calls).toEqual(['initializeBinding', 'initializeTranslations']);
    for (const step of [
      'initializeTranslations',
      'loadTranslationFile',
      'switchWebContentDebuggingOff',
    ] as const) {
      waits[step].resolve();
      await flush();
      expect(calls.at(-1)).toBe(fullOrder[fullOrder.indexOf(step) + 1]);
    }
    waits.startLocalhostServer.resolve();
    await flush();
    expect(calls.slice(5)).toEqual([
      'createStore',
      'setStatusBarColor',
      'setUpLocalNotifications',
      'runPushNotificationBlock',
    ]);
    waits.runPushNotificationBlock.resolve();
    await running;

    await flush();
    expect(calls).toEqual(fullOrder);
    expect(ports.mount).toHaveBeenCalledWith(store);
    expect(ports.logFailure).not.toHaveBeenCalled();
    expect(ports.log).not.toHaveBeenCalled();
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

  it('mounts a plain container when creating the container throws', async () => {
    const { calls, ports } = recordingPorts({
      createStore: () => {
        throw new Error('boom');
      },
    });
    await runStartup(ports);
    await flush();
    expect(calls).toEqual(fullOrder);
    expect(ports.mount).toHaveBeenCalledWith(null);
    expect(ports.logFailure).toHaveBeenCalledWith(
      'creating the state container',
      expect.objectContaining({ message: 'boom' }),
    );
  });

  describe('in a process started for a background message (no activity)', () => {
    it('registers the root only, and starts the rest as a normal start once an activity appears', async () => {
      const { calls, ports, reportActivity, activityListeners } = recordingPorts({}, { present: false });
      let completed = false;
      void runStartup(ports).then(() => {
        completed = true;
      });
      await flush();
      expect(calls).toEqual(['initializeBinding']);
      expect(completed).toBe(false);
      expect(ports.log).toHaveBeenCalledWith(
        'Start-up: no activity (a background start); the screens start when one appears',
      );

      reportActivity();
      await flush();
      expect(calls).toEqual(fullOrder);
      expect(completed).toBe(true);
      expect(activityListeners.size).toBe(0);
      expect(ports.logFailure).not.toHaveBeenCalled();
    });

    it('does not miss an activity that appears while it subscribes', async () => {
      const activity = { present: false };
      const { calls, ports } = recordingPorts({}, activity);
      ports.onActivity = () => {
        activity.present = true; // resumed in between; its event went before the subscription
        return () => {};
      };
      await runStartup(ports);
      await flush();
      expect(calls).toEqual(fullOrder);
    });
  });
});

/*
 * Every step failing in each way it can: throwing at once, rejecting, never answering.
 * Each row names the log line it must leave (or none, where the step's guard drops
 * failures silently) and whether the whole sequence still ran to the mount.
 */
describe('runStartup with a faulty step', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const boom = new Error('boom');
  const throwing = () => {
    throw boom;
  };
  const rejecting = () => Promise.reject(boom);
  const hanging = () => new Promise<never>(() => {});

  type Row = [Step, 'throws' | 'rejects' | 'hangs', string | null];
  const waited: [Step, string, 'logged' | 'dropped', number][] = [
    ['initializeTranslations', 'reading the saved language', 'dropped', startupBounds.readSavedLanguage],
    ['loadTranslationFile', 'reading the translation file', 'logged', startupBounds.readTranslationFile],
    [
      'switchWebContentDebuggingOff',
      'switching web content debugging off',
      'logged',
      startupBounds.switchWebContentDebuggingOff,
    ],
    ['startLocalhostServer', 'starting the local asset server', 'logged', startupBounds.startLocalhostServer],
    [
      'setUpLocalNotifications',
      'setting up local notifications',
      'logged',
      startupBounds.setUpLocalNotifications,
    ],
    [
      'runPushNotificationBlock',
      'the push-notification block',
      'dropped',
      startupBounds.runPushNotificationBlock,
    ],
    ['lockPortrait', 'locking portrait', 'logged', startupBounds.lockPortrait],
  ];
  const rows: Row[] = [
    ['initializeBinding', 'throws', 'registering the root component'],
    ['createStore', 'throws', 'creating the state container'],
    ['setStatusBarColor', 'throws', 'setting the status bar'],
    ...waited.flatMap(([step, what, failures]): Row[] => [
      [step, 'throws', failures === 'logged' ? what : null],
      [step, 'rejects', failures === 'logged' ? what : null],
      [step, 'hangs', what], // a wait that never ends is always worth a line
    ]),
  ];

  it.each(rows)('%s %s: logged as %p, and the app is mounted', async (step, fault, logged) => {
    const behaviour = { throws: throwing, rejects: rejecting, hangs: hanging }[fault];
    const { calls, ports } = recordingPorts({ [step]: behaviour });
    void runStartup(ports);
    await jest.advanceTimersByTimeAsync(
      Object.values(startupBounds).reduce((a: number, b: number) => a + b, 0),
    );

    const expectedOrder =
      step === 'loadTranslationFile' && fault === 'hangs'
        ? [...fullOrder.slice(0, 3), 'giveUpTranslationFile', ...fullOrder.slice(3)]
        : fullOrder;
    expect(calls).toEqual(expectedOrder);
    expect(ports.mount).toHaveBeenCalledTimes(1);
    if (logged === null) expect(ports.logFailure).not.toHaveBeenCalled();
    else if (fault === 'hangs') {
      const bound = waited.find(([s]) => s === step)![3];
      expect(jest.mocked(ports.logFailure).mock.calls).toEqual([
        [
          logged,
          expect.objectContaining({ message: `no answer after ${bound} ms; start-up goes on without it` }),
        ],
      ]);
    } else expect(jest.mocked(ports.logFailure).mock.calls).toEqual([[logged, boom]]);
  });

  it('waits for a slow step up to its bound, then goes on, and still logs its late failure', async () => {
    const server = deferred();
    const { calls, ports } = recordingPorts({ startLocalhostServer: () => server.promise });

    let completed = false;
    const running = runStartup(ports).then(() => {
      completed = true;
    });
    await jest.advanceTimersByTimeAsync(startupBounds.startLocalhostServer - 1);
    expect(completed).toBe(false);
    expect(calls.at(-1)).toBe('startLocalhostServer');

    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(calls).toEqual(fullOrder);
    expect(ports.logFailure).toHaveBeenCalledWith(
      'starting the local asset server',
      expect.objectContaining({ message: expect.stringContaining('no answer after 3000 ms') }),
    );

    server.reject(new Error('address in use'));
    await jest.advanceTimersByTimeAsync(0);
    expect(ports.logFailure).toHaveBeenLastCalledWith(
      'starting the local asset server',
      expect.objectContaining({ message: 'address in use' }),
    );
  });

  it('drops the late failure of a silently guarded step', async () => {
    const block = deferred();
    const { ports } = recordingPorts({ runPushNotificationBlock: () => block.promise });
    void runStartup(ports);
    await jest.advanceTimersByTimeAsync(startupBounds.runPushNotificationBlock);
    block.reject(new Error('duplicate app'));
    await jest.advanceTimersByTimeAsync(startupBounds.lockPortrait);
    expect(jest.mocked(ports.logFailure).mock.calls.map(([what]) => what)).toEqual([
      'the push-notification block',
    ]);
  });
});
