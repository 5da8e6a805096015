import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';
import { ApiException, ApiFailure } from '../core/api_exception';
import type { RefreshCounter } from '../core/refresh_counter';
import type { SavedRecord } from '../core/saved_record';
import { runUnawaited } from '../core/unawaited';
import { onConnectionBack } from '../device/connectivity';

export type Loaded<T> = {
  /** True only until the first load ends, however it ends. */
  loading: boolean;
  /** The last record received; kept when a later load fails. */
  data: T | null;
  /** The message of the last ApiException; cleared by the next success. */
  error: string | null;
  /**
   * While the last load could not reach the server and `data` is an answer read earlier (in this run or
   * saved by an earlier one): when that answer was read. Null while `data` is fresh.
   */
  savedAt: Date | null;
  /**
   * While `savedAt` dates `data` because the server failed the last load itself (a 5xx answer with its
   * envelope, as during maintenance) rather than could not be reached: its words. Null otherwise.
   */
  refusal: string | null;
  /** Runs one load. Failures other than ApiException are passed on. */
  load: () => Promise<void>;
  /** Pull-to-refresh: true while a load started by `pull` runs. */
  pulling: boolean;
  pull: () => void;
};

type State<T> = {
  loading: boolean;
  data: T | null;
  error: string | null;
  /** When `data` was read. */
  readAt: Date | null;
  /** `data` was read by an earlier run of the app (so a refusal by the server does not leave it shown). */
  fromSaved: boolean;
  /** Counts the loads in a row that could not reach the server while `data` was shown; 0 after a success. */
  offline: number;
  /** The server's words when it failed the last load while `data` was shown. */
  refusal: string | null;
};

const _initial: State<never> = { loading: true, data: null, error: null, readAt: null, fromSaved: false, offline: 0, refusal: null };

/**
 * The failures after which the last answer read is shown: the server was not reached, did not answer in
 * time, or what answered was not the server (a captive portal's page, a proxy's error). A refusal in the
 * server's own words and an ended session are shown as they are.
 */
const _unreachable: ReadonlySet<ApiFailure> = new Set([ApiFailure.connection, ApiFailure.timeout, ApiFailure.unexpected]);

/** The server answered, in its envelope, that it failed (maintenance, an error of its own): its last state still stands. */
function _serverFailed(error: ApiException): boolean {
  return error.kind === ApiFailure.server && error.status !== null && error.status >= 500;
}

/**
 * Loads once when mounted and again at every change of `refresh`. Loads may overlap; each applies
 * its own outcome when it arrives and only while the component is shown, so the last answer wins.
 * Given `saved`, a load that cannot reach the server shows the answer read last instead of the error
 * (the one already shown, else the one `saved` finds), dated by `savedAt`, and loads again once when the
 * phone's connection comes back; a load that the server itself failed shows it the same way, with the
 * server's words (`refusal`).
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  refresh?: RefreshCounter,
  saved?: () => Promise<SavedRecord<T> | null>,
): Loaded<T> {
  const mounted = useMounted();
  const [state, setState] = useState<State<T>>(_initial);
  // The state as last applied, read after an await without waiting for a redraw.
  const stateRef = useRef<State<T>>(_initial);
  const [pulling, setPulling] = useState(false);
  const fetchRef = useRef(fetch);
  const savedRef = useRef(saved);
  // Before any load of this drawing starts (the loads run from effects and taps).
  useLayoutEffect(() => {
    fetchRef.current = fetch;
    savedRef.current = saved;
  });

  const load = useCallback(async () => {
    const apply = (change: (s: State<T>) => State<T>) => {
      if (!mounted()) return;
      stateRef.current = change(stateRef.current);
      setState(stateRef.current);
    };
    try {
      const data = await fetchRef.current();
      apply(() => ({ loading: false, data, error: null, readAt: new Date(), fromSaved: false, offline: 0, refusal: null }));
    } catch (error) {
      if (!(error instanceof ApiException)) {
        apply((s) => ({ ...s, loading: false }));
        throw error;
      }
      const message = error.message;
      const findSaved = savedRef.current;
      const unreachable = _unreachable.has(error.kind);
      if (findSaved === undefined || (!unreachable && !_serverFailed(error))) {
        // Not a matter of the connection nor of the server's bad day: what an earlier run saved gives way to
        // the server's words.
        apply((s) =>
          s.fromSaved ? { ..._initial, loading: false, error: message } : { ...s, loading: false, error: message, offline: 0, refusal: null },
        );
        return;
      }
      // A saved answer that cannot be read counts as none.
      const found = stateRef.current.data === null ? await findSaved().catch(() => null) : null;
      // Unreachable, the next return of the connection loads again; the server's failure is its words.
      const stale = (s: State<T>) => (unreachable ? { offline: s.offline + 1, refusal: null } : { offline: 0, refusal: message });
      apply((s) => {
        if (s.data !== null) return { ...s, loading: false, error: message, ...stale(s) };
        if (found === null) return { ...s, loading: false, error: message };
        return { loading: false, data: found.data, error: message, readAt: found.savedAt, fromSaved: true, ...stale(_initial) };
      });
    }
  }, [mounted]);

  const pull = useCallback(() => {
    setPulling(true);
    runUnawaited(
      load().finally(() => {
        if (mounted()) setPulling(false);
      }),
    );
  }, [load, mounted]);

  useEffect(() => {
    if (!refresh) {
      runUnawaited(load());
      return;
    }
    const onRefresh = () => runUnawaited(load());
    refresh.addListener(onRefresh);
    runUnawaited(load());
    return () => refresh.removeListener(onRefresh);
  }, [load, refresh]);

  // After each load that could not reach the server, the next return of the connection loads once.
  const offline = state.offline;
  useEffect(() => {
    if (offline === 0) return;
    const stop = onConnectionBack(() => {
      stop();
      runUnawaited(load());
    });
    return stop;
  }, [offline, load]);

  const { loading, data, error, readAt, refusal } = state;
  const stale = offline > 0 || refusal !== null;
  return { loading, data, error, savedAt: stale ? readAt : null, refusal: stale ? refusal : null, load, pulling, pull };
}
