import { draftText, readDraft, type ReportDraft } from '../core/report_draft';
import type { SecureStorage } from '../device/secure_storage';

/**
 * What else the device keeps for one session alone (the saved answers, the reminders). `begin` runs before
 * a new token is stored, and a failure keeps the token from being stored; `end` runs when the session ends
 * on the device and never fails.
 */
export type SessionBound = { begin(): Promise<void>; end(): Promise<void> };

/**
 * What the device keeps of the session between runs: the token (also held in memory, for the requests),
 * the fingerprint setting, the sign-in mode and the draft of an unsent report.
 */
export class SessionStore {
  storage: SecureStorage;
  token: string | null = null;
  private readonly _bound: readonly SessionBound[];
  // Writes of the draft go one after the other, so the last word (a save, or its removal) is what stays.
  private _draftWrites: Promise<void> = Promise.resolve();
  // The draft the next write will store (null: remove it); undefined while no write waits.
  private _draftNext: ReportDraft | null | undefined = undefined;

  constructor(storage: SecureStorage, bound: readonly SessionBound[] = []) {
    this.storage = storage;
    this._bound = bound;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    for (const part of this._bound) await part.begin();
    await this.storage.write('token', token);
  }

  async loadToken(): Promise<void> {
    this.token = await this.storage.read('token');
  }

  /**
   * Ends the session on the device: the token, the fingerprint setting, the draft and what is bound to the
   * session go; the sign-in mode stays.
   */
  async clearToken(): Promise<void> {
    this.token = null;
    await Promise.all(this._bound.map((part) => part.end()));
    await this.storage.delete('token');
    await this.storage.delete('bio');
    await this.clearDraft();
  }

  /** Keeps what a report form holds; only while a token is held, since a draft never outlives its session. */
  saveDraft(draft: ReportDraft): Promise<void> {
    return this._writeDraft(draft);
  }

  clearDraft(): Promise<void> {
    return this._writeDraft(null);
  }

  async loadDraft(): Promise<ReportDraft | null> {
    await this._draftWrites;
    return this.token === null ? null : readDraft(await this.storage.read('report_draft'));
  }

  // Saves that come faster than the storage writes are folded into the last of them.
  private _writeDraft(next: ReportDraft | null): Promise<void> {
    const waiting = this._draftNext !== undefined;
    this._draftNext = next;
    if (waiting) return this._draftWrites;
    const write = this._draftWrites.then(async () => {
      const draft = this._draftNext;
      this._draftNext = undefined;
      if (draft === null || draft === undefined || this.token === null) await this.storage.delete('report_draft');
      else await this.storage.write('report_draft', draftText(draft));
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
