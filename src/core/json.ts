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

// Every token with a fraction or an exponent holds one of these. Integer tokens need no search: the
// only ones a double cannot write back (past 2^53, and -0) show in the parsed value (_settle).
const _needles = ['.', 'E', 'e+', 'e-', 'e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9'];

function _isTokenChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

function _isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Start and end of every number-shaped run of the text that JSON.parse would not give back as
 * written (12.0, 1E3, 2.50), in text order. Runs inside strings are found too; they are harmless.
 */
function _exactRuns(text: string): number[] {
  const runs: number[] = [];
  for (let k = 0; k < _needles.length; k++) {
    const needle = _needles[k];
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      // In a number, a point or an exponent letter follows a digit.
      const before = text.charCodeAt(at - 1);
      if (!(before >= 48 && before <= 57)) continue;
      let start = at;
      while (start > 0 && _isTokenChar(text.charCodeAt(start - 1))) start--;
      let end = at + 1;
      while (end < text.length && _isTokenChar(text.charCodeAt(end))) end++;
      if (_needsText(text, start, end) && !_hasRun(runs, start)) runs.push(start, end);
    }
  }
  return runs.length > 2 ? _sortedRuns(runs) : runs;
}

function _needsText(text: string, start: number, end: number): boolean {
  const token = text.slice(start, end);
  if (!_numberToken.test(token) || String(Number(token)) === token) return false;
  // A run right after a backslash or before a colon is no value: quoting it could make bad text good.
  if (start > 0 && text.charCodeAt(start - 1) === 92) return false;
  let next = end;
  while (next < text.length && _isBlank(text.charCodeAt(next))) next++;
  return text.charCodeAt(next) !== 58;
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
