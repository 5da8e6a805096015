/** Currency arithmetic and the check of a payment report before upload. */
import { fixed2, readDecimal, roundHalfAwayFromZero } from './core/numbers';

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
 * A dollar amount in bolívares at the BCV rate, as the invoices and the form show it beside the dollars:
 * "≈ Bs 912.50 a tasa BCV 36.50". Nothing without a usable rate, nor for an amount that is not above zero.
 */
export function bsLine(amount: number, rate: number | null): string | null {
  const bs = usdToBs(amount, rate);
  if (bs === null || rate === null || !(amount > 0)) return null;
  return `≈ Bs ${fixed2(bs)} a tasa BCV ${fixed2(rate)}`;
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
  // The amount travels with two decimals: one that rounds to 0.00 would reach the server as nothing.
  if (amount === null || amount <= 0 || fixed2(amount) === '0.00') return 'Escribe un monto válido.';
  if (r.requireReference && r.reference.trim() === '') return 'Escribe el número de referencia.';
  if (r.isPagoMovil && r.payerBank.trim() === '') return 'Escribe el banco desde el que pagaste.';
  if (r.isPagoMovil && r.payerPhone.replace(/[^0-9]/g, '').length < 10) {
    return 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).';
  }
  if (r.requireProof && !r.hasProof) return 'Adjunta la foto del comprobante.';
  return null;
}
