/** What a report form held, kept on the device until it is sent or discarded, and its stored text. */

/** The receipt photo of a draft: its file on the device (Android keeps it in the app's cache) and its upload name. */
export type DraftPhoto = { readonly uri: string; readonly name: string };

export type ReportDraft = {
  readonly invoiceId: number;
  /** Shown on the notice of an unsent report. */
  readonly invoiceNumber: string;
  readonly methodKey: string | null;
  readonly currency: string;
  /** As typed. */
  readonly amount: string;
  readonly reference: string;
  readonly payerBank: string;
  readonly payerPhone: string;
  readonly photo: DraftPhoto | null;
};

export function draftText(draft: ReportDraft): string {
  return JSON.stringify({
    invoice_id: draft.invoiceId,
    invoice_number: draft.invoiceNumber,
    method_key: draft.methodKey,
    currency: draft.currency,
    amount: draft.amount,
    reference: draft.reference,
    payer_bank: draft.payerBank,
    payer_phone: draft.payerPhone,
    photo: draft.photo,
  });
}

type Stored = Record<string, unknown>;

const _text = (value: unknown): value is string => typeof value === 'string';

function _photo(value: unknown): DraftPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uri, name } = value as Stored;
  return _text(uri) && _text(name) ? { uri, name } : null;
}

/** The draft a stored text holds, or null for anything else (nothing stored, another version's text). */
export function readDraft(text: string | null): ReportDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Stored;
  const texts = [d.invoice_number, d.currency, d.amount, d.reference, d.payer_bank, d.payer_phone];
  if (!Number.isSafeInteger(d.invoice_id) || !texts.every(_text)) return null;
  if (d.method_key !== null && !_text(d.method_key)) return null;
  return {
    invoiceId: d.invoice_id as number,
    invoiceNumber: d.invoice_number as string,
    methodKey: d.method_key,
    currency: d.currency as string,
    amount: d.amount as string,
    reference: d.reference as string,
    payerBank: d.payer_bank as string,
    payerPhone: d.payer_phone as string,
    photo: _photo(d.photo),
  };
}
