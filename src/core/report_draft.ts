/** What a report form held, kept on the device until it is sent or discarded, and its stored text. */

/** The receipt photo of a draft: its file on the device (Android keeps it in the app's cache) and its upload name. */
export type DraftPhoto = { readonly uri: string; readonly name: string };

/** The amount as it was before the last switch of currency, and the text that switch left in the field. */
export type BeforeSwitch = { readonly currency: string; readonly amount: string; readonly shown: string };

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
  /**
   * What a switch of currency straight back brings back, as in the form the draft was kept from; absent once
   * the amount was typed since the last switch (and in the drafts of the versions before).
   */
  readonly beforeSwitch?: BeforeSwitch;
};

function _fields(draft: ReportDraft) {
  return {
    invoice_id: draft.invoiceId,
    invoice_number: draft.invoiceNumber,
    method_key: draft.methodKey,
    currency: draft.currency,
    amount: draft.amount,
    reference: draft.reference,
    payer_bank: draft.payerBank,
    payer_phone: draft.payerPhone,
    photo: draft.photo,
    // Written only when there is one: a draft without it is the text of the versions before.
    before_switch: draft.beforeSwitch,
  };
}

export function draftText(draft: ReportDraft): string {
  return JSON.stringify(_fields(draft));
}

type Stored = Record<string, unknown>;

const _text = (value: unknown): value is string => typeof value === 'string';

function _photo(value: unknown): DraftPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uri, name } = value as Stored;
  return _text(uri) && _text(name) ? { uri, name } : null;
}

function _beforeSwitch(value: unknown): { beforeSwitch?: BeforeSwitch } {
  if (typeof value !== 'object' || value === null) return {};
  const { currency, amount, shown } = value as Stored;
  return _text(currency) && _text(amount) && _text(shown) ? { beforeSwitch: { currency, amount, shown } } : {};
}

function _object(text: string | null): Stored | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Stored) : null;
}

/** The draft a stored text holds, or null for anything else (nothing stored, another version's text). */
export function readDraft(text: string | null): ReportDraft | null {
  const d = _object(text);
  return d === null ? null : _draft(d);
}

function _draft(d: Stored): ReportDraft | null {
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
    ..._beforeSwitch(d.before_switch),
  };
}

/**
 * The identifier as accounts are told apart: an e-mail trimmed and case-folded; a cédula by its digits and
 * its letter, whatever dots, blanks and dashes it was written with ("V-12.345.678" is "12345678": no letter is
 * a V; an E stays), anything else trimmed.
 */
function _account(mode: string, identifier: string): string {
  const id = identifier.trim();
  if (mode === 'email') return id.toLowerCase();
  const doc = mode === 'doc' ? /^([VE]?)(\d+)$/.exec(id.replace(/[.\s-]/g, '').toUpperCase()) : null;
  if (doc === null) return id;
  return (doc[1] === 'E' ? 'E' : '') + doc[2];
}

/**
 * Whose a draft is: the sign-in mode and the account it signed in to, written the same however the
 * identifier was typed, so that a draft kept through a 401 is found by the same subscriber's next sign-in.
 */
export function draftOwner({ mode, identifier }: { mode: string; identifier: string }): string {
  return mode + ':' + _account(mode, identifier);
}

/** A stored owner, as `draftOwner` writes it now: an earlier version wrote the identifier as typed. */
export function readOwner(stored: string): string {
  const colon = stored.indexOf(':');
  return colon === -1 ? stored : draftOwner({ mode: stored.slice(0, colon), identifier: stored.slice(colon + 1) });
}

/**
 * A draft as the device keeps it: whose it is (`draftOwner` of the sign-in that wrote it; null for a session
 * signed in before drafts had an owner) and when it was last saved (ms since 1970; 0 when unknown).
 */
export type StoredDraft = { readonly draft: ReportDraft; readonly owner: string | null; readonly savedAt: number };

export function storedDraftText({ draft, owner, savedAt }: StoredDraft): string {
  return JSON.stringify({ ..._fields(draft), owner, saved_at: savedAt });
}

/** The stored draft a text holds; a text of the versions that kept one draft has no owner and no time. */
export function readStoredDraft(text: string | null): StoredDraft | null {
  const d = _object(text);
  const draft = d === null ? null : _draft(d);
  if (d === null || draft === null) return null;
  const { owner, saved_at: savedAt } = d;
  return {
    draft,
    owner: _text(owner) ? readOwner(owner) : null,
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}

/**
 * The storage entries that hold drafts, one draft each, so that a save encrypts and writes one draft
 * however many are kept. The first is the entry of the versions that kept a single draft, which is
 * therefore read as one draft of the set. A fixed list: every entry that may hold a draft is known, so
 * the clear never misses one, even after a failed write.
 */
export const draftKeys: readonly string[] = ['report_draft', ...Array.from({ length: 7 }, (_, i) => `report_draft_${i + 1}`)];

/** What each entry of `draftKeys` holds. */
export type DraftSlots = readonly (StoredDraft | null)[];

/**
 * The entry a save of that owner's draft of that invoice goes to: the one holding it already, else one that
 * is empty or holds another owner's draft (never to be read again), else the one saved longest ago.
 */
export function slotFor(slots: DraftSlots, { draft, owner }: StoredDraft): number {
  const same = slots.findIndex((s) => s !== null && s.owner === owner && s.draft.invoiceId === draft.invoiceId);
  if (same !== -1) return same;
  const free = slots.findIndex((s) => s === null || s.owner !== owner);
  if (free !== -1) return free;
  let oldest = 0;
  slots.forEach((s, i) => {
    if (s !== null && s.savedAt < (slots[oldest]?.savedAt ?? 0)) oldest = i;
  });
  return oldest;
}
