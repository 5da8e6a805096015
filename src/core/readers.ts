/**
 * The tolerant field readings that records are built with, and the records' base. A record's reader is
 * a table: record field -> (where in the JSON, which reading); the record's fields are what the table
 * reads, so each field is written once. Only the strict lists can fail.
 */
import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';

import { isJsonObject, type Json, type JsonObject, notePlainTextForm } from './json';
import { readDecimal, roundHalfAwayFromZero } from './numbers';

/** A malformed answer; deliberately not an ApiException, so screens do not show it. */
export class FormatError extends Error {
  constructor(message = 'Malformed answer') {
    super(message);
    this.name = 'FormatError';
  }
}

// ---- text form -------------------------------------------------------------

const _int64Min = -(2n ** 63n);
const _int64Max = 2n ** 63n - 1n;

/** A real as its shortest round-trip decimal, always with a fractional part. */
function _realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The decimal digits of a 64-bit integer, or null when `n` is not one. */
function _int64Text(n: bigint): string | null {
  return n >= _int64Min && n <= _int64Max ? n.toString() : null;
}

/** The text form of a number token: an integer within 64 bits keeps every digit. */
function _numberText(value: number | LosslessNumber): string {
  if (typeof value === 'number') {
    const asInt = Number.isInteger(value) ? _int64Text(BigInt(value)) : null;
    return asInt ?? _realText(value);
  }
  const token = value.value;
  const asInt = /^-?\d+$/.test(token) ? _int64Text(BigInt(token)) : null;
  return asInt ?? _realText(Number(token));
}

/** The text form of any JSON value (12 -> "12", 12.0 -> "12.0"); objects and lists as JSON text. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return _numberText(value);
  // A plain number's text, or a list's, may be another in the exact tree (12.0 read as 12).
  notePlainTextForm();
  return typeof value === 'number' ? _numberText(value) : (stringify(value) ?? '');
}

// ---- field readings --------------------------------------------------------

/** Optional text: trimmed text form; null when absent, null or blank. */
export function _nonEmpty(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** Optional real: a number as is, else its text form read as a plain decimal; finite only. */
export function _num(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : null;
  }
  return readDecimal(textForm(value));
}

/** Optional integer: the optional real rounded, halves away from zero. */
export function _int(value: Json | undefined): number | null {
  const n = _num(value);
  return n === null ? null : roundHalfAwayFromZero(n);
}

const _fallbackColor = 0xff2563eb;

/** "#RRGGBB" or "RRGGBB" (either case, blanks around ignored) as opaque ARGB; else the default blue. */
export function parseHexColor(text: string | null | undefined): number {
  const m = /^#?([0-9a-fA-F]{6})$/.exec((text ?? '').trim());
  return m ? 0xff000000 + parseInt(m[1], 16) : _fallbackColor;
}

/** How one field's value is read from what the answer holds there (undefined: nothing). */
export type Reading<T> = (value: Json | undefined) => T;

export const text =
  (fallback: string): Reading<string> =>
  (v) =>
    v === undefined || v === null ? fallback : textForm(v);
export const optText: Reading<string | null> = _nonEmpty;
export const optReal: Reading<number | null> = _num;
export const real0: Reading<number> = (v) => _num(v) ?? 0;
export const optInt: Reading<number | null> = _int;
export const int0: Reading<number> = (v) => _int(v) ?? 0;
export const flag: Reading<boolean> = (v) => v === true;
export const color: Reading<number> = (v) => (v === undefined || v === null ? _fallbackColor : parseHexColor(textForm(v)));
export const nested =
  <T>(read: (o: JsonObject) => T, fallback: T): Reading<T> =>
  (v) =>
    isJsonObject(v) ? read(v) : fallback;
/** Lenient list: elements that are not objects are skipped. */
export const objectsIn =
  <T>(read: (o: JsonObject) => T): Reading<readonly T[]> =>
  (v) =>
    Array.isArray(v) ? v.filter(isJsonObject).map(read) : [];
/** Strict list: absent or null is empty; anything else must be a list of objects. */
export const strictObjects =
  <T>(read: (o: JsonObject) => T): Reading<readonly T[]> =>
  (v) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new FormatError('Expected a list');
    return v.map((element) => {
      if (!isJsonObject(element)) throw new FormatError('Expected an object in the list');
      return read(element);
    });
  };

// ---- where a value sits ----------------------------------------------------

/** Where a field's value sits: a key of the object, or a function that finds it. */
export type Locator = string | ((o: JsonObject) => Json | undefined);

export function _own(o: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** A value inside nested objects; absent when any step is not an object. */
export const at =
  (...path: string[]) =>
  (o: JsonObject): Json | undefined => {
    let cur: Json | undefined = o;
    for (const key of path) {
      if (!isJsonObject(cur)) return undefined;
      cur = _own(cur, key);
    }
    return cur;
  };

/** The first of `keys` whose value is neither absent nor null. */
export const firstOf =
  (...keys: string[]) =>
  (o: JsonObject): Json | undefined => {
    for (const key of keys) {
      const v = _own(o, key);
      if (v !== undefined && v !== null) return v;
    }
    return undefined;
  };

// ---- tables and records ----------------------------------------------------

/** A reader's table, written field by field in record order: record field -> (locator, reading). */
export type Table = { readonly [field: string]: readonly [Locator, Reading<unknown>] };

/** The record fields a table reads: each one's type is what its reading gives. */
export type FieldsOf<T extends Table> = { -readonly [K in keyof T]: T[K] extends readonly [Locator, Reading<infer V>] ? V : never };

/** A table as the list that _readTable walks: field, locator, reading. */
type Compiled = readonly (readonly [string, Locator, Reading<unknown>])[];

/**
 * A key that plain objects do not inherit is read directly, as its value can only be the object's own;
 * the few that they do (toString, …) go through _own.
 */
function _compile(table: Table): Compiled {
  return Object.keys(table).map((field) => {
    const [where, reading] = table[field];
    const locator: Locator = typeof where === 'string' && where in Object.prototype ? (o) => _own(o, where) : where;
    return [field, locator, reading] as const;
  });
}

/** Reads the fields in table order. An indexed loop: it runs for every field of every record. */
function _readTable(o: JsonObject, fields: Compiled): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const where = field[1];
    out[field[0]] = field[2](typeof where === 'string' ? o[where] : where(o));
  }
  return out;
}

/**
 * The base of a record whose fields are set all at once by its constructor; the instance type is those
 * fields, read-only. For a record that is not read by a table.
 */
export function readonlyRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

// The compiled table of each base that record() made.
const _tables = new WeakMap<object, Compiled>();

/** The base of a record read by the table given: its fields, read-only, are the ones the table reads. */
export function record<const T extends Table>(table: T): new (fields: FieldsOf<T>) => Readonly<FieldsOf<T>> {
  const base = readonlyRecord<FieldsOf<T>>();
  _tables.set(base, _compile(table));
  return base;
}

/**
 * The `fromJson` of a record whose base record() made: it reads the base's table from an answer's
 * object and builds the record. A plain function, so it can be handed on (to a list reading) as it is.
 */
export function fromJsonOf<F, R>(recordClass: new (fields: F) => R): (o: JsonObject) => R {
  const fields = _tables.get(Object.getPrototypeOf(recordClass) as object);
  if (fields === undefined) throw new Error(`${recordClass.name} does not extend a record() base`);
  return (o) => new recordClass(_readTable(o, fields) as F);
}
