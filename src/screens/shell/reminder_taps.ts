import { useEffect } from 'react';

import { Api } from '../../api';
import { runUnawaited } from '../../core/unawaited';

/**
 * While the main screen shows: the reminder that opened the app (or was tapped while the sign-in or lock
 * screen showed) and each one tapped from now on go to `open`, each once. Nothing is loaded while the
 * reminders' switch is off.
 */
export function useReminderTaps(open: (invoiceId: number) => void): void {
  useEffect(() => {
    let ended = false;
    const reminders = Api.instance.reminders;
    const stop = reminders.onTap(open);
    runUnawaited(
      reminders.takeTap().then((tapped) => {
        if (tapped !== null && !ended) open(tapped);
      }),
    );
    return () => {
      ended = true;
      stop();
    };
  }, [open]);
}
