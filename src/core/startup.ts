/**
 * The start-up sequence, as plain steps over ports so a test can drive it with fakes.
 *
 * Two guards drop failures silently: the translation loader's initialisation and the
 * push-notification block. No other step may leave the app blank or stalled: a step
 * that fails, throws or does not answer within its bound is logged and start-up goes
 * on, so the root is always mounted with whatever could run.
 *
 * A process that Android starts for a push message has no activity: it runs only the
 * binding (the background handlers are registered by the entry file before `main`),
 * and the rest waits until an activity appears, so a later launch is a normal start.
 */

/**
 * How long start-up waits on each step before going on without it. Each answers in
 * milliseconds on a working phone; a bound only ends a wait that would never end.
 */
export const startupBounds = {
  /** One preferences read; the store opens its database on first use, a few hundred ms at worst. */
  readSavedLanguage: 1500,
  /** One small JSON file from the APK's assets. */
  readTranslationFile: 1500,
  /** No native call today; bounded all the same, should one come. */
  switchWebContentDebuggingOff: 500,
  /** Copying the assets out of the APK and binding the port. */
  startLocalhostServer: 3000,
  /** The notification channel and the response handlers: two native round trips. */
  setUpLocalNotifications: 3000,
  /** Push messaging's native initialisation, then the notification set-up (done already, or retried). */
  runPushNotificationBlock: 5000,
  /** One native call that sets the activity's requested orientation. */
  lockPortrait: 1000,
} as const;

export interface StartupPorts<Store> {
  /** Makes the root surface exist (it renders nothing until `mount`); runs synchronously. */
  initializeBinding(): void;
  /** Whether an activity exists now; false in a process started for a background message. */
  hasActivity(): boolean;
  /** Calls `listener` when an activity appears; returns the unsubscribe. */
  onActivity(listener: () => void): () => void;
  /** Reads the saved language choice. */
  initializeTranslations(): Promise<void>;
  /** Picks the language and reads its translation file; a bad file is kept as the error to show. */
  loadTranslationFile(): Promise<void>;
  /** The translation file did not arrive in time: the loader goes on without texts. */
  giveUpTranslationFile(): void;
  switchWebContentDebuggingOff(): Promise<void>;
  /** Resolves once the local server listens; may never settle. */
  startLocalhostServer(): Promise<unknown>;
  createStore(): Store;
  setStatusBarColor(): void;
  /**
   * The notification channel and handlers, which need nothing of push messaging: set up
   * before it and apart from it, so that a push block that fails or hangs still leaves
   * the channel made and the permission to ask through.
   */
  setUpLocalNotifications(): Promise<void>;
  runPushNotificationBlock(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Mounts the view tree; `null` when the container could not be created (mount a plain one). */
  mount(store: Store | null): void;
  log(line: string): void;
  logFailure(what: string, error: unknown): void;
}

export class StartupStepTimeout extends Error {
  constructor(boundMs: number) {
    super(`no answer after ${boundMs} ms; start-up goes on without it`);
    this.name = 'StartupStepTimeout';
  }
}

type FailureHandling = 'logged' | 'dropped';

export async function runStartup<Store>(ports: StartupPorts<Store>): Promise<void> {
  runSync(ports, 'registering the root component', () => ports.initializeBinding());

  if (!ports.hasActivity()) {
    ports.log('Start-up: no activity (a background start); the screens start when one appears');
    await activityAppears(ports);
  }

  await runBounded(ports, {
    what: 'reading the saved language',
    run: () => ports.initializeTranslations(),
    boundMs: startupBounds.readSavedLanguage,
    failures: 'dropped', // the loader then starts with its start language
  });
  await runBounded(ports, {
    what: 'reading the translation file',
    run: () => ports.loadTranslationFile(),
    boundMs: startupBounds.readTranslationFile,
    failures: 'logged',
    onGiveUp: () => ports.giveUpTranslationFile(),
  });
  await runBounded(ports, {
    what: 'switching web content debugging off',
    run: () => ports.switchWebContentDebuggingOff(),
    boundMs: startupBounds.switchWebContentDebuggingOff,
    failures: 'logged',
  });
  await runBounded(ports, {
    what: 'starting the local asset server',
    run: () => ports.startLocalhostServer(),
    boundMs: startupBounds.startLocalhostServer,
    failures: 'logged',
  });

  const store = runSync(ports, 'creating the state container', () => ports.createStore()) ?? null;
  runSync(ports, 'setting the status bar', () => ports.setStatusBarColor());

  await runBounded(ports, {
    what: 'setting up local notifications',
    run: () => ports.setUpLocalNotifications(),
    boundMs: startupBounds.setUpLocalNotifications,
    failures: 'logged',
  });
  await runBounded(ports, {
    what: 'the push-notification block',
    run: () => ports.runPushNotificationBlock(),
    boundMs: startupBounds.runPushNotificationBlock,
    failures: 'dropped', // the rest of the block is skipped and start-up goes on
  });

  // Not awaited: the view tree mounts in a continuation, after `main` has completed.
  void runBounded(ports, {
    what: 'locking portrait',
    run: () => ports.lockPortrait(),
    boundMs: startupBounds.lockPortrait,
    failures: 'logged',
  }).then(() => runSync(ports, 'mounting the view tree', () => ports.mount(store)));
}

function activityAppears(ports: Pick<StartupPorts<unknown>, 'hasActivity' | 'onActivity'>): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = ports.onActivity(() => {
      unsubscribe();
      resolve();
    });
    // It may have appeared between the check and the subscription.
    if (ports.hasActivity()) {
      unsubscribe();
      resolve();
    }
  });
}

function runSync<T>(
  ports: Pick<StartupPorts<unknown>, 'logFailure'>,
  what: string,
  run: () => T,
): T | undefined {
  try {
    return run();
  } catch (error) {
    ports.logFailure(what, error);
    return undefined;
  }
}

interface BoundedStep {
  what: string;
  run(): Promise<unknown>;
  boundMs: number;
  failures: FailureHandling;
  /** What stands in for the step's result when it has not answered in time. */
  onGiveUp?(): void;
}

/** Runs one waited step; resolves when it has answered, failed or run out of time, never rejects. */
async function runBounded(
  ports: Pick<StartupPorts<unknown>, 'logFailure'>,
  step: BoundedStep,
): Promise<void> {
  const fail = (error: unknown) => {
    if (step.failures === 'logged') ports.logFailure(step.what, error);
  };
  let running: Promise<unknown>;
  try {
    running = Promise.resolve(step.run());
  } catch (error) {
    fail(error);
    return;
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<'out of time'>((resolve) => {
    timer = setTimeout(() => resolve('out of time'), step.boundMs);
  });
  try {
    const outcome = await Promise.race([running.then(() => 'answered' as const), outOfTime]);
    if (outcome === 'out of time') {
      ports.logFailure(step.what, new StartupStepTimeout(step.boundMs));
      runSync(ports, step.what, () => step.onGiveUp?.());
      // A late failure still reaches the log (where the step's failures are logged)
      // instead of vanishing as an unhandled rejection.
      running.catch(fail);
    }
  } catch (error) {
    fail(error);
  } finally {
    clearTimeout(timer);
  }
}
