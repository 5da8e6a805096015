/** What kind of failure an ApiException is, for code that must tell them apart without reading its words. */
export const ApiFailure = {
  /** No answer within the bound: the request may have reached the server all the same. */
  timeout: 'timed_out',
  /**
   * The exchange failed on the way: no network, a refused connection, an answer cut off in transit, a base
   * the client refuses.
   */
  connection: 'no_connection',
  /** An answer that is not the server's JSON envelope, or a sign-in answer without its token. */
  unexpected: 'unexpected_answer',
  /** The server's refusal in its own words ("Error desconocido." when it gave none). */
  server: 'server_refusal',
  /** A 401 to a request that carried a token: the server has ended that session. */
  sessionEnded: 'session_ended',
  /** The app's own refusal before anything was sent (a photo over the server's limit). */
  local: 'local_refusal',
} as const;
export type ApiFailure = (typeof ApiFailure)[keyof typeof ApiFailure];

/**
 * The one failure that screens catch and show: a Spanish sentence, the HTTP status when an answer was
 * read, and its kind.
 */
export class ApiException extends Error {
  readonly status: number | null;
  readonly kind: ApiFailure;

  constructor(message: string, status: number | null = null, kind: ApiFailure = ApiFailure.local) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.kind = kind;
  }
}

/** A request whose answer did not come within the bound: it may have reached the server all the same. */
export function timedOut(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiFailure.timeout;
}
