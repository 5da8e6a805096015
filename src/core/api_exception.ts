/** The one failure that screens catch and show: a Spanish sentence and the HTTP status, when an answer was read. */
export class ApiException extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}
