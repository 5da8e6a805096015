import {
  draftKeys,
  type DraftSlots,
  readStoredDraft,
  type ReportDraft,
  slotFor,
  type StoredDraft,
  storedDraftText,
} from '../core/report_draft';
import { dropUncaught } from '../core/unawaited';
import { deleteCopy } from '../device/picked_file';
import type { SecureStorage } from '../device/secure_storage';

/**
 * A save, and the session's draft of another invoice that it took the place of (the one saved longest ago,
 * when eight are kept already), once written.
 */
type SaveWord = { readonly save: StoredDraft; displaced: ReportDraft | null };

/** What a write does to the drafts on the device: keep this one, or remove those that match. */
type DraftWord = SaveWord | { readonly remove: (stored: StoredDraft) => boolean };

// An entry that holds no draft this version reads (another version's, or damaged) is no use to anyone.
const _unreadable = 'unreadable';

/** What each entry of `draftKeys` holds on the device. */
type Entries = readonly (StoredDraft | typeof _unreadable | null)[];

const _drafts = (entries: Entries): DraftSlots => entries.map((e) => (e === _unreadable ? null : e));

// A save may take the place of an unreadable entry, or of another owner's; every removal takes those too.
function _apply(entries: Entries, word: DraftWord): Entries {
  if ('save' in word) {
    const { save } = word;
    const at = slotFor(_drafts(entries), save);
    const was = entries[at];
    if (was !== null && was !== _unreadable && was.owner === save.owner && was.draft.invoiceId !== save.draft.invoiceId) {
      word.displaced = was.draft;
    }
    return entries.map((e, i) => (i === at ? save : e));
  }
  return entries.map((e) => (e === _unreadable || (e !== null && word.remove(e)) ? null : e));
}

function _entry(text: string | null): StoredDraft | typeof _unreadable | null {
  return text === null ? null : (readStoredDraft(text) ?? _unreadable);
}

// A copy that cannot be deleted is left for the clear at sign-out; the drafts themselves are written all the same.
function _deleteCopy(uri: string): void {
  try {
    deleteCopy(uri);
  } catch (failure) {
    dropUncaught(failure);
  }
}

const _photoOf = (entry: StoredDraft | typeof _unreadable | null): string | null =>
  entry === null || entry === _unreadable ? null : (entry.draft.photo?.uri ?? null);

type DraftStoreInputs = {
  storage: () => SecureStorage;
  /** Whether a session is held: a draft is kept only while one is. */
  signedIn: () => boolean;
  /** Whose drafts the session may read (see `draftOwner`). */
  owner: () => string | null;
  /** Now, in ms since 1970. */
  now?: () => number;
};

/**
 * The drafts of unsent reports on the device, one per invoice, each tied to the sign-in that wrote it and
 * read only by the session of that same sign-in. Writes go one after the other; saves that come faster than
 * the storage writes are folded into the next write, so the last word said is what stays. A photo that no
 * draft names any more (replaced, or its draft removed) leaves the cache.
 */
export class DraftStore {
  private readonly _in: DraftStoreInputs;
  private _writes: Promise<void> = Promise.resolve();
  // Words said since the waiting write was queued; null while no write waits.
  private _pending: DraftWord[] | null = null;
  private _nextWrite: Promise<void> = Promise.resolve();
  // What the entries of `draftKeys` hold, as last read or written, and in which storage; null until read.
  private _entries: { of: SecureStorage; entries: Entries } | null = null;

  constructor(inputs: DraftStoreInputs) {
    this._in = inputs;
  }

  /**
   * Keeps what a report form holds, as the session's; nothing while no session is held. Gives the session's
   * draft of another invoice that this one took the place of, or null.
   */
  async save(draft: ReportDraft): Promise<ReportDraft | null> {
    if (!this._in.signedIn()) return null;
    const now = this._in.now ?? Date.now;
    const word: SaveWord = { save: { draft, owner: this._in.owner(), savedAt: now() }, displaced: null };
    await this._say(word);
    return word.displaced;
  }

  /** Removes the draft of that invoice, and the copy of its photo in the cache. */
  removeOf(invoiceId: number): Promise<void> {
    return this._say({ remove: (s) => s.draft.invoiceId === invoiceId });
  }

  /** Removes every draft, whoever's. */
  removeAll(): Promise<void> {
    return this._say({ remove: () => true });
  }

  /** Removes the drafts of any other owner; how many drafts of this one are left. */
  async keepOnly(owner: string | null): Promise<number> {
    await this._say({ remove: (s) => s.owner !== owner });
    return _drafts(await this._read()).filter((s) => s !== null).length;
  }

  /**
   * The session's drafts, the newest first; none while no session is held. Another owner's drafts are
   * never handed out, and their removal is started.
   */
  async load(): Promise<ReportDraft[]> {
    await this._writes;
    if (!this._in.signedIn()) return [];
    const owner = this._in.owner();
    const slots = _drafts(await this._read());
    if (slots.some((s) => s !== null && s.owner !== owner)) {
      this._say({ remove: (s) => s.owner !== owner }).catch(dropUncaught);
    }
    // One per invoice: two entries of one invoice can be left by owners an earlier version told apart.
    return slots
      .filter((s): s is StoredDraft => s !== null && s.owner === owner)
      .sort((a, b) => b.savedAt - a.savedAt)
      .map((s) => s.draft)
      .filter((d, i, drafts) => drafts.findIndex((other) => other.invoiceId === d.invoiceId) === i);
  }

  private async _read(): Promise<Entries> {
    const storage = this._in.storage();
    const entries = (await Promise.all(draftKeys.map((key) => storage.read(key)))).map(_entry);
    this._entries = { of: storage, entries };
    return entries;
  }

  private async _known(): Promise<Entries> {
    const known = this._entries;
    return known !== null && known.of === this._in.storage() ? known.entries : this._read();
  }

  private _say(word: DraftWord): Promise<void> {
    if (this._pending !== null) {
      this._pending.push(word);
      return this._nextWrite;
    }
    const words: DraftWord[] = [word];
    this._pending = words;
    const write = this._writes.then(() => {
      this._pending = null;
      return this._write(words);
    });
    this._nextWrite = write;
    this._writes = write.catch(() => undefined);
    return write;
  }

  // Only the entries whose draft changed are written. An entry whose write failed is read again before the
  // next write, and the photo it named stays.
  private async _write(words: readonly DraftWord[]): Promise<void> {
    const storage = this._in.storage();
    const before = await this._known();
    const after = words.reduce(_apply, before);
    const changed = draftKeys.map((_, i) => i).filter((i) => after[i] !== before[i]);
    const outcomes = await Promise.allSettled(
      changed.map(async (i) => {
        const entry = after[i] ?? null;
        if (entry === null) await storage.delete(draftKeys[i]);
        else if (entry !== _unreadable) await storage.write(draftKeys[i], storedDraftText(entry));
      }),
    );
    const failed = changed.filter((_, n) => outcomes[n].status === 'rejected');
    this._entries = failed.length === 0 ? { of: storage, entries: after } : null;
    const named = new Set([...after, ...failed.map((i) => before[i] ?? null)].map(_photoOf));
    for (const i of changed) {
      const photo = _photoOf(before[i] ?? null);
      if (photo !== null && !named.has(photo)) _deleteCopy(photo);
    }
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }
}
