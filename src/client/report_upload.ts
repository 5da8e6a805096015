import type { EarlyEnd } from './request';
import { Config } from '../config';
import { ApiException, ApiFailure } from '../core/api_exception';
import { type MultipartBody, multipartBody } from '../core/multipart';
import { fixed2 } from '../core/numbers';
import type { HttpRequest, UploadProgress } from '../device/http_transport';

export const reportedMessage = 'Pago reportado. Lo revisaremos pronto.';
export const arrivedMessage = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
export const stalledMessage = 'La conexión se detuvo mientras enviábamos tu reporte. Revisa tu señal y vuelve a intentarlo.';
/** Asked before a report that may have reached the server goes again, when its invoice is not in review yet. */
export const againQuestion = 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?';

/** What a payment report sends: its fields, and the receipt photo's name and bytes when there is one. */
export type ReportContent = {
  invoiceId: number;
  methodKey: string;
  amount: number;
  currency: string;
  reference: string;
  payerBank: string;
  payerPhone: string;
  proof: { readonly name: string; readonly bytes: Uint8Array } | null;
};

/** The report's form body, in the server's field names; the photo goes as "proof". */
export function reportBody(report: ReportContent): MultipartBody {
  return multipartBody(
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
}

/** The report's request to `url`, its progress followed when `onUploadProgress` is given. */
export function reportRequest(
  url: string,
  headers: Record<string, string>,
  { contentType, parts }: MultipartBody,
  onUploadProgress: UploadProgress | undefined,
  signal: AbortSignal,
): HttpRequest {
  const request: HttpRequest = { method: 'POST', url, headers: { ...headers, 'Content-Type': contentType }, body: { parts }, signal };
  return onUploadProgress === undefined ? request : { ...request, onUploadProgress };
}

/**
 * Follows an upload: whether any of its body has left, its bound and its stall, and the end of the request
 * itself. Without `onProgress` the upload goes by fetch, which never tells, so its body counts as gone from
 * the start and nothing can stall.
 */
export class UploadWatch {
  readonly progress: UploadProgress | undefined;
  private readonly _bytes: number;
  private _bodyLeft: boolean;
  // The most of the body told as sent, and whether all of it was.
  private _sent = 0;
  private _sending = true;
  // Restarts the stall's timer; null while nothing watches.
  private _moved: (() => void) | null = null;
  private _ended: Promise<void> = Promise.resolve();
  private _hasEnded = true;

  constructor(onProgress: UploadProgress | undefined, body: MultipartBody) {
    this._bytes = body.parts.reduce((sum, part) => sum + part.length, 0);
    this._bodyLeft = onProgress === undefined;
    this.progress =
      onProgress === undefined
        ? undefined
        : (sent, total) => {
            if (sent > 0) this._bodyLeft = true;
            if (sent >= total) this._sending = false;
            if (sent > this._sent) {
              this._sent = sent;
              this._moved?.();
            }
            onProgress(sent, total);
          };
  }

  /**
   * The upload's bound: `timeoutMs`, the bound of every exchange, plus the time its body takes at a weak 3G
   * uplink's floor, so that a slow link is never cut while the body is still moving.
   */
  boundMs(timeoutMs: number): number {
    return timeoutMs + Math.ceil((this._bytes * 1000) / Config.uplinkFloorBytesPerSecond);
  }

  /**
   * What ends the upload sooner: `timeoutMs` without progress while its body is being sent, from the first
   * bytes told until the last (before them the connection is still being made, and the bound waits for it).
   * On Android the progress counts bytes taken into OkHttp's socket buffer (megabytes on a phone), not bytes
   * on the wire, so once it has told the last byte only the bound is left.
   */
  stall(timeoutMs: number): EarlyEnd | undefined {
    if (this.progress === undefined) return undefined;
    return (end) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        if (this._sending) timer = setTimeout(() => end(new ApiException(stalledMessage, null, ApiFailure.timeout)), timeoutMs);
      };
      this._moved = arm;
      if (this._sent > 0) arm();
      return () => {
        this._moved = null;
        clearTimeout(timer);
      };
    };
  }

  /** Follows the request itself, which may run on a little after its bound gave up on it. */
  follow<T>(request: Promise<T>): Promise<T> {
    this._hasEnded = false;
    const ended = () => {
      this._hasEnded = true;
    };
    this._ended = request.then(ended, ended);
    return request;
  }

  /** Once the request has ended on the device (at once when it already has, or never started). */
  whenEnded(then: () => void): void {
    if (this._hasEnded) then();
    else void this._ended.then(then);
  }

  /**
   * Whether an upload that failed so may have reached the server all the same: no answer within the bound
   * (or a stall), one that could not be read, or a connection lost once its body had started to leave.
   */
  mayHaveArrived(failure: unknown): boolean {
    if (!(failure instanceof ApiException)) return false;
    return (
      failure.kind === ApiFailure.timeout ||
      failure.kind === ApiFailure.unexpected ||
      (failure.kind === ApiFailure.connection && this._bodyLeft)
    );
  }
}
