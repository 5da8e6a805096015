/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
// A payment report goes out once, whatever the network does: the service client keeps, per invoice, that a
// report is under way or may have arrived, and looks before another of the same invoice goes.
import { Api, ReportMark, type PaymentReport } from '../src/api';
import { apiFailure } from './support/api_failure';
import { held } from './support/deferred';
import { gate, LoopbackServer, type Reply } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { ReactNativeLikeXhr } from './support/platform_http';

// The body of an upload whose progress is followed is staged in the cache, as on the phone.
jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const report: PaymentReport = {
  invoiceId: 57,
  methodKey: 'zelle',
  amount: 15,
  currency: 'USD',
  reference: 'ZL-1',
  payerBank: '',
  payerPhone: '',
  proof: null,
};

const CONNECTION = 'No se pudo conectar con el servidor. Revisa tu internet.';
const ARRIVED = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
const ACCEPTED = { success: true, message: 'Recibimos tu reporte.' };

/** A provider: it records each report it reads in full and puts its invoice in review; `answer` says what goes back. */
class Provider {
  recorded = 0;
  answer: (first: boolean) => Reply | Promise<Reply> = () => ({ body: ACCEPTED });

  constructor(private readonly server: LoopbackServer) {
    server.handler = async (request) => {
      if (request.path.endsWith('/invoices.php')) return { body: { success: true, data: { invoices: [this.invoice()] } } };
      if (request.path.endsWith('/payment_report.php')) {
        if (this.recorded > 0) return { status: 409, body: { success: false, message: 'Esta factura ya tiene un pago en revisión.' } };
        this.recorded += 1;
        return this.answer(this.uploads() === 1);
      }
      return { body: { success: true } };
    };
  }

  private invoice() {
    const pending = this.recorded > 0 ? 'pending' : null;
    return { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 15, remaining: 15, report_status: pending, can_report: true };
  }

  uploads(): number {
    return this.server.received.filter((r) => r.path.endsWith('/payment_report.php')).length;
  }

  looks(): number {
    return this.server.received.filter((r) => r.path.endsWith('/invoices.php')).length;
  }
}

let server: LoopbackServer;
let storage: MemoryStorage;
let api: Api;
let provider: Provider;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  globalThis.XMLHttpRequest = ReactNativeLikeXhr as unknown as typeof XMLHttpRequest;
  server.received.length = 0;
  provider = new Provider(server);
  storage = new MemoryStorage({ login_mode: 'email' });
  api = new Api({ base: server.base, storage });
  await api.saveToken('tok', 'email:tok');
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

const followed = () => undefined;

