import { takeBrandAhead } from './client/brand_ahead';
import { DeviceSession, type SessionEnding } from './client/device_session';
import { mapOf, messageOf, type ReadOnly, readEnvelope, recordOf, unexpectedMessage, unknownMessage } from './client/exchange';
import { keepBrand, lastBrand } from './client/last_brand';
import { ReportMark, ReportOnce } from './client/report_once';
import { againQuestion, type ReportContent, reportedMessage, reportRequest, type UploadWatch } from './client/report_upload';
import { bounded, brandRequest, formEncode, requestHeaders, RequestTarget, sendGet, type Sender } from './client/request';
import { Config } from './config';
import { ApiException, ApiFailure, timedOut } from './core/api_exception';
import { exactJson } from './core/json';
import type { MultipartBody } from './core/multipart';
import type { ReportDraft } from './core/report_draft';
import type { SavedRecord } from './core/saved_record';
import { dropUncaught, runUnawaited } from './core/unawaited';
import { httpClient, type HttpAnswer, type HttpClient, type UploadProgress } from './device/http_transport';
import { type SecureStorage, secureStorage } from './device/secure_storage';
import { Brand, FormatError, InvoicesData, type Json, type JsonObject, LoginResult, ReferralsData, Summary } from './models';
import type { ProofFile } from './proof_picker';
import { Reminders } from './reminders/reminders';

export { againQuestion, ApiException, ApiFailure, type ReadOnly, ReportMark, type SessionEnding, timedOut, type UploadProgress };

/** What the app root is told when the server ends the session: whether in the answer to a payment report. */
export type SessionEnd = { readonly report: boolean };

export type PaymentReport = ReportContent & { proof: ProofFile | null };

/** How an answer is read: the token its request carried; what is given its bytes once it read as a success. */
type Reading = { sentToken?: string | null; onBody?: (body: Uint8Array) => void; report?: boolean };

/** `brandAhead`: a brand request already sent without a token, which the first brand() reads instead of sending another. */
export type ApiOptions = { base?: string | null; storage?: SecureStorage; brandAhead?: Promise<HttpAnswer> | null };

/** The read-only endpoints. A new one is a line here, its record in models, and the screen that shows it. */
export const readOnly = {
  summary: { path: 'summary.php', read: Summary.fromJson, saved: 'summary' },
  invoices: { path: 'invoices.php', read: InvoicesData.fromJson, saved: 'invoices' },
  referrals: { path: 'referrals.php', read: ReferralsData.fromJson, saved: null },
} satisfies Record<string, ReadOnly<unknown>>;

