/**
 * What a bank's confirmation of a payment says (a text message, a bank app's share text, a Zelle
 * e-mail): the reference, the amount and its currency, and the payer's bank and mobile number.
 *
 * Every step is one pass over the text plus a look at a few dozen characters around a hit, so a
 * pasted text of any size is read in time proportional to its length; no text makes it throw.
 */

import { type LocatedDatum, locateCopyableData } from './copyable_data';

export const ConfirmationCurrency = { ves: 'VES', usd: 'USD' } as const;
export type ConfirmationCurrency = (typeof ConfirmationCurrency)[keyof typeof ConfirmationCurrency];

export type ConfirmationAmount = {
  /** Digits, a point and two decimals ("15000.00"): one reading only, whatever the bank's notation. */
  readonly text: string;
  /** The same amount as a number, greater than zero. */
  readonly value: number;
  /** null where the text does not say. */
  readonly currency: ConfirmationCurrency | null;
};

export type PaymentConfirmation = {
  /** Digits (letters too for Zelle) as written, blanks left out. */
  readonly reference: string | null;
  readonly amount: ConfirmationAmount | null;
  /** A name of `nationalBanks`. */
  readonly payerBank: string | null;
  /** The national form, digits only: "04145550123". */
  readonly payerPhone: string | null;
};

// Code, the name the form gets, and how texts write the bank (folded: lower case, no accents). Words
// that are also plain Spanish (exterior, plaza, activo, tesoro…) count only after "banco".
const _bankTable: readonly (readonly [string, string, readonly string[]])[] = [
  ['0102', 'Banco de Venezuela', ['banco de venezuela', 'bdv', 'pagomovilbdv']],
  ['0104', 'Venezolano de Crédito', ['venezolano de credito', 'bvc']],
  ['0105', 'Mercantil', ['mercantil']],
  ['0108', 'Provincial', ['provincial', 'bbva']],
  ['0114', 'Bancaribe', ['bancaribe']],
  ['0115', 'Banco Exterior', ['banco exterior']],
  ['0128', 'Banco Caroní', ['banco caroni']],
  ['0134', 'Banesco', ['banesco']],
  ['0137', 'Sofitasa', ['sofitasa']],
  ['0138', 'Banco Plaza', ['banco plaza']],
  ['0151', 'BFC Banco Fondo Común', ['bfc', 'fondo comun']],
  ['0156', '100% Banco', ['100% banco', '100 % banco']],
  ['0157', 'DelSur', ['delsur', 'banco del sur']],
  ['0163', 'Banco del Tesoro', ['banco del tesoro']],
  ['0166', 'Banco Agrícola', ['banco agricola']],
  ['0168', 'Bancrecer', ['bancrecer']],
  ['0169', 'Mi Banco (R4)', ['mi banco', 'mibanco', 'r4']],
  ['0171', 'Banco Activo', ['banco activo']],
  ['0172', 'Bancamiga', ['bancamiga']],
  ['0174', 'Banplus', ['banplus']],
  ['0175', 'Bicentenario', ['bicentenario']],
  ['0177', 'Banfanb', ['banfanb']],
  ['0191', 'BNC', ['bnc', 'banco nacional de credito']],
];

/** The national banks by their four-digit code. */
export const nationalBanks: ReadonlyMap<string, string> = new Map(_bankTable.map(([code, name]) => [code, name]));

const _nameByWriting = new Map(_bankTable.flatMap(([, name, writings]) => writings.map((w) => [w, name] as const)));
// The writings are plain words and "%"; none ends where a letter or a digit follows.
const _bankName = new RegExp(`(?:${[..._nameByWriting.keys()].map((w) => w.replace(/ /g, '\\s{1,3}')).join('|')})(?![a-z0-9])`, 'g');

// Lower case without the accents of the words looked for, one character for one, so that positions
// stay those of the text.
const _plain: Readonly<Record<string, string>> = { é: 'e', í: 'i', ó: 'o', ú: 'u' };
const _fold = (text: string) => text.replace(/[A-ZÉÍÓÚÑéíóú]/g, (c) => _plain[c.toLowerCase()] ?? c.toLowerCase());

const _isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
// Letters of either case, accented too: the reader looks at the text as written and as folded.
const _isLetter = (c: string | undefined) => c !== undefined && /[A-Za-zÀ-ÖØ-öø-ÿ]/.test(c);
const _isAlnum = (c: string | undefined) => _isDigit(c) || _isLetter(c);
const _isBlank = (c: string | undefined) => c === ' ' || c === '\u00a0' || c === '\t';

