import { draftText, readDraft, type ReportDraft } from '../core/report_draft';
import { dropUncaught } from '../core/unawaited';
import { deleteCopy } from '../device/picked_file';
import type { SecureStorage } from '../device/secure_storage';

const _draftKey = 'report_draft';

/** What the next write of the draft does: store this one, remove it (null), or remove it when it is of one of these invoices. */
type DraftWord = ReportDraft | null | { readonly of: readonly number[] };

function _isDraft(word: DraftWord): word is ReportDraft {
  return word !== null && !('of' in word);
}

/** The word that stands for `earlier` followed by `later`. */
function _fold(earlier: DraftWord, later: DraftWord): DraftWord {
  if (later === null || _isDraft(later)) return later;
  if (earlier === null) return null;
  if (_isDraft(earlier)) return later.of.includes(earlier.invoiceId) ? null : earlier;
  return { of: [...earlier.of, ...later.of] };
}

// A copy that cannot be deleted is left for the clear at sign-out; the draft itself is written all the same.
function _deleteCopy(uri: string): void {
  try {
    deleteCopy(uri);
  } catch (failure) {
    dropUncaught(failure);
  }
}

/**
 * What the device keeps of the session between runs: the token (also held in memory, for the requests),
 * the fingerprint setting, the sign-in mode and the draft of an unsent report.
 */
export class SessionStore {
  token: string | null = null;
  private _storage: SecureStorage;
  // Writes of the draft go one after the other, so the last word (a save, or its removal) is what stays.
  private _draftWrites: Promise<void> = Promise.resolve();
  // What the next write will do; undefined while no write waits.
  private _draftNext: DraftWord | undefined = undefined;
  // The photo file of the draft on the device (null: none); undefined until the stored draft has been read.
  private _draftPhoto: string | null | undefined = undefined;

  constructor(storage: SecureStorage) {
    this._storage = storage;
  }

  get storage(): SecureStorage {
    return this._storage;
  }

  set storage(storage: SecureStorage) {
    this._storage = storage;
    this._draftPhoto = undefined;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.storage.write('token', token);
  }

  async loadToken(): Promise<void> {
    this.token = await this.storage.read('token');
  }

  /** The token leaves memory at once, so no request sent from now on carries it; then the device. */
  async deleteToken(): Promise<void> {
    this.token = null;
    await this.storage.delete('token');
  }

  /** Keeps what a report form holds; only while a token is held, since a draft never outlives its session. */
  saveDraft(draft: ReportDraft): Promise<void> {
    return this._writeDraft(draft);
  }

  /** Removes the draft, and the copy of its photo in the cache; given an invoice, only a draft of that invoice. */
  clearDraft(invoiceId?: number): Promise<void> {
    return this._writeDraft(invoiceId === undefined ? null : { of: [invoiceId] });
  }

  async loadDraft(): Promise<ReportDraft | null> {
    await this._draftWrites;
    return this.token === null ? null : readDraft(await this.storage.read(_draftKey));
  }

  // Saves that come faster than the storage writes are folded into the last of them. A photo that the draft
  // no longer holds (replaced, or the draft removed) is deleted from the cache once the draft on the device
  // no longer names it.
  private _writeDraft(word: DraftWord): Promise<void> {
    const waiting = this._draftNext !== undefined;
    this._draftNext = this._draftNext === undefined ? word : _fold(this._draftNext, word);
    if (waiting) return this._draftWrites;
    const write = this._draftWrites.then(async () => {
      const wanted = this._draftNext ?? null;
      this._draftNext = undefined;
      const mustRead = this._draftPhoto === undefined || !(wanted === null || _isDraft(wanted));
      const before = mustRead ? readDraft(await this.storage.read(_draftKey)) : null;
      const beforePhoto = this._draftPhoto !== undefined ? this._draftPhoto : (before?.photo?.uri ?? null);
      let draft: ReportDraft | null;
      if (this.token === null || wanted === null) draft = null;
      else if (_isDraft(wanted)) draft = wanted;
      else draft = before !== null && !wanted.of.includes(before.invoiceId) ? before : null;
      if (draft === null) await this.storage.delete(_draftKey);
      else if (draft !== before) await this.storage.write(_draftKey, draftText(draft));
      this._draftPhoto = draft?.photo?.uri ?? null;
      if (beforePhoto !== null && beforePhoto !== this._draftPhoto) _deleteCopy(beforePhoto);
    });
    this._draftWrites = write.catch(() => undefined);
    return write;
  }

  async setBio(on: boolean): Promise<void> {
    if (on) await this.storage.write('bio', '1');
    else await this.storage.delete('bio');
  }

  async bioEnabled(): Promise<boolean> {
    return (await this.storage.read('bio')) === '1';
  }

  async saveMode(mode: string): Promise<void> {
    await this.storage.write('login_mode', mode);
  }

  async savedMode(): Promise<string> {
    return (await this.storage.read('login_mode')) ?? 'email';
  }
}
