import type { BeforeSwitch } from '../../core/report_draft';
import type { PaymentMethod } from '../../models';
import type { ProofFile } from '../../proof_picker';

/** The two currencies a payment is reported in. */
export const Currency = { usd: 'USD', ves: 'VES' } as const;

/** What the subscriber has entered and picked: the part of the report screen's state that the send and the draft read. */
export type ReportForm = {
  readonly _amount: string;
  readonly _reference: string;
  readonly _bank: string;
  readonly _phone: string;
  readonly _method: PaymentMethod | null;
  readonly _currency: string;
  readonly _proof: ProofFile | null;
  /** What a switch of currency straight back brings back; null once the amount was typed since. */
  readonly _beforeSwitch: BeforeSwitch | null;
};