/** The end of the run of characters from `start` that pass `test`, looking at most `limit` of them. */
function _runEnd(text: string, start: number, test: (c: string | undefined) => boolean, limit: number): number {
  let end = start;
  // Past the end, text[end] is undefined, which no test passes.
  while (end - start < limit && test(text[end])) end++;
  return end;
}

/** A number written on past `end` (a decimal, a date, a time, a check digit) or masked there. */
function _runsOnAfter(text: string, end: number): boolean {
  const c = text[end];
  if (c === '*' || c === '•') return true;
  return (c === '.' || c === ',' || c === '-' || c === '/' || c === ':') && _isDigit(text[end + 1]);
}

function _runsOnBefore(text: string, start: number): boolean {
  const c = text[start - 1];
  if (c === '*' || c === '•') return true;
  return (c === '.' || c === ',' || c === '-' || c === '/' || c === ':') && _isDigit(text[start - 2]);
}

const _leadLength = 48;

/**
 * The words just before `index`, back to the end of the previous clause (a new line, a semicolon, a
 * bar, a bullet, a comma and a blank), to `floor`, or to a few words back.
 */
function _leadWords(folded: string, index: number, floor: number): string[] {
  const from = Math.max(floor, index - _leadLength);
  let start = from;
  for (let i = index - 1; i >= from; i--) {
    const c = folded[i];
    if (c === '\n' || c === '\r' || c === ';' || c === '|' || c === '·' || c === '•' || (c === ',' && _isBlank(folded[i + 1]))) {
      start = i + 1;
      break;
    }
  }
  return folded.slice(start, index).match(/[a-zñ]+/g) ?? [];
}

// ---- The reference

const _referenceLabel = /ref(?:erencia|erence)?|operacion|comprobante|confirmacion|confirmation/g;
// Words between a label and its number: "Nro. de referencia bancaria: …", "Confirmation number: …".
const _referenceFillers = new Set(['de', 'del', 'la', 'el', 'pago', 'operacion', 'transaccion', 'transferencia', 'bancaria', 'number', 'code', 'no', 'nro', 'n', 'num', 'numero', 'id', 'is']);
const _referenceMarks = new Set([':', '#', '.', '-', 'º', '°']);
const _maxReference = 30;

type Span = { start: number; end: number };
type Reference = Span & { value: string };

/** The next block of a reference written in blocks (a blank, then two to `size` digits): where it ends, or null. */
function _nextBlock(text: string, end: number, size: number): number | null {
  if (!_isBlank(text[end])) return null;
  const blockEnd = _runEnd(text, end + 1, _isDigit, 7);
  const length = blockEnd - end - 1;
  if (length < 2 || length > size || _isLetter(text[blockEnd]) || _runsOnAfter(text, blockEnd)) return null;
  return blockEnd;
}

function _digitReference(text: string, start: number): Reference | null {
  let end = _runEnd(text, start, _isDigit, _maxReference + 1);
  if (_isLetter(text[end]) || _isDigit(text[end]) || _runsOnAfter(text, end)) return null;
  let value = text.slice(start, end);
  // Blocks of three or four digits, a blank apart ("0012 3456 7890"), are one reference; a longer
  // run stands alone, so that a phone or a figure after it is not glued on.
  const size = value.length;
  if (size === 3 || size === 4) {
    // Blocks that run on past the longest reference make no reference at all.
    for (let next = _nextBlock(text, end, size); next !== null && value.length <= _maxReference; next = _nextBlock(text, end, size)) {
      value += text.slice(end + 1, next);
      end = next;
    }
  }
  return value.length >= 4 && value.length <= _maxReference ? { start, end, value } : null;
}

/** A code of letters and digits, a digit at least. */
function _codeReference(text: string, start: number): Reference | null {
  const end = _runEnd(text, start, (c) => _isDigit(c) || (c !== undefined && /[A-Za-z]/.test(c)), _maxReference + 1);
  const value = text.slice(start, end);
  if (_isAlnum(text[end]) || _runsOnAfter(text, end)) return null;
  if (value.length < 6 || value.length > _maxReference || !/\d/.test(value)) return null;
  // A cédula or a RIF is never the code.
  if (/^[vejgp]\d{5,9}$/i.test(value)) return null;
  return { start, end, value };
}

/** The number or code after a label at `from`, past marks and filler words. */
function _referenceAfter(text: string, folded: string, from: number, codes: boolean): Reference | null {
  let p = from;
  const limit = Math.min(folded.length, from + 40);
  while (p < limit) {
    const c = folded[p];
    if (_isBlank(c) || _referenceMarks.has(c)) {
      p++;
    } else {
      const wordEnd = _runEnd(folded, p, _isAlnum, 16);
      if (!_referenceFillers.has(folded.slice(p, wordEnd))) break;
      p = wordEnd;
    }
  }
  if (codes) {
    const code = _codeReference(text, p);
    if (code !== null) return code;
  }
  return _isDigit(folded[p]) ? _digitReference(text, p) : null;
}

