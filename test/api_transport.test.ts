/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api, type PaymentReport } from '../src/api';
import { httpClient } from '../src/device/http_transport';
import { ProofFile } from '../src/proof_picker';
import { apiFailure } from './support/api_failure';
import { held } from './support/deferred';
import { gate, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { Directory, disk, File, Paths } from './support/node_file_system';
import { cookieJar, expoLikeFetch, ReactNativeLikeXhr } from './support/platform_http';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const photo = new ProofFile(new Uint8Array(300_000).map((_, i) => (i * 7) % 256), 'comprobante.jpg');
const report: PaymentReport = {
  invoiceId: 57,
  methodKey: 'pago_movil',
  amount: 12.5,
  currency: 'VES',
  reference: 'Pagué 123',
  payerBank: 'Banesco',
  payerPhone: '04141234567',
  proof: photo,
};

const stagedFiles = () => new Directory(Paths.cache, 'uploads').names();

let server: LoopbackServer;
let nodeFetch: typeof fetch;
let api: Api;

beforeAll(async () => {
  server = await LoopbackServer.start();
  nodeFetch = globalThis.fetch;
});
afterAll(() => server.close());
beforeEach(() => {
  globalThis.fetch = expoLikeFetch(nodeFetch);
  globalThis.XMLHttpRequest = ReactNativeLikeXhr as unknown as typeof XMLHttpRequest;
  cookieJar.clear();
  server.received.length = 0;
  server.reply(200, { success: true, data: {} });
  api = new Api({ base: server.base, storage: new MemoryStorage() });
});
afterEach(() => {
  globalThis.fetch = nodeFetch;
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

describe('nothing of the server stays on the phone', () => {
  const everyKindOfRequest = async () => {
    await api.get('summary.php');
    await api.post('login.php', { identifier: 'ana' });
    await api.post('logout.php');
    await api.reportPayment(report);
    await api.reportPayment(report, () => undefined);
  };

  it('every request, by fetch or by XMLHttpRequest, asks that its answer be neither stored nor served from a cache', async () => {
    await everyKindOfRequest();
    expect(server.received.map((r) => r.headers['cache-control'])).toEqual(Array(5).fill('no-cache, no-store'));
  });

  it('a cookie that the server sets is neither kept nor sent back, by fetch or by XMLHttpRequest', async () => {
    server.handler = () => ({ body: { success: true }, headers: { 'Set-Cookie': 'PHPSESSID=abc123; Path=/' } });
    await everyKindOfRequest();
    await everyKindOfRequest();
    expect(server.received.map((r) => r.headers.cookie)).toEqual(Array(10).fill(undefined));
    expect([...cookieJar]).toEqual([]);
  });
});

describe('a report whose progress is followed', () => {
  it('reaches the server byte for byte as without, its length declared, told as it goes and whole before the answer', async () => {
    const told: string[] = [];
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      await api.reportPayment(report);
      await api.reportPayment(report, (sent, total) => told.push(`${sent}/${total}`)).then(() => told.push('answer'));
    } finally {
      random.mockRestore();
    }
    const [plain, followed] = server.received;
    expect(Buffer.compare(followed.body, plain.body)).toBe(0);
    expect(followed.headers['content-length']).toBe(String(followed.body.length));
    expect(followed.headers['transfer-encoding']).toBeUndefined();

    const total = followed.body.length;
    const sent = told.slice(0, -1).map((t) => Number(t.split('/')[0]));
    expect(told.at(-1)).toBe('answer');
    expect(told.slice(0, -1).every((t) => t.endsWith(`/${total}`))).toBe(true);
    expect(sent.length).toBeGreaterThan(2);
    expect(sent.every((n, i) => i === 0 || n > sent[i - 1])).toBe(true);
    expect(sent.at(-1)).toBe(total);
  });

  it('leaves no copy of the body on the disk once it has ended, answered or not', async () => {
    await api.reportPayment(report, () => undefined);
    expect(stagedFiles()).toEqual([]);

    const refused = new Api({ base: await LoopbackServer.refusedBase(), storage: new MemoryStorage() });
    expect(await apiFailure(refused.reportPayment(report, () => undefined))).toEqual({
      message: 'No se pudo conectar con el servidor. Revisa tu internet.',
      status: null,
    });
    expect(stagedFiles()).toEqual([]);
  });

  it('clears what an app ended mid-upload left behind, and nothing else of the cache', async () => {
    const uploads = new Directory(Paths.cache, 'uploads');
    uploads.create({ idempotent: true });
    new File(uploads, 'left.body').create();
    const picked = new Directory(Paths.cache, 'ImagePicker');
    picked.create({ idempotent: true });
    const draftPhoto = new File(picked, 'kept.jpeg');
    draftPhoto.create();

    await api.reportPayment(report, () => undefined);
    expect(stagedFiles()).toEqual([]);
    expect(draftPhoto.exists).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the disk is full',
      async () => {
        disk.full = true;
      },
    ],
    ['the platform refuses to send it (a token with a line break)', () => api.saveToken('tok\nen', 'email:tok\nen')],
  ])('leaves no copy of the body on the disk when %s, and fails as without a connection', async (_case, arrange) => {
    await arrange();
    try {
      expect(await apiFailure(api.reportPayment(report, () => undefined))).toEqual({
        message: 'No se pudo conectar con el servidor. Revisa tu internet.',
        status: null,
      });
    } finally {
      disk.full = false;
    }
    expect(stagedFiles()).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('ends as any other when the system has cleared its body from the cache meanwhile', async () => {
    const arrived = gate();
    const hold = gate();
    server.handler = async () => {
      arrived.open();
      await hold.promise;
      return { body: { success: true, message: 'Recibido.' } };
    };
    const sent = held(api.reportPayment(report, () => undefined));
    await arrived.promise;
    new Directory(Paths.cache, 'uploads').delete();
    hold.open();
    await expect(sent).resolves.toBe('Recibido.');
  });

  it('reads the answer as any other: the server’s message, its refusal, a 401', async () => {
    server.reply(200, { success: true, message: 'Recibido.' });
    await expect(api.reportPayment(report, () => undefined)).resolves.toBe('Recibido.');
    server.reply(409, { success: false, message: 'Esta factura ya tiene un pago en revisión.' });
    expect(await apiFailure(api.reportPayment(report, () => undefined))).toEqual({
      message: 'Esta factura ya tiene un pago en revisión.',
      status: 409,
    });
    await api.saveToken('tok', 'email:tok');
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    expect(await apiFailure(api.reportPayment(report, () => undefined))).toEqual({ message: 'Sesión vencida.', status: 401 });
    expect(api.token).toBeNull();
  });
});

describe('any request whose progress is followed', () => {
  it.each<[string, 'GET' | 'POST', string | null]>([
    ['no body', 'GET', null],
    ['a form', 'POST', 'nota=Pagu%C3%A9&monto=12.50'],
  ])('goes with %s as it is, by XMLHttpRequest', async (_case, method, body) => {
    const answer = await httpClient({ method, url: api._uri('summary.php'), headers: {}, body, onUploadProgress: () => undefined });
    expect(answer.status).toBe(200);
    expect(server.received.map((r) => [r.method, r.body.toString('utf8')])).toEqual([[method, body ?? '']]);
  });
});

describe('a request the bound gives up on', () => {
  // A report's bound allows for its body at 4 KB/s: a small one, so that the bound comes soon.
  const small: PaymentReport = { ...report, proof: new ProofFile(photo.bytes.subarray(0, 100), photo.name) };
  // React Native's own AbortController, the phone's global since 0.88 (jest has Node's).
  const reactNative = () => jest.requireActual('react-native/src/private/webapis/dom/abort-api/AbortController').AbortController;

  it.each<[string, (a: Api) => Promise<unknown>, (() => typeof AbortController) | null]>([
    ['a GET', (a) => a.get('summary.php'), null],
    ['a form POST', (a) => a.post('login.php', { identifier: 'ana' }), null],
    ['a report by fetch', (a) => a.reportPayment(small), null],
    ['a report whose progress is followed, by XMLHttpRequest', (a) => a.reportPayment(small, () => undefined), null],
    ['that report, with React Native\'s own AbortController', (a) => a.reportPayment(small, () => undefined), reactNative],
  ])('%s is ended on the phone: the caller sees the time-out, the server its connection closed, the disk no body', async (_case, request, controller) => {
    const own = globalThis.AbortController;
    if (controller !== null) globalThis.AbortController = controller();
    const hold = gate();
    server.handler = async () => {
      await hold.promise;
      return { body: { success: true } };
    };
    api.timeoutMs = 50;
    try {
      expect(await apiFailure(request(api))).toEqual({ message: 'El servidor tardó demasiado en responder.', status: null });
      await server.received[0].closed;
      expect(stagedFiles()).toEqual([]);
    } finally {
      globalThis.AbortController = own;
      hold.open();
    }
  });
});
