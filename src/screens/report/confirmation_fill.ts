import { Currency } from './form';
import type { PaymentConfirmation } from '../../core/payment_confirmation';
import { parseAmount } from '../../payment_logic';

/** The form's fields that a bank's confirmation can fill, as they stand. */
export type FillableFields = {
  readonly amount: string;
  readonly currency: string;
  readonly reference: string;
  readonly payerBank: string;
  readonly payerPhone: string;
};

/** What goes into the form: each field's new text, or null to leave it; and the line that says so. */
export type ConfirmationFill = {
  readonly reference: string | null;
  /** The currency is set before the amount's text, and the text is the bank's figure as it stands. */
  readonly amount: { readonly text: string; readonly currency: string } | null;
  readonly payerBank: string | null;
  readonly payerPhone: string | null;
  readonly line: string;
};

export const nothingFound = 'No encontramos datos de un pago en lo que copiaste.';
export const alreadyInForm = 'Los datos del comprobante ya están en el formulario.';
export const bolivarsWithoutRate = 'El monto está en bolívares y hoy no hay tasa BCV: escríbelo en dólares.';

type Field = 'reference' | 'amount' | 'payerBank' | 'payerPhone';

// In the order the line names them.
const _names: readonly (readonly [Field, string, string])[] = [
  ['reference', 'referencia', 'la referencia'],
  ['amount', 'monto', 'el monto'],
  ['payerBank', 'banco', 'el banco'],
  ['payerPhone', 'teléfono', 'el teléfono'],
];

function _list(words: readonly string[]): string {
  return words.length === 1 ? words[0] : words.slice(0, -1).join(', ') + ' y ' + words[words.length - 1];
}

const _bare = (text: string) => text.replace(/\s/g, '');

/**
 * What a reading of a confirmation puts into the form. A field the subscriber has filled keeps its text;
 * the amount counts as filled unless it is still the form's own figure (`amountPrefilled`: the balance
 * it opened with, also after a switch of currency). A figure that names no currency is in the one of the
 * way of paying (`paidIn`: bolívares for a mobile payment), and is not taken where that does not tell
 * either. A figure in bolívares is taken only where the form takes bolívares (`bsOk`), and the line says
 * so; the payer's bank and phone only for a mobile payment.
 */
export function fillFromConfirmation(s: {
  reading: PaymentConfirmation;
  fields: FillableFields;
  amountPrefilled: boolean;
  pagoMovil: boolean;
  /** The currency the chosen method pays in, where it tells. */
  paidIn: string | null;
  bsOk: boolean;
}): ConfirmationFill {
  const { reading, fields } = s;
  const amount = reading.amount;
  const amountCurrency = amount?.currency ?? (s.pagoMovil ? Currency.ves : s.paidIn);
  const amountFilled = fields.amount.trim() !== '' && !s.amountPrefilled;
  const bolivarsLeft = amount !== null && amountCurrency === Currency.ves && !s.bsOk;
  const amountTaken = amount !== null && amountCurrency !== null && !bolivarsLeft;
  const found: Record<Field, string | null> = {
    reference: reading.reference,
    amount: amountTaken ? amount.text : null,
    payerBank: s.pagoMovil ? reading.payerBank : null,
    payerPhone: s.pagoMovil ? reading.payerPhone : null,
  };
  // The field already holds `value`, however it is written.
  const same: Record<Field, (value: string) => boolean> = {
    reference: (value) => _bare(fields.reference) === value,
    amount: (value) => amountCurrency === fields.currency && parseAmount(fields.amount) === parseAmount(value),
    payerBank: (value) => fields.payerBank.trim().toLowerCase() === value.toLowerCase(),
    payerPhone: (value) => fields.payerPhone.replace(/\D/g, '') === value,
  };
  const filled: Record<Field, boolean> = {
    reference: fields.reference.trim() !== '',
    amount: amountFilled,
    payerBank: fields.payerBank.trim() !== '',
    payerPhone: fields.payerPhone.trim() !== '',
  };

  const taken: string[] = [];
  const kept: string[] = [];
  let unchanged = 0;
  const put: Record<Field, string | null> = { reference: null, amount: null, payerBank: null, payerPhone: null };
  for (const [field, name, named] of _names) {
    const value = found[field];
    if (value === null) continue;
    if (!filled[field]) {
      put[field] = value;
      taken.push(name);
    } else if (same[field](value)) {
      unchanged += 1;
    } else {
      kept.push(named);
    }
  }

  const keptPart = _list(kept) + ' que escribiste.';
  const said =
    taken.length > 0
      ? 'Tomamos del comprobante: ' + _list(taken) + '.' + (kept.length > 0 ? ' Dejamos ' + keptPart : '')
      : kept.length > 0
        ? 'Encontramos datos del pago, pero dejamos ' + keptPart
        : unchanged > 0
          ? alreadyInForm
          : null;
  // The bolívares left out, whatever else was taken, unless the subscriber wrote the amount.
  const why = bolivarsLeft && !amountFilled ? bolivarsWithoutRate : null;
  const line = said === null ? (why ?? nothingFound) : why === null ? said : said + ' ' + why;
  return {
    reference: put.reference,
    amount: put.amount === null || amountCurrency === null ? null : { text: put.amount, currency: amountCurrency },
    payerBank: put.payerBank,
    payerPhone: put.payerPhone,
    line,
  };
}
