import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, ApiException } from '../../api';
import type { ReportDraft } from '../../core/report_draft';
import { runUnawaited } from '../../core/unawaited';
import type { InvoicesData } from '../../models';
import { useMounted } from '../../ui/use_mounted';
import { reportableIn } from '../still_to_report';

export type DraftsLeft = {
  /** The unsent reports that the home tab tells of, the newest first. */
  drafts: readonly ReportDraft[];
  /** Reads them again from the device: what a closed page, or a report found to have arrived, left. */
  showLeft: () => Promise<void>;
  /**
   * The draft of that invoice that a "Continuar" takes, with whether a "Descartar" of it came since (which
   * then wins); null when there is none.
   */
  take: (invoiceId: number) => { draft: ReportDraft; discarded: () => boolean } | null;
  /** Removes the draft of an invoice that no longer takes a report, from the notice and the device. */
  drop: (invoiceId: number) => Promise<void>;
  /** A draft's "Descartar". */
  discard: (invoiceId: number) => void;
};

/**
 * The drafts of unsent reports that the home tab offers: those an earlier run left, offered only while their
 * invoice still takes a report, then whatever each closed page leaves on the device.
 */
export function useDraftsLeft(): DraftsLeft {
  const mounted = useMounted();
  const [drafts, setDrafts] = useState<readonly ReportDraft[]>([]);
  // How many times each invoice's draft was discarded: a "Continuar" begun before the last discard opens nothing.
  const discards = useRef(new Map<number, number>());

  const showLeft = useCallback(async (): Promise<void> => {
    const left = await Api.instance.loadDrafts();
    if (mounted()) setDrafts(left);
  }, [mounted]);

  // Drafts left by an earlier run are offered only while their invoice still takes a report.
  const _checkDraft = useCallback(async (): Promise<void> => {
    const stored = await Api.instance.loadDrafts();
    if (stored.length === 0) return;
    let data: InvoicesData;
    try {
      data = await Api.instance.invoices();
    } catch (e) {
      // Without an answer the drafts are not judged; "Continuar" asks again.
      if (e instanceof ApiException) {
        if (mounted()) setDrafts(stored);
        return;
      }
      throw e;
    }
    const taken = stored.filter((d) => reportableIn(data, d.invoiceId) === null);
    await Promise.all(taken.map((d) => Api.instance.clearDraftOf(d.invoiceId)));
    if (mounted()) setDrafts(stored.filter((d) => !taken.includes(d)));
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the notice is set only after storage and server answer
    runUnawaited(_checkDraft());
  }, [_checkDraft]);

  const take = useCallback(
    (invoiceId: number) => {
      const draft = drafts.find((d) => d.invoiceId === invoiceId);
      if (draft === undefined) return null;
      const discardsBefore = discards.current.get(invoiceId) ?? 0;
      return { draft, discarded: () => (discards.current.get(invoiceId) ?? 0) !== discardsBefore };
    },
    [drafts],
  );

  const drop = useCallback(async (invoiceId: number): Promise<void> => {
    setDrafts((ds) => ds.filter((d) => d.invoiceId !== invoiceId));
    await Api.instance.clearDraftOf(invoiceId);
  }, []);

  const discard = useCallback((invoiceId: number) => {
    discards.current.set(invoiceId, (discards.current.get(invoiceId) ?? 0) + 1);
    setDrafts((ds) => ds.filter((d) => d.invoiceId !== invoiceId));
    runUnawaited(Api.instance.clearDraftOf(invoiceId));
  }, []);

  return { drafts, showLeft, take, drop, discard };
}