describe('a report that may have reached the server unseen', () => {
  // Each first send is recorded by the server; the phone never reads that it was.
  type Seen = { message: string; status: number | null };
  const lost: Seen = { message: CONNECTION, status: null };
  it.each<[string, (first: boolean) => Reply | Promise<Reply>, Seen, (a: Api) => Promise<string>]>([
    ['its answer cut short after the head', () => ({ body: ACCEPTED, cutAfter: 5 }), lost, (a) => a.reportPayment(report, followed)],
    ['its answer cut short, sent without following its progress', () => ({ body: ACCEPTED, cutAfter: 5 }), lost, (a) => a.reportPayment(report)],
    [
      'an answer that cannot be read',
      () => ({ body: '{"success":tr', contentType: 'application/json' }),
      { message: 'Respuesta inesperada del servidor.', status: 200 },
      (a) => a.reportPayment(report, followed),
    ],
    [
      'no answer within the bound',
      async () => {
        // Past the report's bound: 50 ms and its body's time at 4 KB/s.
        await new Promise((resolve) => setTimeout(resolve, 600));
        return { body: ACCEPTED };
      },
      { message: 'El servidor tardó demasiado en responder.', status: null },
      (a) => {
        a.timeoutMs = 50;
        return a.reportPayment(report, followed);
      },
    ],
  ])('after %s, is looked for before the next send, which finds it and sends nothing', async (_case, answer, seen, send) => {
    provider.answer = answer;
    expect(await apiFailure(send(api))).toEqual(seen);
    expect(api.reportMark(57)).toBe(ReportMark.mayHaveArrived);
    api.timeoutMs = 5000;

    await expect(api.reportPayment(report, followed)).resolves.toBe(ARRIVED);
    expect([provider.recorded, provider.uploads(), provider.looks()]).toEqual([1, 1, 1]);
    expect(api.reportMark(57)).toBeNull();
  });

  it('that had not arrived after all goes again only when the subscriber says so, once the look has found its invoice still open', async () => {
    // The connection dropped before the server had the whole report: it recorded nothing.
    const provide = server.handler;
    server.handler = (request) =>
      request.path.endsWith('/payment_report.php') && provider.uploads() === 1 ? { body: ACCEPTED, cutAfter: 0 } : provide(request);
    expect(await apiFailure(api.reportPayment(report, followed))).toEqual({ message: CONNECTION, status: null });

    // Without the subscriber's word, the look's answer is a question and nothing goes; the mark stays.
    const question = 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?';
    expect(await apiFailure(api.reportPayment(report, followed))).toEqual({ message: question, status: null });
    expect([provider.uploads(), provider.looks(), api.reportMark(57)]).toEqual([1, 1, ReportMark.mayHaveArrived]);

    await expect(api.reportPayment(report, followed, true)).resolves.toBe('Recibimos tu reporte.');
    expect([provider.recorded, provider.uploads(), provider.looks(), api.reportMark(57)]).toEqual([1, 2, 1, null]);
  });

  it('keeps its mark when the look fails, and looks again at the next send', async () => {
    provider.answer = () => ({ body: ACCEPTED, cutAfter: 5 });
    await apiFailure(api.reportPayment(report, followed));
    const lookFailsOnce = server.handler;
    let failed = false;
    server.handler = (request) => {
      if (request.path.endsWith('/invoices.php') && !failed) {
        failed = true;
        return { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' };
      }
      return lookFailsOnce(request);
    };
    expect(await apiFailure(api.reportPayment(report, followed))).toEqual({ message: 'Respuesta inesperada del servidor.', status: 502 });
    expect(api.reportMark(57)).toBe(ReportMark.mayHaveArrived);
    await expect(api.reportPayment(report, followed)).resolves.toBe(ARRIVED);
    expect([provider.recorded, provider.uploads(), provider.looks()]).toEqual([1, 1, 2]);
  });
});

describe('a report that certainly did not arrive, or was answered', () => {
  it("after the server's refusal, the next send goes without a look", async () => {
    server.handler = (request) =>
      request.path.endsWith('/payment_report.php')
        ? { status: 422, body: { success: false, message: 'Escribe un monto válido.' } }
        : { body: { success: true, data: { invoices: [] } } };
    await apiFailure(api.reportPayment(report, followed));
    expect(api.reportMark(57)).toBeNull();
    await apiFailure(api.reportPayment(report, followed));
    expect([provider.uploads(), provider.looks()]).toEqual([2, 0]);
  });

  it('after a refused connection, whose body never left, carries no mark', async () => {
    const down = new Api({ base: await LoopbackServer.refusedBase(), storage });
    down.token = 'tok';
    expect(await apiFailure(down.reportPayment(report, followed))).toEqual({ message: CONNECTION, status: null });
    expect(down.reportMark(57)).toBeNull();
    expect(storage.entries.has('report_marks')).toBe(false);
  });

  it('of another invoice is no reason to look', async () => {
    provider.answer = () => ({ body: ACCEPTED, cutAfter: 5 });
    await apiFailure(api.reportPayment(report, followed));
    server.handler = () => ({ body: ACCEPTED });
    await expect(api.reportPayment({ ...report, invoiceId: 58 }, followed)).resolves.toBe('Recibimos tu reporte.');
    expect(provider.looks()).toBe(0);
  });
});

describe('a report under way', () => {
  it('holds a second send of its invoice until it has ended; answered, the second sends nothing', async () => {
    const hold = gate();
    provider.answer = async () => {
      await hold.promise;
      return { body: ACCEPTED };
    };
    const first = held(api.reportPayment(report, followed));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(api.reportMark(57)).toBe(ReportMark.underWay);
    const second = held(api.reportPayment(report, followed));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(provider.uploads()).toBe(1);

    hold.open();
    await expect(first).resolves.toBe('Recibimos tu reporte.');
    await expect(second).resolves.toBe(ARRIVED);
    expect([provider.uploads(), provider.looks()]).toEqual([1, 0]);
  });

  it('tells its end to whoever asks: the confirmation, or nothing when it failed', async () => {
    const hold = gate();
    provider.answer = async () => {
      await hold.promise;
      return { body: ACCEPTED };
    };
    expect(api.reportEnded(57)).toBeNull();
    const sending = held(api.reportPayment(report, followed));
    const ended = api.reportEnded(57);
    hold.open();
    await sending;
    await expect(ended).resolves.toBe('Recibimos tu reporte.');
    expect(api.reportEnded(57)).toBeNull();

    const failing = new Api({ base: await LoopbackServer.refusedBase(), storage });
    const refused = held(failing.reportPayment(report, followed));
    const refusedEnd = failing.reportEnded(57);
    await refused.catch(() => undefined);
    await expect(refusedEnd).resolves.toBeNull();
  });
});

describe('the marks on the device', () => {
  it('are written before the body leaves, so that the next run of an app ended meanwhile looks first', async () => {
    const onPhone: (string | undefined)[] = [];
    provider.answer = () => {
      onPhone.push(storage.entries.get('report_marks'));
      return { body: ACCEPTED, cutAfter: 5 };
    };
    await apiFailure(api.reportPayment(report, followed));
    expect(onPhone).toEqual(['[57]']);
    expect(storage.entries.get('report_marks')).toBe('[57]');

    const nextRun = new Api({ base: server.base, storage });
    await nextRun.loadToken();
    expect(nextRun.reportMark(57)).toBe(ReportMark.mayHaveArrived);
    await expect(nextRun.reportPayment(report, followed)).resolves.toBe(ARRIVED);
    expect(provider.uploads()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.entries.has('report_marks')).toBe(false);
  });

  describe('before the body starts to leave', () => {
    /** The marks on the device at each moment a report's body was handed to XMLHttpRequest. */
    let atSend: (string | undefined)[];
    beforeEach(() => {
      atSend = [];
      const marks = () => storage.entries.get('report_marks');
      globalThis.XMLHttpRequest = class extends ReactNativeLikeXhr {
        send(body?: unknown): void {
          atSend.push(marks());
          super.send(body as never);
        }
      } as unknown as typeof XMLHttpRequest;
    });

    /** A storage whose writes of the marks reach the device only when the test lets them, as the phone's keystore takes its time. */
    class SlowStorage extends MemoryStorage {
      readonly held: (() => void)[] = [];
      override write(key: string, value: string): Promise<void> {
        if (key !== 'report_marks') return super.write(key, value);
        return new Promise((resolve) => this.held.push(() => resolve(super.write(key, value))));
      }
    }

    it('waits for a storage that takes its time', async () => {
      const slow = new SlowStorage({ login_mode: 'email' });
      const onSlow = new Api({ base: server.base, storage: slow });
      await onSlow.saveToken('tok', 'email:tok');
      storage = slow;
      const sending = held(onSlow.reportPayment(report, followed));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([atSend, slow.entries.has('report_marks')]).toEqual([[], false]);
      slow.held.shift()?.();
      await expect(sending).resolves.toBe('Recibimos tu reporte.');
      expect(atSend).toEqual(['[57]']);
    });

    /** A storage whose writes are on the device when the call returns, as the browser's localStorage. */
    class AtOnceStorage extends MemoryStorage {
      readonly writesAtOnce = true;
    }

    it('sends in the same turn when the storage writes at once, the mark already there', async () => {
      // As in the browser: its storage writes at once and its body is a Blob (on Android the body is
      // first written to a file, off the JavaScript thread).
      let BrowserApi: typeof Api = Api;
      jest.isolateModules(() => {
        jest.doMock('../src/device/request_body', () => jest.requireActual('../src/device/request_body.web'));
        ({ Api: BrowserApi } = jest.requireActual<typeof import('../src/api')>('../src/api'));
      });
      globalThis.XMLHttpRequest = class extends ReactNativeLikeXhr {
        send(body?: unknown): void {
          if (!(body instanceof Blob)) throw new Error('the browser sends a Blob');
          atSend.push(storage.entries.get('report_marks'));
          const sendText = (text: string) => super.send(text);
          void body.text().then(sendText);
        }
      } as unknown as typeof XMLHttpRequest;
      const atOnce = new AtOnceStorage({ login_mode: 'email' });
      const onAtOnce = new BrowserApi({ base: server.base, storage: atOnce });
      await onAtOnce.saveToken('tok', 'email:tok');
      storage = atOnce;
      const sending = held(onAtOnce.reportPayment(report, followed));
      // Before any other work of the page can run (the screen's redraw for the send among it).
      const inTheSameTurn = [...atSend];
      await expect(sending).resolves.toBe('Recibimos tu reporte.');
      expect([inTheSameTurn, provider.uploads(), atOnce.entries.has('report_marks')]).toEqual([['[57]'], 1, false]);
    });
  });

  it('go with the session, and an upload of the session that ended marks nothing in the next', async () => {
    const hold = gate();
    provider.answer = async () => {
      await hold.promise;
      return { body: ACCEPTED, cutAfter: 5 };
    };
    const sending = held(api.reportPayment(report, followed));
    await new Promise((resolve) => setTimeout(resolve, 30));
    await api.clearToken();
    expect([api.reportMark(57), storage.entries.has('report_marks')]).toEqual([null, false]);

    await api.saveToken('otra', 'email:otra');
    hold.open();
    await sending.catch(() => undefined);
    expect(api.reportMark(57)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.entries.has('report_marks')).toBe(false);
  });
});
