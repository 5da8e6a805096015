import { Config } from './config';
import { apiBaseProblem, normalizeApiBase } from './core/api_base';
import { ApiException } from './core/api_exception';
import { exactJson, parsePlain, readExactly } from './core/json';
import { fixed2 } from './core/numbers';
import { draftText, readDraft, type ReportDraft } from './core/report_draft';
import { runUnawaited } from './core/unawaited';
import { type ByteParts, httpClient, type HttpAnswer, type HttpClient, type UploadProgress } from './device/http_transport';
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

export { ApiException };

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
  return error instanceof ApiException && error.status === null && error.message === _timeoutMessage;
}

export type ApiOptions = { base?: string; storage?: SecureStorage };

const _encoder = new TextEncoder();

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

/** The service client: every request to the server, the envelope rules and the session kept on the device. */
export class Api {
  private static _instance: Api | null = null;

  /** The one HTTP client of the app. */
  static readonly client: HttpClient = httpClient;

  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  readonly base: string;
  storage: SecureStorage;
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  timeoutMs: number = Config.requestTimeoutMs;
  private readonly _baseProblem: string | null;
  // A report's upload from the moment it leaves until it ends, also after the bound has given up on it.
  private _reportUnderWay: Promise<void> | null = null;
  // Writes of the draft go one after the other, so the last word (a save, or its removal) is what stays.
  private _draftWrites: Promise<void> = Promise.resolve();
  // The draft the next write will store (null: remove it); undefined while no write waits.
  private _draftNext: ReportDraft | null | undefined = undefined;
  // A brand request sent by sendBrandAhead that no brand() has taken over yet.
  private _brandAhead: Promise<Brand> | null = null;

  constructor({ base = Config.apiBase, storage = secureStorage }: ApiOptions = {}) {
    this.base = normalizeApiBase(base);
    this._baseProblem = apiBaseProblem(this.base);
    this.storage = storage;
  }

  _uri(endpoint: string, query?: Record<string, string>): string {
    // A base that is neither https nor loopback never gets a request; it fails like an unreachable server.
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

  /** A GET's data read into a record; its numbers' exact text is parsed only if the reader asks for one. */
  async getRecord<T>(endpoint: string, read: (data: JsonObject) => T, query?: Record<string, string>): Promise<T> {
    const envelope = await this._sendRaw(() => this._getting(endpoint, query));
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

  async _sendRaw(makeRequest: () => Promise<HttpAnswer>): Promise<JsonObject> {
    // makeRequest runs at once, so its headers carry the token held now.
    const sentToken = this.token;
    return this._parse(await this._bounded(makeRequest), sentToken);
  }

  // The request is not cancelled when the bound runs out; whatever it yields later settles nothing.
  private _bounded<T>(makeRequest: () => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new ApiException(_timeoutMessage)), this.timeoutMs);
      const fail = () => {
        clearTimeout(timer);
        reject(new ApiException(_connectionMessage));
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
    if (envelope === null) throw new ApiException(_unexpectedMessage, answer.status);
    if (answer.status === 401 && this.token !== null && this.token === sentToken) {
      await this.clearToken();
      this.onUnauthorized?.();
    }
    if (envelope.success === true) return envelope;
    const message = exactJson(envelope).message;
    throw new ApiException(message === undefined || message === null ? _unknownMessage : textForm(message), answer.status);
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
      if (error instanceof FormatError) throw new ApiException(_unexpectedMessage);
      throw error;
    }
  }

  summary(): Promise<Summary> {
    return this.getRecord('summary.php', Summary.fromJson);
  }

  invoices(): Promise<InvoicesData> {
    return this.getRecord('invoices.php', InvoicesData.fromJson);
  }

  referrals(): Promise<ReferralsData> {
    return this.getRecord('referrals.php', ReferralsData.fromJson);
  }

  /** `onProgress` follows the upload, also after the bound has given up on its answer. */
  async reportPayment(report: PaymentReport, onProgress?: UploadProgress): Promise<string> {
    const { contentType, body } = _multipart(
      [
        ['invoice_id', String(report.invoiceId)],
        ['method_key', report.methodKey],
        ['amount', fixed2(report.amount)],
        ['currency', report.currency],
        ['reference', report.reference],
        ['payer_bank', report.payerBank],
        ['payer_phone', report.payerPhone],
      ],
      report.proof,
    );
    const envelope = await this._sendRaw(() => {
      const upload = Api.client({
        method: 'POST',
        url: this._uri('payment_report.php'),
        headers: { ...this._headers, 'Content-Type': contentType },
        body,
        ...(onProgress === undefined ? {} : { onUploadProgress: onProgress }),
      });
      const ended = upload.then(
        () => undefined,
        () => undefined,
      );
      this._reportUnderWay = ended;
      runUnawaited(
        ended.then(() => {
          if (this._reportUnderWay === ended) this._reportUnderWay = null;
        }),
      );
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
    const underWay = this._reportUnderWay;
    if (underWay !== null) await this._bounded(() => underWay);
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.storage.write('token', token);
  }

  async loadToken(): Promise<void> {
    this.token = await this.storage.read('token');
  }

  async clearToken(): Promise<void> {
    this.token = null;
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

  async logout(): Promise<void> {
    try {
      await this.post('logout.php');
    } catch {
      // The server's part of signing out never keeps the device from forgetting the session.
    }
    await this.clearToken();
  }
}

// The body's runs hold the photo by reference; the platform joins them into one body of known length, which its
// fetch declares as Content-Length (browsers do not let scripts set that header).
function _multipart(
  fields: readonly (readonly [string, string])[],
  proof: ProofFile | null,
): { contentType: string; body: ByteParts } {
  const pieces: { header: Uint8Array; content: Uint8Array }[] = fields.map(([name, value]) => ({
    header: _encoder.encode(
      `Content-Disposition: form-data; name="${name}"` +
        (/[^\x00-\x7F]/.test(value) ? '\r\nContent-Type: text/plain; charset=utf-8' : ''),
    ),
    content: _encoder.encode(value),
  }));
  if (proof !== null) {
    const filename = proof.name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
    pieces.push({
      header: _encoder.encode(
        `Content-Disposition: form-data; name="proof"; filename="${filename}"\r\nContent-Type: application/octet-stream`,
      ),
      content: proof.bytes,
    });
  }

  let boundary = _randomBoundary();
  const occurs = (text: string) => {
    const needle = _encoder.encode(text);
    return pieces.some(({ header, content }) => _contains(header, needle) || _contains(content, needle));
  };
  while (occurs(boundary)) boundary = _randomBoundary();

  const opening = _encoder.encode(`--${boundary}\r\n`);
  const blankLine = _encoder.encode('\r\n\r\n');
  const lineEnd = _encoder.encode('\r\n');
  const closing = _encoder.encode(`--${boundary}--\r\n`);
  const parts = pieces.flatMap(({ header, content }) => [opening, header, blankLine, content, lineEnd]);
  parts.push(closing);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: { parts } };
}

const _boundaryAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function _randomBoundary(): string {
  let boundary = 'zelvaron-';
  for (let i = 0; i < 32; i++) boundary += _boundaryAlphabet[Math.floor(Math.random() * _boundaryAlphabet.length)];
  return boundary;
}

function _contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(needle[0]); i !== -1 && i <= last; i = haystack.indexOf(needle[0], i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}
