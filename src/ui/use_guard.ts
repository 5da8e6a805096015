import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export type Guard = {
  /** True from the start of a run until it ends; for showing that the action is working. */
  busy: boolean;
  /** Runs `work` unless a run of this guard is still under way, in which case it does nothing. */
  run: (work: () => Promise<void>) => Promise<void>;
};

/**
 * One action at a time. A busy phone delivers queued taps before the screen redraws, so the guard
 * is shut synchronously, before the first await, rather than read from state.
 */
export function useGuard(): Guard {
  const mounted = useMounted();
  const held = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (held.current) return;
      held.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        held.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
