import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = () => void;

const _listeners = new Set<Listener>();
let _unsubscribe: (() => void) | null = null;
// What the last report said; null until the first one after subscribing, which is only the baseline.
let _connected: boolean | null = null;

// Android reports whether the network reaches the internet (the system's own check), so netinfo asks no
// server of its own; "not known yet" counts as connected.
function _isConnected(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function _onState(state: NetInfoState): void {
  const connected = _isConnected(state);
  const cameBack = _connected === false && connected;
  _connected = connected;
  if (cameBack) for (const listener of [..._listeners]) listener();
}

// Required at the first listener, not at start-up: loading the native module registers a network callback
// with the system at once.
function _netInfo(): typeof NetInfoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use, not at start-up
  return (require('@react-native-community/netinfo') as { default: typeof NetInfoModule }).default;
}

/**
 * Calls `listener` each time the phone's connection comes back after it was lost, from now on, until the
 * returned function is called. The phone is watched only while someone listens.
 */
export function onConnectionBack(listener: Listener): () => void {
  _listeners.add(listener);
  _unsubscribe ??= _netInfo().addEventListener(_onState);
  return () => {
    _listeners.delete(listener);
    if (_listeners.size > 0 || _unsubscribe === null) return;
    _unsubscribe();
    _unsubscribe = null;
    _connected = null;
  };
}
