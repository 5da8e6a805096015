import { Currency } from './form';
import { fixed2 } from '../../core/numbers';
import type { BeforeSwitch, ReportDraft } from '../../core/report_draft';
import { bsToUsd, parseAmount, unclearBolivars, usableRate, usdToBs } from '../../payment_logic';

export type Switched = {
  /** The amount's text in the new currency. */
  amount: string;
  /** Why the amount was cleared, or null. */
  note: string | null;
  /** What a switch straight back restores. */
  before: BeforeSwitch;
};

export const noRateForDraft = 'Tu borrador estaba en bolívares y hoy no hay tasa BCV: escribe el monto en dólares.';

/** A switch that does not happen: the form stays in bolívares with the text as typed, and says why. */
export type Unclear = { unclear: string };

type SwitchInputs = {
  amount: string;
  from: string;
  to: string;
  bcvRate: number | null;
  before: BeforeSwitch | null;
};

/**
 * The amount's text after the currency changes from `from` to `to`. A switch straight back, with no edit
 * in between, gives the text as it was (1000 bolívares stay 1000, not 1000.10 from 27.40 dollars); any
 * other switch converts at the rate. Bolívares that may be thousands ("15.000", "1,500") or read as no
 * amount are not taken out of bolívares: converted they would be a figure nobody meant, kept as they are
 * "15.000" would go as $15.00. Without a usable rate a figure is never relabelled in the other currency:
 * the text is cleared, and leaving bolívares says why. Any other unreadable text stays as it is.
 */
export function switchCurrency(s: SwitchInputs): Switched | Unclear {
  if (s.before !== null && s.before.currency === s.to && s.before.shown === s.amount) return _result(s, s.before.amount);
  const unclear = s.from === Currency.ves && usableRate(s.bcvRate) ? unclearBolivars(s.amount) : null;
  return unclear === null ? _converted(s) : { unclear };
}

function _result(s: SwitchInputs, amount: string, note: string | null = null): Switched {
  return { amount, note, before: { currency: s.from, amount: s.amount, shown: amount } };
}

function _converted(s: SwitchInputs): Switched {
  const typed = parseAmount(s.amount);
  const converted = typed === null ? null : s.to === Currency.ves ? usdToBs(typed, s.bcvRate) : bsToUsd(typed, s.bcvRate);
  if (converted !== null) return _result(s, fixed2(converted));
  if (usableRate(s.bcvRate) || s.amount.trim() === '') return _result(s, s.amount);
  return _result(s, '', s.from === Currency.ves ? noRateForDraft : null);
}

/**
 * The currency and amount the form opens with: the remaining balance in dollars, or the draft's, with what a
 * switch straight back brings back (`before`, when the draft kept one). A draft in bolívares opens in
 * bolívares only while there is a rate; without one it opens in dollars as a switch would.
 */
export function startingAmount(s: {
  remaining: number;
  draft: ReportDraft | null;
  bcvRate: number | null;
}): { amount: string; currency: string; note: string | null; before?: BeforeSwitch } {
  const { draft } = s;
  if (draft === null) return { amount: fixed2(s.remaining), currency: Currency.usd, note: null };
  const before = draft.beforeSwitch === undefined ? {} : { before: draft.beforeSwitch };
  if (draft.currency !== Currency.ves) return { amount: draft.amount, currency: Currency.usd, note: null, ...before };
  if (usableRate(s.bcvRate)) return { amount: draft.amount, currency: Currency.ves, note: null, ...before };
  const { amount, note } = _converted({ amount: draft.amount, from: Currency.ves, to: Currency.usd, bcvRate: s.bcvRate, before: null });
  return { amount, currency: Currency.usd, note };
}
