import { readEnvelope, recordOf } from './exchange';
import type { JsonObject } from '../core/json';
import { FormatError } from '../core/readers';
import type { SavedRecord } from '../core/saved_record';
import { dropUncaught } from '../core/unawaited';
import { deleteSavedFolders, readSavedFile, writeSavedFile } from '../device/saved_files';
import type { SecureStorage } from '../device/secure_storage';

/** A saved answer: its bytes as the server sent them, and when they were read. */
export type SavedAnswer = { body: Uint8Array; savedAt: Date };

/** How long a saved answer is shown: older ones read as none. The one place this age is written. */
export const savedAnswerMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

// A phone's clock may be set back after an answer was read (by hand, or by the network's time): such an
// answer is still shown, dated as it was read. Further ahead than this, its date is not to be trusted.
const _clockSetBackMs = 24 * 60 * 60 * 1000;

// The secure storage entry naming the session's folder of saved answers.
const _folderKey = 'answers_folder';

// A name no earlier session on this phone had: the clock and a random part.
function _newFolder(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

// Each file starts with one line of ASCII, "<read at, ms since 1970> <body length>", then the body.
function _header(savedAt: Date, length: number): Uint8Array {
  const line = `${savedAt.getTime()} ${length}\n`;
  return Uint8Array.from(line, (c) => c.charCodeAt(0));
}

// A file cut short, grown, or written by anything else reads as none.
function _unwrap(bytes: Uint8Array, now: Date): SavedAnswer | null {
  const newline = bytes.subarray(0, 32).indexOf(10);
  if (newline < 0) return null;
  const m = /^([0-9]{1,15}) ([0-9]{1,12})$/.exec(String.fromCharCode(...bytes.subarray(0, newline)));
  if (m === null) return null;
  const body = bytes.subarray(newline + 1);
  if (body.length !== Number(m[2])) return null;
  const age = now.getTime() - Number(m[1]);
  return age < -_clockSetBackMs || age > savedAnswerMaxAgeMs ? null : { body, savedAt: new Date(Number(m[1])) };
}

/**
 * The last answers read, kept in the app's private cache in a folder of the session's own: a new token
 * gets a new folder before it is stored, and only the folder named in the session's storage is ever read,
 * so the answers of an earlier session are never shown, even when deleting them failed.
 */
export class SavedAnswers {
  private readonly _storage: () => SecureStorage;
  // The session's folder: null until read from storage; resolving to null while the session has none.
  private _folder: Promise<string | null> | null = null;

  constructor(storage: () => SecureStorage) {
    this._storage = storage;
  }

  /** Before a new token is stored, once an earlier session's answers are gone: the session gets a folder of its own. */
  async begin(): Promise<void> {
    this._folder = Promise.resolve(null);
    const folder = _newFolder();
    // A failure keeps the token from being stored, so no token ever goes with an earlier session's folder.
    await this._storage().write(_folderKey, folder);
    this._folder = Promise.resolve(folder);
  }

  /**
   * The session ends: every saved answer goes. Never fails, since what stays is never read again; a failure
   * goes to the uncaught handler.
   */
  async end(): Promise<void> {
    this._folder = Promise.resolve(null);
    await this._storage().delete(_folderKey).catch(dropUncaught);
    await deleteSavedFolders(null).catch(dropUncaught);
  }

  /** Keeps an answer of the session held now, read at `savedAt`. A failure (a full disk) loses only this copy. */
  async save(name: string, body: Uint8Array, savedAt: Date): Promise<void> {
    try {
      const folder = await this._sessionFolder(true);
      if (folder !== null) await writeSavedFile(folder, name, [_header(savedAt, body.length), body]);
    } catch {
      this._folder = null;
    }
  }

  /** The answer saved last by this session, unless it is older than `savedAnswerMaxAgeMs` or does not read. */
  async read(name: string, now: Date): Promise<SavedAnswer | null> {
    try {
      const folder = await this._sessionFolder(false);
      const bytes = folder === null ? null : await readSavedFile(folder, name);
      return bytes === null ? null : _unwrap(bytes, now);
    } catch {
      this._folder = null;
      return null;
    }
  }

  /** The record the reader makes of the answer saved last, as of `now`; null when none is kept or it does not read. */
  async readRecord<T>(name: string, read: (data: JsonObject) => T, now: Date): Promise<SavedRecord<T> | null> {
    const saved = await this.read(name, now);
    const envelope = saved === null ? null : readEnvelope(saved.body);
    if (saved === null || envelope === null || envelope.success !== true) return null;
    try {
      return { data: recordOf(envelope, read), savedAt: saved.savedAt };
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  // A session stored before saved answers existed gets its folder at its first save. Saves at the same
  // moment share one.
  private _sessionFolder(create: boolean): Promise<string | null> {
    const known = this._folder ?? this._storage().read(_folderKey);
    const folder = create ? known.then((name) => name ?? this._made()) : known;
    this._folder = folder;
    return folder;
  }

  private async _made(): Promise<string> {
    const folder = _newFolder();
    await this._storage().write(_folderKey, folder);
    return folder;
  }
}
