import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import { fixed2 } from '../core/numbers';
import type { BeforeSwitch, ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { money } from '../format';
import type { Invoice, InvoicesData, PaymentMethod } from '../models';
import { usableRate } from '../payment_logic';
import { ProofPicker, type ProofFile, type ProofSource } from '../proof_picker';
import { Button } from '../ui/button';
import { FormScroll } from '../ui/form_scroll';
import { common } from '../ui/styles';
import { TextField } from '../ui/text_field';
import { UploadProgress } from '../ui/upload_progress';
import { useGuard } from '../ui/use_guard';
import { useLatest } from '../ui/use_latest';
import { useMounted } from '../ui/use_mounted';
import { AmountFields } from './report/amount_fields';
import type { ConfirmationFill } from './report/confirmation_fill';
import { ConfirmationPasteButton, useConfirmationPaste, type FillInputs } from './report/confirmation_paste';
import { startingAmount, switchCurrency } from './report/currency_switch';
import { Currency, type ReportForm } from './report/form';
import { MethodChoice, MethodInstructions } from './report/method_choice';
import { Receipt } from './report/receipt';
import { useReceiptReading } from './report/receipt_reading';
import { useReportDraft } from './report/use_report_draft';
import { useReportSend } from './report/use_report_send';

type ReportScreenProps = {
  invoice: Invoice;
  data: InvoicesData;
  close: (result: boolean) => void;
  /** What the form held when the app was last ended, to fill it in again. */
  draft?: ReportDraft | null;
  /** Asked as the form opened, the subscriber chose to send again a report that may have arrived. */
  resendAgreed?: boolean;
};

export function ReportScreen({ invoice, data, close, draft = null, resendAgreed = false }: ReportScreenProps) {
  const theme = useTheme();
  const mounted = useMounted();

  const [_start] = useState(() => startingAmount({ remaining: invoice.remaining, draft, bcvRate: data.bcvRate }));
  const [_amount, setAmount] = useState(_start.amount);
  const [_reference, setReference] = useState(draft?.reference ?? '');
  const [_bank, setBank] = useState(draft?.payerBank ?? '');
  const [_phone, setPhone] = useState(draft?.payerPhone ?? '');
  const [_method, setMethod] = useState<PaymentMethod | null>(
    () => data.paymentMethods.find((m) => m.key === draft?.methodKey) ?? data.paymentMethods[0] ?? null,
  );
  const [_currency, setCurrencyCode] = useState(_start.currency);
  // Why the amount was cleared, or why it stays in bolívares, shown until it is typed again.
  const [_amountNote, setAmountNote] = useState(_start.note);
  // What a switch straight back brings back, also across a draft: kept with it.
  const [_beforeSwitch, setBeforeSwitch] = useState<BeforeSwitch | null>(_start.before ?? null);
  // The amount is still the balance the form opened with (a draft's too: a draft is kept at the first change
  // of anything, the method included), whatever the currency shows it in; a figure of the subscriber's is not.
  const [_amountPrefilled, setAmountPrefilled] = useState(
    _start.currency === Currency.usd && _start.amount === fixed2(invoice.remaining),
  );
  const [_proof, setProof] = useState<ProofFile | null>(null);
  const [_error, setError] = useState<string | null>(null);
  const form: ReportForm = { _amount, _reference, _bank, _phone, _method, _currency, _proof, _beforeSwitch };

  const _d = data;
  const _bsOk = usableRate(_d.bcvRate);

  const keepDraft = useReportDraft({ invoice, draft, form, onProofRecovered: setProof, onError: setError });
  const { _sending, sentPercent, send } = useReportSend({ invoice, data, form, setError, close, resendAgreed });
  // The fields keep their drawing when only the send's state changes (a press redraws the form before, on the
  // phone, its body can leave).
  const typeAmount = useLatest(_typeAmount);
  const setCurrency = useLatest(_setCurrency);
  const typeReference = useLatest(_typeReference);
  // "Cámara" and "Galería" open one picker at a time, however fast they are pressed.
  const picking = useGuard();
  const fillInputs: FillInputs = {
    instructions: _method?.instructions ?? '',
    pagoMovil: _method !== null && _method.isPagoMovil,
    bsOk: _bsOk,
    fields: { amount: _amount, currency: _currency, reference: _reference, payerBank: _bank, payerPhone: _phone },
    amountPrefilled: _amountPrefilled,
    fill: _fill,
  };
  const pasting = useConfirmationPaste(fillInputs);
  const readingLine = useReceiptReading(fillInputs, _proof);

  function _setCurrency(code: string): void {
    if (code === _currency) return;
    const switched = switchCurrency({
      amount: _amount,
      from: _currency,
      to: code,
      bcvRate: _d.bcvRate,
      before: _beforeSwitch,
    });
    if ('unclear' in switched) {
      setAmountNote(switched.unclear);
      return;
    }
    setBeforeSwitch(switched.before);
    setCurrencyCode(code);
    setAmount(switched.amount);
    setAmountNote(switched.note);
  }

  // An edit is a new figure: the next switch converts it instead of bringing back the one before.
  function _typeAmount(text: string): void {
    setBeforeSwitch(null);
    setAmountNote(null);
    setAmountPrefilled(false);
    setAmount(text);
  }

  function _typeReference(text: string): void {
    setReference(text);
    pasting.referenceChanged(_reference, text);
  }

  // The bank's figure as it stands, in its currency: set directly, not through a switch that would convert it.
  function _fill(fill: ConfirmationFill): void {
    if (fill.amount !== null) {
      setBeforeSwitch(null);
      setAmountNote(null);
      setAmountPrefilled(false);
      setCurrencyCode(fill.amount.currency);
      setAmount(fill.amount.text);
    }
    if (fill.reference !== null) setReference(fill.reference);
    if (fill.payerBank !== null) setBank(fill.payerBank);
    if (fill.payerPhone !== null) setPhone(fill.payerPhone);
  }

  async function _pickProof(source: ProofSource): Promise<void> {
    // Android may end the app behind the camera: the form must be on the device before the picker opens.
    keepDraft();
    try {
      const picked = await ProofPicker.pick(source);
      if (picked === null) return;
      // The form may have closed meanwhile (the app locked again while the camera was up): its draft keeps the photo.
      if (mounted()) setProof(picked);
      else keepDraft(picked);
    } catch (e) {
      if (!mounted()) return;
      setError(
        e instanceof ApiException
          ? e.message
          : 'No se pudo abrir la cámara o la galería. Revisa los permisos de la app.',
      );
    }
  }

  return (
    <FormScroll testID="report-screen" contentContainerStyle={styles.content} padding={16}>
      <Text variant="headlineSmall" style={common.bold}>
        {'Factura ' + invoice.number}
      </Text>
      <Text variant="bodyLarge">{'Resta por pagar: ' + money(invoice.remaining)}</Text>

      <MethodChoice methods={_d.paymentMethods} method={_method} onChoose={setMethod} />
      <MethodInstructions instructions={_method?.instructions ?? ''} />
      <ConfirmationPasteButton paste={pasting} disabled={_sending} />

      <AmountFields
        amount={_amount}
        currency={_currency}
        bcvRate={_d.bcvRate}
        bsOk={_bsOk}
        note={_amountNote}
        onAmountChange={typeAmount}
        onCurrencyChange={setCurrency}
      />

      <TextField
        label={_d.requireReference ? 'Referencia (obligatoria)' : 'Referencia (opcional)'}
        value={_reference}
        onChangeText={typeReference}
      />
      {_method !== null && _method.isPagoMovil ? (
        <>
          <TextField label="Banco emisor" value={_bank} onChangeText={setBank} />
          <TextField label="Teléfono emisor" value={_phone} onChangeText={setPhone} keyboardType="phone-pad" />
        </>
      ) : null}

      <Receipt
        required={_d.requireProof}
        proof={_proof}
        reading={readingLine}
        disabled={_sending}
        onPick={(source) => runUnawaited(picking.run(() => _pickProof(source)))}
      />
      {_error !== null ? (
        <Text variant="bodyMedium" accessibilityRole="alert" style={{ color: theme.colors.error }}>
          {_error}
        </Text>
      ) : null}

      <Button
        mode="contained"
        contentStyle={common.target}
        disabled={_sending || _d.paymentMethods.length === 0}
        onPress={send}
      >
        {_sending ? 'Enviando…' : 'Enviar reporte'}
      </Button>
      {_sending && sentPercent !== null ? <UploadProgress percent={sentPercent} /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({ content: { gap: 12 } });
