/** Currency arithmetic and the check of a payment report before upload. */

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

/** A rate usable for conversion: finite and positive. */
function _usableRate(rate: number | null): rate is number {
  return rate !== null && Number.isFinite(rate) && rate > 0;
}

/** Bolívares to dollars at `rate` bolívares per dollar, to the cent. */
export function bsToUsd(amount: number, rate: number | null): number | null {
  if (!_usableRate(rate)) return null;
  return roundHalfAwayFromZero((amount / rate) * 100) / 100;
}

/** Dollars to bolívares at `rate` bolívares per dollar, to the cent. */
export function usdToBs(amount: number, rate: number | null): number | null {
  if (!_usableRate(rate)) return null;
  return roundHalfAwayFromZero(amount * rate * 100) / 100;
}

/**
 * Reads an amount as typed: blanks are ignored, and of "," and "." the one
 * that comes last is the decimal separator (a lone "," always is).
 */
export function parseAmount(text: string): number | null {
  let t = text.trim().replace(/ /g, '');
  if (t === '') return null;
  const lastComma = t.lastIndexOf(',');
  const lastPoint = t.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    t = lastPoint < lastComma ? t.replace(/\./g, '').replace(/,/g, '.') : t.replace(/,/g, '');
  } else if (lastComma >= 0) {
    t = t.replace(/,/g, '.');
  }
  return readDecimal(t);
}

export interface ReportInputs {
  amountText: string;
  bcvRate: number | null;
  currency: string;
  hasProof: boolean;
  isPagoMovil: boolean;
  methodKey: string | null;
  payerBank: string;
  payerPhone: string;
  reference: string;
  requireProof: boolean;
  requireReference: boolean;
}

/** The message of the first failed check of a report, or null when it may be sent. */
export function validateReport(r: ReportInputs): string | null {
  if (r.methodKey === null || r.methodKey === '') return 'Elige el método de pago.';
  if (r.currency === 'VES' && !_usableRate(r.bcvRate)) {
    return 'No hay tasa BCV disponible: reporta el pago en dólares.';
  }
  const amount = parseAmount(r.amountText);
  if (amount === null || amount <= 0) return 'Escribe un monto válido.';
  if (r.requireReference && r.reference.trim() === '') return 'Escribe el número de referencia.';
  if (r.isPagoMovil && r.payerBank.trim() === '') return 'Escribe el banco desde el que pagaste.';
  if (r.isPagoMovil && r.payerPhone.replace(/[^0-9]/g, '').length < 10) {
    return 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).';
  }
  if (r.requireProof && !r.hasProof) return 'Adjunta la foto del comprobante.';
  return null;
}
