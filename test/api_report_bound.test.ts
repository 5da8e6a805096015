// A report's upload on a weak uplink, on jest's fake clock: its bound allows for its body, a stall ends it
// sooner, it stays under way until the request has ended, and every other request keeps the 25 s bound.
import { Api, ReportMark, type PaymentReport } from '../src/api';
import { ProofFile } from '../src/proof_picker';
import { held } from './support/deferred';
import { MemoryStorage } from './support/memory_storage';
import { type LinkOptions, SlowLink } from './support/slow_link';

const KB = 1024;
const TIMEOUT = 'El servidor tardó demasiado en responder.';
const STALLED = 'La conexión se detuvo mientras enviábamos tu reporte. Revisa tu señal y vuelve a intentarlo.';
const ARRIVED = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
const ACCEPTED = 'Recibimos tu reporte.';

/** A report of invoice 57 with a receipt photo of `photoBytes`. */
function report(photoBytes: number): PaymentReport {
  const bytes = new Uint8Array(photoBytes).fill(7);
  bytes.set([0xff, 0xd8, 0xff]);
  const proof = new ProofFile(bytes, 'comprobante.jpg');
  return { invoiceId: 57, methodKey: 'zelle', amount: 15, currency: 'USD', reference: 'ZL-1', payerBank: '', payerPhone: '', proof };
}

let api: Api;
const told: number[] = [];
const follow = (sent: number, total: number) => told.push(Math.floor((sent * 100) / total));

