import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';
import { ApiException } from '../core/api_exception';
import type { RefreshCounter } from '../core/refresh_counter';
import { runUnawaited } from '../core/unawaited';

export type Loaded<T> = {
  /** True only until the first load ends, however it ends. */
  loading: boolean;
  /** The last record received; kept when a later load fails. */
  data: T | null;
  /** The message of the last ApiException; cleared by the next success. */
  error: string | null;
  /** Runs one load. Failures other than ApiException are passed on. */
  load: () => Promise<void>;
  /** Pull-to-refresh: true while a load started by `pull` runs. */
  pulling: boolean;
  pull: () => void;
};

type State<T> = { loading: boolean; data: T | null; error: string | null };

/**
 * Loads once when mounted and again at every change of `refresh`. Loads may overlap; each applies
 * its own outcome when it arrives and only while the component is shown, so the last answer wins.
 */
export function useLoad<T>(fetch: () => Promise<T>, refresh?: RefreshCounter): Loaded<T> {
  const mounted = useMounted();
  const [state, setState] = useState<State<T>>({ loading: true, data: null, error: null });
  const [pulling, setPulling] = useState(false);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    try {
      const data = await fetchRef.current();
      if (mounted()) setState({ loading: false, data, error: null });
    } catch (error) {
      if (mounted()) {
        setState((s) =>
          error instanceof ApiException ? { ...s, loading: false, error: error.message } : { ...s, loading: false },
        );
      }
      if (!(error instanceof ApiException)) throw error;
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

  return { ...state, load, pulling, pull };
}
