/**
 * The start-up sequence, as plain steps over ports so a test can drive it with fakes.
 *
 * Two guards drop failures silently: the translation loader's initialisation and the
 * push-notification block. Content debugging, the local server and the portrait lock
 * are not guarded in that sense, but none of them may leave the app blank or stalled:
 * their failures are logged and start-up goes on to mount the app.
 */
export interface StartupPorts<Store> {
  /** Makes the root surface exist (it renders nothing until `mount`); runs synchronously. */
  initializeBinding(): void;
  initializeTranslations(): Promise<void>;
  switchWebContentDebuggingOff(): Promise<void>;
  /** Resolves once the local server listens; may never settle. */
  startLocalhostServer(): Promise<unknown>;
  /** How long start-up waits for the local server before going on without it. */
  serverReadyTimeoutMs: number;
  createStore(): Store;
  setStatusBarColor(): void;
  runPushNotificationBlock(): Promise<void>;
  lockPortrait(): Promise<void>;
  mount(store: Store): void;
  logFailure(what: string, error: unknown): void;
}

export async function runStartup<Store>(ports: StartupPorts<Store>): Promise<void> {
  ports.initializeBinding();

  try {
    await ports.initializeTranslations();
  } catch {
    // Dropped: the loader then starts with its start language.
  }

  try {
    await ports.switchWebContentDebuggingOff();
  } catch (error) {
    ports.logFailure('switching web content debugging off', error);
  }

  await waitForLocalhostServer(ports);

  const store = ports.createStore();
  ports.setStatusBarColor();

  try {
    await ports.runPushNotificationBlock();
  } catch {
    // Dropped: the rest of the block is skipped and start-up goes on.
  }

  // Not awaited: the view tree mounts in a continuation, after `main` has completed.
  const mountOnce = () => ports.mount(store);
  orientationRequest(ports).then(mountOnce, (error: unknown) => {
    ports.logFailure('locking portrait', error);
    mountOnce();
  });
}

function orientationRequest(ports: Pick<StartupPorts<unknown>, 'lockPortrait'>): Promise<void> {
  try {
    return ports.lockPortrait();
  } catch (error) {
    return Promise.reject(error);
  }
}

async function waitForLocalhostServer(ports: StartupPorts<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const starting = Promise.resolve().then(() => ports.startLocalhostServer());
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      resolve();
    }, ports.serverReadyTimeoutMs);
  });
  try {
    await Promise.race([starting, deadline]);
    if (timedOut) {
      ports.logFailure(
        'starting the local asset server',
        new Error(`not listening after ${ports.serverReadyTimeoutMs} ms; start-up goes on without it`),
      );
      // A late failure still reaches the log instead of vanishing as an unhandled rejection.
      starting.catch((error: unknown) => ports.logFailure('starting the local asset server', error));
    }
  } catch (error) {
    ports.logFailure('starting the local asset server', error);
  } finally {
    clearTimeout(timer);
  }
}
