/**
 * JSON values as the app reads them, and the readers of JSON text. Both rest on the engine's JSON.parse.
 * parseJson keeps the exact text (as a LosslessNumber) of each number token whose text a double would
 * not give back, so that 12.0 keeps its text form and a 19-digit integer every digit. Only a text form
 * tells the two apart, and most answers are read without asking one of a number: parsePlain gives
 * JSON.parse's tree at JSON.parse's cost, exactJson its exact twin once asked, and readExactly reads
 * the plain tree unless the read asked a text form that only the exact tree holds.
 */
import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';

export type Json = null | boolean | string | number | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * Parses like lossless-json (a repeated key keeps its last value, as JSON.parse does); throws on text
 * that is not JSON. The engine's parse does the work: each run (a number token that needs its text) is
 * handed to it as a marked string, which becomes the run's LosslessNumber afterwards.
 */
export function parseJson(text: string): Json {
  return _exact(text, _exactRuns(text), null);
}

// ---- reading plainly, exactly when asked ---------------------------------------------------------

type Source = { text: string; exact: Json | null };

// The text of each tree that parsePlain gave, while the tree lives; its exact twin once asked.
const _sources = new WeakMap<object, Source>();

/**
 * JSON.parse's tree of the text, as parseJson would read it but with plain numbers where parseJson
 * keeps a token's text; exactJson gives that tree. Throws on text that is not JSON.
 */
export function parsePlain(text: string): Json {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    // A marked text would be refused as well: lossless-json decides (a text nested deeper than the
    // engine's parse goes is JSON still).
    return _lossless(text);
  }
  if (typeof value === 'number') return parseJson(text);
  if (typeof value === 'object' && value !== null) _sources.set(value, { text, exact: null });
  return value;
}

/** The exact tree (parseJson's) of a tree that parsePlain gave; any other value as it is. */
export function exactJson<V extends Json>(value: V): V {
  const source = typeof value === 'object' && value !== null ? _sources.get(value) : undefined;
  if (source === undefined) return value;
  if (source.exact === null) {
    source.exact = _exact(source.text, _exactRuns(source.text), value);
    source.text = '';
  }
  // The exact twin of a tree has the tree's shape.
  return source.exact as V;
}

let _plainTextForms = 0;

/**
 * Counts a text form made of a plain number, list or object, whose text the exact tree may hold
 * otherwise (12.0 read as 12): a read under readExactly that made one is made again from that tree.
 */
export function notePlainTextForm(): void {
  _plainTextForms++;
}

/**
 * What the reader makes of a tree that parsePlain gave: read from that tree, or, when the read made a text
 * form that the exact tree may hold otherwise (notePlainTextForm) and that tree differs, from it.
 */
export function readExactly<V extends Json, T>(value: V, read: (value: V) => T): T {
  const before = _plainTextForms;
  const result = read(value);
  if (_plainTextForms === before) return result;
  const exact = exactJson(value);
  return exact === value ? result : read(exact);
}

// ---- the exact tree ------------------------------------------------------------------------------

// lossless-json checks a number token's form as it reads it; its LosslessNumber checks it once more.
function _lossless(text: string): Json {
  return parseLossless(text, null, { parseNumber: _losslessOf, onDuplicateKey: ({ newValue }) => newValue }) as Json;
}

/**
 * The exact tree of the text, whose runs are `runs`; `plain` is JSON.parse's tree of it when already
 * made, and is the answer itself when the text has no run and no plain number that needs its text.
 */
function _exact(text: string, runs: number[], plain: Json | null): Json {
  // Whether an integer past 2^53 or -0 stands somewhere: a plain tree tells at once, else the marked parse.
  if (plain !== null && _settle([plain], true, '', '')) return runs.length === 0 ? plain : (_read(text, runs, false) as Json[])[0];
  const value = plain === null ? _read(text, runs, true) : null;
  if (value !== null) return value[0];
  // An integer past 2^53 or -0 stands somewhere: find those that a double does not write back too.
  return (_read(text, _merged(runs, _integerRuns(text)), false) as Json[])[0];
}

/**
 * The text's value (in a list of one) with `runs` as LosslessNumber; null when `checkPlain` finds a
 * plain number that a double may not write back as its token was written (an integer past 2^53, -0).
 */
function _read(text: string, runs: number[], checkPlain: boolean): Json[] | null {
  const mark = runs.length === 0 ? '' : _markFor(text);
  // A text that holds every candidate mark in some form is no answer a server writes.
  if (mark === null) return [_lossless(text)];
  let holder: Json[];
  try {
    holder = [JSON.parse(mark === '' ? text : _marked(text, runs, mark)) as Json];
  } catch (error) {
    // Hermes refuses lists and objects nested past 511 with a RangeError: no run is to blame.
    const outside = runs.length === 0 || error instanceof RangeError ? runs : _outsideStrings(text, runs);
    // The text itself is refused, or nests deeper than the engine's parse goes: lossless-json decides.
    if (outside.length === runs.length) return [_lossless(text)];
    // Some runs lay inside strings, where the quotes put around them end the string early.
    return _read(text, outside, checkPlain);
  }
  return _settle(holder, checkPlain, mark, mark === '' ? '' : String.fromCharCode(mark.charCodeAt(0) + 1))
    ? holder
    : null;
}