/**
 * The service client: every request to the server, within the bound, read through the envelope, with the
 * 401 rule, and every endpoint. The session on the phone is `session`; a report goes out once through
 * `ReportOnce`; the reminders are `reminders`.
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
  /** The bound on every exchange (a report's upload is allowed its body's time on top, see UploadWatch). */
  timeoutMs: number = Config.requestTimeoutMs;
  /** The session on the phone: token, owner, drafts, saved answers, settings, and their clear. */
  readonly session: DeviceSession;
  /** The reminders before the due dates, which every invoices answer read reschedules. */
  readonly reminders: Reminders;
  private readonly _target: RequestTarget;
  private readonly _reports: ReportOnce;
  // The brand request sent ahead, until a brand() takes it over.
  private _brandAhead: Promise<HttpAnswer> | null;

  constructor({ base = Config.apiBase, storage = secureStorage, brandAhead = null }: ApiOptions = {}) {
    this._target = new RequestTarget(base);
    this._brandAhead = brandAhead;
    this.session = new DeviceSession(storage, { marks: () => this._reports, reminders: () => this.reminders });
    this._reports = new ReportOnce({
      storage: () => this.storage,
      signedIn: () => this.token !== null,
      inReview: async (id) => (await this.invoices()).invoices.some((i) => i.id === id && i.inReview),
      upload: (body, watch) => this._upload(body, watch),
    });
    this.reminders = new Reminders(() => this.storage);
  }

  // The storage and the token belong to the session; the token goes with every request.
  get storage(): SecureStorage { return this.session.storage; }
  set storage(storage: SecureStorage) { this.session.storage = storage; }
  get token(): string | null { return this.session.token; }
  set token(token: string | null) { this.session.token = token; }

  /** The base as normalised; null when the build has none. */
  get base(): string | null { return this._target.base; }
  _uri(endpoint: string, query?: Record<string, string>): string { return this._target.address(endpoint, query); }
  get _headers(): Record<string, string> { return requestHeaders(this.token); }
  private get _sender(): Sender { return { target: this._target, client: Api.client, timeoutMs: this.timeoutMs }; }

  async get(endpoint: string, query?: Record<string, string>): Promise<Json> {
    return this._dataOf(await this._readAnswer(sendGet(this._sender, this.token, endpoint, query)));
  }

  /**
   * A GET's data read into a record; its numbers' exact text is parsed only if the reader asks for one.
   * `onBody` is given the answer's bytes once its envelope has read as a success.
   */
  async getRecord<T>(endpoint: string, read: (data: JsonObject) => T, query?: Record<string, string>, onBody?: (body: Uint8Array) => void): Promise<T> {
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

  private _dataOf(envelope: JsonObject): Json { return exactJson(envelope).data ?? {}; }

  /** makeRequest runs at once, so its headers carry the token held now (`sentToken`, unless it speaks for another). */
  _sendRaw(makeRequest: (signal: AbortSignal) => Promise<HttpAnswer>, reading: Reading = {}): Promise<JsonObject> {
    return this._readAnswer(bounded(makeRequest, this.timeoutMs), reading);
  }

  /** The envelope of a request already sent (`sentToken`: the token it carried); `onBody` gets a success's bytes. */
  private async _readAnswer(sent: Promise<HttpAnswer>, { sentToken = this.token, onBody, report = false }: Reading = {}): Promise<JsonObject> {
    const answer = await sent;
    const envelope = await this._parse(answer, sentToken, report);
    onBody?.(answer.body);
    return envelope;
  }

  // A 401 ends the session only while the token that the request carried is still the one held: a late answer
  // to a request of an earlier session must not sign out the subscriber who has signed in since.
  async _parse(answer: HttpAnswer, sentToken: string | null = this.token, report = false): Promise<JsonObject> {
    const envelope = readEnvelope(answer.body);
    if (envelope === null) throw new ApiException(unexpectedMessage, answer.status, ApiFailure.unexpected);
    const ended = answer.status === 401 && sentToken !== null;
    if (ended && this.token === sentToken) {
      // What could not be removed stays on the phone; the subscriber still goes to the sign-in screen.
      await this.session.clearToken({ keepDrafts: true }).catch(dropUncaught);
      this.onUnauthorized?.({ report });
    }
    if (envelope.success === true) return envelope;
    throw new ApiException(messageOf(envelope) ?? unknownMessage, answer.status, ended ? ApiFailure.sessionEnded : ApiFailure.server);
  }

  _map(value: Json | undefined): JsonObject { return mapOf(value); }

  /** The first call reads the request sent ahead, if one was; every later one asks the server again. Each is kept. */
  async brand(): Promise<Brand> {
    const ahead = this._brandAhead;
    this._brandAhead = null;
    if (ahead === null) return this.getRecord(brandRequest.endpoint, Brand.fromJson, brandRequest.query, keepBrand);
    // It left before any token was read.
    return recordOf(await this._readAnswer(ahead, { sentToken: null, onBody: keepBrand }), Brand.fromJson);
  }

  /** The brand of the last start that read one; null when none is kept. */
  savedBrand(): Promise<Brand | null> { return lastBrand(Brand.fromJson); }

  async login(identifier: string, password: string, mode: string, code: string | null = null): Promise<LoginResult> {
    const fields: Record<string, string> = { tenant: Config.tenant, identifier, password, login_mode: mode, device_name: Config.deviceName };
    if (code !== null && code !== '') fields.code = code;
    const data = this._map(await this.post('login.php', fields));
    try {
      return LoginResult.fromJson(data);
    } catch (error) {
      if (error instanceof FormatError) throw new ApiException(unexpectedMessage, null, ApiFailure.unexpected);
      throw error;
    }
  }

  /** A read-only endpoint's record; a kept one's answer is saved as it came, once its record has read. */
  async read<T>(endpoint: ReadOnly<T>): Promise<T> {
    const sentToken = this.token;
    let body: Uint8Array | null = null;
    const record = await this.getRecord(endpoint.path, endpoint.read, undefined, (bytes) => (body = bytes));
    if (endpoint.saved !== null && body !== null) await this.session.keepAnswer(endpoint.saved, body, sentToken);
    return record;
  }

  /** A kept endpoint's record as last read by this session, unless too old; null when none reads. */
  readSaved<T>(endpoint: ReadOnly<T>): Promise<SavedRecord<T> | null> {
    if (endpoint.saved === null) return Promise.resolve(null);
    return this.session.saved.readRecord(endpoint.saved, endpoint.read, new Date());
  }

  summary(): Promise<Summary> { return this.read(readOnly.summary); }

  async invoices(): Promise<InvoicesData> {
    const sentToken = this.token;
    const data = await this.read(readOnly.invoices);
    if (this.token === sentToken) runUnawaited(this.reminders.reschedule(data.invoices));
    return data;
  }

  savedSummary(): Promise<SavedRecord<Summary> | null> { return this.readSaved(readOnly.summary); }
  savedInvoices(): Promise<SavedRecord<InvoicesData> | null> { return this.readSaved(readOnly.invoices); }
  referrals(): Promise<ReferralsData> { return this.read(readOnly.referrals); }

  // A report goes out once (see ReportOnce; `again`: sent once more after a look found it not in review).
  reportPayment(report: PaymentReport, onProgress?: UploadProgress, again = false): Promise<string> { return this._reports.send(report, onProgress, again); }
  reportMark(invoiceId: number): ReportMark | null { return this._reports.mark(invoiceId); }
  reportEnded(invoiceId: number): Promise<string | null> | null { return this._reports.ended(invoiceId); }
  reportArrived(invoiceId: number): Promise<string | null> { return this._reports.arrived(invoiceId); }

  // The report's bound allows for its body, and a stall ends it sooner (see UploadWatch); the watch follows the request.
  private async _upload(body: MultipartBody, watch: UploadWatch): Promise<string> {
    const upload = (signal: AbortSignal) => watch.follow(Api.client(reportRequest(this._uri('payment_report.php'), this._headers, body, watch.progress, signal)));
    const sent = await this._readAnswer(bounded(upload, watch.boundMs(this.timeoutMs), watch.stall(this.timeoutMs)), { report: true });
    return messageOf(sent) ?? reportedMessage;
  }

  // The session on the phone (see DeviceSession), under the names the app calls.
  saveToken(token: string, owner: string): Promise<void> { return this.session.saveToken(token, owner); }
  loadToken(): Promise<void> { return this.session.loadToken(); }
  clearToken(ending?: SessionEnding): Promise<void> { return this.session.clearToken(ending); }
  setBio(on: boolean): Promise<void> { return this.session.setBio(on); }
  bioEnabled(): Promise<boolean> { return this.session.bioEnabled(); }
  /** The fingerprint setting as last read or written, without waiting for the device (unreadable: on). */
  get bioHeld(): boolean { return this.session.bioHeld; }
  saveMode(mode: string): Promise<void> { return this.session.saveMode(mode); }
  savedMode(): Promise<string> { return this.session.savedMode(); }
  // The drafts of unsent reports, one per invoice; kept only while a token is held, read only by its sign-in.
  // Gives the draft of another invoice that this one took the place of (eight are kept), or null.
  saveDraft(draft: ReportDraft): Promise<ReportDraft | null> { return this.session.drafts.save(draft); }
  clearDrafts(): Promise<void> { return this.session.drafts.removeAll(); }
  clearDraftOf(invoiceId: number): Promise<void> { return this.session.drafts.removeOf(invoiceId); }
  loadDrafts(): Promise<ReportDraft[]> { return this.session.drafts.load(); }

  /**
   * Ends the session on the phone first (`ending`: the drafts stay for the same sign-in when the subscriber
   * did not choose to leave), then tells the server with the token it had. The server's part is not waited
   * for: its answer and any failure are ignored, and it never keeps the phone signed in.
   */
  async logout(ending?: SessionEnding): Promise<void> {
    const token = this.token;
    try {
      await this.clearToken(ending);
    } finally {
      runUnawaited(this.post('logout.php', undefined, token).catch(() => undefined));
    }
  }
}
