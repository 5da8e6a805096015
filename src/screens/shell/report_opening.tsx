import { useCallback, useState } from 'react';

import { useDraftsLeft } from './drafts_left';
import { useLeftPage } from './left_page';
import { Api, ApiException } from '../../api';
import type { RefreshCounter } from '../../core/refresh_counter';
import type { ReportDraft } from '../../core/report_draft';
import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import { usePageStack } from '../../frame/page_stack';
import type { Invoice, InvoicesData } from '../../models';
import { useGuard } from '../../ui/use_guard';
import { useMounted } from '../../ui/use_mounted';
import { ReportScreen } from '../report_screen';
import { useResendQuestion } from '../resend_question';
import { reportableIn, stillToReport } from '../still_to_report';

export type ReportOpening = {
  /** The unsent reports that the home tab tells of, the newest first. */
  drafts: readonly ReportDraft[];
  /** The invoices whose report is being sent from a page that was left: their drafts offer nothing to continue. */
  sending: ReadonlySet<number>;
  /** The invoices answer that an opening from the home tab waits for is loading (not while the page is up). */
  finding: boolean;
  /** From an invoice card: the invoice and the answer that built the card. */
  openReport: (invoice: Invoice, data: InvoicesData) => Promise<void>;
  /** From the home tab, which knows only the invoice's id: a fresh answer first. */
  reportInvoice: (invoiceId: number) => Promise<void>;
  /**
   * From a tapped reminder: the invoice's report form from a fresh answer, or, when that invoice no longer
   * takes a report (or no answer came), `showInvoices`.
   */
  /** A tapped reminder's invoice: `opened` is called once its form shows (or the invoices, when it takes no report). */
  reportFromReminder: (invoiceId: number, showInvoices: () => void, opened: () => void) => Promise<void>;
  /** A draft's "Continuar". */
  continueDraft: (invoiceId: number) => Promise<void>;
  /** A draft's "Descartar": it wins over a "Continuar" of the same draft that is still opening the form. */
  discardDraft: (invoiceId: number) => void;
};

/**
 * How the main screen opens the report page: from either tab, from a draft an earlier run left or from a
 * tapped reminder, one opening at a time until its page has closed, each with its invoice's draft; a sent
 * report raises `refresh`. The drafts offered are `useDraftsLeft`'s, a page left while sending is followed by
 * `useLeftPage`.
 */
