// Stands in for @react-native-community/netinfo in jest: its listeners, and `report` to play what the
// phone tells them (netinfo calls a new listener with the current state soon after it subscribes).
type State = { isConnected: boolean | null; isInternetReachable: boolean | null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();

/** Tells every listener this state of the phone's connection. */
export function report(state: State): void {
  for (const listener of [...listeners]) listener(state);
}

/** How many listeners netinfo has now. */
export function listening(): number {
  return listeners.size;
}

export default {
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
