/**
 * The phone's JS thread, as far as the browser's navigation hook can tell. On a phone
 * the app's JavaScript runs on Hermes on one thread, which delivers the browser's
 * events one after another; `RNCWebViewClient.shouldOverrideUrlLoading` waits at most
 * `SHOULD_OVERRIDE_URL_LOADING_TIMEOUT` (250 ms) for the hook's answer and then allows
 * the load. So a hook that comes up behind a long message, or takes long itself, is
 * answered "allow" whatever it returns.
 *
 * Every call into the app's handlers goes through `run`: its real wall time under Node
 * is counted, plus a cost per character of the page message it handles, which stands
 * for the gap between Node's JIT and Hermes (an interpreter). Deliveries keep their
 * order and are not delayed; only the hook's deadline reads the clock. Work the app
 * does later in promise continuations is not counted.
 */

/** The library's wait for the hook, in ms (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT). */
export const hookTimeoutMs = 250;

/**
 * Extra JS time per character of a page message, in ms. Host Hermes 0.12 (hermes-engine-cli,
 * on a desktop CPU) takes the app's path through a 28 M-character download message (the
 * kit's frame, the slices and scans of the data check) in 270 to 410 ms, and parses such a
 * message as JSON in about 400 ms; Node does either in 30 to 70 ms, which the wall time
 * already counts. The rest, per character, is about 10 to 12 ns. A phone's CPU is slower
 * still: tests that stand for one pass a larger cost.
 */
export const defaultHermesCostPerChar = 12e-6;

export interface JsThread {
  /**
   * Runs app code on the thread: it starts when the thread is free (in the model),
   * and the thread is busy for its wall time plus `extraMs`. Returns when, on the
   * thread, it ended (a `performance.now()` time).
   */
  run(work: () => void, extraMs?: number): number;
  /** Runs the handler of a page message of `length` characters. */
  runMessage(work: () => void, length: number): number;
  /**
   * Runs the navigation hook for a request that reached the library at `requestedAt`
   * (a `performance.now()` time) and tells whether its answer came within the
   * library's wait; a late answer is replaced by "allow" (as published: under the
   * patched library's `serviceRule` the harness refuses a main-frame one instead).
   */
  runHook(
    hook: () => boolean,
    requestedAt: number,
  ): { answer: boolean; hookAnswer: boolean; inTime: boolean };
}

export function createJsThread(costPerChar = defaultHermesCostPerChar): JsThread {
  let busyUntil = 0;
  function run(work: () => void, extraMs = 0): number {
    const start = Math.max(performance.now(), busyUntil);
    const wallStart = performance.now();
    try {
      work();
    } finally {
      busyUntil = start + (performance.now() - wallStart) + extraMs;
    }
    return busyUntil;
  }
  return {
    run,
    runMessage: (work, length) => run(work, length * costPerChar),
    runHook(hook, requested) {
      let hookAnswer = true;
      const answered = run(() => {
        hookAnswer = hook();
      });
      const inTime = answered - requested <= hookTimeoutMs;
      return { answer: inTime ? hookAnswer : true, hookAnswer, inTime };
    },
  };
}
