/**
 * Hand-overs to other apps, at most one per second per web screen: a page that loops
 * over tel: or intent: URLs (or a burst of taps) cannot flood the phone with other
 * apps' screens. Plain logic over the screen's clock.
 */

/** A hand-over sooner than this after the last one launches nothing. */
export const handOverIntervalMicros = 1_000_000;

export interface HandOverLimitPorts {
  nowMicros(): number; // device clock, microseconds
  launchUrl(url: string): Promise<unknown>;
  debugLog(line: string): void;
}

/**
 * The launcher's `launchUrl`, limited. A refused hand-over launches nothing, is told to
 * the debug log and resolves (the navigation is still blocked: the page stays); it
 * does not move the window. A clock set back counts as a second gone by, so that a
 * changed clock cannot hold hand-overs back.
 */
export function limitHandOvers(ports: HandOverLimitPorts): (url: string) => Promise<unknown> {
  let lastHandOver: number | null = null;
  return async (url) => {
    const now = ports.nowMicros();
    if (lastHandOver !== null && now >= lastHandOver && now - lastHandOver < handOverIntervalMicros) {
      ports.debugLog(`Hand-over refused (at most one a second): ${url}`);
      return false;
    }
    lastHandOver = now;
    return ports.launchUrl(url);
  };
}
