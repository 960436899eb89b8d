/**
 * The two log channels of the app, both to the device log (logcat via console):
 * `print`, the plain channel, and `debugPrint`, rate-limited so that a burst of
 * browser events (progress reports come many times per load) cannot flood it.
 */

/** Lines beyond this many per second are held back and written later, in order. */
const debugLinesPerSecond = 50;

let pending: string[] = [];
let windowStart = 0;
let writtenInWindow = 0;
let drainTimer: ReturnType<typeof setTimeout> | null = null;

export function print(line: string): void {
  console.log(line);
}

function drain(): void {
  drainTimer = null;
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    writtenInWindow = 0;
  }
  while (pending.length > 0 && writtenInWindow < debugLinesPerSecond) {
    console.debug(pending.shift());
    writtenInWindow++;
  }
  if (pending.length > 0) drainTimer = setTimeout(drain, 1000 - (now - windowStart));
}

export function debugPrint(line: string): void {
  pending.push(line);
  if (drainTimer === null) drain();
}

/** For tests: forget held-back lines and the current window. */
export function resetDebugPrint(): void {
  if (drainTimer !== null) clearTimeout(drainTimer);
  drainTimer = null;
  pending = [];
  windowStart = 0;
  writtenInWindow = 0;
}

/**
 * Where failures that nothing awaits end up. React Native reports unhandled
 * rejections only in development builds, so they are written here instead,
 * in every build.
 */
export function reportAsyncError(error: unknown): void {
  console.error('Unhandled asynchronous error:', error);
}

/** Runs `operation` without waiting for it; a failure goes to the log. */
export function fireAndForget(operation: Promise<unknown> | (() => Promise<unknown>)): void {
  try {
    const running = typeof operation === 'function' ? operation() : operation;
    running.catch(reportAsyncError);
  } catch (error) {
    reportAsyncError(error);
  }
}
