import { everyPart, removeParts, type SessionPart, type SessionRemovals } from './client/session_clear';
import { SessionStore } from './client/session_store';
import { ReportMark, UploadsUnderWay } from './client/uploads_under_way';
import { Config } from './config';
import { apiBaseProblem, normalizeApiBase } from './core/api_base';
import { ApiException, ApiFailure } from './core/api_exception';
import { parseJson } from './core/json';
import { multipartBody } from './core/multipart';
import { fixed2 } from './core/numbers';
import type { ReportDraft } from './core/report_draft';
import { dropUncaught, runUnawaited } from './core/unawaited';
import { httpClient, type HttpAnswer, type HttpClient, type UploadProgress } from './device/http_transport';
import { deleteAllCopies } from './device/picked_file';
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

export { ApiException, ApiFailure, ReportMark };

const _timeoutMessage = 'El servidor tardó demasiado en responder.';
const _connectionMessage = 'No se pudo conectar con el servidor. Revisa tu internet.';
const _unexpectedMessage = 'Respuesta inesperada del servidor.';
const _unknownMessage = 'Error desconocido.';
const _reportedMessage = 'Pago reportado. Lo revisaremos pronto.';
const _arrivedMessage = 'Tu reporte ya había llegado. Lo revisaremos pronto.';

/** What a 401 removes of the session on the device: the same as a sign-out. */
const _endedByServer: readonly SessionPart[] = everyPart;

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

