import { readOwner } from '../core/report_draft';
import type { SecureStorage } from '../device/secure_storage';

const _ownerKey = 'signed_in_as';

/**
 * What the device keeps of the session between runs: the token (also held in memory, for the requests),
 * whose sign-in it came from, the fingerprint setting and the sign-in mode.
 */
export class SessionStore {
  token: string | null = null;
  /**
   * The owner of the session's drafts (`draftOwner` of its sign-in), held in memory with the token; null for
   * a session signed in before drafts had an owner.
   */
  owner: string | null = null;
  storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.storage.write('token', token);
  }

  /**
   * Whose sign-in the token about to be stored comes from; written before the token, so that no token stored
   * from now on goes with an earlier session's owner.
   */
  async saveOwner(owner: string): Promise<void> {
    this.owner = owner;
    await this.storage.write(_ownerKey, owner);
  }

  async loadToken(): Promise<void> {
    const [token, owner] = await Promise.all([this.storage.read('token'), this.storage.read(_ownerKey)]);
    this.token = token;
    this.owner = owner === null ? null : readOwner(owner);
  }

  /** The owner's entry, which goes with the token. */
  async deleteOwner(): Promise<void> {
    this.owner = null;
    await this.storage.delete(_ownerKey);
  }

  /** The token leaves memory at once, so no request sent from now on carries it; then the device. */
  async deleteToken(): Promise<void> {
    this.token = null;
    await this.storage.delete('token');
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
