import { takeBrandAhead } from './client/brand_ahead';
import { mapOf, readEnvelope, recordOf, unexpectedMessage, unknownMessage } from './client/exchange';
import { DraftStore } from './client/report_drafts';
import { arrivedMessage, type ReportContent, reportBody, reportedMessage, UploadWatch } from './client/report_upload';
import { bounded, brandRequest, formEncode, requestHeaders, RequestTarget, sendGet, type Sender } from './client/request';
import { SavedAnswers, SavedName } from './client/saved_answers';
import { endedBySignIn, everyPart, removeParts, SessionPart, type SessionRemovals } from './client/session_clear';
import { SessionStore } from './client/session_store';
import { ReportMark, UploadsUnderWay } from './client/uploads_under_way';
import { Config } from './config';
import { ApiException, ApiFailure } from './core/api_exception';
import { exactJson } from './core/json';
import type { ReportDraft } from './core/report_draft';
import type { SavedRecord } from './core/saved_record';
import { dropUncaught, runUnawaited } from './core/unawaited';
import { httpClient, type HttpAnswer, type HttpClient, type UploadProgress } from './device/http_transport';
import { deleteAllCopies } from './device/picked_file';
import { type SecureStorage, secureStorage } from './device/secure_storage';
import { Brand, FormatError, InvoicesData, type Json, type JsonObject, LoginResult, ReferralsData, Summary, textForm } from './models';
import type { ProofFile } from './proof_picker';
import { Reminders } from './reminders/reminders';

export { ApiException, ApiFailure, ReportMark };

/**
 * What a 401 removes of the session on the device: all but the drafts and the photos they name, kept for a
 * sign-in with the same identifier (a draft is read only by the session of the sign-in that wrote it).
 */
const _endedByServer: readonly SessionPart[] = everyPart.filter(
  (part) => part !== SessionPart.draft && part !== SessionPart.receiptCopies,
);

/** What the app root is told when the server ends the session. */
export type SessionEnd = {
  /** The server refused the session in the answer to a payment report: its draft waits for the next sign-in. */
  readonly report: boolean;
};

export type PaymentReport = ReportContent & { proof: ProofFile | null };

/** How an answer is read: the token its request carried; what is given its bytes once it read as a success. */
type Reading = { sentToken?: string | null; onBody?: (body: Uint8Array) => void; report?: boolean };

export type { UploadProgress };

/** A request whose answer did not come within the bound: it may have reached the server all the same. */
export function timedOut(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiFailure.timeout;
}

export type ApiOptions = {
  base?: string | null;
  storage?: SecureStorage;
  /** A brand request already sent without a token, which the first brand() reads instead of sending another. */
  brandAhead?: Promise<HttpAnswer> | null;
};

/**
 * The service client: every request to the server, within the bound, read through the envelope, with the
 * 401 rule. It composes the session kept on the device and the uploads still under way.
 */
export class Api {
  private static _instance: Api | null = null;

  /** The one HTTP client of the app. */
  static readonly client: HttpClient = httpClient;

  static get instance(): Api {
    // The app's one client takes over the brand request that the entry sent before it had loaded.
    Api._instance ??= new Api({ brandAhead: takeBrandAhead() });
    return Api._instance;
  }

  onUnauthorized: ((ended: SessionEnd) => void) | null = null;
  /** The bound on every exchange: each request, and each wait for an upload under way. */
  timeoutMs: number = Config.requestTimeoutMs;
  private readonly _target: RequestTarget;
  private readonly _session: SessionStore;
  private readonly _uploads: UploadsUnderWay;
  private readonly _saved: SavedAnswers;
  private readonly _drafts: DraftStore;
  /** The reminders before the due dates, which every invoices answer read reschedules. */
  readonly reminders: Reminders;
  /** Each part of the session on the device, and how the local clear removes it. */
  private readonly _removals: SessionRemovals = {
    token: () => this._session.deleteToken(),
    signed_in_as: () => this._session.deleteOwner(),
    bio: () => this._session.setBio(false),
    report_marks: () => this._uploads.forget(),
    report_draft: () => this._drafts.removeAll(),
    receipt_copies: () => deleteAllCopies(),
    saved_answers: () => this._saved.end(),
    reminders: () => this.reminders.end(),
  };
  // The brand request sent ahead, until a brand() takes it over.
  private _brandAhead: Promise<HttpAnswer> | null;

