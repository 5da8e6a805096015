import { Config } from '../config';
import { apiBaseProblem, normalizeApiBase } from '../core/api_base';
import { ApiException, ApiFailure } from '../core/api_exception';
import type { HttpAnswer, HttpClient } from '../device/http_transport';

// What a request needs before it leaves, and nothing of reading its answer: the app's entry sends the brand
// request with these before the rest of the service client has loaded.

export const timeoutMessage = 'El servidor tardó demasiado en responder.';
export const connectionMessage = 'No se pudo conectar con el servidor. Revisa tu internet.';

export function formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Where the requests go: the base as normalised, or why no request may go there. */
export class RequestTarget {
  readonly base: string | null;
  private readonly _problem: string | null;

  constructor(base: string | null) {
    this.base = base === null ? null : normalizeApiBase(base);
    this._problem = apiBaseProblem(this.base);
  }

  /**
   * The endpoint's address. No base, or one that is neither https nor loopback, never gets a request: this
   * throws, and the bound reads that as an unreachable server.
   */
  address(endpoint: string, query?: Record<string, string>): string {
    if (this._problem !== null) throw new Error(this._problem);
    const address = `${this.base}/api/cliente_app/${endpoint}`;
    return query === undefined ? address : `${address}?${formEncode(query)}`;
  }
}

/** The headers of every request; `token` goes in its Authorization header. */
export function requestHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  headers['X-App-Version'] = Config.appVersion;
  return headers;
}

/** What may end a request before its bound (`end`, with the failure it fails with); returns what stops the watch. */
export type EarlyEnd = (end: (failure: ApiException) => void) => () => void;

/**
 * The request's answer within `timeoutMs`, else the time-out; a request that throws or fails is the
 * connection's failure, and `earlyEnd` may give up on it sooner. When the bound runs out the request is ended
 * on the device too, so that its connection is freed (Android's HTTP client has no time-out of its own);
 * whatever it yields later settles nothing.
 */
export function bounded<T>(makeRequest: (signal: AbortSignal) => Promise<T>, timeoutMs: number, earlyEnd?: EarlyEnd): Promise<T> {
  return new Promise((resolve, reject) => {
    const ending = new AbortController();
    let stopWatch: () => void = () => undefined;
    const settle = () => {
      clearTimeout(timer);
      stopWatch();
    };
    const giveUp = (failure: ApiException) => {
      settle();
      reject(failure);
      ending.abort();
    };
    const timer = setTimeout(() => giveUp(new ApiException(timeoutMessage, null, ApiFailure.timeout)), timeoutMs);
    const fail = () => {
      settle();
      reject(new ApiException(connectionMessage, null, ApiFailure.connection));
    };
    let pending: Promise<T>;
    try {
      pending = makeRequest(ending.signal);
    } catch {
      fail();
      return;
    }
    if (earlyEnd !== undefined) stopWatch = earlyEnd(giveUp);
    pending.then((answer) => {
      settle();
      resolve(answer);
    }, fail);
  });
}

/** Who sends, where to, and the bound on each exchange. */
export type Sender = { target: RequestTarget; client: HttpClient; timeoutMs: number };

/** A GET within the bound, carrying `token`. */
export function sendGet(sender: Sender, token: string | null, endpoint: string, query?: Record<string, string>): Promise<HttpAnswer> {
  return bounded(
    (signal) => sender.client({ method: 'GET', url: sender.target.address(endpoint, query), headers: requestHeaders(token), body: null, signal }),
    sender.timeoutMs,
  );
}

/** The brand's request: the same whether the entry sends it ahead or the client sends it again. */
export const brandRequest = { endpoint: 'brand.php', query: { tenant: Config.tenant } } as const;
