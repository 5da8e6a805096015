import { Currency } from './form';
import { fixed2 } from '../../core/numbers';
import type { ReportDraft } from '../../core/report_draft';
import { bsToUsd, parseAmount, usableRate, usdToBs } from '../../payment_logic';

/** The amount as it was before the last switch of currency, and the text that switch left in the field. */
export type BeforeSwitch = { readonly currency: string; readonly amount: string; readonly shown: string };

export type Switched = {
  /** The amount's text in the new currency. */
  amount: string;
  /** Why the amount was cleared, or null. */
  note: string | null;
  /** What a switch straight back restores. */
  before: BeforeSwitch;
};

export const noRateForDraft = 'Tu borrador estaba en bolívares y hoy no hay tasa BCV: escribe el monto en dólares.';

/**
 * The amount's text after the currency changes from `from` to `to`. A switch straight back, with no edit
 * in between, gives the text as it was (1000 bolívares stay 1000, not 1000.10 from 27.40 dollars); any
 * other switch converts at the rate. Without a usable rate a figure is never relabelled in the other
 * currency: the text is cleared, and leaving bolívares says why. An unreadable text stays as it is.
 */
export function switchCurrency(s: {
  amount: string;
  from: string;
  to: string;
  bcvRate: number | null;
  before: BeforeSwitch | null;
}): Switched {
  const result = (amount: string, note: string | null = null): Switched => ({
    amount,
    note,
    before: { currency: s.from, amount: s.amount, shown: amount },
  });
  if (s.before !== null && s.before.currency === s.to && s.before.shown === s.amount) return result(s.before.amount);
  const typed = parseAmount(s.amount);
  const converted = typed === null ? null : s.to === Currency.ves ? usdToBs(typed, s.bcvRate) : bsToUsd(typed, s.bcvRate);
  if (converted !== null) return result(fixed2(converted));
  if (usableRate(s.bcvRate) || s.amount.trim() === '') return result(s.amount);
  return result('', s.from === Currency.ves ? noRateForDraft : null);
}

/**
 * The currency and amount the form opens with: the remaining balance in dollars, or the draft's. A draft in
 * bolívares opens in bolívares only while there is a rate; without one it opens in dollars as a switch would.
 */
export function startingAmount(s: {
  remaining: number;
  draft: ReportDraft | null;
  bcvRate: number | null;
}): { amount: string; currency: string; note: string | null } {
  const { draft } = s;
  if (draft === null) return { amount: fixed2(s.remaining), currency: Currency.usd, note: null };
  if (draft.currency !== Currency.ves) return { amount: draft.amount, currency: Currency.usd, note: null };
  if (usableRate(s.bcvRate)) return { amount: draft.amount, currency: Currency.ves, note: null };
  const { amount, note } = switchCurrency({ amount: draft.amount, from: Currency.ves, to: Currency.usd, bcvRate: s.bcvRate, before: null });
  return { amount, currency: Currency.usd, note };
}
