import { Api, ApiException, ReportMark } from '../api';
import type { Invoice, InvoicesData } from '../models';

/**
 * What the look for an earlier report of an invoice found: `arrived`, the message that says it had reached
 * the server (null when it had not: this one is still to report, and `unseen` tells that the earlier one may
 * still arrive, its invoice not in review yet, so the subscriber is asked before another goes), or the
 * failure that left it unknown.
 */
export type EarlierReport =
  | { readonly arrived: string }
  | { readonly arrived: null; readonly unseen: boolean }
  | { readonly failure: ApiException };

async function _look(invoiceId: number): Promise<EarlierReport> {
  try {
    const arrived = await Api.instance.reportArrived(invoiceId);
    if (arrived !== null) return { arrived };
    return { arrived, unseen: Api.instance.reportMark(invoiceId) === ReportMark.mayHaveArrived };
  } catch (e) {
    if (e instanceof ApiException) return { failure: e };
    throw e;
  }
}

/**
 * Whether a report of that invoice is still to make, before another goes or before its form opens: null when
 * nothing stands in its way (no look at all), else the look on the server. A report that may have reached it
 * unseen is always looked for; one still under way is waited for only with `waitUnderWay` (the send does; an
 * opening leaves it to the send, so that the form opens at once).
 */
export function stillToReport(invoiceId: number, { waitUnderWay }: { waitUnderWay: boolean }): Promise<EarlierReport> | null {
  const mark = Api.instance.reportMark(invoiceId);
  if (mark === null || (mark === ReportMark.underWay && !waitUnderWay)) return null;
  return _look(invoiceId);
}

/** The invoice of that id in the answer, when it still takes a report (not in review, reportable). */
export function reportableIn(data: InvoicesData, invoiceId: number): Invoice | null {
  const invoice = data.invoices.find((i) => i.id === invoiceId);
  return invoice !== undefined && !invoice.inReview && invoice.canReport ? invoice : null;
}
