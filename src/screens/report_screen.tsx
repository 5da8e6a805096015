import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import type { ReportDraft } from '../core/report_draft';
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
import { useMounted } from '../ui/use_mounted';
import { AmountFields } from './report/amount_fields';
import { startingAmount, switchCurrency, type BeforeSwitch } from './report/currency_switch';
import type { ReportForm } from './report/form';
import { MethodChoice, MethodInstructions } from './report/method_choice';
import { Receipt } from './report/receipt';
import { useReportDraft } from './report/use_report_draft';
import { useReportSend } from './report/use_report_send';

type ReportScreenProps = {
  invoice: Invoice;
  data: InvoicesData;
  close: (result: boolean) => void;
  /** What the form held when the app was last ended, to fill it in again. */
  draft?: ReportDraft | null;
};

export function ReportScreen({ invoice, data, close, draft = null }: ReportScreenProps) {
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
  // Why the amount was cleared, shown until it is typed again.
  const [_amountNote, setAmountNote] = useState(_start.note);
  const _beforeSwitch = useRef<BeforeSwitch | null>(null);
  const [_proof, setProof] = useState<ProofFile | null>(null);
  const [_error, setError] = useState<string | null>(null);
  const form: ReportForm = { _amount, _reference, _bank, _phone, _method, _currency, _proof };

  const _d = data;
  const _bsOk = usableRate(_d.bcvRate);

  const keepDraft = useReportDraft({ invoice, draft, form, onProofRecovered: setProof, onError: setError });
  const { _sending, sentPercent, send } = useReportSend({ invoice, data, form, setError, close });

  function _setCurrency(code: string): void {
    if (code === _currency) return;
    const switched = switchCurrency({
      amount: _amount,
      from: _currency,
      to: code,
      bcvRate: _d.bcvRate,
      before: _beforeSwitch.current,
    });
    _beforeSwitch.current = switched.before;
    setCurrencyCode(code);
    setAmount(switched.amount);
    setAmountNote(switched.note);
  }

  // An edit is a new figure: the next switch converts it instead of bringing back the one before.
  function _typeAmount(text: string): void {
    _beforeSwitch.current = null;
    setAmountNote(null);
    setAmount(text);
  }

  async function _pickProof(source: ProofSource): Promise<void> {
    // Android may end the app behind the camera: the form must be on the device before the picker opens.
    keepDraft();
    try {
      const picked = await ProofPicker.pick(source);
      if (picked !== null && mounted()) setProof(picked);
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

      <AmountFields
        amount={_amount}
        currency={_currency}
        bcvRate={_d.bcvRate}
        bsOk={_bsOk}
        note={_amountNote}
        onAmountChange={_typeAmount}
        onCurrencyChange={_setCurrency}
      />

      <TextField
        label={_d.requireReference ? 'Referencia (obligatoria)' : 'Referencia (opcional)'}
        value={_reference}
        onChangeText={setReference}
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
        disabled={_sending}
        onPick={(source) => runUnawaited(_pickProof(source))}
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
