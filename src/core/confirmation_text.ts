/** Looking at a pasted text character by character, as the confirmation's reader does. */

// Lower case without the accents of the words looked for, one character for one, so that positions
// stay those of the text.
const _plain: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };
export const fold = (text: string) => text.replace(/[A-ZÁÉÍÓÚÑáéíóú]/g, (c) => _plain[c.toLowerCase()] ?? c.toLowerCase());

export const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
// Letters of either case, accented too: the reader looks at the text as written and as folded.
export const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-zÀ-ÖØ-öø-ÿ]/.test(c);
export const isAlnum = (c: string | undefined) => isDigit(c) || isLetter(c);
// A plain, a no-break and a narrow no-break space (the last groups thousands in some apps), and a tab.
export const isBlank = (c: string | undefined) => c === ' ' || c === '\u00a0' || c === '\u202f' || c === '\t';
export const isLineBreak = (c: string | undefined) => c === '\n' || c === '\r';

/** The end of the run of characters from `start` that pass `test`, looking at most `limit` of them. */
export function runEnd(text: string, start: number, test: (c: string | undefined) => boolean, limit: number): number {
  let end = start;
  // Past the end, text[end] is undefined, which no test passes.
  while (end - start < limit && test(text[end])) end++;
  return end;
}

/** A number written on past `end` (a decimal, a date, a time, a check digit) or masked there. */
export function runsOnAfter(text: string, end: number): boolean {
  const c = text[end];
  if (c === '*' || c === '•') return true;
  return (c === '.' || c === ',' || c === '-' || c === '/' || c === ':') && isDigit(text[end + 1]);
}

export function runsOnBefore(text: string, start: number): boolean {
  const c = text[start - 1];
  if (c === '*' || c === '•') return true;
  return (c === '.' || c === ',' || c === '-' || c === '/' || c === ':') && isDigit(text[start - 2]);
}

const _leadLength = 48;
// Blank lines and blanks between a label on its own line and its value.
const _gapLength = 24;

/** A stretch of the text, by positions. */
export type Span = { start: number; end: number };

const _endsClause = (folded: string, i: number) => {
  const c = folded[i];
  return c === '\n' || c === '\r' || c === ';' || c === '|' || c === '·' || c === '•' || (c === ',' && isBlank(folded[i + 1]));
};

/** The clause that ends at `index`: back to the end of the previous one, to `floor`, or to a few words back. */
function _clause(folded: string, index: number, floor: number): Span {
  const from = Math.max(floor, index - _leadLength);
  for (let i = index - 1; i >= from; i--) if (_endsClause(folded, i)) return { start: i + 1, end: index };
  return { start: from, end: index };
}

const _hasLetter = (folded: string, span: Span) => /[a-zñ]/.test(folded.slice(span.start, span.end));

/**
 * Where the label of a value at `index` stands: the words before it in its clause; or, where the value
 * opens its line, the line above it (past blank lines) when that line is a label, words without a
 * figure, as an app's receipt copied from the screen (or read from a screenshot) writes every datum.
 */
export function labelBefore(folded: string, index: number, floor: number): Span {
  const clause = _clause(folded, index, floor);
  if (_hasLetter(folded, clause)) return clause;
  let p = index - 1;
  while (p >= floor && index - p <= _gapLength && isBlank(folded[p])) p--;
  if (p < floor || !isLineBreak(folded[p])) return clause;
  while (p >= floor && index - p <= _gapLength && (isBlank(folded[p]) || isLineBreak(folded[p]))) p--;
  const above = _clause(folded, p + 1, floor);
  if (!_hasLetter(folded, above) || /\d/.test(folded.slice(above.start, above.end))) return clause;
  return above;
}

/** The words of a label (see `labelBefore`). */
export function labelWords(folded: string, index: number, floor: number): string[] {
  const label = labelBefore(folded, index, floor);
  return folded.slice(label.start, label.end).match(/[a-zñ]+/g) ?? [];
}
