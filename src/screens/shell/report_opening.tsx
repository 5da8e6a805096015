import { useCallback, useEffect, useState } from 'react';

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

export type ReportOpening = {
  /** The unsent report that the home tab tells of. */
  draft: ReportDraft | null;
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
  reportFromReminder: (invoiceId: number, showInvoices: () => void) => Promise<void>;
  /** The draft's "Continuar". */
  continueDraft: () => Promise<void>;
  /** The draft's "Descartar". */
  discardDraft: () => void;
};

/** The invoice of that id in the answer, when it still takes a report. */
function _reportable(data: InvoicesData, invoiceId: number): Invoice | null {
  const invoice = data.invoices.find((i) => i.id === invoiceId);
  return invoice !== undefined && !invoice.inReview && invoice.canReport ? invoice : null;
}

/**
 * How the main screen opens the report page: from either tab or from the draft an earlier run left,
 * one opening at a time until its page has closed; a sent report raises `refresh`.
 */
export function useReportOpening(refresh: RefreshCounter): ReportOpening {
  const pageStack = usePageStack();
  const messages = useMessages();
  const mounted = useMounted();
  const [draft, setDraft] = useState<ReportDraft | null>(null);

  // One report opening at a time, from either tab or the draft, until its page has closed.
  const runReport = useGuard().run;
  // The home tab's button shows it is working while the invoices answer loads (not while the page is up).
  const [finding, setFinding] = useState(false);

  const _openReport = useCallback(
    async (invoice: Invoice, data: InvoicesData, fromDraft: ReportDraft | null = null): Promise<void> => {
      const result = await pageStack.openForResult<boolean>({
        title: 'Reportar pago',
        render: (close) => <ReportScreen invoice={invoice} data={data} close={close} draft={fromDraft} />,
      });
      if (result === true) refresh.raise();
      // Sent, or left holding input: the notice follows what the form left on the device.
      const left = await Api.instance.loadDraft();
      if (mounted()) setDraft(left);
    },
    [pageStack, refresh, mounted],
  );

  const openReport = useCallback(
    (invoice: Invoice, data: InvoicesData) => runReport(() => _openReport(invoice, data)),
    [runReport, _openReport],
  );

  // A draft left by an earlier run is offered only while its invoice still takes a report.
  const _checkDraft = useCallback(async (): Promise<void> => {
    const stored = await Api.instance.loadDraft();
    if (stored === null) return;
    let data: InvoicesData;
    try {
      data = await Api.instance.invoices();
    } catch (e) {
      // Without an answer the draft is not judged; "Continuar" asks again.
      if (e instanceof ApiException) {
        if (mounted()) setDraft(stored);
        return;
      }
      throw e;
    }
    if (_reportable(data, stored.invoiceId) === null) await Api.instance.clearDraft();
    else if (mounted()) setDraft(stored);
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the notice is set only after storage and server answer
    runUnawaited(_checkDraft());
  }, [_checkDraft]);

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

  const _findDraft = useCallback(async (): Promise<void> => {
    if (draft === null) return;
    const data = await _freshInvoices();
    if (data === null || !mounted()) return;
    const invoice = _reportable(data, draft.invoiceId);
    if (invoice === null) {
      setDraft(null);
      await Api.instance.clearDraft();
      return;
    }
    await _openReport(invoice, data, draft);
  }, [draft, mounted, _freshInvoices, _openReport]);

  const continueDraft = useCallback(() => runReport(_findDraft), [runReport, _findDraft]);

  const discardDraft = useCallback(() => {
    setDraft(null);
    runUnawaited(Api.instance.clearDraft());
  }, []);

  const _findAndOpen = useCallback(
    async (invoiceId: number): Promise<void> => {
      let data: InvoicesData | null;
      setFinding(true);
      try {
        data = await _freshInvoices();
      } finally {
        if (mounted()) setFinding(false);
      }
      if (data === null || !mounted()) return;
      const invoice = data.invoices.find((i) => i.id === invoiceId);
      if (invoice === undefined) {
        messages.show('No se encontró esa factura.');
      } else if (invoice.inReview) {
        messages.show('Tu pago de esta factura está en revisión.');
      } else if (invoice.canReport) {
        await _openReport(invoice, data);
      } else {
        messages.show('Esta factura no admite reportar pago.');
      }
    },
    [messages, mounted, _freshInvoices, _openReport],
  );

  const reportInvoice = useCallback(
    (invoiceId: number) => runReport(() => _findAndOpen(invoiceId)),
    [runReport, _findAndOpen],
  );

  const _fromReminder = useCallback(
    async (invoiceId: number, showInvoices: () => void): Promise<void> => {
      const data = await _freshInvoices();
      if (!mounted()) return;
      const invoice = data === null ? null : _reportable(data, invoiceId);
      if (data === null || invoice === null) showInvoices();
      else await _openReport(invoice, data);
    },
    [mounted, _freshInvoices, _openReport],
  );

  const reportFromReminder = useCallback(
    (invoiceId: number, showInvoices: () => void) => runReport(() => _fromReminder(invoiceId, showInvoices)),
    [runReport, _fromReminder],
  );

  return { draft, finding, openReport, reportInvoice, reportFromReminder, continueDraft, discardDraft };
}
