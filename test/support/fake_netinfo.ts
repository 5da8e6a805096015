// Stands in for @react-native-community/netinfo in jest: its listeners, and `report` to play what the
// phone tells them (netinfo calls a new listener with the current state soon after it subscribes). The
// one call the app makes is declared with the real module's type.
import type NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

/** What the app reads of a state. */
type State = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const listeners = new Set<NetInfoChangeHandler>();

/** Tells every listener this state of the phone's connection. */
export function report(state: State): void {
  for (const listener of [...listeners]) listener(state as NetInfoState);
}

/** How many listeners netinfo has now. */
export function listening(): number {
  return listeners.size;
}

const addEventListener: (typeof NetInfo)['addEventListener'] = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export default { addEventListener };
