import { ApiException, ApiFailure } from '../core/api_exception';
import { type MultipartBody, multipartBody } from '../core/multipart';
import { fixed2 } from '../core/numbers';
import type { HttpRequest, UploadProgress } from '../device/http_transport';

export const reportedMessage = 'Pago reportado. Lo revisaremos pronto.';
export const arrivedMessage = 'Tu reporte ya había llegado. Lo revisaremos pronto.';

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
 * Follows an upload for whether any of its body has left. Without `onProgress` the upload goes by fetch,
 * which never tells, so its body counts as gone from the start.
 */
export class UploadWatch {
  readonly progress: UploadProgress | undefined;
  private _bodyLeft: boolean;

  constructor(onProgress: UploadProgress | undefined) {
    this._bodyLeft = onProgress === undefined;
    this.progress =
      onProgress === undefined
        ? undefined
        : (sent, total) => {
            if (sent > 0) this._bodyLeft = true;
            onProgress(sent, total);
          };
  }

  /**
   * Whether an upload that failed so may have reached the server all the same: no answer within the bound,
   * one that could not be read, or a connection lost once its body had started to leave.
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
