import { startTransition, useRef, useState } from 'react';

import type { ReportForm } from './form';
import { useBalanceQuestion } from './use_balance_question';
import { Api, ApiException } from '../../api';
import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import type { Invoice, InvoicesData } from '../../models';
import { parseAmount, validateReport } from '../../payment_logic';
import { useGuard } from '../../ui/use_guard';
import { useMounted } from '../../ui/use_mounted';
import { useResendQuestion } from '../resend_question';
import { type EarlierReport, stillToReport } from '../still_to_report';

type SendInputs = {
  invoice: Invoice;
  data: InvoicesData;
  form: ReportForm;
  setError: (message: string | null) => void;
  close: (result: boolean) => void;
  /** The subscriber chose, as the form opened, to send again a report that may have arrived. */
  resendAgreed: boolean;
};

export type ReportSend = {
  /** An upload, or the look for an earlier one, is running. */
  _sending: boolean;
  /** Whole percents of the running upload's body sent, or null between uploads. */
  sentPercent: number | null;
  /** Checks and sends the report, once at a time however often it is pressed. */
  send: () => void;
};

/**
 * The send of the report: checked, uploaded with its progress, and looked for on the server first when an
 * earlier one of the same invoice may have reached it (the service client keeps that, whichever form sent it).
 */
export function useReportSend({ invoice, data, form, setError, close, resendAgreed }: SendInputs): ReportSend {
  const messages = useMessages();
  const mounted = useMounted();
  const [_sending, setSending] = useState(false);
  // Whole percents of the running upload's body sent, so the screen redraws at most a hundred times.
  const [_sentPercent, setSentPercent] = useState<number | null>(null);
  const sending = useGuard();
  const askAboutBalance = useBalanceQuestion({ invoice, data });
  const askAgain = useResendQuestion();
  // The word given as the form opened stands for its first send only.
  const agreed = useRef(resendAgreed);
  const _d = data;
  const { _amount, _reference, _bank, _phone, _method, _currency, _proof } = form;

  /** Sent, or found on the server: the draft and its photo go, the message shows, the screen closes. */
  function _sent(confirmation: string): void {
    runUnawaited(Api.instance.clearDraftOf(invoice.id));
    messages.show(confirmation);
    close(true);
  }

  /**
   * Before the report goes while an earlier one of this invoice is under way or may have arrived (`look`):
   * null when it had arrived after all (the screen closes), the look failed (its message shows) or the
   * subscriber chose not to send it again; else whether it goes again after one that may still arrive.
   */
  async function _stillToSend(look: Promise<EarlierReport>): Promise<{ again: boolean } | null> {
    setSending(true);
    setError(null);
    let found: EarlierReport;
    try {
      found = await look;
    } catch (e) {
      if (mounted()) setSending(false);
      throw e;
    }
    if (!mounted()) return null;
    if ('failure' in found) {
      setSending(false);
      setError(found.failure.message);
      return null;
    }
    if (found.arrived !== null) {
      _sent(found.arrived);
      return null;
    }
    setSending(false);
    if (!found.unseen) return { again: false };
    const again = agreed.current || (await askAgain());
    agreed.current = false;
    return again && mounted() ? { again } : null;
  }

  async function _send(): Promise<void> {
    const look = stillToReport(invoice.id, { waitUnderWay: true });
    const still = look === null ? { again: false } : await _stillToSend(look);
    if (still === null) return;
    const problem = validateReport({
      amountText: _amount,
      bcvRate: _d.bcvRate,
      currency: _currency,
      hasProof: _proof !== null,
      isPagoMovil: _method?.isPagoMovil ?? false,
      methodKey: _method?.key ?? null,
      payerBank: _bank,
      payerPhone: _phone,
      reference: _reference,
      requireProof: _d.requireProof,
      requireReference: _d.requireReference,
    });
    if (problem !== null) {
      setError(problem);
      return;
    }
    const amount = parseAmount(_amount);
    // A report that passed the checks has a method and a readable amount; this only tells the compiler.
    if (_method === null || amount === null) return;
    const asking = askAboutBalance(amount, _currency);
    if (asking !== null && (!(await asking) || !mounted())) return;
    const pagoMovil = _method.isPagoMovil;
    // An upload given up on goes on telling its progress; once this attempt has ended, nobody listens.
    let following = true;
    // The form's redraw for the send may be cut in slices: the body leaves, and the answer is taken, between
    // them instead of after the whole redraw (the guard already holds a second press).
    startTransition(() => {
      setSending(true);
      setError(null);
      setSentPercent(0);
    });
    try {
      const confirmation = await Api.instance.reportPayment(
        {
          invoiceId: invoice.id,
          methodKey: _method.key,
          amount,
          currency: _currency,
          reference: _reference.trim(),
          payerBank: pagoMovil ? _bank.trim() : '',
          payerPhone: pagoMovil ? _phone.trim() : '',
          proof: _proof,
        },
        (sent, total) => {
          if (following && mounted()) setSentPercent(Math.floor((sent * 100) / total));
        },
        still.again,
      );
      // Left while uploading: the main screen tells of the end of a report whose page it no longer shows.
      if (!mounted()) return;
      _sent(confirmation);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) setError(e.message);
    } finally {
      following = false;
      if (mounted()) {
        setSending(false);
        setSentPercent(null);
      }
    }
  }

  return { _sending, sentPercent: _sentPercent, send: () => runUnawaited(sending.run(_send)) };
}
