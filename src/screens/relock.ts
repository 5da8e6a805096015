import { useEffect } from 'react';

import { Api } from '../api';
import { Config } from '../config';
import { watchForeground } from '../device/foreground';

/**
 * With fingerprint unlock on, an app that comes back after `Config.relockAfterMs` or more in the background
 * asks for it again, as at start: the root's lock is called then, in the same turn as the return, so the
 * lock is drawn before anything of the main screen can show or take a tap. The setting is the one held in
 * memory (read at start-up, written when changed; one that could not be read counts as on). A clock set back
 * counts as a while: locking is the safe side. The lock keeps one identity (a new one would start the watch
 * again and forget when the app left).
 */
export function useRelock(lock: () => void): void {
  useEffect(() => {
    let leftAt: number | null = null;
    return watchForeground((inFront) => {
      if (!inFront) {
        leftAt ??= Date.now();
        return;
      }
      if (leftAt === null) return;
      const away = Date.now() - leftAt;
      leftAt = null;
      if ((away >= Config.relockAfterMs || away < 0) && Api.instance.bioHeld) lock();
    });
  }, [lock]);
}
