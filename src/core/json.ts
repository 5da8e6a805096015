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
 * The exact tree of the text, whose runs (number tokens that need their text) are `runs`; `plain` is
 * JSON.parse's tree of it when already made, and is the answer itself when the text has no run.
 */
function _exact(text: string, runs: number[], plain: Json | null): Json {
  if (runs.length === 0 && plain !== null) return plain;
  const mark = runs.length === 0 ? '' : _markFor(text);
  // A text that holds every candidate mark in some form is no answer a server writes.
  if (mark === null) return _lossless(text);
  const holder: Json[] = [];
  try {
    holder.push(JSON.parse(mark === '' ? text : _marked(text, runs, mark)) as Json);
  } catch {
    const outside = _outsideStrings(text, runs);
    // The text itself is refused, or nests deeper than the engine's parse goes: lossless-json decides.
    if (outside.length === runs.length) return _lossless(text);
    // Some runs lay inside strings, where the quotes put around them end the string early.
    return _exact(text, outside, null);
  }
  if (mark !== '') _settle(holder, mark, String.fromCharCode(mark.charCodeAt(0) + 1));
  return holder[0];
}

// ---- finding the runs that need their text ---------------------------------------------------------

// A number token whose text a double may not give back: with a fraction or an exponent, an integer of
// 16 digits or more, or -0; at a value's place: after a colon, a bracket, a comma or a blank (or at the
// start), and before a comma, a closing bracket or the end, blanks between (so never a key).
const _candidate = /(^|[:,[\s])(-?(?:0|[1-9]\d*)(?:\.\d+|(?=[eE]))(?:[eE][+-]?\d+)?|-?[1-9]\d{15,}|-0)(?=\s*[,\]}]|\s*$)/g;

const _limit = 2 ** 53;

/**
 * Start and end of every run of the text, in text order: a candidate that JSON.parse does not give
 * back as written (12.0, 1E3, 2.50, -0), or an integer past 2^53, whose digits a double does not keep.
 * Runs inside strings may be found too (_outsideStrings drops them when they matter).
 */
function _exactRuns(text: string): number[] {
  const runs: number[] = [];
  _candidate.lastIndex = 0;
  for (let m = _candidate.exec(text); m !== null; m = _candidate.exec(text)) {
    const token = m[2];
    const e = Number(token);
    if (String(e) === token && e < _limit && e > -_limit) continue;
    const start = m.index + m[1].length;
    runs.push(start, start + token.length);
  }
  return runs;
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
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < runs.length; i += 2) {
    pieces.push(text.slice(from, runs[i]), `"${mark}`, text.slice(runs[i], runs[i + 1]), '"');
    from = runs[i + 1];
  }
  pieces.push(text.slice(from));
  return pieces.join('');
}

/** A LosslessNumber of a number token: its constructor's check of the text is the one the reading made. */
function _losslessOf(token: string): LosslessNumber {
  const n = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  n.value = token;
  n.isLosslessNumber = true;
  return n as LosslessNumber;
}

/** Turns the marked strings (from `mark` up to, not including, `next`) into LosslessNumber, in place. */
function _settle(value: Json[] | JsonObject, mark: string, next: string): void {
  // for…in visits a list's indices as well.
  for (const key in value) {
    const e = (value as JsonObject)[key];
    if (typeof e === 'object' && e !== null) _settle(e as Json[] | JsonObject, mark, next);
    else if (typeof e === 'string' && e < next && e > mark) (value as JsonObject)[key] = _losslessOf(e.slice(1));
  }
}
