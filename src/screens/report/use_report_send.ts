import { useRef, useState } from 'react';

import type { ReportForm } from './form';
import { useBalanceQuestion } from './use_balance_question';
import { Api, ApiException, timedOut } from '../../api';
import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import type { Invoice, InvoicesData } from '../../models';
import { parseAmount, validateReport } from '../../payment_logic';
import { useGuard } from '../../ui/use_guard';
import { useMounted } from '../../ui/use_mounted';

type SendInputs = {
  invoice: Invoice;
  data: InvoicesData;
  form: ReportForm;
  setError: (message: string | null) => void;
  close: (result: boolean) => void;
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
 * The send of the report: checked, uploaded with its progress, and after a time-out looked for on the
 * server before it goes again.
 */
export function useReportSend({ invoice, data, form, setError, close }: SendInputs): ReportSend {
  const messages = useMessages();
  const mounted = useMounted();
  const [_sending, setSending] = useState(false);
  // Whole percents of the running upload's body sent, so the screen redraws at most a hundred times.
  const [_sentPercent, setSentPercent] = useState<number | null>(null);
  // The last upload ran out of time: the report may have arrived, so the next press looks before sending.
  const _mayHaveArrived = useRef(false);
  const sending = useGuard();
  const askAboutBalance = useBalanceQuestion({ invoice, data });
  const _d = data;
  const { _amount, _reference, _bank, _phone, _method, _currency, _proof } = form;

  /** After a time-out: whether the report has reached the server after all, once no upload of it is running. */
  async function _arrivedMeanwhile(): Promise<boolean> {
    await Api.instance.reportUploadEnded();
    const fresh = await Api.instance.invoices();
    return fresh.invoices.some((i) => i.id === invoice.id && i.inReview);
  }

  /**
   * After a time-out, before the report goes again: false when it had arrived after all (the screen
   * closes) or the look failed (its message shows).
   */
  async function _stillToSend(): Promise<boolean> {
    setSending(true);
    setError(null);
    let arrived: boolean;
    try {
      arrived = await _arrivedMeanwhile();
    } catch (e) {
      if (mounted()) {
        setSending(false);
        if (e instanceof ApiException) setError(e.message);
      }
      if (e instanceof ApiException) return false;
      throw e;
    }
    if (!mounted()) return false;
    if (arrived) {
      runUnawaited(Api.instance.clearDraft());
      messages.show('Tu reporte ya había llegado. Lo revisaremos pronto.');
      close(true);
      return false;
    }
    _mayHaveArrived.current = false;
    setSending(false);
    return true;
  }

  async function _send(): Promise<void> {
    if (_mayHaveArrived.current && !(await _stillToSend())) return;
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
    setSending(true);
    setError(null);
    setSentPercent(0);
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
      );
      // Left while uploading: the report went through but nobody is waiting for the news.
      if (!mounted()) return;
      runUnawaited(Api.instance.clearDraft());
      messages.show(confirmation);
      close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _mayHaveArrived.current = timedOut(e);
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
