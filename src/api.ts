import { SavedAnswers, SavedName } from './client/saved_answers';
import { SessionStore } from './client/session_store';
import { UploadsUnderWay } from './client/uploads_under_way';
import { Config } from './config';
import { apiBaseProblem, normalizeApiBase } from './core/api_base';
import { ApiException, ApiFailure } from './core/api_exception';
import { exactJson, parsePlain, readExactly } from './core/json';
import { multipartBody } from './core/multipart';
import { fixed2 } from './core/numbers';
import type { ReportDraft } from './core/report_draft';
import type { SavedRecord } from './core/saved_record';
import { runUnawaited } from './core/unawaited';
import { httpClient, type HttpAnswer, type HttpClient, type UploadProgress } from './device/http_transport';
import { type SecureStorage, secureStorage } from './device/secure_storage';
import { decodeUtf8Strict } from './device/utf8_decoder';
import {
  Brand,
  FormatError,
  InvoicesData,
  isJsonObject,
  type Json,
  type JsonObject,
  LoginResult,
  ReferralsData,
  Summary,
  textForm,
} from './models';
import type { ProofFile } from './proof_picker';
import { Reminders } from './reminders/reminders';

export { ApiException, ApiFailure };

const _timeoutMessage = 'El servidor tardó demasiado en responder.';
const _connectionMessage = 'No se pudo conectar con el servidor. Revisa tu internet.';
const _unexpectedMessage = 'Respuesta inesperada del servidor.';
const _unknownMessage = 'Error desconocido.';
const _reportedMessage = 'Pago reportado. Lo revisaremos pronto.';

export type PaymentReport = {
  invoiceId: number;
  methodKey: string;
  amount: number;
  currency: string;
  reference: string;
  payerBank: string;
  payerPhone: string;
  proof: ProofFile | null;
};

export type { UploadProgress };

/** A request whose answer did not come within the bound: it may have reached the server all the same. */
export function timedOut(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiFailure.timeout;
}

export type ApiOptions = { base?: string | null; storage?: SecureStorage };

