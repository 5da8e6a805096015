import { useMessages } from '../frame/message_host';

export const needConnectionMessage = 'Necesitas conexión para reportar un pago.';

/**
 * A report is made only from an invoices answer read now: while the tab shows one read earlier (its
 * `savedAt`), its report buttons say that a connection is needed instead of opening the form.
 */
export function useFreshReport(savedAt: Date | null): (open: () => Promise<void>) => Promise<void> {
  const messages = useMessages();
  return async (open) => {
    if (savedAt === null) return open();
    messages.show(needConnectionMessage);
  };
}