export function useReportOpening(refresh: RefreshCounter): ReportOpening {
  const pageStack = usePageStack();
  const messages = useMessages();
  const mounted = useMounted();
  const { drafts, showLeft: _showDraftLeft, take, drop, discard: discardDraft } = useDraftsLeft();
  const { sending, follow: _followLeft } = useLeftPage(refresh, _showDraftLeft);
  const askAgain = useResendQuestion();

  // One report opening at a time, from either tab or the draft, until its page has closed.
  const runReport = useGuard().run;
  // The home tab's button shows it is working while the invoices answer loads (not while the page is up).
  const [finding, setFinding] = useState(false);

  // The form opens with what its invoice's draft holds, however it was reached; `again`: the subscriber chose
  // to send again a report that may have arrived.
  const _openReport = useCallback(
    async (
      invoice: Invoice,
      data: InvoicesData,
      { again, fromDraft, onOpened }: { again: boolean; fromDraft?: ReportDraft; onOpened?: () => void },
    ): Promise<void> => {
      const draft = fromDraft ?? (await Api.instance.loadDrafts()).find((d) => d.invoiceId === invoice.id) ?? null;
      if (!mounted()) return;
      onOpened?.();
      const result = await pageStack.openForResult<boolean>({
        title: 'Reportar pago',
        render: (close) => <ReportScreen invoice={invoice} data={data} close={close} draft={draft} resendAgreed={again} />,
      });
      if (result === true) refresh.raise();
      else runUnawaited(_followLeft(invoice.id));
      // Sent, or left holding input: the notice follows what the form left on the device.
      await _showDraftLeft();
    },
    [mounted, pageStack, refresh, _followLeft, _showDraftLeft],
  );

  /**
   * Before a report of that invoice opens, one that may have reached the server is looked for: null when it
   * had (the message says so, its draft goes and the tabs reload), the look failed (its message shows) or,
   * not in review yet, the subscriber chose not to send it again; else whether the form sends it again.
   */
  const _stillToReport = useCallback(
    async (invoiceId: number): Promise<{ again: boolean } | null> => {
      const look = stillToReport(invoiceId, { waitUnderWay: false });
      if (look === null) return { again: false };
      const found = await look;
      if ('failure' in found) {
        messages.show(found.failure.message);
        return null;
      }
      if (found.arrived === null) {
        if (!found.unseen) return { again: false };
        return (await askAgain()) && mounted() ? { again: true } : null;
      }
      messages.show(found.arrived);
      await Api.instance.clearDraftOf(invoiceId);
      if (mounted()) refresh.raise();
      await _showDraftLeft();
      return null;
    },
    [messages, mounted, refresh, _showDraftLeft, askAgain],
  );

  // A fresh invoices answer to open a report from; a failure goes to the message bar, which outlives the shell.
  const _freshInvoices = useCallback(async (): Promise<InvoicesData | null> => {
    try {
      return await Api.instance.invoices();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      messages.show(e.message);
      return null;
    }
  }, [messages]);

  const openReport = useCallback(
    (invoice: Invoice, data: InvoicesData) =>
      runReport(async () => {
        const still = await _stillToReport(invoice.id);
        if (still !== null) await _openReport(invoice, data, still);
      }),
    [runReport, _openReport, _stillToReport],
  );

  const _findDraft = useCallback(
    async (invoiceId: number): Promise<void> => {
      const taken = take(invoiceId);
      if (taken === null) return;
      const { draft, discarded } = taken;
      const still = await _stillToReport(invoiceId);
      if (still === null || discarded()) return;
      const data = await _freshInvoices();
      if (data === null || !mounted() || discarded()) return;
      const invoice = reportableIn(data, invoiceId);
      if (invoice === null) {
        await drop(invoiceId);
        return;
      }
      await _openReport(invoice, data, { ...still, fromDraft: draft });
    },
    [take, drop, mounted, _freshInvoices, _openReport, _stillToReport],
  );

  const continueDraft = useCallback((invoiceId: number) => runReport(() => _findDraft(invoiceId)), [runReport, _findDraft]);

  const _findAndOpen = useCallback(
    async (invoiceId: number): Promise<void> => {
      let data: InvoicesData | null = null;
      let still: { again: boolean } | null = null;
      setFinding(true);
      try {
        still = await _stillToReport(invoiceId);
        if (still !== null) data = await _freshInvoices();
      } finally {
        if (mounted()) setFinding(false);
      }
      if (data === null || still === null || !mounted()) return;
      const invoice = data.invoices.find((i) => i.id === invoiceId);
      if (invoice === undefined) {
        messages.show('No se encontró esa factura.');
      } else if (invoice.inReview) {
        messages.show('Tu pago de esta factura está en revisión.');
      } else if (invoice.canReport) {
        await _openReport(invoice, data, still);
      } else {
        messages.show('Esta factura no admite reportar pago.');
      }
    },
    [messages, mounted, _freshInvoices, _openReport, _stillToReport],
  );

  const reportInvoice = useCallback(
    (invoiceId: number) => runReport(() => _findAndOpen(invoiceId)),
    [runReport, _findAndOpen],
  );

  const _fromReminder = useCallback(
    async (invoiceId: number, showInvoices: () => void, opened: () => void): Promise<void> => {
      // A report that had arrived, a look without an answer, or "Ahora no" leaves the subscriber on the invoices.
      const still = await _stillToReport(invoiceId);
      const data = still === null ? null : await _freshInvoices();
      if (!mounted()) return;
      const invoice = data === null ? null : reportableIn(data, invoiceId);
      if (still !== null && data !== null && invoice !== null) return _openReport(invoice, data, { ...still, onOpened: opened });
      showInvoices();
      opened();
    },
    [mounted, _freshInvoices, _openReport, _stillToReport],
  );

  const reportFromReminder = useCallback(
    (invoiceId: number, showInvoices: () => void, opened: () => void) => runReport(() => _fromReminder(invoiceId, showInvoices, opened)),
    [runReport, _fromReminder],
  );

  return {
    drafts,
    sending,
    finding,
    openReport,
    reportInvoice,
    reportFromReminder,
    continueDraft,
    discardDraft,
  };
}
