import { useEffect } from 'react';

import { Api } from '../../api';
import { runUnawaited } from '../../core/unawaited';
import { useLatest } from '../../ui/use_latest';
import { useMounted } from '../../ui/use_mounted';

/**
 * While the main screen shows: the reminder that opened the app (or was tapped while the sign-in or lock
 * screen showed) and each one tapped from now on go to `open`, each once. A tap stays with the reminders
 * until this main screen has opened its form, or shown why not (`open` calls `opened`): a main screen
 * taken away meanwhile (by the relock), or one already opening another report, leaves it for the next
 * look. Nothing is loaded while the reminders' switch is off.
 */
export function useReminderTaps(open: (invoiceId: number, opened: () => void) => Promise<void>): void {
  // One watch for the main screen's life, whatever `open` is by the time a tap comes.
  const openLatest = useLatest(open);
  const mounted = useMounted();
  useEffect(() => {
    const reminders = Api.instance.reminders;
    const take = (invoiceId: number) => {
      const opened = () => {
        if (mounted()) reminders.tapOpened(invoiceId);
      };
      runUnawaited(openLatest(invoiceId, opened));
    };
    const stop = reminders.onTap(take);
    runUnawaited(
      reminders.takeTap().then((tapped) => {
        if (tapped !== null && mounted()) take(tapped);
      }),
    );
    return stop;
  }, [openLatest, mounted]);
}
