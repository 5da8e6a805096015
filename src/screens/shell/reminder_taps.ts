import { useEffect } from 'react';

import { Api } from '../../api';
import { runUnawaited } from '../../core/unawaited';

/**
 * While the main screen shows: the reminder that opened the app (or was tapped while the sign-in or lock
 * screen showed) and each one tapped from now on go to `open`, each once. A tap stays with the reminders
 * until this main screen has opened its form (`open` calls `opened`), or `open` has ended while it still
 * shows: a main screen taken away meanwhile (by the relock) leaves it for the next one. Nothing is loaded
 * while the reminders' switch is off.
 */
export function useReminderTaps(open: (invoiceId: number, opened: () => void) => Promise<void>): void {
  useEffect(() => {
    let ended = false;
    const reminders = Api.instance.reminders;
    const take = (invoiceId: number) => {
      const opened = () => {
        if (!ended) reminders.tapOpened(invoiceId);
      };
      runUnawaited(open(invoiceId, opened).then(opened));
    };
    const stop = reminders.onTap(take);
    runUnawaited(
      reminders.takeTap().then((tapped) => {
        if (tapped !== null && !ended) take(tapped);
      }),
    );
    return () => {
      ended = true;
      stop();
    };
  }, [open]);
}
