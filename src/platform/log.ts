/**
 * The two log channels of the app, both to the device log (logcat via console):
 * `print`, the plain channel, and `debugPrint`, rate-limited so that a burst of
 * browser events (progress reports come many times per load) cannot flood it.
 */

/** Lines beyond this many per second are held back and written later, in order. */
export const debugLinesPerSecond = 50;
/**
 * At most this many lines are held back (ten seconds of output); lines beyond it are
 * dropped and counted, and the count is written in their place. A page that forges
 * events without end fills the log, never the memory.
 */
export const maxHeldDebugLines = 500;
/**
 * A line is cut to this many characters: logcat keeps about 4 KB of an entry anyway,
 * and a held line (a navigation to a URL of megabytes) must not hold megabytes.
 */
export const maxDebugLineLength = 4000;

let pending: string[] = [];
let dropped = 0;
let windowStart = 0;
let writtenInWindow = 0;
let drainTimer: ReturnType<typeof setTimeout> | null = null;

export function print(line: string): void {
  console.log(line);
}

export function droppedLinesLine(count: number): string {
  return count === 1 ? '1 line dropped' : `${count} lines dropped`;
}

/** The count of the lines dropped so far takes their place in the queue. */
function queueDroppedCount(): void {
  if (dropped === 0) return;
  pending.push(droppedLinesLine(dropped));
  dropped = 0;
}

function drain(): void {
  drainTimer = null;
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    writtenInWindow = 0;
  }
  while (writtenInWindow < debugLinesPerSecond) {
    if (pending.length === 0) queueDroppedCount();
    const line = pending.shift();
    if (line === undefined) break;
    console.debug(line);
    writtenInWindow++;
  }
  if (pending.length > 0 || dropped > 0) drainTimer = setTimeout(drain, 1000 - (now - windowStart));
}

export function debugPrint(line: string): void {
  if (pending.length >= maxHeldDebugLines) {
    dropped++;
  } else {
    queueDroppedCount();
    pending.push(line.length > maxDebugLineLength ? `${line.slice(0, maxDebugLineLength)}…` : line);
  }
  if (drainTimer === null) drain();
}

/** For tests: forget held-back and dropped lines and the current window. */
export function resetDebugPrint(): void {
  if (drainTimer !== null) clearTimeout(drainTimer);
  drainTimer = null;
  pending = [];
  dropped = 0;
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
