/**
 * What a bank's confirmation of a payment says (a text message, a bank app's share text or receipt copied
 * from the screen, a Zelle or PayPal e-mail): the reference, the amount and its currency, and the payer's
 * bank and mobile number.
 *
 * Every step is one pass over the text plus a look at a few dozen characters around a hit, so a
 * pasted text of any size is read in time proportional to its length; no text makes it throw.
 */

import { type ConfirmationAmount, ConfirmationCurrency, findAmount } from './confirmation_amount';
import { findReference } from './confirmation_reference';
import { type Mention, sidesOf } from './confirmation_sides';
import { fold, isLetter, runsOnAfter, runsOnBefore, type Span } from './confirmation_text';
import { type LocatedDatum, locateCopyableData } from './copyable_data';
import { type BankName, bankNames, nationalBanks } from './national_banks';

export { type ConfirmationAmount, ConfirmationCurrency } from './confirmation_amount';
export { nationalBanks } from './national_banks';

export type PaymentConfirmation = {
  /** Digits (letters too for Zelle and PayPal) as written, blanks left out. */
  readonly reference: string | null;
  readonly amount: ConfirmationAmount | null;
  /** A name of `nationalBanks`. */
  readonly payerBank: string | null;
  /** The national form, digits only: "04145550123". */
  readonly payerPhone: string | null;
};

/** Bank codes standing alone ("Banco: 0134", "0134-Banesco"), at the head of a masked account too. */
function _bankCodes(folded: string, held: Uint8Array): Mention[] {
  const found: Mention[] = [];
  const digits = /\d+/g;
  for (let m = digits.exec(folded); m !== null; m = digits.exec(folded)) {
    const start = m.index;
    const end = start + m[0].length;
    const name = nationalBanks.get(m[0]);
    if (name === undefined || held.subarray(start, end).includes(1)) continue;
    const masked = folded[end] === '*' || folded[end] === '•';
    if (isLetter(folded[start - 1]) || runsOnBefore(folded, start) || isLetter(folded[end])) continue;
    if (!masked && runsOnAfter(folded, end)) continue;
    found.push({ start, end, key: name, named: null, bank: true });
  }
  return found;
}

const _named = (names: readonly BankName[]): Mention[] =>
  names.map((n) => ({ start: n.start, end: n.end, key: n.key, named: n.product ? 'product' : 'name', bank: true }));

/** Every bank the text names, by name, by code or by an account's first four digits, in the order written. */
function _bankMentions(names: readonly BankName[], folded: string, data: readonly LocatedDatum[], held: Uint8Array): Mention[] {
  const accounts = data.flatMap((d): Mention[] => {
    const name = d.kind === 'account' ? nationalBanks.get(d.digits.slice(0, 4)) : undefined;
    return name === undefined ? [] : [{ start: d.start, end: d.end, key: name, named: null, bank: true }];
  });
  return [..._named(names), ..._bankCodes(folded, held), ...accounts].sort((a, b) => a.start - b.start);
}

/**
 * The text with the banks' names blanked out: a name is no word between a datum and the word that
 * names its side ("a Banco de Venezuela 0414…").
 */
function _withoutNames(folded: string, names: readonly Span[]): string {
  let out = '';
  let at = 0;
  for (const n of names) {
    out += folded.slice(at, n.start) + '#'.repeat(n.end - n.start);
    at = n.end;
  }
  return out + folded.slice(at);
}

/**
 * The currency the text's way of paying tells: bolívares for a pago móvil (by these words or a bank's
 * product) or a transfer between national banks, dollars for Zelle; none where it tells both or neither.
 */
function _paidIn(folded: string, names: readonly BankName[], banks: readonly Mention[]): ConfirmationCurrency | null {
  const national = /pago ?movil/.test(folded) || names.some((n) => n.product) || (banks.length > 0 && /transferencia|transferiste/.test(folded));
  const zelle = folded.includes('zelle');
  if (national === zelle) return null;
  return zelle ? ConfirmationCurrency.usd : ConfirmationCurrency.ves;
}

function _held(length: number, spans: readonly Span[]): Uint8Array {
  const held = new Uint8Array(length);
  for (const s of spans) held.fill(1, s.start, s.end);
  return held;
}

function _read(text: string, instructions: string): PaymentConfirmation {
  const folded = fold(text);
  const reference = findReference(text, folded, folded.includes('zelle'));
  const data = locateCopyableData(text);
  const numbers = data.filter((d) => d.kind !== 'bankCode');
  const held = _held(text.length, reference === null ? numbers : [...numbers, reference]);
  const names = bankNames(folded);
  const banks = _bankMentions(names, folded, data, held);
  const amount = findAmount(folded, held, _paidIn(folded, names, banks));

  const phones = data.flatMap((d): Mention[] =>
    d.kind === 'phone' && (reference === null || d.end <= reference.start || d.start >= reference.end)
      ? [{ start: d.start, end: d.end, key: d.digits, named: null, bank: false }]
      : [],
  );
  const mentions = [...banks, ...phones].sort((a, b) => a.start - b.start);
  const sides = sidesOf(_withoutNames(folded, names), folded, mentions);
  const providerPhones = new Set(locateCopyableData(instructions).flatMap((d) => (d.kind === 'phone' ? [d.digits] : [])));
  // A phone is one person's: one the text gives the payee anywhere is not the payer's.
  const payees = new Set(mentions.filter((m, i) => !m.bank && sides[i] === 'to').map((m) => m.key));
  const origin = (m: Mention, i: number) => sides[i] === 'from' && (m.bank || (!providerPhones.has(m.key) && !payees.has(m.key)));
  const payerBank = mentions.find((m, i) => m.bank && origin(m, i))?.key ?? null;
  const payerPhone = mentions.find((m, i) => !m.bank && origin(m, i))?.key ?? null;
  return { reference: reference?.value ?? null, amount, payerBank, payerPhone };
}

/**
 * What a confirmation says, each datum null where the text does not say it plainly: the payer's bank
 * and phone only where the text gives them the payer's side. `instructions` are those of the payment
 * method chosen: the provider's own phone there is never taken for the payer's.
 */
export function readPaymentConfirmation({ text, instructions }: { text: string; instructions: string }): PaymentConfirmation {
  return _read(text, instructions);
}

/**
 * The currency a payment method's instructions pay in: bolívares to a national bank (by its name, code or
 * account), dollars to an e-mail address (Zelle, PayPal); none where they tell both or neither.
 */
export function instructionsCurrency(instructions: string): ConfirmationCurrency | null {
  const folded = fold(instructions);
  const national = bankNames(folded).length > 0 || locateCopyableData(instructions).some((d) => d.kind === 'account' || d.kind === 'bankCode');
  const dollars = /@[a-z0-9-]+\.[a-z]/.test(folded) || /zelle|paypal/.test(folded);
  if (national === dollars) return null;
  return dollars ? ConfirmationCurrency.usd : ConfirmationCurrency.ves;
}