  constructor({ base = Config.apiBase, storage = secureStorage, brandAhead = null }: ApiOptions = {}) {
    this._target = new RequestTarget(base);
    this._brandAhead = brandAhead;
    this._session = new SessionStore(storage);
    this._uploads = new UploadsUnderWay({ storage: () => this._session.storage, signedIn: () => this.token !== null });
    this._saved = new SavedAnswers(() => this._session.storage);
    this._drafts = new DraftStore({
      storage: () => this._session.storage,
      signedIn: () => this.token !== null,
      owner: () => this._session.owner,
    });
    this.reminders = new Reminders(() => this._session.storage);
  }

  // The storage and the token belong to the session store; the token goes with every request.
  get storage(): SecureStorage {
    return this._session.storage;
  }

  set storage(storage: SecureStorage) {
    this._session.storage = storage;
  }

  get token(): string | null {
    return this._session.token;
  }

  set token(token: string | null) {
    this._session.token = token;
  }

  /** The base as normalised; null when the build has none. */
  get base(): string | null {
    return this._target.base;
  }

  _uri(endpoint: string, query?: Record<string, string>): string {
    return this._target.address(endpoint, query);
  }

  get _headers(): Record<string, string> {
    return requestHeaders(this.token);
  }

  private get _sender(): Sender {
    return { target: this._target, client: Api.client, timeoutMs: this.timeoutMs };
  }

  async get(endpoint: string, query?: Record<string, string>): Promise<Json> {
    return this._dataOf(await this._readAnswer(sendGet(this._sender, this.token, endpoint, query)));
  }

  /**
   * A GET's data read into a record; its numbers' exact text is parsed only if the reader asks for one.
   * `onBody` is given the answer's bytes once its envelope has read as a success.
   */
  async getRecord<T>(
    endpoint: string,
    read: (data: JsonObject) => T,
    query?: Record<string, string>,
    onBody?: (body: Uint8Array) => void,
  ): Promise<T> {
    return recordOf(await this._readAnswer(sendGet(this._sender, this.token, endpoint, query), { onBody }), read);
  }

  /** `token` goes in its Authorization header: the one held now, unless the request speaks for another. */
  post(endpoint: string, fields?: Record<string, string>, token: string | null = this.token): Promise<Json> {
    return this._send((signal) => {
      const headers = requestHeaders(token);
      const url = this._uri(endpoint);
      if (fields === undefined) return Api.client({ method: 'POST', url, headers, body: null, signal });
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return Api.client({ method: 'POST', url, headers, body: formEncode(fields), signal });
    }, token);
  }

  async _send(makeRequest: (signal: AbortSignal) => Promise<HttpAnswer>, sentToken: string | null = this.token): Promise<Json> {
    return this._dataOf(await this._sendRaw(makeRequest, { sentToken }));
  }

  private _dataOf(envelope: JsonObject): Json {
    const data = exactJson(envelope).data;
    return data === undefined || data === null ? {} : data;
  }

  /**
   * makeRequest runs at once, so its headers carry the token held now (`sentToken`, unless it speaks for
   * another). `onBody` is given the answer's bytes once its envelope has read as a success.
   */
  _sendRaw(makeRequest: (signal: AbortSignal) => Promise<HttpAnswer>, reading: Reading = {}): Promise<JsonObject> {
    return this._readAnswer(this._bounded(makeRequest), reading);
  }

  /** The envelope of a request already sent (`sentToken`: the token it carried). */
  private async _readAnswer(
    sent: Promise<HttpAnswer>,
    { sentToken = this.token, onBody, report = false }: Reading = {},
  ): Promise<JsonObject> {
    const answer = await sent;
    const envelope = await this._parse(answer, sentToken, report);
    onBody?.(answer.body);
    return envelope;
  }

  private _bounded<T>(makeRequest: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return bounded(makeRequest, this.timeoutMs);
  }

  // A 401 ends the session only while the token that the request carried is still the one held: a late answer
  // to a request of an earlier session must not sign out the subscriber who has signed in since.
  async _parse(answer: HttpAnswer, sentToken: string | null = this.token, report = false): Promise<JsonObject> {
    const envelope = readEnvelope(answer.body);
    if (envelope === null) throw new ApiException(unexpectedMessage, answer.status, ApiFailure.unexpected);
    const ended = answer.status === 401 && sentToken !== null;
    if (ended && this.token === sentToken) {
      try {
        await this._clearSession(_endedByServer);
      } catch (failure) {
        // What could not be removed stays on the phone; the subscriber still goes to the sign-in screen.
        dropUncaught(failure);
      }
      this.onUnauthorized?.({ report });
    }
    if (envelope.success === true) return envelope;
    const message = exactJson(envelope).message;
    throw new ApiException(
      message === undefined || message === null ? unknownMessage : textForm(message),
      answer.status,
      ended ? ApiFailure.sessionEnded : ApiFailure.server,
    );
  }

