import { DraftStore } from './report_drafts';
import { SavedAnswers } from './saved_answers';
import { endedBySignIn, everyPart, removeParts, SessionPart, type SessionRemovals } from './session_clear';
import { SessionStore } from './session_store';
import { dropUncaught } from '../core/unawaited';
import { deleteAllCopies } from '../device/picked_file';
import { deleteStagedBodies, sweepStagedBodies } from '../device/request_body';
import type { SecureStorage } from '../device/secure_storage';

/**
 * What an end the subscriber did not choose removes of the session on the device (a 401, the password way out
 * of the lock screen, a fingerprint that can no longer be checked): all but the drafts and the photos they
 * name, kept for a sign-in with the same identifier (a draft is read only by the session of the sign-in that
 * wrote it).
 */
const _unchosenEnd: readonly SessionPart[] = everyPart.filter(
  (part) => part !== SessionPart.draft && part !== SessionPart.receiptCopies,
);

/** How a session ends on the device: whether the drafts stay for the same sign-in. */
export type SessionEnding = { readonly keepDrafts: boolean };

/** The parts of the session that live beside it: the report marks and the reminders. */
export type BesideSession = {
  marks: () => { forget(): Promise<void>; load(): Promise<void> };
  reminders: () => { end(): Promise<void> };
};

/**
 * The session on the phone: the token (held in memory for the requests, and in the secure storage), whose
 * sign-in it is, its drafts, its saved answers, the fingerprint setting and the sign-in mode; the order in
 * which a new session is written, and the clear that removes every part even when one removal fails.
 */
export class DeviceSession {
  private readonly _store: SessionStore;
  /** The drafts of unsent reports, one per invoice, read only by the sign-in that wrote them. */
  readonly drafts: DraftStore;
  /** The last answers read, kept for when the server cannot be reached. */
  readonly saved: SavedAnswers;
  private readonly _beside: BesideSession;
  // The fingerprint setting as last read or written: the relock reads it without waiting for the keystore.
  private _bio = false;
  /** Each part of the session on the device, and how the clear removes it. */
  private readonly _removals: SessionRemovals = {
    token: () => this._store.deleteToken(),
    signed_in_as: () => this._store.deleteOwner(),
    bio: () => this.setBio(false),
    report_marks: () => this._beside.marks().forget(),
    report_draft: () => this.drafts.removeAll(),
    receipt_copies: () => deleteAllCopies(),
    upload_bodies: () => deleteStagedBodies(),
    saved_answers: () => this.saved.end(),
    reminders: () => this._beside.reminders().end(),
  };

  constructor(storage: SecureStorage, beside: BesideSession) {
    this._store = new SessionStore(storage);
    this._beside = beside;
    this.saved = new SavedAnswers(() => this._store.storage);
    this.drafts = new DraftStore({
      storage: () => this._store.storage,
      signedIn: () => this.token !== null,
      owner: () => this._store.owner,
    });
  }

  get storage(): SecureStorage {
    return this._store.storage;
  }

  set storage(storage: SecureStorage) {
    this._store.storage = storage;
  }

  get token(): string | null {
    return this._store.token;
  }

  set token(token: string | null) {
    this._store.token = token;
  }

  /**
   * A new session, of the sign-in `owner` names (`draftOwner`): the token and the owner are held at once;
   * what an earlier session may have left of its own goes, and the new one gets its folder of saved answers
   * and its owner before the token is stored, so no stored token ever goes with an earlier session's folder
   * or drafts. Drafts of the same owner, kept through a 401, stay; any other's go with the receipt photos,
   * and are never read even when removing them fails.
   */
  async saveToken(token: string, owner: string): Promise<void> {
    this.token = token;
    this._store.owner = owner;
    await removeParts(endedBySignIn, this._removals);
    await this.saved.begin();
    await this._store.saveOwner(owner);
    try {
      if ((await this.drafts.keepOnly(owner)) === 0) deleteAllCopies();
    } catch (failure) {
      dropUncaught(failure);
    }
    await this._store.saveToken(token);
  }

  /** The session as the device kept it, at start-up; what earlier runs left staged for an upload goes first. */
  async loadToken(): Promise<void> {
    try {
      sweepStagedBodies();
    } catch (failure) {
      dropUncaught(failure);
    }
    await this._store.loadToken();
    if (this.token === null) return;
    try {
      await this._beside.marks().load();
    } catch (failure) {
      // Marks that cannot be read are none for this run; the session itself was read.
      dropUncaught(failure);
    }
  }

  /** Keeps an answer read for the session whose token its request carried, while that session is still held. */
  async keepAnswer(name: string, body: Uint8Array, sentToken: string | null): Promise<void> {
    if (sentToken !== null && this.token === sentToken) await this.saved.save(name, body, new Date());
  }

  /**
   * Ends the session on the device: every part of it (the sign-in mode stays), or, with `keepDrafts` (an end
   * the subscriber did not choose), all but the drafts and their photos, kept for the same sign-in.
   */
  clearToken({ keepDrafts }: SessionEnding = { keepDrafts: false }): Promise<void> {
    return this._clear(keepDrafts ? _unchosenEnd : everyPart);
  }

  /**
   * The token leaves memory at once, so no request sent from now on carries it; then each of `parts` is
   * removed from the device, every one even when another's removal fails, the first failure thrown after.
   */
  private _clear(parts: readonly SessionPart[]): Promise<void> {
    this.token = null;
    return removeParts(parts, this._removals);
  }

  async setBio(on: boolean): Promise<void> {
    // Off at once, on once stored: the relock never leaves open a phone that asked for it.
    if (!on) this._bio = false;
    await this._store.setBio(on);
    this._bio = on;
  }

  /** Reads the setting from the device; one that cannot be read counts as on for the relock. */
  async bioEnabled(): Promise<boolean> {
    try {
      this._bio = await this._store.bioEnabled();
    } catch (failure) {
      this._bio = true;
      throw failure;
    }
    return this._bio;
  }

  /** The fingerprint setting as last read or written, at once (an unreadable one counts as on). */
  get bioHeld(): boolean {
    return this._bio;
  }

  saveMode(mode: string): Promise<void> {
    return this._store.saveMode(mode);
  }

  savedMode(): Promise<string> {
    return this._store.savedMode();
  }
}
