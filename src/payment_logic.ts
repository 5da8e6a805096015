/** Currency arithmetic and the check of a payment report before upload. */
import { fixed2, readDecimal, roundHalfAwayFromZero } from './core/numbers';
import { money, rateText } from './format';

/** A rate usable for conversion: finite and positive. */
export function usableRate(rate: number | null): rate is number {
  return rate !== null && Number.isFinite(rate) && rate > 0;
}

function _toUsd(amount: number, rate: number): number {
  return roundHalfAwayFromZero((amount / rate) * 100) / 100;
}

function _toBs(amount: number, rate: number): number {
  return roundHalfAwayFromZero(amount * rate * 100) / 100;
}

/** Bolívares to dollars at `rate` bolívares per dollar, to the cent. */
export function bsToUsd(amount: number, rate: number | null): number | null {
  return usableRate(rate) ? _toUsd(amount, rate) : null;
}

/** Dollars to bolívares at `rate` bolívares per dollar, to the cent. */
export function usdToBs(amount: number, rate: number | null): number | null {
  return usableRate(rate) ? _toBs(amount, rate) : null;
}

/**
 * A dollar amount in bolívares at the BCV rate, as the invoices and the form show it beside the dollars:
 * "≈ Bs 912.50 a tasa BCV 36.50". Nothing without a usable rate, nor for an amount that is not above zero.
 */
export function bsLine(amount: number, rate: number | null): string | null {
  const bs = usdToBs(amount, rate);
  if (bs === null || rate === null || !(amount > 0)) return null;
  return `≈ Bs ${fixed2(bs)} a tasa BCV ${rateText(rate)}`;
}

/** The typed amount without blanks at its ends and without the spaces inside it. */
function _compact(text: string): string {
  return text.trim().replace(/ /g, '');
}

/**
 * Reads an amount as typed: blanks are ignored, and of "," and "." the one
 * that comes last is the decimal separator (a lone "," always is). No exponent
 * ("1e3"), and at most twelve digits before the decimal separator.
 */
export function parseAmount(text: string): number | null {
  let t = _compact(text);
  if (t === '') return null;
  const lastComma = t.lastIndexOf(',');
  const lastPoint = t.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    t = lastPoint < lastComma ? t.replace(/\./g, '').replace(/,/g, '.') : t.replace(/,/g, '');
  } else if (lastComma >= 0) {
    t = t.replace(/,/g, '.');
  }
  if (/[eE]/.test(t)) return null;
  // Thirteen whole digits are no payment anyone means: a key held down, a number pasted by mistake.
  if (/^[+-]?\d{13}/.test(t)) return null;
  return readDecimal(t);
}

/**
 * Bolívares typed as "15.000" or "1,500": a point that groups thousands to a Venezuelan (a comma, to a
 * bank app set in English), a decimal separator to the reading above. Gives the figure without its
 * separator ("15000") and grouped the Venezuelan way ("15.000"), or null for anything else.
 */
export function bolivarThousands(text: string): { plain: string; grouped: string } | null {
  const m = /^\+?([1-9]\d{0,2})[.,](\d{3})$/.exec(_compact(text));
  return m === null ? null : { plain: m[1] + m[2], grouped: m[1] + '.' + m[2] };
}

function _thousandsQuestion(text: string): string | null {
  const thousands = bolivarThousands(text);
  if (thousands === null) return null;
  const { plain, grouped } = thousands;
  return `¿Son ${plain} bolívares? Escribe ${plain} o ${grouped},00 (la coma separa los decimales).`;
}

const _invalidAmount = 'Escribe un monto válido.';

/**
 * Why a bolívar amount cannot be taken as the figure meant: the question about its thousands, or that it reads
 * as no amount at all; null for a clear figure, and for nothing typed (nothing to misread).
 */
export function unclearBolivars(text: string): string | null {
  if (text.trim() === '') return null;
  return parseAmount(text) === null ? _invalidAmount : _thousandsQuestion(text);
}

/** Two figures compared as they are shown and sent: to the cent. */
function _moreCents(a: number, b: number): boolean {
  return Number(fixed2(a)) > Number(fixed2(b));
}

/**
 * The question before sending more than what is left to pay (the provider takes advance payments), or
 * null. Bolívares are compared in dollars at the rate, and only when they are also above the balance in
 * bolívares, so the balance converted at the rate never asks.
 */
export function balanceQuestion(q: { amount: number; currency: string; bcvRate: number | null; remaining: number }): string | null {
  const tail = ` es mayor que lo que resta por pagar (${money(q.remaining)}). ¿Enviarlo así?`;
  if (q.currency !== 'VES') return _moreCents(q.amount, q.remaining) ? `El monto (${money(q.amount)})${tail}` : null;
  const rate = q.bcvRate;
  if (!usableRate(rate)) return null;
  const dollars = _toUsd(q.amount, rate);
  if (!_moreCents(dollars, q.remaining) || !_moreCents(q.amount, _toBs(q.remaining, rate))) return null;
  return `El monto (Bs ${fixed2(q.amount)}, ${money(dollars)} a tasa BCV ${rateText(rate)})${tail}`;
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
  if (r.currency === 'VES' && !usableRate(r.bcvRate)) {
    return 'No hay tasa BCV disponible: reporta el pago en dólares.';
  }
  const amount = parseAmount(r.amountText);
  // The amount travels with two decimals: one that rounds to 0.00 would reach the server as nothing.
  if (amount === null || amount <= 0 || fixed2(amount) === '0.00') return _invalidAmount;
  // "15.000" and "1,500" read as fifteen and one and a half above, and may mean thousands: neither is sent on a guess.
  const thousands = r.currency === 'VES' ? _thousandsQuestion(r.amountText) : null;
  if (thousands !== null) return thousands;
  if (r.requireReference && r.reference.trim() === '') return 'Escribe el número de referencia.';
  if (r.isPagoMovil && r.payerBank.trim() === '') return 'Escribe el banco desde el que pagaste.';
  if (r.isPagoMovil && r.payerPhone.replace(/[^0-9]/g, '').length < 10) {
    return 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).';
  }
  if (r.requireProof && !r.hasProof) return 'Adjunta la foto del comprobante.';
  return null;
}