  _map(value: Json | undefined): JsonObject {
    return mapOf(value);
  }

  /** The first call reads the request sent ahead, if one was; every later one asks the server again. */
  async brand(): Promise<Brand> {
    const ahead = this._brandAhead;
    this._brandAhead = null;
    if (ahead === null) return this.getRecord(brandRequest.endpoint, Brand.fromJson, brandRequest.query);
    // It left before any token was read.
    return recordOf(await this._readAnswer(ahead, { sentToken: null }), Brand.fromJson);
  }

  async login(identifier: string, password: string, mode: string, code: string | null = null): Promise<LoginResult> {
    const fields: Record<string, string> = {
      tenant: Config.tenant,
      identifier,
      password,
      login_mode: mode,
      device_name: Config.deviceName,
    };
    if (code !== null && code !== '') fields.code = code;
    const data = this._map(await this.post('login.php', fields));
    try {
      return LoginResult.fromJson(data);
    } catch (error) {
      if (error instanceof FormatError) throw new ApiException(unexpectedMessage, null, ApiFailure.unexpected);
      throw error;
    }
  }

  async summary(): Promise<Summary> {
    return this._readSaving(SavedName.summary, 'summary.php', Summary.fromJson);
  }

  async invoices(): Promise<InvoicesData> {
    const sentToken = this.token;
    const data = await this._readSaving(SavedName.invoices, 'invoices.php', InvoicesData.fromJson);
    if (this.token === sentToken) runUnawaited(this.reminders.reschedule(data.invoices));
    return data;
  }

  /** The summary as last read by this session (not older than 30 days); null when none reads. */
  savedSummary(): Promise<SavedRecord<Summary> | null> {
    return this._saved.readRecord(SavedName.summary, Summary.fromJson, new Date());
  }

  /** The invoices answer as last read by this session (not older than 30 days); null when none reads. */
  savedInvoices(): Promise<SavedRecord<InvoicesData> | null> {
    return this._saved.readRecord(SavedName.invoices, InvoicesData.fromJson, new Date());
  }

  // The answer's bytes are saved as they came, once its records have read, and only while the session
  // that asked for them is still the one held.
  private async _readSaving<T>(name: SavedName, endpoint: string, read: (data: JsonObject) => T): Promise<T> {
    const sentToken = this.token;
    const answer: { body: Uint8Array | null } = { body: null };
    const record = await this.getRecord(endpoint, read, undefined, (body) => (answer.body = body));
    if (answer.body !== null && sentToken !== null && this.token === sentToken) {
      await this._saved.save(name, answer.body, new Date());
    }
    return record;
  }

  referrals(): Promise<ReferralsData> {
    return this.getRecord('referrals.php', ReferralsData.fromJson);
  }

  /**
   * Sends the report once it is known that no earlier one of the same invoice has reached the server (see
   * `reportArrived`); when one had, nothing is sent and the message says so. `onProgress` follows the upload.
   */
  async reportPayment(report: PaymentReport, onProgress?: UploadProgress): Promise<string> {
    // Looked at again after each wait: another send of the same invoice may have started meanwhile.
    while (this._uploads.mark(report.invoiceId) !== null) {
      const arrived = await this.reportArrived(report.invoiceId);
      if (arrived !== null) return arrived;
    }
    const { contentType, parts } = reportBody(report);
    const watch = new UploadWatch(onProgress);
    const upload = async (): Promise<string> => {
      const envelope = await this._sendRaw(
        (signal) =>
          Api.client({
            method: 'POST',
            url: this._uri('payment_report.php'),
            headers: { ...this._headers, 'Content-Type': contentType },
            body: { parts },
            signal,
            ...(watch.progress === undefined ? {} : { onUploadProgress: watch.progress }),
          }),
        { report: true },
      );
      const message = exactJson(envelope).message;
      return message === undefined || message === null ? reportedMessage : textForm(message);
    };
    return this._uploads.follow(report.invoiceId, upload, (failure) => watch.mayHaveArrived(failure));
  }

