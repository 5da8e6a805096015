/**
 * JSON text as the encoders that servers run write it, emulated from what each one does (the fixtures
 * in test/fixtures/json_styles/ hold their real output, and a test holds the emulation to it):
 * - php: PHP's json_encode with its default flags: "/" as "\/", every character past ASCII as \uXXXX,
 *   a real with a zero fraction as an integer (30.0 as 30), exponents from 1e17 and below 1e-4 (1.0e+17);
 * - php-zero-fraction: the same with JSON_PRESERVE_ZERO_FRACTION (30.0 stays 30.0);
 * - python: Python's json.dumps with its defaults: ", " and ": " between items, ensure_ascii (DEL too),
 *   reals as repr writes them (30.0, 1e+16, 1e-05);
 * - stand-in: JSON.stringify, as the local stand-in answers (a real is a JavaScript number: 30.0 is 30).
 */

/** A floating-point value, as PHP's and Python's own numbers tell it apart from an integer. */
export class Real {
  constructor(readonly value: number) {}
}

/** A value as a server holds it before encoding: integers (number or bigint) apart from reals. */
export type Held = null | boolean | string | number | bigint | Real | Held[] | { [key: string]: Held };

export const styles = ['php', 'php-zero-fraction', 'python', 'stand-in'] as const;
export type Style = (typeof styles)[number];

export function writeJson(value: Held, style: Style): string {
  const item = style === 'python' ? ', ' : ',';
  const colon = style === 'python' ? ': ' : ':';
  const text = style === 'php' || style === 'php-zero-fraction' ? _phpString : style === 'python' ? _pythonString : JSON.stringify;
  const write = (v: Held): string => {
    if (v === null || typeof v === 'boolean') return String(v);
    if (typeof v === 'string') return text(v);
    if (typeof v === 'number') return String(v);
    if (typeof v === 'bigint') return style === 'stand-in' ? JSON.stringify(Number(v)) : v.toString();
    if (v instanceof Real) {
      if (style === 'stand-in') return JSON.stringify(v.value);
      return style === 'python' ? _pythonReal(v.value) : _phpReal(v.value, style === 'php-zero-fraction');
    }
    if (Array.isArray(v)) return `[${v.map(write).join(item)}]`;
    return `{${Object.entries(v)
      .map(([k, e]) => `${text(k)}${colon}${write(e)}`)
      .join(item)}}`;
  };
  return write(value);
}

/** The shortest digits that give x back, and where the point goes: x = 0.digits × 10^point. */
function _shortest(x: number): { digits: string; point: number } {
  const [mantissa, exponent] = Math.abs(x).toExponential().split('e');
  return { digits: mantissa.replace('.', ''), point: Number(exponent) + 1 };
}

function _fixed(digits: string, point: number, zeroFraction: boolean): string {
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  const whole = digits.length <= point ? digits + '0'.repeat(point - digits.length) : digits.slice(0, point);
  const fraction = digits.slice(point);
  return whole + (fraction !== '' ? `.${fraction}` : zeroFraction ? '.0' : '');
}

function _sign(x: number): string {
  return x < 0 || Object.is(x, -0) ? '-' : '';
}

// serialize_precision -1: the shortest digits, in php_gcvt's layout with 17 as its precision.
function _phpReal(x: number, zeroFraction: boolean): string {
  const { digits, point } = _shortest(x);
  if (point < -3 || point > 17) {
    const e = point - 1;
    return `${_sign(x)}${digits[0]}.${digits.slice(1) || '0'}e${e < 0 ? '-' : '+'}${Math.abs(e)}`;
  }
  return _sign(x) + _fixed(digits, point, zeroFraction);
}

// repr: fixed from 1e-4 up to below 1e16, always with a fraction; else an exponent of two digits or more.
function _pythonReal(x: number): string {
  const { digits, point } = _shortest(x);
  const e = point - 1;
  if (e < -4 || e >= 16) {
    const mantissa = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
    return `${_sign(x)}${mantissa}e${e < 0 ? '-' : '+'}${String(Math.abs(e)).padStart(2, '0')}`;
  }
  return _sign(x) + _fixed(digits, point, true);
}

const _shortEscapes: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function _escaped(s: string, plain: (code: number) => boolean, slash: boolean): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    const code = s.charCodeAt(i);
    if (_shortEscapes[c] !== undefined) out += _shortEscapes[c];
    else if (slash && c === '/') out += '\\/';
    else if (plain(code)) out += c;
    else out += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

function _phpString(s: string): string {
  return _escaped(s, (code) => code >= 0x20 && code < 0x80, true);
}

function _pythonString(s: string): string {
  return _escaped(s, (code) => code >= 0x20 && code < 0x7f, false);
}
