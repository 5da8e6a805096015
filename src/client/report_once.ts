import { againQuestion, arrivedMessage, type ReportContent, reportBody, UploadWatch } from './report_upload';
import { ApiException } from '../core/api_exception';
import type { MultipartBody } from '../core/multipart';
import { dropUncaught, runUnawaited } from '../core/unawaited';
import type { UploadProgress } from '../device/http_transport';
import type { SecureStorage } from '../device/secure_storage';

/** What the client knows of the payment report of one invoice that must not go out blind. */
export const ReportMark = {
  /** Its upload runs: from before its body leaves until its request has ended (its answer read, or given up on and ended). */
  underWay: 'under_way',
  /**
   * It may have reached the server unseen: its answer never came or could not be read, or it was cut off.
   * It stays until its invoice is seen in review or another report of it has been answered.
   */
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

/** What a report needs of the rest of the service client. */
export type ReportRoad = {
  storage: () => SecureStorage;
  signedIn: () => boolean;
  /** Whether that invoice is in review in a fresh invoices answer: the look for a report that may have arrived. */
  inReview: (invoiceId: number) => Promise<boolean>;
  /** The upload through the exchange, followed by its watch: the server's confirmation, or its failure. */
  upload: (body: MultipartBody, watch: UploadWatch) => Promise<string>;
};

/**
 * A payment report goes out once, whatever the network does. Per invoice of this session, a report under way
 * (from before its body leaves until its request has ended) or one that may have arrived unseen is marked;
 * a second send of that invoice waits for the one under way, or looks first for the one that may have
 * arrived, and goes only if the subscriber chooses so while its invoice is not in review yet. The marks are
 * kept on the device too, written before an upload leaves: an app that Android ends during an upload finds
 * at its next start that the report may have arrived.
 */
export class ReportOnce {
  // The end of each invoice's upload under way: its confirmation, or null when it failed.
  private readonly _underWay = new Map<number, Promise<string | null>>();
  private readonly _mayHaveArrived = new Set<number>();
  private readonly _road: ReportRoad;
  // Bumped when the session ends: an upload of the one before marks nothing in the next.
  private _session = 0;
  // Writes of the marks go one after the other, so the last state is what stays: the end of the last one
  // started (whether it failed or not), and how many have started and not ended.
  private _writes: Promise<void> = Promise.resolve();
  private _pendingWrites = 0;

  constructor(road: ReportRoad) {
    this._road = road;
  }

  /**
   * Sends the report once it is known that no earlier one of the same invoice has reached the server (see
   * `arrived`); when one had, nothing is sent and the message says so. One that may have arrived and is not
   * in review yet goes again only when the subscriber said so after the look (`again`); without it this
   * fails with the question, and nothing is sent. `onProgress` follows the upload.
   */
  async send(report: ReportContent, onProgress?: UploadProgress, again = false): Promise<string> {
    // Looked at again after each wait: another send of the same invoice may have started meanwhile.
    for (let mark = this.mark(report.invoiceId); mark !== null; mark = this.mark(report.invoiceId)) {
      if (again && mark === ReportMark.mayHaveArrived) break;
      const arrived = await this.arrived(report.invoiceId);
      if (arrived !== null) return arrived;
      if (!again && this.mark(report.invoiceId) === ReportMark.mayHaveArrived) throw new ApiException(againQuestion);
    }
    const body = reportBody(report);
    const watch = new UploadWatch(onProgress, body);
    return this._follow(report.invoiceId, watch, () => this._road.upload(body, watch));
  }

  /**
   * Whether a report of that invoice has already reached the server, before another goes or its form opens:
   * one under way is waited for; one that may have arrived is looked for (its invoice now in review). The
   * message that says so when it had, else null; a mark that stays (`mark`) then tells that it may still
   * arrive. Fails as the look does, the mark staying for the next look.
   */
  async arrived(invoiceId: number): Promise<string | null> {
    for (let ended = this.ended(invoiceId); ended !== null; ended = this.ended(invoiceId)) {
      if ((await ended) !== null) return arrivedMessage;
    }
    if (this.mark(invoiceId) !== ReportMark.mayHaveArrived) return null;
    if (!(await this._road.inReview(invoiceId))) return null;
    this._settle(invoiceId);
    return arrivedMessage;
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
   * Runs the upload of a report of that invoice (send) as under way, until the request itself has ended, even
   * when its bound gave up on it first. A confirmation removes the mark; a failure after which the report may
   * have arrived leaves it as such, any other removes it.
   */
  private async _follow(invoiceId: number, watch: UploadWatch, send: () => Promise<string>): Promise<string> {
    const session = this._session;
    let settle!: (confirmation: string | null) => void;
    const ended = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    this._underWay.set(invoiceId, ended);
    const end = (confirmation: string | null, unseen: boolean) => {
      if (session === this._session) {
        if (unseen) this._mayHaveArrived.add(invoiceId);
        else this._mayHaveArrived.delete(invoiceId);
      }
      if (this._underWay.get(invoiceId) === ended) this._underWay.delete(invoiceId);
      settle(confirmation);
      runUnawaited(this._keep().written);
    };
    // Marked on the device before the body leaves; a storage that fails leaves the mark in memory only. A
    // storage that writes at once (the browser's) has it there already: the body leaves in the same turn,
    // before the screen redraws for the send (a wait here lets that redraw go first).
    const kept = this._keep();
    const written = kept.written.catch(dropUncaught);
    if (!kept.atOnce) await written;
    let confirmation: string;
    try {
      confirmation = await send();
    } catch (failure) {
      const unseen = watch.mayHaveArrived(failure);
      watch.whenEnded(() => end(null, unseen));
      throw failure;
    }
    end(confirmation, false);
    return confirmation;
  }

  /** The report of that invoice is known now (it arrived, or it did not): no mark is left. */
  private _settle(invoiceId: number): void {
    if (!this._mayHaveArrived.delete(invoiceId)) return;
    runUnawaited(this._keep().written);
  }

  /** Brings back the marks kept on the device; a report that was under way when the app ended may have arrived. */
  async load(): Promise<void> {
    for (const id of _ids(await this._road.storage().read(_key))) this._mayHaveArrived.add(id);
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
      return ids.length === 0 || !this._road.signedIn() ? storage.delete(_key) : storage.write(_key, JSON.stringify(ids));
    };
    let written: Promise<void>;
    let atOnce = false;
    if (this._pendingWrites > 0) {
      written = this._writes.then(() => write(this._road.storage()));
    } else {
      // None to wait for: this one starts now.
      const storage = this._road.storage();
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
