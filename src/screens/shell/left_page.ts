import { useCallback, useState } from 'react';

import { Api } from '../../api';
import type { RefreshCounter } from '../../core/refresh_counter';
import { useMessages } from '../../frame/message_host';
import { useMounted } from '../../ui/use_mounted';

export type LeftPage = {
  /** The invoices whose report is being sent from a page that was left: their drafts offer nothing to continue. */
  sending: ReadonlySet<number>;
  /** Follows the report of that invoice, if one is on its way, once its page has closed without it. */
  follow: (invoiceId: number) => Promise<void>;
};

/**
 * A report whose page was left while it was being sent: the page is gone, so its end is told here. Sent, its
 * draft goes, the server's message shows and `refresh` rises; failed, its draft is offered again. Either way
 * the drafts are shown again (`showDraftsLeft`).
 */
export function useLeftPage(refresh: RefreshCounter, showDraftsLeft: () => Promise<void>): LeftPage {
  const messages = useMessages();
  const mounted = useMounted();
  const [leftSending, setLeftSending] = useState<ReadonlySet<number>>(() => new Set());

  const _sendingLeft = useCallback((invoiceId: number, sending: boolean) => {
    setLeftSending((ids) => {
      const next = new Set(ids);
      if (sending) next.add(invoiceId);
      else next.delete(invoiceId);
      return next;
    });
  }, []);

  const follow = useCallback(
    async (invoiceId: number): Promise<void> => {
      const ended = Api.instance.reportEnded(invoiceId);
      if (ended === null) return;
      _sendingLeft(invoiceId, true);
      const confirmation = await ended;
      if (confirmation !== null) {
        await Api.instance.clearDraftOf(invoiceId);
        if (mounted()) {
          messages.show(confirmation);
          refresh.raise();
        }
      }
      if (!mounted()) return;
      _sendingLeft(invoiceId, false);
      await showDraftsLeft();
    },
    [messages, mounted, refresh, _sendingLeft, showDraftsLeft],
  );

  return { sending: leftSending, follow };
}
