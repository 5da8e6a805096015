/** The operation's amount in a bank's confirmation, in either notation, and its currency. */

import { isBlank, isDigit, isLetter, labelBefore, runsOnAfter, runsOnBefore } from './confirmation_text';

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

const _maxIntegerDigits = 12;

const _isMark = (c: string | undefined) => c === '.' || c === ',';

/**
 * The end of the figure that starts at `start`: digits, points and commas, and a blank that groups
 * thousands ("1 147,57"): one after one to three digits or after a group, before exactly three digits.
 */
function _figureEnd(folded: string, start: number): number {
  let end = start;
  let group = 0;
  for (;;) {
    const c = folded[end];
    if (isDigit(c)) {
      group++;
    } else if (_isMark(c)) {
      group = 4;
    } else if (isBlank(c) && c !== '\t' && group >= 1 && group <= 3 && _threeDigits(folded, end + 1)) {
      group = 0;
    } else {
      return end;
    }
    end++;
  }
}

const _threeDigits = (folded: string, at: number) =>
  isDigit(folded[at]) && isDigit(folded[at + 1]) && isDigit(folded[at + 2]) && !isDigit(folded[at + 3]);

/** Groups of thousands: one to three digits, then groups of exactly three. */
const _grouped = (parts: string[]) => /^[1-9]\d{0,2}$/.test(parts[0]) && parts.slice(1).every((p) => /^\d{3}$/.test(p));

/**
 * A figure in either notation as digits and decimals. With both marks the last is the decimal one;
 * with one mark once, one or two digits after it are decimals and three are thousands ("Bs. 1.500"
 * is fifteen hundred: no currency has thousandths, banks write cents with two digits); anything else
 * is no amount.
 */
function _readFigure(token: string): { whole: string; cents: string } | null {
  if (/[^\d.,]/.test(token)) return _readBlankGrouped(token);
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

/** A figure grouped by blanks: only its last group may carry decimals. */
function _readBlankGrouped(token: string): { whole: string; cents: string } | null {
  const m = /^([1-9]\d{0,2}(?:\s\d{3})+)(?:[.,](\d{1,2}))?$/.exec(token);
  if (m === null) return null;
  const whole = m[1].replace(/\s/g, '');
  return whole.length > _maxIntegerDigits ? null : { whole, cents: (m[2] ?? '').padEnd(2, '0') };
}

// A currency written before a figure ("Bs. ", "US$", "VES:") or after it ("Bs", "USD", "bolívares").
// Some messages set the figure apart by a dozen blanks ("por Bs          54,89").
const _markBefore = /(?:^|[^a-z])(bs\.?[sd]?\.?|ves|bolivares|us\$|usd|u\$s|\$\.?)[\s:]{0,12}$/;
const _markWindow = 24;
const _markAfter = /^\s{0,3}(bs[sd]?\.?|ves|bolivar(?:es)?|usd|us\$|u\$s|\$|dolar(?:es)?)(?![a-z])/;
const _opensFigure = /^[\s:]{0,4}\d/;
// A currency a label names for its value: "Monto (Bs.):", "Importe en dólares:".
const _markInLabel = /(?:^|[^a-z$])(bs\.?[sd]?|ves|bolivares|usd|us\$|u\$s|\$|dolares)(?![a-z])/g;

const _currencyOf = (mark: string): ConfirmationCurrency => (mark[0] === 'b' || mark[0] === 'v' ? ConfirmationCurrency.ves : ConfirmationCurrency.usd);

// Words right before a figure that make it the operation's amount, the stronger first.
const _amountLabels = new Map([
  ['monto', 3],
  ['cantidad', 3],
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
  if (figure === null || runsOnAfter(folded, end) || runsOnBefore(folded, start) || folded[end] === '%') return null;
  // A mark and its blanks are shorter than the window, so a match at the window's start is the text's start.
  const from = Math.max(0, start - _markWindow);
  const before = _markBefore.exec(folded.slice(from, start));
  const markedBefore = before !== null;
  const after = markedBefore ? null : _markAfter.exec(folded.slice(end, end + 16));
  // A mark that opens the next figure is that one's.
  const markedAfter = after !== null && !_opensFigure.test(folded.slice(end + after[0].length, end + after[0].length + 8));
  if (!markedBefore && (isLetter(folded[start - 1]) || (isLetter(folded[end]) && !markedAfter))) return null;
  // The label stands before the currency where one comes first ("Monto Bs. 150,00").
  const opening = markedBefore ? from + before.index + before[0].indexOf(before[1]) : start;
  const labelSpan = labelBefore(folded, opening, floor);
  const label = folded.slice(labelSpan.start, labelSpan.end);
  const words = label.match(/[a-zñ]+/g) ?? [];
  let strength = 0;
  for (const w of words) strength = _amountLabels.get(w) ?? strength;
  const mark = markedBefore ? before[1] : markedAfter ? after[1] : _lastMark(label);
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

function _lastMark(label: string): string | null {
  let mark: string | null = null;
  _markInLabel.lastIndex = 0;
  for (let m = _markInLabel.exec(label); m !== null; m = _markInLabel.exec(label)) mark = m[1];
  return mark;
}

/**
 * The operation's amount: the figure the strongest label names, else the only one the text gives; a
 * figure in `held` (a reference, a phone, an account) is none. `paid` is the currency the text's way of
 * paying tells, for a figure that names none.
 */
export function findAmount(folded: string, held: Uint8Array, paid: ConfirmationCurrency | null): ConfirmationAmount | null {
  const candidates: Candidate[] = [];
  let floor = 0;
  for (let start = 0; start < folded.length; ) {
    if (!isDigit(folded[start])) {
      start++;
      continue;
    }
    const figureEnd = _figureEnd(folded, start);
    let end = figureEnd;
    while (_isMark(folded[end - 1])) end--;
    const c = held.subarray(start, end).includes(1) ? null : _candidate(folded, start, end, floor);
    if (c !== null) {
      candidates.push(c);
      floor = c.end;
    }
    start = figureEnd;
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
  return { text: chosen.text, value: chosen.value, currency: chosen.currency ?? _currencyOfText(candidates, paid) };
}

/** The currency of a figure that names none: the one of the text's other figures, or of the way of paying. */
function _currencyOfText(candidates: readonly Candidate[], paid: ConfirmationCurrency | null): ConfirmationCurrency | null {
  const named = new Set(candidates.flatMap((c) => (c.currency === null ? [] : [c.currency])));
  if (named.size > 0) return named.size === 1 ? [...named][0] : null;
  return paid;
}
