// A phone's weak uplink and the provider behind it, on jest's fake clock: `Api.client` replaced by a wire that
// carries so many bytes a second, tells the upload's progress as the phone's network layer does, and a provider
// that records a report once its whole body has arrived (after a while, if told so).
import { Api } from '../../src/api';
import type { HttpAnswer, HttpRequest } from '../../src/device/http_transport';

export type LinkOptions = {
  /** Bytes a second the uplink carries. */
  bytesPerSecond: number;
  /**
   * Bytes of the body the phone's network layer takes into its socket buffer ahead of the wire: told as sent
   * before they leave (Android's OkHttp, whose buffer holds megabytes). 0: told as they go out.
   */
  bufferBytes?: number;
  /** After this many bytes of a body the link carries nothing more, and never fails. */
  diesAfter?: number;
  /** How long the provider takes to record a report once its body has arrived (even when the phone gave up); it answers then. */
  recordsAfterMs?: number;
  /** How long any other request waits for its answer. */
  answersAfterMs?: number;
  /** How long a request takes to end once the phone has ended it (the native call's cancel). */
  endsAfterAbortMs?: number;
};

export type Upload = {
  bytes: number;
  /** The progress told, in order. */
  told: number[];
  /** The whole body reached the provider. */
  arrived: boolean;
  /** The phone ended it before its answer. */
  ended: boolean;
  /** The request has settled on the phone. */
  over: boolean;
};

const TICK_MS = 100;

const _json = (status: number, envelope: object): HttpAnswer => ({ status, body: Uint8Array.from(Buffer.from(JSON.stringify(envelope))) });

const _length = (body: HttpRequest['body']): number =>
  body === null ? 0 : typeof body === 'string' ? Buffer.byteLength(body) : body.parts.reduce((n, p) => n + p.length, 0);

/** The invoice of every report here: invoice 57, in review once a report of it is recorded. */
export class SlowLink {
  readonly uploads: Upload[] = [];
  /** The reports the provider has recorded. */
  recorded = 0;
  /** The invoices answers read (each look for an earlier report is one). */
  looks = 0;
  /** How the link and the provider behave from the next request on. */
  readonly options: LinkOptions;

  constructor(options: LinkOptions) {
    this.options = options;
    jest.spyOn(Api, 'client').mockImplementation((request) => this._carry(request));
  }

  private _carry(request: HttpRequest): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      const { recordsAfterMs = 0, answersAfterMs = 0, endsAfterAbortMs = 0 } = this.options;
      const timers: ReturnType<typeof setTimeout>[] = [];
      let upload: Upload | null = null;
      const finish = (then: () => void) => {
        for (const timer of timers) clearTimeout(timer);
        if (upload !== null) upload.over = true;
        then();
      };
      request.signal?.addEventListener('abort', () => {
        if (upload !== null) upload.ended = true;
        for (const timer of timers) clearTimeout(timer);
        timers.length = 0;
        timers.push(setTimeout(() => finish(() => reject(new Error('ended on the phone'))), endsAfterAbortMs));
      });
      if (!request.url.includes('payment_report.php')) {
        timers.push(setTimeout(() => finish(() => resolve(this._answer(request))), answersAfterMs));
        return;
      }
      const bytes = _length(request.body);
      const sending: Upload = { bytes, told: [], arrived: false, ended: false, over: false };
      upload = sending;
      this.uploads.push(sending);
      let onWire = 0;
      const tell = () => {
        const taken = Math.min(bytes, onWire + (this.options.bufferBytes ?? 0));
        if (taken > (sending.told.at(-1) ?? 0)) {
          sending.told.push(taken);
          request.onUploadProgress?.(taken, bytes);
        }
      };
      const step = () => {
        const limit = Math.min(bytes, this.options.diesAfter ?? bytes);
        onWire = Math.min(limit, onWire + (this.options.bytesPerSecond * TICK_MS) / 1000);
        tell();
        if (onWire < bytes) {
          timers.push(setTimeout(step, TICK_MS));
          return;
        }
        sending.arrived = true;
        // The provider has the whole body: it records the report whether or not the phone still waits.
        setTimeout(() => {
          const answer = this._record();
          if (!sending.ended) finish(() => resolve(answer));
        }, recordsAfterMs);
      };
      tell();
      timers.push(setTimeout(step, TICK_MS));
    });
  }

  private _record(): HttpAnswer {
    if (this.recorded > 0) return _json(409, { success: false, message: 'Esta factura ya tiene un pago en revisión.' });
    this.recorded += 1;
    return _json(200, { success: true, message: 'Recibimos tu reporte.' });
  }

  private _answer(request: HttpRequest): HttpAnswer {
    if (!request.url.includes('invoices.php')) return _json(200, { success: true, data: {} });
    this.looks += 1;
    const invoice = { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 15, paid: 0, remaining: 15, status: 'pending' };
    const state = this.recorded > 0 ? { report_status: 'pending', can_report: false } : { can_report: true };
    return _json(200, {
      success: true,
      data: { invoices: [{ ...invoice, ...state }], payment_methods: [{ key: 'zelle', name: 'Zelle', instructions: '' }] },
    });
  }
}
