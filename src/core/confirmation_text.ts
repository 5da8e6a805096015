/** Looking at a pasted text character by character, as the confirmation's reader does. */

// Lower case without the accents of the words looked for, one character for one, so that positions
// stay those of the text.
const _plain: Readonly<Record<string, string>> = { é: 'e', í: 'i', ó: 'o', ú: 'u' };
export const fold = (text: string) => text.replace(/[A-ZÉÍÓÚÑéíóú]/g, (c) => _plain[c.toLowerCase()] ?? c.toLowerCase());

export const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
// Letters of either case, accented too: the reader looks at the text as written and as folded.
export const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-zÀ-ÖØ-öø-ÿ]/.test(c);
export const isAlnum = (c: string | undefined) => isDigit(c) || isLetter(c);
export const isBlank = (c: string | undefined) => c === ' ' || c === '\u00a0' || c === '\t';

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

/** A stretch of the text, by positions. */
export type Span = { start: number; end: number };

/**
 * The words just before `index`, back to the end of the previous clause (a new line, a semicolon, a
 * bar, a bullet, a comma and a blank), to `floor`, or to a few words back.
 */
export function leadWords(folded: string, index: number, floor: number): string[] {
  const from = Math.max(floor, index - _leadLength);
  let start = from;
  for (let i = index - 1; i >= from; i--) {
    const c = folded[i];
    if (c === '\n' || c === '\r' || c === ';' || c === '|' || c === '·' || c === '•' || (c === ',' && isBlank(folded[i + 1]))) {
      start = i + 1;
      break;
    }
  }
  return folded.slice(start, index).match(/[a-zñ]+/g) ?? [];
}
