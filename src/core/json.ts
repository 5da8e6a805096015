/**
 * JSON values as the app reads them, and the reader of JSON text: the engine's JSON.parse, with the
 * exact text kept (as a LosslessNumber) of each number token whose text a double would not give
 * back, so that 12.0 keeps its text form and a 19-digit integer every digit.
 */
import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';

export type Json = null | boolean | string | number | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// A marked run is the string of a lone high surrogate and the run's text. No UTF-8 text holds that
// surrogate, and a text that spells it as an escape is read by the lossless parser instead.
const _mark = '\ud800';

/** Parses like JSON.parse (a repeated key keeps its last value); throws on text that is not JSON. */
export function parseJson(text: string): Json {
  const runs = _exactRuns(text);
  const marked = runs.length > 0;
  if (marked && (text.indexOf('\\ud800') >= 0 || text.indexOf('\\uD800') >= 0 || text.indexOf(_mark) >= 0)) {
    return _lossless(text);
  }
  let holder: Json[];
  try {
    holder = [JSON.parse(marked ? _marked(text, runs) : text) as Json];
  } catch (error) {
    // A marked run lay inside a string, where the quotes put around it break the text.
    if (marked) return _lossless(text);
    throw error;
  }
  return _settle(holder, marked) ? holder[0] : _lossless(text);
}

function _lossless(text: string): Json {
  return parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;
}

// ---- finding the runs that need their text ---------------------------------------------------------

const _numberToken = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

// Every token with a fraction has a point between two digits, and every token with an exponent a digit
// right before its letter. Integer tokens need no search: the only ones a double cannot write back (past
// 2^53, and -0) show in the parsed value (_settle). Each needle is one pass of indexOf, and each hit
// costs more than a pass in an interpreter, so the needles for a lower-case exponent begin with the
// digit: digits are rarer in a text than the letter e.
const _needles = ['.', 'E', '0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * Start and end of every run of the text, in text order, that has the shape and the place of a number
 * token (after a colon, a bracket, a comma or a blank; before a comma, a closing bracket or a blank) and
 * that JSON.parse would not give back as written (12.0, 1E3, 2.50). Runs inside strings may be found
 * too; they are harmless.
 */
function _exactRuns(text: string): number[] {
  const runs: number[] = [];
  for (let k = 0; k < _needles.length; k++) {
    const needle = _needles[k];
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      let c = text.charCodeAt(at - 1);
      if (k === 0) {
        if (c < 48 || c > 57) continue;
        const after = text.charCodeAt(at + 1);
        if (after < 48 || after > 57) continue;
      } else if (k === 1 && (c < 48 || c > 57)) {
        continue;
      }
      // Token characters: digits, the point, e, E, + and -.
      let start = at;
      while ((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) c = text.charCodeAt(--start - 1);
      // Before a value: : [ , or a blank (or nothing, at the start); a version or an address in a string fails here.
      if (!(c === 58 || c === 91 || c === 44 || c === 32 || c === 10 || c === 13 || c === 9 || start === 0)) continue;
      let end = at + 1;
      c = text.charCodeAt(end);
      while ((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) c = text.charCodeAt(++end);
      if (!(c === 44 || c === 125 || c === 93 || c === 32 || c === 10 || c === 13 || c === 9 || end === text.length)) continue;
      if (_needsText(text, start, end) && !_hasRun(runs, start)) runs.push(start, end);
    }
  }
  return runs.length > 2 ? _sortedRuns(runs) : runs;
}

function _needsText(text: string, start: number, end: number): boolean {
  const token = text.slice(start, end);
  if (String(Number(token)) === token || !_numberToken.test(token)) return false;
  // A run before a colon is no value: quoting it could make bad text good.
  let next = end;
  let c = text.charCodeAt(next);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++next);
  return c !== 58;
}

function _hasRun(runs: number[], start: number): boolean {
  for (let i = 0; i < runs.length; i += 2) if (runs[i] === start) return true;
  return false;
}

function _sortedRuns(runs: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < runs.length; i += 2) pairs.push([runs[i], runs[i + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (const [start, end] of pairs) out.push(start, end);
  return out;
}

// ---- marking and settling ------------------------------------------------------------------------

/** The text with each run as the string "\ud800<run>". */
function _marked(text: string, runs: number[]): string {
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < runs.length; i += 2) {
    pieces.push(text.slice(from, runs[i]), '"\\ud800', text.slice(runs[i], runs[i + 1]), '"');
    from = runs[i + 1];
  }
  pieces.push(text.slice(from));
  return pieces.join('');
}

const _limit = 2 ** 53;

/**
 * Turns the marked strings into LosslessNumber, in place. False when a plain number is one that a
 * double does not write back as its token was written: an integer past 2^53, or -0.
 */
function _settle(value: Json[] | JsonObject, marked: boolean): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const e = value[i];
      if (typeof e === 'number') {
        if (!(e < _limit && e > -_limit && (e !== 0 || 1 / e > 0))) return false;
      } else if (typeof e === 'object') {
        if (e !== null && !_settle(e as Json[] | JsonObject, marked)) return false;
      } else if (marked && typeof e === 'string' && e.charCodeAt(0) === 0xd800) {
        value[i] = new LosslessNumber(e.slice(1));
      }
    }
    return true;
  }
  for (const key in value) {
    const e = value[key];
    if (typeof e === 'number') {
      if (!(e < _limit && e > -_limit && (e !== 0 || 1 / e > 0))) return false;
    } else if (typeof e === 'object') {
      if (e !== null && !_settle(e as Json[] | JsonObject, marked)) return false;
    } else if (marked && typeof e === 'string' && e.charCodeAt(0) === 0xd800) {
      value[key] = new LosslessNumber(e.slice(1));
    }
  }
  return true;
}
