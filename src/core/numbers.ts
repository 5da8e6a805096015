/** Number reading and exact rounding shared by the records, the formatting and the payment arithmetic. */

/** Rounds to the nearest integer, halves away from zero (-2.5 -> -3); never yields -0. */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round ties towards +infinity, so it is only right for non-negative inputs.
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

const _decimal = /^[+-]?(\.\d+|\d+(\.\d*)?)([eE][+-]?\d+)?$/;

/**
 * Reads a plain decimal number (no locale, no grouping, no words such as
 * Infinity or NaN). A reading that overflows to infinity gives null too, so
 * nothing non-finite ever enters an amount or a rate.
 */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!_decimal.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const _exponentBits = 0x7ff;

/** The exact binary value of a finite double as mantissa × 2^exponent. */
function _exactParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & _exponentBits;
  const fraction = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * Two decimals of the double's exact value, an exact half away from zero.
 * Works on the binary value itself, so 1.005 (really 1.00499…) gives "1.00"
 * and 0.125 gives "0.13". A value that rounds to zero has no minus sign.
 */
export function fixed2(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const { mantissa, exponent } = _exactParts(Math.abs(x));
  let cents: bigint;
  if (exponent >= 0) {
    cents = (mantissa << BigInt(exponent)) * 100n;
  } else {
    const numerator = mantissa * 100n;
    const denominator = 1n << BigInt(-exponent);
    cents = numerator / denominator;
    if ((numerator % denominator) * 2n >= denominator) cents += 1n;
  }
  const digits = cents.toString().padStart(3, '0');
  const sign = x < 0 && cents !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