// parseJson keeps the exact text of the numbers that need it (12.0, 19-digit integers); a repeated key
// keeps its last value.
function _readEnvelope(body: Uint8Array): JsonObject | null {
  try {
    const value = parseJson(decodeUtf8Strict(body));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function _formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Whether a report's upload that failed so may have reached the server all the same: no answer within the
 * bound, one that could not be read, or a connection lost once its body had started to leave.
 */
function _unseen(failure: unknown, bodyLeft: boolean): boolean {
  if (!(failure instanceof ApiException)) return false;
  return (
    failure.kind === ApiFailure.timeout ||
    failure.kind === ApiFailure.unexpected ||
    (failure.kind === ApiFailure.connection && bodyLeft)
  );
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
  private readonly _uploads: UploadsUnderWay;
  /** Each part of the session on the device, and how the local clear removes it. */
  private readonly _removals: SessionRemovals = {
    token: () => this._session.deleteToken(),
    bio: () => this._session.setBio(false),
    report_marks: () => this._uploads.forget(),
    report_draft: () => this._session.clearDraft(),
    receipt_copies: () => deleteAllCopies(),
  };
  // A brand request sent by sendBrandAhead that no brand() has taken over yet.
  private _brandAhead: Promise<Brand> | null = null;

  constructor({ base = Config.apiBase, storage = secureStorage }: ApiOptions = {}) {
    this.base = base === null ? null : normalizeApiBase(base);
    this._baseProblem = apiBaseProblem(this.base);
    this._session = new SessionStore(storage);
    this._uploads = new UploadsUnderWay({ storage: () => this._session.storage, signedIn: () => this.token !== null });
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
    return this._headersFor(this.token);
  }

  private _headersFor(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {};
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    headers['X-App-Version'] = Config.appVersion;
    return headers;
  }

  get(endpoint: string, query?: Record<string, string>): Promise<Json> {
    return this._send((signal) =>
      Api.client({ method: 'GET', url: this._uri(endpoint, query), headers: this._headers, body: null, signal }),
    );
  }

  /** `token` goes in its Authorization header: the one held now, unless the request speaks for another. */
  post(endpoint: string, fields?: Record<string, string>, token: string | null = this.token): Promise<Json> {
    return this._send((signal) => {
      const headers = this._headersFor(token);
      const url = this._uri(endpoint);
      if (fields === undefined) return Api.client({ method: 'POST', url, headers, body: null, signal });
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return Api.client({ method: 'POST', url, headers, body: _formEncode(fields), signal });
    }, token);
  }

  async _send(makeRequest: (signal: AbortSignal) => Promise<HttpAnswer>, sentToken: string | null = this.token): Promise<Json> {
    const data = (await this._sendRaw(makeRequest, sentToken)).data;
    return data === undefined || data === null ? {} : data;
  }

  /** makeRequest runs at once, so its headers carry the token held now (`sentToken`, unless it speaks for another). */
  async _sendRaw(
    makeRequest: (signal: AbortSignal) => Promise<HttpAnswer>,
    sentToken: string | null = this.token,
  ): Promise<JsonObject> {
    return this._parse(await this._bounded(makeRequest), sentToken);
  }

  // When the bound runs out the request is ended on the device too, so that its connection is freed (Android's
  // HTTP client has no time-out of its own); whatever it yields later settles nothing.
  private _bounded<T>(makeRequest: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const ending = new AbortController();
      const timer = setTimeout(() => {
        reject(new ApiException(_timeoutMessage, null, ApiFailure.timeout));
        ending.abort();
      }, this.timeoutMs);
      const fail = () => {
        clearTimeout(timer);
        reject(new ApiException(_connectionMessage, null, ApiFailure.connection));
      };
      let pending: Promise<T>;
      try {
        pending = makeRequest(ending.signal);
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
      try {
        await this._clearSession(_endedByServer);
      } catch (failure) {
        // What could not be removed stays on the phone; the subscriber still goes to the sign-in screen.
        dropUncaught(failure);
      }
      this.onUnauthorized?.();
    }
    if (envelope.success === true) return envelope;
    const message = envelope.message;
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
    return Brand.fromJson(this._map(await this.get('brand.php', { tenant: Config.tenant })));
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
    return Summary.fromJson(this._map(await this.get('summary.php')));
  }

  async invoices(): Promise<InvoicesData> {
    return InvoicesData.fromJson(this._map(await this.get('invoices.php')));
  }

  async referrals(): Promise<ReferralsData> {
    return ReferralsData.fromJson(this._map(await this.get('referrals.php')));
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
    // Whether any of the body has left: fetch, without progress, never tells, so its body counts as gone.
    let bodyLeft = onProgress === undefined;
    const progress: UploadProgress = (sent, total) => {
      if (sent > 0) bodyLeft = true;
      onProgress?.(sent, total);
    };
    const upload = async (): Promise<string> => {
      const envelope = await this._sendRaw((signal) =>
        Api.client({
          method: 'POST',
          url: this._uri('payment_report.php'),
          headers: { ...this._headers, 'Content-Type': contentType },
          body: { parts },
          signal,
          ...(onProgress === undefined ? {} : { onUploadProgress: progress }),
        }),
      );
      const message = envelope.message;
      return message === undefined || message === null ? _reportedMessage : textForm(message);
    };
    return this._uploads.follow(report.invoiceId, upload, (failure) => _unseen(failure, bodyLeft));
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
      if ((await ended) !== null) return _arrivedMessage;
    }
    if (this._uploads.mark(invoiceId) !== ReportMark.mayHaveArrived) return null;
    const fresh = await this.invoices();
    this._uploads.settle(invoiceId);
    return fresh.invoices.some((i) => i.id === invoiceId && i.inReview) ? _arrivedMessage : null;
  }

  // The session kept on the device, under the names the app calls.
  saveToken(token: string): Promise<void> {
    return this._session.saveToken(token);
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

  /** Keeps what a report form holds; only while a token is held, since a draft never outlives its session. */
  saveDraft(draft: ReportDraft): Promise<void> {
    return this._session.saveDraft(draft);
  }

  clearDraft(): Promise<void> {
    return this._session.clearDraft();
  }

  /** Removes the draft when it is that invoice's: another's is left as it is. */
  clearDraftOf(invoiceId: number): Promise<void> {
    return this._session.clearDraft(invoiceId);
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