function _findReference(text: string, folded: string, zelle: boolean): Reference | null {
  _referenceLabel.lastIndex = 0;
  for (let m = _referenceLabel.exec(folded); m !== null; m = _referenceLabel.exec(folded)) {
    const end = m.index + m[0].length;
    if (_isLetter(folded[m.index - 1]) || _isLetter(folded[end])) continue;
    const found = _referenceAfter(text, folded, end, zelle || m[0] === 'confirmation');
    if (found !== null) return found;
  }
  return null;
}

// ---- The amount

const _figure = /\d[\d.,]*/g;
const _maxIntegerDigits = 12;

/** Groups of thousands: one to three digits, then groups of exactly three. */
const _grouped = (parts: string[]) => /^[1-9]\d{0,2}$/.test(parts[0]) && parts.slice(1).every((p) => /^\d{3}$/.test(p));

/**
 * A figure in either notation as digits and decimals. With both marks the last is the decimal one;
 * with one mark once, one or two digits after it are decimals and three are thousands ("Bs. 1.500"
 * is fifteen hundred: no currency has thousandths, banks write cents with two digits); anything else
 * is no amount.
 */
function _readFigure(token: string): { whole: string; cents: string } | null {
  const lastPoint = token.lastIndexOf('.');
  const lastComma = token.lastIndexOf(',');
  let whole: string;
  let decimals = '';
  if (lastPoint >= 0 && lastComma >= 0) {
    const decimalAt = Math.max(lastPoint, lastComma);
    const groupMark = lastPoint > lastComma ? ',' : '.';
    decimals = token.slice(decimalAt + 1);
    const parts = token.slice(0, decimalAt).split(groupMark);
    if (!_grouped(parts)) return null;
    whole = parts.join('');
  } else if (lastPoint >= 0 || lastComma >= 0) {
    const parts = token.split(lastPoint >= 0 ? '.' : ',');
    if (parts.length === 2 && parts[1].length <= 2) {
      [whole, decimals] = parts;
    } else {
      if (!_grouped(parts)) return null;
      whole = parts.join('');
    }
  } else {
    whole = token;
  }
  if (decimals.length > 2 || !/^(0|[1-9]\d*)$/.test(whole) || whole.length > _maxIntegerDigits) return null;
  return { whole, cents: decimals.padEnd(2, '0') };
}

// A currency written before a figure ("Bs. ", "US$", "VES:") or after it ("Bs", "USD", "bolívares").
const _markBefore = /(?:^|[^a-z])(bs\.?[sd]?\.?|ves|bolivares|us\$|usd|u\$s|\$)[\s:]{0,4}$/;
const _markAfter = /^\s{0,3}(bs[sd]?\.?|ves|bolivar(?:es)?|usd|us\$|u\$s|\$|dolar(?:es)?)(?![a-z])/;
const _opensFigure = /^[\s:]{0,4}\d/;

const _currencyOf = (mark: string): ConfirmationCurrency => (mark[0] === 'b' || mark[0] === 'v' ? ConfirmationCurrency.ves : ConfirmationCurrency.usd);

// Words right before a figure that make it the operation's amount, the stronger first.
const _amountLabels = new Map([
  ['monto', 3],
  ['importe', 3],
  ['amount', 3],
  ['por', 2],
  ['total', 1],
]);
// Words that make a figure something else than the amount: a fee, a tax, a balance.
const _notTheAmount = new Set(['comision', 'comisiones', 'fee', 'fees', 'saldo', 'disponible', 'balance', 'igtf', 'impuesto', 'iva', 'tax']);

type Candidate = { end: number; text: string; value: number; currency: ConfirmationCurrency | null; strength: number; other: boolean };

function _candidate(folded: string, start: number, end: number, floor: number): Candidate | null {
  const figure = _readFigure(folded.slice(start, end));
  if (figure === null || _runsOnAfter(folded, end) || _runsOnBefore(folded, start) || folded[end] === '%') return null;
  // A mark and its blanks are shorter than the window, so a match at the window's start is the text's start.
  const from = Math.max(0, start - 20);
  const before = _markBefore.exec(folded.slice(from, start));
  const markedBefore = before !== null;
  const after = markedBefore ? null : _markAfter.exec(folded.slice(end, end + 16));
  // A mark that opens the next figure is that one's.
  const markedAfter = after !== null && !_opensFigure.test(folded.slice(end + after[0].length, end + after[0].length + 8));
  if (!markedBefore && (_isLetter(folded[start - 1]) || (_isLetter(folded[end]) && !markedAfter))) return null;
  // The label stands before the currency where one comes first ("Monto Bs. 150,00").
  const opening = markedBefore ? from + before.index + before[0].indexOf(before[1]) : start;
  const words = _leadWords(folded, opening, floor);
  let strength = 0;
  for (const w of words) strength = _amountLabels.get(w) ?? strength;
  const mark = markedBefore ? before[1] : markedAfter ? after[1] : null;
  if (mark === null && strength === 0) return null;
  const text = `${figure.whole}.${figure.cents}`;
  const value = Number(text);
  if (!(value > 0)) return null;
  return {
    end,
    text,
    value,
    currency: mark === null ? null : _currencyOf(mark),
    strength,
    other: words.some((w) => _notTheAmount.has(w)),
  };
}

