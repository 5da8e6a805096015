import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fillFromConfirmation, type ConfirmationFill, type FillableFields } from './confirmation_fill';
import { instructionsCurrency, readPaymentConfirmation, type PaymentConfirmation } from '../../core/payment_confirmation';
import { runUnawaited } from '../../core/unawaited';
import { readText } from '../../device/clipboard';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';
import { useGuard } from '../../ui/use_guard';
import { useMounted } from '../../ui/use_mounted';

export const keyboardHint = 'Pega el texto con el teclado en el campo de la referencia.';

// A confirmation is a few hundred characters. Reading takes time in proportion to the text, and a document
// copied whole would hold a cheap phone's interpreter for seconds: a text longer than this is not read.
export const READ_AT_MOST = 20_000;

const _nothing: PaymentConfirmation = { reference: null, amount: null, payerBank: null, payerPhone: null };

/** What the form fills from: the chosen method's, the form's fields as they stand, and the fill itself. */
export type FillInputs = {
  /** The chosen method's: the provider's own phone there is never the payer's; the currency they pay in is a bare figure's. */
  instructions: string;
  pagoMovil: boolean;
  /** Bolívares can be chosen: the answer carries a usable rate. */
  bsOk: boolean;
  fields: FillableFields;
  /** The amount is still the form's own figure (the balance it opened with), not the subscriber's. */
  amountPrefilled: boolean;
  fill: (fill: ConfirmationFill) => void;
};

export type ConfirmationPaste = {
  /** A press is being handled. */
  busy: boolean;
  /** What the last reading took, or why there was none. */
  line: string | null;
  /** Reads the clipboard's text once and fills the form from it, one press at a time. */
  paste: () => void;
  /** The reference field changed from `before` to `after`: a confirmation pasted there fills the form instead. */
  referenceChanged: (before: string, after: string) => void;
};

/** The confirmation that `text` holds, and what it puts into `fields` (the form's, unless a paste changes them). */
export function fillFromText(
  now: FillInputs,
  text: string,
  fields: FillableFields = now.fields,
): { reading: PaymentConfirmation; fill: ConfirmationFill } {
  const reading = text.length > READ_AT_MOST ? _nothing : readPaymentConfirmation({ text, instructions: now.instructions });
  const fill = fillFromConfirmation({
    reading,
    fields,
    amountPrefilled: now.amountPrefilled,
    pagoMovil: now.pagoMovil,
    paidIn: instructionsCurrency(now.instructions),
    bsOk: now.bsOk,
  });
  return { reading, fill };
}

/**
 * The form filled from a bank's confirmation, copied and then either pasted with "Pegar datos del pago" or
 * pasted into the reference field. The text is read once and goes nowhere but into the fields.
 */
export function useConfirmationPaste(inputs: FillInputs): ConfirmationPaste {
  const mounted = useMounted();
  const guard = useGuard();
  const [line, setLine] = useState<string | null>(null);
  // The form as it stands when the clipboard's text arrives.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });

  /** Fills from `text`; `reference` is the reference field's text before a paste into it, else null. */
  function _fillFrom(now: FillInputs, text: string, reference: string | null): void {
    const { reading, fill } = fillFromText(now, text, reference === null ? now.fields : { ...now.fields, reference });
    // Pasted into the field but no confirmation: what was pasted stands, as typed.
    if (reference !== null && reading.reference === null && reading.amount === null) return;
    now.fill(reference === null ? fill : { ...fill, reference: fill.reference ?? reference });
    setLine(fill.line);
  }

  async function _paste(): Promise<void> {
    const text = await readText();
    if (!mounted()) return;
    if (text === null) setLine(keyboardHint);
    else _fillFrom(latest.current, text, null);
  }

  // More than a keystroke at once: a paste, or a word the keyboard put in. A browser's one-line field
  // turns the pasted line breaks into blanks; Android's keeps them.
  function referenceChanged(before: string, after: string): void {
    if (after.length - before.length >= 2) _fillFrom(inputs, after, before);
  }

  return { busy: guard.busy, line, paste: () => runUnawaited(guard.run(_paste)), referenceChanged };
}

type PasteButtonProps = {
  paste: ConfirmationPaste;
  /** An upload is running: the form is not filled meanwhile. */
  disabled: boolean;
};

/** "Pegar datos del pago" and the line under it that says what was taken. */
export function ConfirmationPasteButton({ paste, disabled }: PasteButtonProps) {
  return (
    <View style={styles.block}>
      <Button
        mode="outlined"
        icon="content-paste"
        contentStyle={common.target}
        loading={paste.busy}
        disabled={disabled}
        onPress={paste.paste}
      >
        Pegar datos del pago
      </Button>
      {paste.line === null ? null : (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {paste.line}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ block: { gap: 8 } });