  /** Whether a report of that invoice is under way or may have reached the server; null when neither. */
  reportMark(invoiceId: number): ReportMark | null {
    return this._uploads.mark(invoiceId);
  }

  /** The end of that invoice's report under way: its confirmation, or null when it failed; null when none runs. */
  reportEnded(invoiceId: number): Promise<string | null> | null {
    return this._uploads.ended(invoiceId);
  }

  /**
   * Whether a report of that invoice has already reached the server, before another goes or its form opens:
   * one under way is waited for; one that may have arrived is looked for in a fresh invoices answer (its
   * invoice now in review). The message that says so when it had, else null. Fails as the invoices request
   * does, the mark staying for the next look.
   */
  async reportArrived(invoiceId: number): Promise<string | null> {
    for (let ended = this._uploads.ended(invoiceId); ended !== null; ended = this._uploads.ended(invoiceId)) {
      if ((await ended) !== null) return arrivedMessage;
    }
    if (this._uploads.mark(invoiceId) !== ReportMark.mayHaveArrived) return null;
    const fresh = await this.invoices();
    this._uploads.settle(invoiceId);
    return fresh.invoices.some((i) => i.id === invoiceId && i.inReview) ? arrivedMessage : null;
  }

  // The session kept on the device, under the names the app calls.
  /**
   * A new session, of the sign-in `owner` names (`draftOwner`): the token and the owner
   * are held at once; what an earlier session may have left of its own goes, and the new one gets its folder
   * of saved answers and its owner before the token is stored, so no stored token ever goes with an earlier
   * session's folder or drafts. Drafts of the same owner, kept through a 401, stay; any other's go with the
   * receipt photos, and are never read even when removing them fails.
   */
  async saveToken(token: string, owner: string): Promise<void> {
    this.token = token;
    this._session.owner = owner;
    await removeParts(endedBySignIn, this._removals);
    await this._saved.begin();
    await this._session.saveOwner(owner);
    try {
      if ((await this._drafts.keepOnly(owner)) === 0) deleteAllCopies();
    } catch (failure) {
      dropUncaught(failure);
    }
    await this._session.saveToken(token);
  }

  async loadToken(): Promise<void> {
    await this._session.loadToken();
    if (this.token === null) return;
    try {
      await this._uploads.load();
    } catch (failure) {
      // Marks that cannot be read are none for this run; the session itself was read.
      dropUncaught(failure);
    }
  }

  /** Ends the session on the device: every part of it (the sign-in mode stays). */
  clearToken(): Promise<void> {
    return this._clearSession(everyPart);
  }

  /**
   * The token leaves memory at once, so no request sent from now on carries it; then each of `parts` is
   * removed from the device, every one even when another's removal fails, the first failure thrown after.
   */
  private _clearSession(parts: readonly SessionPart[]): Promise<void> {
    this.token = null;
    return removeParts(parts, this._removals);
  }

  /**
   * Keeps what a report form holds, as its invoice's draft; only while a token is held. Each invoice has
   * its own; a save replaces only that invoice's.
   */
  saveDraft(draft: ReportDraft): Promise<void> {
    return this._drafts.save(draft);
  }

  /** Removes every draft. */
  clearDrafts(): Promise<void> {
    return this._drafts.removeAll();
  }

  /** Removes that invoice's draft: another's is left as it is. */
  clearDraftOf(invoiceId: number): Promise<void> {
    return this._drafts.removeOf(invoiceId);
  }

  /** The session's drafts, the newest first (never those of another sign-in). */
  loadDrafts(): Promise<ReportDraft[]> {
    return this._drafts.load();
  }

  setBio(on: boolean): Promise<void> {
    return this._session.setBio(on);
  }

  bioEnabled(): Promise<boolean> {
    return this._session.bioEnabled();
  }

  saveMode(mode: string): Promise<void> {
    return this._session.saveMode(mode);
  }

  savedMode(): Promise<string> {
    return this._session.savedMode();
  }

  /**
   * Ends the session on the phone first, then tells the server with the token it had. The server's part is
   * not waited for: its answer and any failure are ignored, and it never keeps the phone signed in.
   */
  async logout(): Promise<void> {
    const token = this.token;
    try {
      await this.clearToken();
    } finally {
      runUnawaited(this.post('logout.php', undefined, token).catch(() => undefined));
    }
  }
}
