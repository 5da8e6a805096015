/**
 * What a bank's confirmation of a payment says (a text message, a bank app's share text, a Zelle
 * e-mail): the reference, the amount and its currency, and the payer's bank and mobile number.
 *
 * Every step is one pass over the text plus a look at a few dozen characters around a hit, so a
 * pasted text of any size is read in time proportional to its length; no text makes it throw.
 */

import { type ConfirmationAmount, findAmount } from './confirmation_amount';
import { findReference } from './confirmation_reference';
import { fold, isLetter, leadWords, runsOnAfter, runsOnBefore, type Span } from './confirmation_text';
import { type LocatedDatum, locateCopyableData } from './copyable_data';
import { type BankName, bankNames, nationalBanks } from './national_banks';

export { type ConfirmationAmount, ConfirmationCurrency } from './confirmation_amount';
export { nationalBanks } from './national_banks';

export type PaymentConfirmation = {
  /** Digits (letters too for Zelle) as written, blanks left out. */
  readonly reference: string | null;
  readonly amount: ConfirmationAmount | null;
  /** A name of `nationalBanks`. */
  readonly payerBank: string | null;
  /** The national form, digits only: "04145550123". */
  readonly payerPhone: string | null;
};

// The payer's side (the origin) or the payee's (the destination). Not named origin in quotes: the
// icon subset takes in every glyph name that src/ quotes.
type Side = 'from' | 'to' | null;

// Words that name a side wherever they stand before a datum in its clause.
const _originWords = new Set(['origen', 'emisor', 'emisora', 'desde', 'ordenante', 'remitente', 'pagador']);
const _destinationWords = new Set(['destino', 'destinatario', 'beneficiario', 'receptor', 'receptora']);
// Little words that name the destination only right before the datum ("al 0414…", "a Banesco"), past fillers.
const _nearDestinationWords = new Set(['a', 'al', 'para', 'hacia']);
const _sideFillers = new Set(['el', 'la', 'tu', 'su', 'mi', 'banco', 'bco', 'cuenta', 'cta', 'telefono', 'tlf', 'telf', 'tel', 'celular', 'cel', 'numero', 'nro', 'n', 'movil', 'pago']);
const _owners = new Set(['la', 'tu', 'su', 'mi']);

/** The side the words before a datum give it: the nearest word that names one. */
function _side(words: string[]): Side {
  let adjacent = true;
  for (let i = words.length - 1; i >= 0; i--) {
    const w = words[i];
    // "de la cuenta", "de tu cuenta".
    if (_originWords.has(w) || (w === 'cuenta' && _owners.has(words[i - 1]) && words[i - 2] === 'de')) return 'from';
    if (_destinationWords.has(w) || (adjacent && _nearDestinationWords.has(w))) return 'to';
    if (!_sideFillers.has(w)) adjacent = false;
  }
  return null;
}

// A bank by its name in `nationalBanks`, a phone by its digits.
type Mention = BankName;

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
    found.push({ start, end, key: name });
  }
  return found;
}

/** Every bank the text names, by name, by code or by an account's first four digits, in the order written. */
function _bankMentions(names: readonly Mention[], folded: string, data: readonly LocatedDatum[], held: Uint8Array): Mention[] {
  const accounts = data.flatMap((d) => {
    const name = d.kind === 'account' ? nationalBanks.get(d.digits.slice(0, 4)) : undefined;
    return name === undefined ? [] : [{ start: d.start, end: d.end, key: name }];
  });
  return [...names, ..._bankCodes(folded, held), ...accounts].sort((a, b) => a.start - b.start);
}

/**
 * The text with the banks' names blanked out: a name is no word between a datum and the word that
 * names its side ("a Banco de Venezuela 0414…").
 */
function _withoutNames(folded: string, names: readonly Mention[]): string {
  let out = '';
  let at = 0;
  for (const n of names) {
    out += folded.slice(at, n.start) + '#'.repeat(n.end - n.start);
    at = n.end;
  }
  return out + folded.slice(at);
}

/**
 * The payer's datum among the mentions: the first one marked as the origin; else the one datum, of
 * those marked as neither side, that is not the provider's. `originMayBeTheProvider` lets a datum
 * marked as the origin coincide with the provider's (payer and provider at one bank).
 */
function _payer(mentions: readonly Mention[], sides: readonly Side[], provider: ReadonlySet<string>, originMayBeTheProvider: boolean): string | null {
  const origin = mentions.find((m, i) => sides[i] === 'from' && (originMayBeTheProvider || !provider.has(m.key)));
  if (origin !== undefined) return origin.key;
  const marked = new Set(mentions.filter((_m, i) => sides[i] !== null).map((m) => m.key));
  const unmarked = new Set(mentions.filter((m) => !provider.has(m.key) && !marked.has(m.key)).map((m) => m.key));
  return unmarked.size === 1 ? [...unmarked][0] : null;
}

/** The provider's phones and banks in the method's instructions, whichever way they are written. */
function _providerData(instructions: string): { phones: Set<string>; banks: Set<string> } {
  const data = locateCopyableData(instructions);
  const folded = fold(instructions);
  const banks = _bankMentions(bankNames(folded), folded, data, new Uint8Array(instructions.length));
  return { phones: new Set(data.flatMap((d) => (d.kind === 'phone' ? [d.digits] : []))), banks: new Set(banks.map((b) => b.key)) };
}

function _held(length: number, spans: readonly Span[]): Uint8Array {
  const held = new Uint8Array(length);
  for (const s of spans) held.fill(1, s.start, s.end);
  return held;
}

function _read(text: string, instructions: string): PaymentConfirmation {
  const folded = fold(text);
  const zelle = folded.includes('zelle');
  const reference = findReference(text, folded, zelle);
  const data = locateCopyableData(text);
  const numbers = data.filter((d) => d.kind !== 'bankCode');
  const held = _held(text.length, reference === null ? numbers : [...numbers, reference]);
  const amount = findAmount(folded, held, zelle);

  const provider = _providerData(instructions);
  const names = bankNames(folded);
  const banks = _bankMentions(names, folded, data, held);
  const phones = data.filter((d) => d.kind === 'phone' && (reference === null || d.end <= reference.start || d.start >= reference.end));
  const sideText = _withoutNames(folded, names);
  const sideOf = (m: Span) => _side(leadWords(sideText, m.start, 0));
  const bank = _payer(banks, banks.map(sideOf), provider.banks, true);
  const phone = _payer(
    phones.map((p) => ({ start: p.start, end: p.end, key: p.digits })),
    phones.map(sideOf),
    provider.phones,
    false,
  );
  return { reference: reference?.value ?? null, amount, payerBank: bank, payerPhone: phone };
}

/**
 * What a confirmation says, each datum null where the text does not say it plainly. `instructions`
 * are those of the payment method chosen: the provider's own phone, bank and account found there
 * are never taken for the payer's.
 */
export function readPaymentConfirmation({ text, instructions }: { text: string; instructions: string }): PaymentConfirmation {
  return _read(text, instructions);
}