beforeEach(async () => {
  jest.useFakeTimers();
  told.length = 0;
  api = new Api({ base: 'http://127.0.0.1:9', storage: new MemoryStorage({ login_mode: 'email' }) });
  await api.saveToken('tok', 'email:tok');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What became of the send after `ms` on the clock. */
async function after<T>(ms: number, sending: Promise<T>): Promise<{ value: T } | { message: string } | 'pending'> {
  let outcome: { value: T } | { message: string } | 'pending' = 'pending';
  sending.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { message: error instanceof Error ? error.message : String(error) }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('a report over a weak uplink', () => {
  it.each<[string, LinkOptions]>([
    // 250 KB at 8 KB/s takes 31 s: the 25 s bound on the whole request cut it at 77 %, every time.
    ['told as its bytes go out (the browser)', { bytesPerSecond: 8 * KB }],
    // Android tells the bytes its socket buffer took: all of them at once, 31 s before the last leaves.
    ['told as the socket buffer takes them (Android)', { bytesPerSecond: 8 * KB, bufferBytes: 4096 * KB }],
  ])('arrives once, %s', async (_case, link) => {
    const wire = new SlowLink(link);
    const sending = held(api.reportPayment(report(250 * KB), follow));
    expect(await after(40_000, sending)).toEqual({ value: ACCEPTED });
    expect([wire.recorded, wire.uploads.length, told.at(-1)]).toEqual([1, 1, 100]);
    expect(api.reportMark(57)).toBeNull();
  });

  it('is given up on at 25 s plus its body at 4 KB/s, however steadily it moves', async () => {
    // 100 KB at 1 KB/s: 100 s on the wire, against a bound of 25 s + 25 s.
    const wire = new SlowLink({ bytesPerSecond: 1 * KB });
    const sending = held(api.reportPayment(report(100 * KB - 900), follow));
    const bodyBytes = () => wire.uploads[0].bytes;
    expect(await after(49_000, sending)).toBe('pending');
    const bound = 25_000 + Math.ceil((bodyBytes() * 1000) / (4 * KB));
    expect(await after(bound - 49_000 - 1, sending)).toBe('pending');
    expect(await after(1, sending)).toEqual({ message: TIMEOUT });
    await jest.advanceTimersByTimeAsync(1);
    expect(wire.uploads[0]).toMatchObject({ arrived: false, ended: true, over: true });
    expect(api.reportMark(57)).toBe(ReportMark.mayHaveArrived);
  });

  it('without its progress followed (fetch), is given the same bound', async () => {
    const wire = new SlowLink({ bytesPerSecond: 8 * KB });
    const sending = held(api.reportPayment(report(250 * KB)));
    expect(await after(40_000, sending)).toEqual({ value: ACCEPTED });
    expect(wire.recorded).toBe(1);
  });
});

describe('a stalled upload', () => {
  it('ends 25 s after the last progress while its body is sent, and says so', async () => {
    const wire = new SlowLink({ bytesPerSecond: 8 * KB, diesAfter: 100 * KB });
    const sending = held(api.reportPayment(report(250 * KB), follow));
    // The body stops moving 12.5 s in.
    expect(await after(37_000, sending)).toBe('pending');
    expect(await after(1_000, sending)).toEqual({ message: STALLED });
    expect(told.at(-1)).toBe(39);
    expect(wire.uploads[0]).toMatchObject({ arrived: false, ended: true });
    expect(api.reportMark(57)).toBe(ReportMark.mayHaveArrived);
  });

  it('keeps its invoice under way until the request has ended; a second send waits for that, then looks', async () => {
    const wire = new SlowLink({ bytesPerSecond: 8 * KB, diesAfter: 100 * KB, endsAfterAbortMs: 3_000 });
    const first = held(api.reportPayment(report(250 * KB), follow));
    // Stalled at 37.5 s (the last progress at 12.5 s); the request ends 3 s after the phone ended it.
    expect(await after(38_000, first)).toEqual({ message: STALLED });
    expect([wire.uploads[0].over, wire.uploads[0].ended, api.reportMark(57)]).toEqual([false, true, ReportMark.underWay]);

    const second = held(api.reportPayment(report(250 * KB), follow));
    expect(await after(2_000, second)).toBe('pending');
    expect(wire.looks).toBe(0);
    // Ended: it may have arrived, and the look finds its invoice not in review; the subscriber is asked.
    expect(await after(1_000, second)).toEqual({
      message: 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?',
    });
    expect([wire.uploads.length, wire.looks, api.reportMark(57)]).toEqual([1, 1, ReportMark.mayHaveArrived]);
  });

  it('is not what a body told whole and slow to leave meets: only the bound ends that one', async () => {
    // Android: the buffer took the body at once; the link then dies with most of it still in the buffer.
    const wire = new SlowLink({ bytesPerSecond: 8 * KB, bufferBytes: 4096 * KB, diesAfter: 100 * KB });
    const sending = held(api.reportPayment(report(250 * KB), follow));
    expect(await after(80_000, sending)).toBe('pending');
    expect(await after(10_000, sending)).toEqual({ message: TIMEOUT });
    expect(wire.uploads[0].ended).toBe(true);
  });
});

describe('every other request', () => {
  it('keeps the 25 s bound', async () => {
    new SlowLink({ bytesPerSecond: 8 * KB, answersAfterMs: 26_000 });
    const reading = held(api.summary());
    expect(await after(24_900, reading)).toBe('pending');
    expect(await after(100, reading)).toEqual({ message: TIMEOUT });
  });
});

describe('a server that records a report 30 s after its body arrived', () => {
  it('is asked before the report goes again, and found once it is in review', async () => {
    const wire = new SlowLink({ bytesPerSecond: 64 * KB, recordsAfterMs: 30_000 });
    const first = held(api.reportPayment(report(1 * KB), follow));
    expect(await after(26_000, first)).toEqual({ message: TIMEOUT });

    // 26 s: not in review yet. Without the subscriber's word, nothing goes; the mark stays.
    const second = held(api.reportPayment(report(1 * KB), follow));
    expect(await after(100, second)).toEqual({
      message: 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?',
    });
    expect([wire.uploads.length, wire.looks, api.reportMark(57)]).toEqual([1, 1, ReportMark.mayHaveArrived]);

    // 31 s: the provider has recorded it; the next send finds it in review and sends nothing.
    await jest.advanceTimersByTimeAsync(5_000);
    const later = held(api.reportPayment(report(1 * KB), follow));
    expect(await after(100, later)).toEqual({ value: ARRIVED });
    expect([wire.recorded, wire.uploads.length, wire.looks, api.reportMark(57)]).toEqual([1, 1, 2, null]);
  });
});
