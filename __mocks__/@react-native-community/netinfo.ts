/**
 * Stand-in for @react-native-community/netinfo, whose native module cannot run under
 * Jest: the listener API the app uses, typed against the package's own. As the
 * library does, a new listener hears the current state at once.
 */
import type * as NetInfoModule from '@react-native-community/netinfo';

type NetInfo = typeof NetInfoModule;
type NetInfoState = NetInfoModule.NetInfoState;

const listeners = new Set<(state: NetInfoState) => void>();
let current: NetInfoState = stateOf(true);

function stateOf(connected: boolean): NetInfoState {
  return (
    connected
      ? {
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: { isConnectionExpensive: false },
        }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null }
  ) as NetInfoState;
}

export const addEventListener = jest.fn(((listener) => {
  listeners.add(listener);
  listener(current);
  return () => void listeners.delete(listener);
}) satisfies NetInfo['addEventListener']);

export const fetch = jest.fn((async () => current) satisfies NetInfo['fetch']);

export default { addEventListener, fetch } satisfies Pick<NetInfo['default'], 'addEventListener' | 'fetch'>;

/** For tests: the device goes on or off line; every listener hears it. */
export function __setConnected(connected: boolean): void {
  current = stateOf(connected);
  for (const listener of [...listeners]) listener(current);
}

/** For tests: online again, and no listeners. */
export function __reset(): void {
  listeners.clear();
  current = stateOf(true);
}