// ---- finding the runs that need their text ---------------------------------------------------------

// Every token with a fraction has a point between two digits, and every token with an exponent a digit
// right before its letter. Each needle is one pass of indexOf, and each hit costs more than a pass in an
// interpreter, so the needles for a lower-case exponent begin with the digit: digits are rarer in a text
// than the letter e. Integer tokens are looked for only when the parsed value shows one (_integerRuns).
const _exponentNeedles = ['E', '0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * Start and end of every run of the text, in text order: a number token with a fraction or an
 * exponent, at a value's place (after a colon, a bracket, a comma or a blank; before a comma, a closing
 * bracket or a blank that no colon follows), that JSON.parse would not give back as written (12.0,
 * 1E3, 2.50). Runs inside strings may be found too (_outsideStrings drops them when they matter).
 */
function _exactRuns(text: string): number[] {
  const runs: number[] = [];
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    let c = text.charCodeAt(at + 1);
    if (!(c >= 48 && c <= 57)) continue;
    const start = _tokenStart(text, at);
    if (start < 0) continue;
    // The fraction's digits, and an exponent after them.
    let end = at + 2;
    let last = c;
    c = text.charCodeAt(end);
    while (c >= 48 && c <= 57) {
      last = c;
      c = text.charCodeAt(++end);
    }
    let exponent = false;
    if (c === 101 || c === 69) {
      end = _exponentEnd(text, end);
      if (end < 0) continue;
      exponent = true;
    }
    if (!_valueEnd(text, end)) continue;
    // A fraction ending in 0 is never how a double is written; other tokens are compared.
    if ((exponent || last !== 48) && _canonical(text.slice(start, end))) continue;
    runs.push(start, end);
  }
  let exponents: number[] | null = null;
  for (let k = 0; k < _exponentNeedles.length; k++) {
    const needle = _exponentNeedles[k];
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      // The letter's place; the digit before it ends the integer part.
      const letter = k === 0 ? at : at + 1;
      const c = text.charCodeAt(letter - 1);
      if (!(c >= 48 && c <= 57)) continue;
      // A token with a point was seen from its point.
      const start = _tokenStart(text, letter);
      if (start < 0) continue;
      const end = _exponentEnd(text, letter);
      if (end < 0 || !_valueEnd(text, end) || _canonical(text.slice(start, end))) continue;
      (exponents ??= []).push(start, end);
    }
  }
  return exponents === null ? runs : _merged(runs, _sorted(exponents));
}

/**
 * Where the token whose integer part ends right before the index (a point or an exponent's letter) begins;
 * -1 unless it is digits with an optional minus, without a leading zero, at a value's place.
 */
function _tokenStart(text: string, at: number): number {
  let start = at;
  let first = 0;
  let c = text.charCodeAt(start - 1);
  while (c >= 48 && c <= 57) {
    first = c;
    c = text.charCodeAt(--start - 1);
  }
  if (start === at || (first === 48 && at - start > 1)) return -1;
  if (c === 45) c = text.charCodeAt(--start - 1);
  // : [ , or a blank (or nothing, at the start); a version or an address in a string fails here.
  return c === 58 || c === 44 || c === 91 || c === 32 || c === 10 || c === 13 || c === 9 || start === 0 ? start : -1;
}

/** The end of the exponent whose letter stands at `letter`: a sign and digits; -1 when none follow. */
function _exponentEnd(text: string, letter: number): number {
  let end = letter + 1;
  let c = text.charCodeAt(end);
  if (c === 43 || c === 45) c = text.charCodeAt(++end);
  const digits = end;
  while (c >= 48 && c <= 57) c = text.charCodeAt(++end);
  return end === digits ? -1 : end;
}

/** A value ends at `end`: a comma, a closing bracket, the text's end, or blanks that no colon follows. */
function _valueEnd(text: string, end: number): boolean {
  let c = text.charCodeAt(end);
  if (c === 44 || c === 125 || c === 93 || end === text.length) return true;
  if (!(c === 32 || c === 10 || c === 13 || c === 9)) return false;
  // A run before a colon is a key, no value: quoting it could make bad text good.
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++end);
  return c !== 58;
}

const _limit = 2 ** 53;

/** A double that an integer token gives only when written as the double writes it (not past 2^53, not -0). */
function _plainHolds(e: number): boolean {
  return e < _limit && e > -_limit && (e !== 0 || 1 / e > 0);
}

function _canonical(token: string): boolean {
  return String(Number(token)) === token;
}

// Integer tokens of at least 16 digits, and -0: among them every integer that _plainHolds refuses. Two
// searches, as one pattern with both costs the engine's regular expressions twice the time.
const _longDigits = /[0-9]{16,}/g;

