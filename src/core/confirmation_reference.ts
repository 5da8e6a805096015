/** The operation's reference in a bank's confirmation, after the label that names it. */

import { isAlnum, isBlank, isDigit, isLetter, isLineBreak, runEnd, runsOnAfter, type Span } from './confirmation_text';

const _referenceLabel = /ref(?:erencia|erence)?|operacion|comprobante|confirmacion|confirmation|transaccion|transaction/g;
// Labels whose code may hold letters anywhere (a Zelle confirmation, a PayPal transaction), not only in a
// text that says Zelle: a Zelle e-mail copied from its body often does not.
const _codeLabels = new Set(['confirmacion', 'confirmation', 'transaccion', 'transaction']);
// Words between a label and its number: "Nro. de referencia bancaria: …", "Confirmation number: …",
// "el número de operación es …".
const _referenceFillers = new Set([
  'de', 'del', 'la', 'el', 'pago', 'operacion', 'transaccion', 'transferencia', 'bancaria', 'number', 'code', 'no', 'nro', 'n', 'num', 'numero', 'id', 'is', 'es',
]);
const _referenceMarks = new Set([':', '#', '.', '-', 'º', '°']);
const _maxReference = 30;

export type Reference = Span & { value: string };

/** The next block of a reference written in blocks (a blank, then two to `size` digits): where it ends, or null. */
function _nextBlock(text: string, end: number, size: number): number | null {
  if (!isBlank(text[end])) return null;
  const blockEnd = runEnd(text, end + 1, isDigit, 7);
  const length = blockEnd - end - 1;
  if (length < 2 || length > size || isLetter(text[blockEnd]) || runsOnAfter(text, blockEnd)) return null;
  return blockEnd;
}

function _digitReference(text: string, start: number): Reference | null {
  let end = runEnd(text, start, isDigit, _maxReference + 1);
  if (isLetter(text[end]) || isDigit(text[end]) || runsOnAfter(text, end)) return null;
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
  const end = runEnd(text, start, (c) => isDigit(c) || (c !== undefined && /[A-Za-z]/.test(c)), _maxReference + 1);
  const value = text.slice(start, end);
  if (isAlnum(text[end]) || runsOnAfter(text, end)) return null;
  if (value.length < 6 || value.length > _maxReference || !/\d/.test(value)) return null;
  // A cédula or a RIF is never the code.
  if (/^[vejgp]\d{5,9}$/i.test(value)) return null;
  return { start, end, value };
}

/** The value ends its line: blanks, then a line break or the text's end. */
function _endsLine(text: string, end: number): boolean {
  let p = end;
  while (p - end < 24 && isBlank(text[p])) p++;
  return p === text.length || isLineBreak(text[p]);
}

/**
 * The number or code after a label at `from`, past marks and filler words, on the label's line or, for a
 * label on its own line, on a line of its own below.
 */
function _referenceAfter(text: string, folded: string, from: number, codes: boolean): Reference | null {
  let p = from;
  let lineBreaks = false;
  const limit = Math.min(folded.length, from + 40);
  while (p < limit) {
    const c = folded[p];
    if (isLineBreak(c)) {
      lineBreaks = true;
      p++;
    } else if (isBlank(c) || _referenceMarks.has(c)) {
      p++;
    } else {
      const wordEnd = runEnd(folded, p, isAlnum, 16);
      if (!_referenceFillers.has(folded.slice(p, wordEnd))) break;
      p = wordEnd;
    }
  }
  let found = codes ? _codeReference(text, p) : null;
  if (found === null && isDigit(folded[p])) found = _digitReference(text, p);
  // Below the label, the line holds the value alone: another figure there is some other datum's.
  return found !== null && lineBreaks && !_endsLine(text, found.end) ? null : found;
}

/** The reference after the first label that has one; Zelle's may hold letters. */
export function findReference(text: string, folded: string, zelle: boolean): Reference | null {
  _referenceLabel.lastIndex = 0;
  for (let m = _referenceLabel.exec(folded); m !== null; m = _referenceLabel.exec(folded)) {
    const end = m.index + m[0].length;
    if (isLetter(folded[m.index - 1]) || isLetter(folded[end])) continue;
    const found = _referenceAfter(text, folded, end, zelle || _codeLabels.has(m[0]));
    if (found !== null) return found;
  }
  return null;
}
