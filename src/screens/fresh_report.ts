import { useMessages } from '../frame/message_host';

export const needConnectionMessage = 'Necesitas conexión para reportar un pago.';

/**
 * A report is made only from an invoices answer read now: while the tab shows one read earlier (its
 * `savedAt`), its report buttons say why it could not be read afresh instead of opening the form: that a
 * connection is needed, or the server's own words when it failed.
 */
export function useFreshReport({ savedAt, refusal }: { savedAt: Date | null; refusal: string | null }): (open: () => Promise<void>) => Promise<void> {
  const messages = useMessages();
  return async (open) => {
    if (savedAt === null) return open();
    messages.show(refusal ?? needConnectionMessage);
  };
}