/** The runs of integer tokens whose double _plainHolds refuses (past 2^53, and -0). */
function _integerRuns(text: string): number[] {
  const long: number[] = [];
  _longDigits.lastIndex = 0;
  for (let m = _longDigits.exec(text); m !== null; m = _longDigits.exec(text)) {
    const start = m.index;
    _integerRun(text, text.charCodeAt(start - 1) === 45 ? start - 1 : start, start + m[0].length, long);
  }
  const zeros: number[] = [];
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 1)) _integerRun(text, at, at + 2, zeros);
  return _merged(long, zeros);
}

/**
 * Adds [start, end) when it is an integer token at a value's place whose double _plainHolds refuses.
 * Only texts that the engine's parse took are searched, so a token outside strings is well formed.
 */
function _integerRun(text: string, start: number, end: number, runs: number[]): void {
  const before = start === 0 ? 32 : text.charCodeAt(start - 1);
  if (!(before === 58 || before === 44 || before === 91 || before === 32 || before === 10 || before === 13 || before === 9)) return;
  if (_valueEnd(text, end) && !_plainHolds(Number(text.slice(start, end)))) runs.push(start, end);
}

/** Two lists of runs, each in text order, as one. */
function _merged(a: number[], b: number[]): number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out = new Array<number>(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (n < out.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) {
      out[n++] = a[i++];
      out[n++] = a[i++];
    } else {
      out[n++] = b[j++];
      out[n++] = b[j++];
    }
  }
  return out;
}

/** Runs in text order. */
function _sorted(runs: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < runs.length; i += 2) pairs.push([runs[i], runs[i + 1]]);
  pairs.sort((x, y) => x[0] - y[0]);
  const out: number[] = [];
  for (const [start, end] of pairs) out.push(start, end);
  return out;
}

/** The runs that lie outside strings: found by walking the strings' quotes, a backslash escaping one. */
function _outsideStrings(text: string, runs: number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let open = text.indexOf('"');
  while (i < runs.length) {
    if (open < 0 || runs[i] < open) {
      out.push(runs[i], runs[i + 1]);
      i += 2;
      continue;
    }
    let close = text.indexOf('"', open + 1);
    while (close > 0 && _escaped(text, close)) close = text.indexOf('"', close + 1);
    // An open string runs to the end: the text is no JSON, and whatever is kept will be refused.
    if (close < 0) break;
    while (i < runs.length && runs[i] < close) i += 2;
    open = text.indexOf('"', close + 1);
  }
  return out;
}

/** An odd number of backslashes stands right before the index. */
function _escaped(text: string, at: number): boolean {
  let back = at;
  while (text.charCodeAt(back - 1) === 92) back--;
  return (at - back) % 2 === 1;
}

// ---- marking and settling ------------------------------------------------------------------------

// A marked run is the string of a lone high surrogate and the run's text. No UTF-8 text holds such a
// surrogate, and only a text that spells it as an escape makes the next one the mark.
const _marks = 10;

/** The first of ten lone high surrogates that the text holds in no form; null if it holds them all. */
function _markFor(text: string): string | null {
  for (let k = 0; k < _marks; k++) {
    const mark = String.fromCharCode(0xd800 + k);
    if (text.indexOf(mark) < 0 && text.indexOf(`\\ud80${k}`) < 0 && text.indexOf(`\\uD80${k}`) < 0) return mark;
  }
  return null;
}

/** The text with each run as the string of the mark and the run. */
function _marked(text: string, runs: number[], mark: string): string {
  const pieces: string[] = new Array<string>(runs.length * 2 + 1);
  const open = `"${mark}`;
  let from = 0;
  let n = 0;
  for (let i = 0; i < runs.length; i += 2) {
    pieces[n++] = text.slice(from, runs[i]) + open;
    pieces[n++] = text.slice(runs[i], runs[i + 1]) + '"';
    from = runs[i + 1];
  }
  pieces[n] = text.slice(from);
  return pieces.join('');
}

/** A LosslessNumber of a number token: its constructor's check of the text is the one the reading made. */
function _losslessOf(token: string): LosslessNumber {
  const n = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  n.value = token;
  n.isLosslessNumber = true;
  return n as LosslessNumber;
}

/**
 * Turns the marked strings (from `mark` up to, not including, `next`) into LosslessNumber, in place.
 * False when `checkPlain` and a plain number is one that a double may not write back as its token was
 * written: an integer past 2^53, or -0.
 */
function _settle(value: Json[] | JsonObject, checkPlain: boolean, mark: string, next: string): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const e = value[i];
      if (typeof e === 'number') {
        if (checkPlain && !_plainHolds(e)) return false;
      } else if (typeof e === 'object') {
        if (e !== null && !_settle(e as Json[] | JsonObject, checkPlain, mark, next)) return false;
      } else if (typeof e === 'string' && e < next && e > mark) {
        value[i] = _losslessOf(e.slice(1));
      }
    }
    return true;
  }
  for (const key in value) {
    const e = value[key];
    if (typeof e === 'number') {
      if (checkPlain && !_plainHolds(e)) return false;
    } else if (typeof e === 'object') {
      if (e !== null && !_settle(e as Json[] | JsonObject, checkPlain, mark, next)) return false;
    } else if (typeof e === 'string' && e < next && e > mark) {
      value[key] = _losslessOf(e.slice(1));
    }
  }
  return true;
}
