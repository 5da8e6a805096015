/** The text that a recognizer found in a photo of a receipt, made ready for the confirmation's reader. */

import { fold, isLetter } from './confirmation_text';

/** A line of text found in a photo, with its box in the photo's pixels (y grows downwards). */
export type FoundLine = {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * The lines as a person reads them: top to bottom, and the pieces of one row (a label on the left, its
 * value on the right, which recognizers often find as two blocks, the labels' column before the values')
 * left to right on one line. A piece belongs to a row when its middle lies within the row's first piece.
 * A label that wraps beside its value ("Número de" / "operación") is made whole again on the value's line.
 */
export function linesInReadingOrder(lines: readonly FoundLine[]): string[] {
  const sorted = lines.filter((line) => line.text.trim() !== '').sort((a, b) => a.top - b.top || a.left - b.left);
  const rows: { first: FoundLine; pieces: FoundLine[] }[] = [];
  for (const line of sorted) {
    const middle = (line.top + line.bottom) / 2;
    let row = rows.length - 1;
    while (row >= 0 && !(middle >= rows[row].first.top && middle <= rows[row].first.bottom)) row--;
    if (row < 0) rows.push({ first: line, pieces: [line] });
    else rows[row].pieces.push(line);
  }
  const read: { text: string; box: FoundLine }[] = [];
  for (const { first, pieces } of rows) {
    const text = pieces
      .sort((a, b) => a.left - b.left)
      .map((piece) => piece.text.trim().replace(/\s+/g, ' '))
      .join('  ');
    const above = read[read.length - 1];
    const split = above === undefined ? -1 : _labelWraps(above, { text, box: first });
    if (split < 0) read.push({ text, box: first });
    else above.text = above.text.slice(0, split) + ' ' + text + above.text.slice(split);
  }
  return read.map(({ text }) => text);
}

// Words a label cannot end with: the label goes on in the line below.
const _wrapsAfter = /^([^\d\n]*?\b(?:de|del|la|el|en|por|para|y))(?= +\S*\d)/;

/**
 * Where the line below (words alone, just under the line above and in its column) goes into the line
 * above's label, which ends in a word that cannot end one; -1 when it does not.
 */
function _labelWraps(above: { text: string; box: FoundLine }, below: { text: string; box: FoundLine }): number {
  const height = above.box.bottom - above.box.top;
  if (/\d/.test(below.text) || below.box.top - above.box.bottom > height || Math.abs(below.box.left - above.box.left) > height) return -1;
  const label = _wrapsAfter.exec(fold(above.text));
  return label === null ? -1 : label[1].length;
}

// Labels whose value is a number: the reference, the amount, a phone, an identity or account number.
const _numberLabels = new Set([
  'ref', 'referencia', 'operacion', 'comprobante', 'confirmacion', 'transaccion', 'numero', 'nro', 'monto', 'importe',
  'total', 'cantidad', 'pagado', 'telefono', 'celular', 'movil', 'cedula', 'rif', 'cuenta', 'identificacion',
]);
// Words that stand between a number's label and its figure without ending the label's reach.
const _currencyWords = new Set(['usd', 'ves', 'bss', 'bsf', 'bsd']);

// A run of digits, O, I and l (with the marks of a figure inside it) that no letter or digit follows; or a word.
const _token = /([0-9OIl]+(?:[.,\-/][0-9OIl]+)*)(?![0-9A-Za-zÀ-ÖØ-öø-ÿ])|[A-Za-zÀ-ÖØ-öø-ÿ]+/g;

const _asDigits = (run: string) => run.replace(/O/g, '0').replace(/[Il]/g, '1');

/**
 * O read as 0, and l or I as 1, inside a run of digits that a label says is a number: after such a
 * label on the run's line, or on a line of its own just above. Anywhere else (a date, a word, a run with
 * no digit at all) the text stays as it was read.
 */
export function digitsWhereNumbers(lines: readonly string[]): string[] {
  let carried = false;
  return lines.map((line) => {
    let number = carried;
    let runs = 0;
    const fixed = line.replace(_token, (token: string, run: string | undefined, at: number) => {
      if (run !== undefined) {
        // A run that a letter touches on its left is the end of a code ("AB0l23"), not a number.
        if (!/\d/.test(run) || isLetter(line[at - 1])) return token;
        runs += 1;
        return number ? _asDigits(run) : run;
      }
      const word = fold(token);
      if (_numberLabels.has(word)) number = true;
      else if (word.length >= 3 && !_currencyWords.has(word)) number = false;
      return token;
    });
    // A label on its own line reaches the line below it.
    carried = runs === 0 && number && line.trim() !== '';
    return fixed;
  });
}

/** What the confirmation's reader is given: the lines in reading order, with the digits of numbers mended. */
export function photoText(lines: readonly FoundLine[]): string {
  return digitsWhereNumbers(linesInReadingOrder(lines)).join('\n');
}
