import { useEffect } from 'react';

import { Api } from '../api';
import { Config } from '../config';
import { runUnawaited } from '../core/unawaited';
import { watchForeground } from '../device/foreground';
import { useMounted } from '../ui/use_mounted';

/**
 * With fingerprint unlock on, an app that comes back after `Config.relockAfterMs` or more in the background
 * asks for it again, as at start: the root's lock is called then. A clock set back counts as a while: locking
 * is the safe side. The lock keeps one identity (a new one would start the watch again and forget when the app
 * left).
 */
export function useRelock(lock: () => void): void {
  const mounted = useMounted();
  useEffect(() => {
    let leftAt: number | null = null;
    const relock = async (): Promise<void> => {
      if (!(await Api.instance.bioEnabled())) return;
      if (mounted()) lock();
    };
    return watchForeground((inFront) => {
      if (!inFront) {
        leftAt ??= Date.now();
        return;
      }
      if (leftAt === null) return;
      const away = Date.now() - leftAt;
      leftAt = null;
      if (away >= Config.relockAfterMs || away < 0) runUnawaited(relock());
    });
  }, [mounted, lock]);
}
