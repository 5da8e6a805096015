import { dropUncaught, runUnawaited } from '../core/unawaited';
import type { SecureStorage } from '../device/secure_storage';

/** What the client knows of the payment report of one invoice that must not go out blind. */
export const ReportMark = {
  /** Its upload runs: from before its body leaves until its answer has been read. */
  underWay: 'under_way',
  /** It may have reached the server unseen: its answer never came or could not be read, or it was cut off. */
  mayHaveArrived: 'may_have_arrived',
} as const;
export type ReportMark = (typeof ReportMark)[keyof typeof ReportMark];

/** The secure storage entry of the marks: the ids of the invoices whose report may have arrived. */
const _key = 'report_marks';

function _ids(text: string | null): number[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

type Where = { storage: () => SecureStorage; signedIn: () => boolean };

/**
 * The payment reports of this session that are under way or may have arrived, per invoice. The marks are
 * kept on the device too, written before an upload leaves: an app that Android ends during an upload finds
 * at its next start that the report may have arrived.
 */
export class UploadsUnderWay {
  // The end of each invoice's upload under way: its confirmation, or null when it failed.
  private readonly _underWay = new Map<number, Promise<string | null>>();
  private readonly _mayHaveArrived = new Set<number>();
  private readonly _where: Where;
  // Bumped when the session ends: an upload of the one before marks nothing in the next.
  private _session = 0;
  // Writes of the marks go one after the other, so the last state is what stays: the end of the last one
  // started (whether it failed or not), and how many have started and not ended.
  private _writes: Promise<void> = Promise.resolve();
  private _pendingWrites = 0;

  constructor(where: Where) {
    this._where = where;
  }

  mark(invoiceId: number): ReportMark | null {
    if (this._underWay.has(invoiceId)) return ReportMark.underWay;
    return this._mayHaveArrived.has(invoiceId) ? ReportMark.mayHaveArrived : null;
  }

  /** The end of the upload of that invoice under way: its confirmation, or null when it failed; null when none runs. */
  ended(invoiceId: number): Promise<string | null> | null {
    return this._underWay.get(invoiceId) ?? null;
  }

  /**
   * Runs the upload of a report of that invoice (send) as under way. A confirmation removes the mark; a
   * failure for which `unseen` holds leaves it as may have arrived, any other removes it.
   */
  async follow(invoiceId: number, send: () => Promise<string>, unseen: (failure: unknown) => boolean): Promise<string> {
    const session = this._session;
    let settle!: (confirmation: string | null) => void;
    const ended = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    this._underWay.set(invoiceId, ended);
    // Marked on the device before the body leaves; a storage that fails leaves the mark in memory only. A
    // storage that writes at once (the browser's) has it there already: the body leaves in the same turn,
    // before the screen redraws for the send (a wait here lets that redraw go first).
    const kept = this._keep();
    const written = kept.written.catch(dropUncaught);
    if (!kept.atOnce) await written;
    try {
      const confirmation = await send();
      if (session === this._session) this._mayHaveArrived.delete(invoiceId);
      settle(confirmation);
      return confirmation;
    } catch (failure) {
      if (session === this._session) {
        if (unseen(failure)) this._mayHaveArrived.add(invoiceId);
        else this._mayHaveArrived.delete(invoiceId);
      }
      settle(null);
      throw failure;
    } finally {
      if (this._underWay.get(invoiceId) === ended) this._underWay.delete(invoiceId);
      runUnawaited(this._keep().written);
    }
  }

  /** The report of that invoice is known now (it arrived, or it did not): no mark is left. */
  settle(invoiceId: number): void {
    if (!this._mayHaveArrived.delete(invoiceId)) return;
    runUnawaited(this._keep().written);
  }

  /** Brings back the marks kept on the device; a report that was under way when the app ended may have arrived. */
  async load(): Promise<void> {
    for (const id of _ids(await this._where.storage().read(_key))) this._mayHaveArrived.add(id);
  }

  /** Forgets every mark, on the device too: they go with the session. */
  forget(): Promise<void> {
    this._session += 1;
    this._underWay.clear();
    this._mayHaveArrived.clear();
    return this._keep().written;
  }

  /**
   * Writes the marks as they are now, after the writes before it; `written` resolves once they are on the
   * device, and `atOnce` says that they already were when this returned (no write was waited for, and the
   * storage writes at once).
   */
  private _keep(): { written: Promise<void>; atOnce: boolean } {
    const write = (storage: SecureStorage) => {
      const ids = [...new Set([...this._underWay.keys(), ...this._mayHaveArrived])];
      return ids.length === 0 || !this._where.signedIn() ? storage.delete(_key) : storage.write(_key, JSON.stringify(ids));
    };
    let written: Promise<void>;
    let atOnce = false;
    if (this._pendingWrites > 0) {
      written = this._writes.then(() => write(this._where.storage()));
    } else {
      // None to wait for: this one starts now.
      const storage = this._where.storage();
      atOnce = storage.writesAtOnce === true;
      try {
        written = write(storage);
      } catch (failure) {
        written = Promise.reject(failure);
      }
    }
    this._pendingWrites += 1;
    const ended = () => {
      this._pendingWrites -= 1;
    };
    this._writes = written.then(ended, ended);
    return { written, atOnce };
  }
}
