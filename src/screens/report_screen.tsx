import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Menu, Text, TextInput, useTheme } from 'react-native-paper';

import { Api, ApiException, timedOut } from '../api';
import { copyLabel, findCopyableData } from '../core/copyable_data';
import { fixed2 } from '../core/numbers';
import type { DraftPhoto, ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { holdBack } from '../device/back_press';
import { usePhotoPreviewUri } from '../device/photo_preview';
import { money } from '../format';
import { Button } from '../frame/button';
import { useMessages } from '../frame/message_host';
import type { Invoice, InvoicesData, PaymentMethod } from '../models';
import { bsToUsd, parseAmount, usdToBs, validateReport } from '../payment_logic';
import { ProofPicker, ProofSource, type ProofFile } from '../proof_picker';
import { CopyButton } from '../ui/copy_button';
import { FormScroll } from '../ui/form_scroll';
import { SegmentedChoice } from '../ui/segmented_choice';
import { common } from '../ui/styles';
import { TextField } from '../ui/text_field';
import { UploadProgress } from '../ui/upload_progress';
import { useGuard } from '../ui/use_guard';
import { useMounted } from '../ui/use_mounted';
import { BsAtRate } from '../widgets';

type ReportScreenProps = {
  invoice: Invoice;
  data: InvoicesData;
  close: (result: boolean) => void;
  /** What the form held when the app was last ended, to fill it in again. */
  draft?: ReportDraft | null;
};

const _usd = 'USD';
const _ves = 'VES';

export function ReportScreen({ invoice, data, close, draft = null }: ReportScreenProps) {
  const theme = useTheme();
  const messages = useMessages();
  const mounted = useMounted();

  const [_amount, setAmount] = useState(() => draft?.amount ?? fixed2(invoice.remaining));
  const [_reference, setReference] = useState(draft?.reference ?? '');
  const [_bank, setBank] = useState(draft?.payerBank ?? '');
  const [_phone, setPhone] = useState(draft?.payerPhone ?? '');
  const [_method, setMethod] = useState<PaymentMethod | null>(
    () => data.paymentMethods.find((m) => m.key === draft?.methodKey) ?? data.paymentMethods[0] ?? null,
  );
  const [_currency, setCurrencyCode] = useState<string>(draft?.currency === _ves ? _ves : _usd);
  const [_proof, setProof] = useState<ProofFile | null>(null);
  const [_sending, setSending] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // Whole percents of the running upload's body sent, so the screen redraws at most a hundred times.
  const [_sentPercent, setSentPercent] = useState<number | null>(null);
  // The last upload ran out of time: the report may have arrived, so the next press looks before sending.
  const _mayHaveArrived = useRef(false);
  const sending = useGuard();
  // The draft's photo until it has been brought back, so that what is kept meanwhile does not lose it.
  const _draftPhoto = useRef<DraftPhoto | null>(draft?.photo ?? null);
  const _drawnOnce = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's menu stays hidden when it is reopened during its closing animation, so every opening gets a new one.
  const [menuKey, setMenuKey] = useState(0);
  // The menu opens as wide as the field it hangs from.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);

  // Back closes the open menu and nothing else (Paper's own handler lets the press go on to the page).
  useEffect(() => {
    if (!menuOpen) return;
    return holdBack(() => setMenuOpen(false));
  }, [menuOpen]);

  const _d = data;
  const _bsOk = _d.bcvRate !== null && _d.bcvRate > 0;
  const methods = _d.paymentMethods;
  const instructions = _method?.instructions ?? '';
  const copyable = useMemo(() => findCopyableData(instructions), [instructions]);

  const _currentDraft = (): ReportDraft => ({
    invoiceId: invoice.id,
    invoiceNumber: invoice.number,
    methodKey: _method?.key ?? null,
    currency: _currency,
    amount: _amount,
    reference: _reference,
    payerBank: _bank,
    payerPhone: _phone,
    photo: _proof === null ? _draftPhoto.current : ProofPicker.lastingFile(_proof),
  });

  // Every change after the form opened is input, kept at once: Android may end the app while the subscriber
  // is in the bank app or behind the camera.
  useEffect(() => {
    if (!_drawnOnce.current) {
      _drawnOnce.current = true;
      return;
    }
    runUnawaited(Api.instance.saveDraft(_currentDraft()));
    // The draft is what these hold; the function that reads them is new at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_amount, _reference, _bank, _phone, _method, _currency, _proof]);

  async function _recoverProof(saved: DraftPhoto | null): Promise<void> {
    try {
      const recovered = await ProofPicker.recover(saved);
      if (recovered !== null && mounted()) setProof(recovered);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) setError(e.message);
    } finally {
      _draftPhoto.current = null;
    }
  }

  // Once, for the draft the form opened with.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the photo is set only after the device answers
    if (draft !== null) runUnawaited(_recoverProof(draft.photo));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _setCurrency(code: string): void {
    if (code === _currency) return;
    const current = parseAmount(_amount);
    const converted =
      current === null ? null : code === _ves ? usdToBs(current, _d.bcvRate) : bsToUsd(current, _d.bcvRate);
    setCurrencyCode(code);
    if (converted !== null) setAmount(fixed2(converted));
  }

  async function _pickProof(source: ProofSource): Promise<void> {
    // Android may end the app behind the camera: the form must be on the device before the picker opens.
    runUnawaited(Api.instance.saveDraft(_currentDraft()));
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

  /** After a time-out: whether the report has reached the server after all, once no upload of it is running. */
  async function _arrivedMeanwhile(): Promise<boolean> {
    await Api.instance.reportUploadEnded();
    const fresh = await Api.instance.invoices();
    return fresh.invoices.some((i) => i.id === invoice.id && i.inReview);
  }

  async function _send(): Promise<void> {
    if (_mayHaveArrived.current) {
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
        if (e instanceof ApiException) return;
        throw e;
      }
      if (!mounted()) return;
      if (arrived) {
        runUnawaited(Api.instance.clearDraft());
        messages.show('Tu reporte ya había llegado. Lo revisaremos pronto.');
        close(true);
        return;
      }
      _mayHaveArrived.current = false;
      setSending(false);
    }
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

  const typed = parseAmount(_amount);
  const usdEquivalent = _currency === _ves && typed !== null ? bsToUsd(typed, _d.bcvRate) : null;
  const amountLabel = _currency === _usd ? 'Monto en dólares' : 'Monto en bolívares';
  const referenceLabel = _d.requireReference ? 'Referencia (obligatoria)' : 'Referencia (opcional)';
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <FormScroll testID="report-screen" contentContainerStyle={styles.content} padding={16}>
      <Text variant="headlineSmall" style={common.bold}>
        {'Factura ' + invoice.number}
      </Text>
      <Text variant="bodyLarge">{'Resta por pagar: ' + money(invoice.remaining)}</Text>

      {_method !== null ? (
        <Menu
          key={menuKey}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          style={{ width: menuWidth }}
          anchor={
            <Pressable
              role="combobox"
              accessibilityLabel="Método de pago"
              accessibilityValue={{ text: _method.name }}
              aria-expanded={menuOpen}
              onPress={() => {
                setMenuKey((k) => k + 1);
                setMenuOpen(true);
              }}
              onLayout={(e) => setMenuWidth(e.nativeEvent.layout.width)}
              style={[styles.select, { backgroundColor: theme.colors.surfaceVariant }]}
            >
              {/* Drawn like the app's text fields; only the chosen name is the control's content. */}
              <View style={styles.grow}>
                <Text variant="bodySmall" style={muted} aria-hidden importantForAccessibility="no">
                  Método de pago
                </Text>
                <Text variant="bodyLarge">{_method.name}</Text>
              </View>
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
              </View>
            </Pressable>
          }
        >
          {methods.map((m, i) => (
            <Menu.Item
              key={i}
              title={m.name}
              onPress={() => {
                setMethod(m);
                setMenuOpen(false);
              }}
            />
          ))}
        </Menu>
      ) : (
        <Text variant="bodyMedium">Tu proveedor aún no tiene métodos de pago configurados.</Text>
      )}

      {instructions !== '' ? (
        <Card mode="outlined">
          <Card.Content style={styles.instructions}>
            <Text variant="bodyMedium">{instructions}</Text>
            {copyable.map((datum) => (
              <CopyButton key={datum.kind + datum.written} label={copyLabel(datum)} text={datum.digits} />
            ))}
          </Card.Content>
        </Card>
      ) : null}

      <SegmentedChoice
        value={_currency}
        onValueChange={_setCurrency}
        segments={[
          { value: _usd, label: 'Dólares (USD)' },
          { value: _ves, label: 'Bolívares (Bs)', disabled: !_bsOk },
        ]}
      />
      {_bsOk ? null : (
        <Text variant="bodySmall" style={muted}>
          Pago en Bs no disponible: no hay tasa BCV.
        </Text>
      )}

      <TextField
        label={amountLabel}
        value={_amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        left={<TextInput.Affix text={_currency === _usd ? '$ ' : 'Bs '} />}
      />
      {_currency === _usd && typed !== null ? <BsAtRate amount={typed} rate={_d.bcvRate} /> : null}
      <Text variant="bodySmall" style={muted}>
        Puedes pagar el total o abonar solo una parte: cambia el monto.
      </Text>
      {usdEquivalent !== null && _d.bcvRate !== null ? (
        <Text variant="titleSmall" style={[common.bold, { color: theme.colors.primary }]}>
          {'Equivale a ' + money(usdEquivalent) + ' (tasa BCV ' + fixed2(_d.bcvRate) + ')'}
        </Text>
      ) : null}

      <TextField
        label={referenceLabel}
        value={_reference}
        onChangeText={setReference}
      />
      {_method !== null && _method.isPagoMovil ? (
        <>
          <TextField
            label="Banco emisor"
            value={_bank}
            onChangeText={setBank}
          />
          <TextField
            label="Teléfono emisor"
            value={_phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
        </>
      ) : null}

      <Text variant="titleSmall" style={common.bold}>
        {_d.requireProof ? 'Foto del comprobante (obligatoria)' : 'Foto del comprobante (opcional)'}
      </Text>
      {_proof !== null ? <ProofPreview proof={_proof} /> : null}
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="camera"
          style={styles.half}
          contentStyle={common.target}
          disabled={_sending}
          onPress={() => runUnawaited(_pickProof(ProofSource.camera))}
        >
          Cámara
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple"
          style={styles.half}
          contentStyle={common.target}
          disabled={_sending}
          onPress={() => runUnawaited(_pickProof(ProofSource.gallery))}
        >
          Galería
        </Button>
      </View>
      {_error !== null ? (
        <Text variant="bodyMedium" accessibilityRole="alert" style={{ color: theme.colors.error }}>
          {_error}
        </Text>
      ) : null}

      <Button
        mode="contained"
        contentStyle={common.target}
        disabled={_sending || methods.length === 0}
        onPress={() => runUnawaited(sending.run(_send))}
      >
        {_sending ? 'Enviando…' : 'Enviar reporte'}
      </Button>
      {_sending && _sentPercent !== null ? <UploadProgress percent={_sentPercent} /> : null}
    </FormScroll>
  );
}

/** The picked photo, or its name when it cannot be shown (its bytes do not decode, its file is gone). */
function ProofPreview({ proof }: { proof: ProofFile }) {
  const uri = usePhotoPreviewUri({ bytes: proof.bytes, name: proof.name, file: ProofPicker.lastingFile(proof)?.uri ?? null });
  // Remembers which photo failed, so a newly picked one gets its own chance.
  const [broken, setBroken] = useState<ProofFile | null>(null);
  if (broken === proof || uri === null) return <Text variant="bodyMedium">{'Foto: ' + proof.name}</Text>;
  return (
    <Image
      source={{ uri }}
      style={styles.preview}
      resizeMode="cover"
      accessibilityLabel="Foto del comprobante"
      onError={() => setBroken(proof)}
    />
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  instructions: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  grow: { flex: 1 },
  select: {
    minHeight: 56,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  preview: { width: '100%', height: 160, borderRadius: 12 },
});