// The engine's parse of the answer; exactJson gives the numbers that need it their exact text (12.0,
// 19-digit integers) when asked. A repeated key keeps its last value.
function _readEnvelope(body: Uint8Array): JsonObject | null {
  try {
    const value = parsePlain(decodeUtf8Strict(body));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function _formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * The service client: every request to the server, within the bound, read through the envelope, with the
 * 401 rule. It composes the session kept on the device and the uploads still under way.
 */
export class Api {
  private static _instance: Api | null = null;

  /** The one HTTP client of the app. */
  static readonly client: HttpClient = httpClient;

  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  readonly base: string | null;
  onUnauthorized: (() => void) | null = null;
  /** The bound on every exchange: each request, and each wait for an upload under way. */
  timeoutMs: number = Config.requestTimeoutMs;
  private readonly _baseProblem: string | null;
  private readonly _session: SessionStore;
  private readonly _saved: SavedAnswers;
  /** The reminders before the due dates, which every invoices answer read reschedules. */
  readonly reminders: Reminders;
  private readonly _uploads = new UploadsUnderWay();
  // A brand request sent by sendBrandAhead that no brand() has taken over yet.
  private _brandAhead: Promise<Brand> | null = null;

  constructor({ base = Config.apiBase, storage = secureStorage }: ApiOptions = {}) {
    this.base = base === null ? null : normalizeApiBase(base);
    this._baseProblem = apiBaseProblem(this.base);
    this._saved = new SavedAnswers(() => this._session.storage);
    this.reminders = new Reminders(() => this._session.storage);
    this._session = new SessionStore(storage, [this._saved, this.reminders]);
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

  _uri(endpoint: string, query?: Record<string, string>): string {
    // No base, or one that is neither https nor loopback, never gets a request; it fails like an unreachable server.
    if (this._baseProblem !== null) throw new Error(this._baseProblem);
    const address = `${this.base}/api/cliente_app/${endpoint}`;
    return query === undefined ? address : `${address}?${_formEncode(query)}`;
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    headers['X-App-Version'] = Config.appVersion;
    return headers;
  }

  get(endpoint: string, query?: Record<string, string>): Promise<Json> {
    return this._send(() => this._getting(endpoint, query));
  }

  private _getting(endpoint: string, query?: Record<string, string>): Promise<HttpAnswer> {
    return Api.client({ method: 'GET', url: this._uri(endpoint, query), headers: this._headers, body: null });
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
    const envelope = await this._sendRaw(() => this._getting(endpoint, query), onBody);
    return readExactly(envelope, (answer) => read(this._map(answer.data)));
  }

  post(endpoint: string, fields?: Record<string, string>): Promise<Json> {
    return this._send(() => {
      const headers = this._headers;
      if (fields === undefined) return Api.client({ method: 'POST', url: this._uri(endpoint), headers, body: null });
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return Api.client({ method: 'POST', url: this._uri(endpoint), headers, body: _formEncode(fields) });
    });
  }

  async _send(makeRequest: () => Promise<HttpAnswer>): Promise<Json> {
    const data = exactJson(await this._sendRaw(makeRequest)).data;
    return data === undefined || data === null ? {} : data;
  }

  async _sendRaw(makeRequest: () => Promise<HttpAnswer>, onBody?: (body: Uint8Array) => void): Promise<JsonObject> {
    // makeRequest runs at once, so its headers carry the token held now.
    const sentToken = this.token;
    const answer = await this._bounded(makeRequest);
    const envelope = await this._parse(answer, sentToken);
    onBody?.(answer.body);
    return envelope;
  }

  // The request is not cancelled when the bound runs out; whatever it yields later settles nothing.
  private _bounded<T>(makeRequest: () => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new ApiException(_timeoutMessage, null, ApiFailure.timeout)), this.timeoutMs);
      const fail = () => {
        clearTimeout(timer);
        reject(new ApiException(_connectionMessage, null, ApiFailure.connection));
      };
      let pending: Promise<T>;
      try {
        pending = makeRequest();
      } catch {
        fail();
        return;
      }
      pending.then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      }, fail);
    });
  }

  // A 401 ends the session only while the token that the request carried is still the one held: a late answer
  // to a request of an earlier session must not sign out the subscriber who has signed in since.
  async _parse(answer: HttpAnswer, sentToken: string | null = this.token): Promise<JsonObject> {
    const envelope = _readEnvelope(answer.body);
    if (envelope === null) throw new ApiException(_unexpectedMessage, answer.status, ApiFailure.unexpected);
    const ended = answer.status === 401 && sentToken !== null;
    if (ended && this.token === sentToken) {
      await this.clearToken();
      this.onUnauthorized?.();
    }
    if (envelope.success === true) return envelope;
    const message = exactJson(envelope).message;
    throw new ApiException(
      message === undefined || message === null ? _unknownMessage : textForm(message),
      answer.status,
      ended ? ApiFailure.sessionEnded : ApiFailure.server,
    );
  }

  _map(value: Json | undefined): JsonObject {
    return isJsonObject(value) ? value : {};
  }

  /**
   * Sends the brand request now, before anything else of the app has loaded; the next `brand()` answers
   * with this request instead of sending another.
   */
  sendBrandAhead(): void {
    const ahead = this._brand();
    // Its failure belongs to the brand() that takes it over, if one ever does.
    ahead.catch(() => undefined);
    this._brandAhead = ahead;
  }

  brand(): Promise<Brand> {
    const ahead = this._brandAhead;
    this._brandAhead = null;
    return ahead ?? this._brand();
  }

  private async _brand(): Promise<Brand> {
    return this.getRecord('brand.php', Brand.fromJson, { tenant: Config.tenant });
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
      if (error instanceof FormatError) throw new ApiException(_unexpectedMessage, null, ApiFailure.unexpected);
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
    return this._readSaved(SavedName.summary, Summary.fromJson);
  }

  /** The invoices answer as last read by this session (not older than 30 days); null when none reads. */
  savedInvoices(): Promise<SavedRecord<InvoicesData> | null> {
    return this._readSaved(SavedName.invoices, InvoicesData.fromJson);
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

  private async _readSaved<T>(name: SavedName, read: (data: JsonObject) => T): Promise<SavedRecord<T> | null> {
    const saved = await this._saved.read(name, new Date());
    const envelope = saved === null ? null : _readEnvelope(saved.body);
    if (saved === null || envelope === null || envelope.success !== true) return null;
    try {
      return { data: readExactly(envelope, (e) => read(this._map(e.data))), savedAt: saved.savedAt };
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  referrals(): Promise<ReferralsData> {
    return this.getRecord('referrals.php', ReferralsData.fromJson);
  }

  /** `onProgress` follows the upload, also after the bound has given up on its answer. */
  async reportPayment(report: PaymentReport, onProgress?: UploadProgress): Promise<string> {
    const { contentType, parts } = multipartBody(
      [
        ['invoice_id', String(report.invoiceId)],
        ['method_key', report.methodKey],
        ['amount', fixed2(report.amount)],
        ['currency', report.currency],
        ['reference', report.reference],
        ['payer_bank', report.payerBank],
        ['payer_phone', report.payerPhone],
      ],
      report.proof === null ? null : { field: 'proof', name: report.proof.name, bytes: report.proof.bytes },
    );
    const envelope = await this._sendRaw(() => {
      const upload = Api.client({
        method: 'POST',
        url: this._uri('payment_report.php'),
        headers: { ...this._headers, 'Content-Type': contentType },
        body: { parts },
        ...(onProgress === undefined ? {} : { onUploadProgress: onProgress }),
      });
      this._uploads.follow(upload);
      return upload;
    });
    const message = exactJson(envelope).message;
    return message === undefined || message === null ? _reportedMessage : textForm(message);
  }

  /**
   * Waits for the end of a report's upload that is still under way (one the bound gave up on), for at most
   * the bound; then fails with the time-out message. At once when none is.
   */
  async reportUploadEnded(): Promise<void> {
    const underWay = this._uploads.latest;
    if (underWay !== null) await this._bounded(() => underWay);
  }

  // The session kept on the device, under the names the app calls.
  saveToken(token: string): Promise<void> {
    return this._session.saveToken(token);
  }

  loadToken(): Promise<void> {
    return this._session.loadToken();
  }

  clearToken(): Promise<void> {
    return this._session.clearToken();
  }

  /** Keeps what a report form holds; only while a token is held, since a draft never outlives its session. */
  saveDraft(draft: ReportDraft): Promise<void> {
    return this._session.saveDraft(draft);
  }

  clearDraft(): Promise<void> {
    return this._session.clearDraft();
  }

  loadDraft(): Promise<ReportDraft | null> {
    return this._session.loadDraft();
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

  async logout(): Promise<void> {
    try {
      await this.post('logout.php');
    } catch {
      // The server's part of signing out never keeps the device from forgetting the session.
    }
    await this.clearToken();
  }
}