function _findAmount(folded: string, held: Uint8Array, zelle: boolean): ConfirmationAmount | null {
  const candidates: Candidate[] = [];
  let floor = 0;
  _figure.lastIndex = 0;
  for (let m = _figure.exec(folded); m !== null; m = _figure.exec(folded)) {
    const start = m.index;
    let end = start + m[0].length;
    while (folded[end - 1] === '.' || folded[end - 1] === ',') end--;
    if (held.subarray(start, end).includes(1)) continue;
    const c = _candidate(folded, start, end, floor);
    if (c === null) continue;
    candidates.push(c);
    floor = c.end;
  }
  const amounts = candidates.filter((c) => !c.other);
  const strongest = amounts.reduce((most, c) => Math.max(most, c.strength), 0);
  let chosen: Candidate | null = null;
  if (strongest > 0) {
    chosen = amounts.find((c) => c.strength === strongest) ?? null;
  } else {
    // No label: the only amount the text gives, however often it gives it.
    const distinct = new Set(amounts.map((c) => `${c.text} ${c.currency}`));
    chosen = distinct.size === 1 ? amounts[0] : null;
  }
  if (chosen === null) return null;
  return { text: chosen.text, value: chosen.value, currency: chosen.currency ?? _currencyOfText(folded, candidates, zelle) };
}

/** The currency of a figure that names none: the one of the text's other figures, or of the way of paying. */
function _currencyOfText(folded: string, candidates: readonly Candidate[], zelle: boolean): ConfirmationCurrency | null {
  const named = new Set(candidates.flatMap((c) => (c.currency === null ? [] : [c.currency])));
  if (named.size > 0) return named.size === 1 ? [...named][0] : null;
  const pagoMovil = /pago ?movil/.test(folded);
  if (zelle === pagoMovil) return null;
  return zelle ? ConfirmationCurrency.usd : ConfirmationCurrency.ves;
}

// ---- The payer's bank and phone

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
type Mention = Span & { key: string };

function _bankNames(folded: string): Mention[] {
  const found: Mention[] = [];
  _bankName.lastIndex = 0;
  for (let m = _bankName.exec(folded); m !== null; m = _bankName.exec(folded)) {
    const start = m.index;
    const end = start + m[0].length;
    const name = _nameByWriting.get(m[0].replace(/\s+/g, ' '));
    if (name !== undefined && !_isAlnum(folded[start - 1])) found.push({ start, end, key: name });
  }
  return found;
}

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
    if (_isLetter(folded[start - 1]) || _runsOnBefore(folded, start) || _isLetter(folded[end])) continue;
    if (!masked && _runsOnAfter(folded, end)) continue;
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
  const folded = _fold(instructions);
  const banks = _bankMentions(_bankNames(folded), folded, data, new Uint8Array(instructions.length));
  return { phones: new Set(data.flatMap((d) => (d.kind === 'phone' ? [d.digits] : []))), banks: new Set(banks.map((b) => b.key)) };
}

function _held(length: number, spans: readonly Span[]): Uint8Array {
  const held = new Uint8Array(length);
  for (const s of spans) held.fill(1, s.start, s.end);
  return held;
}

function _read(text: string, instructions: string): PaymentConfirmation {
  const folded = _fold(text);
  const zelle = folded.includes('zelle');
  const reference = _findReference(text, folded, zelle);
  const data = locateCopyableData(text);
  const numbers = data.filter((d) => d.kind !== 'bankCode');
  const held = _held(text.length, reference === null ? numbers : [...numbers, reference]);
  const amount = _findAmount(folded, held, zelle);

  const provider = _providerData(instructions);
  const names = _bankNames(folded);
  const banks = _bankMentions(names, folded, data, held);
  const phones = data.filter((d) => d.kind === 'phone' && (reference === null || d.end <= reference.start || d.start >= reference.end));
  const sideText = _withoutNames(folded, names);
  const sideOf = (m: Span) => _side(_leadWords(sideText, m.start, 0));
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
