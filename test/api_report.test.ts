/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { randomBytes } from 'node:crypto';

import busboy from 'busboy';

import { Api, type PaymentReport } from '../src/api';
import { ProofFile } from '../src/proof_picker';
import { apiFailure } from './support/api_failure';
import { gate, type Received, LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';

/**
 * Arrays keep the order of the parts and any repeated name, which a map keyed by field name would
 * hide.
 */
type Upload = {
  fields: [string, string][];
  files: { field: string; filename: string; mimeType: string; bytes: Buffer }[];
};

// Reads the body back as a server would, with busboy; file names as browsers send them (raw UTF-8).
function parseUpload(request: Received): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const upload: Upload = { fields: [], files: [] };
    // Without this option busboy decodes parameters as latin1, and the ñ in a file name would come
    // back as two characters.
    const parser = busboy({ headers: request.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => upload.fields.push([name, value]));
    parser.on('file', (field, stream, { filename, mimeType }) => {
      const chunks: Buffer[] = [];
      // A large file can arrive in several chunks, so they are gathered and joined at the end. The
      // stream also has to be consumed, since busboy doesn't finish while a file is left unread.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => upload.files.push({ field, filename: filename ?? '', mimeType, bytes: Buffer.concat(chunks) }));
    });
    parser.on('close', () => resolve(upload));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

/**
 * Yields the empty string when the header is missing or has another form. The pattern takes
 * everything after "boundary=", so quotes or a further parameter would become part of the result.
 */
function boundaryOf(request: Received): string {
  return /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1] ?? '';
}

// The header lines of each part, as they travel.
function partHeaders(request: Received): string[][] {
  // latin1 maps each byte to one character, so binary content survives the conversion. The split
  // leaves whatever precedes the first delimiter at the front and the closing "--" at the back;
  // slice(1, -1) drops both.
  const parts = request.body.toString('latin1').split(`--${boundaryOf(request)}`).slice(1, -1);
  // Each part starts with the line break that ends its delimiter line, hence slice(2), and its
  // headers run up to the first blank line. "\r\nA: 1\r\nB: 2\r\n\r\n57\r\n" gives ["A: 1", "B:
  // 2"].
  return parts.map((part) => part.slice(2, part.indexOf('\r\n\r\n')).split('\r\n'));
}

const report: PaymentReport = {
  invoiceId: 57,
  methodKey: 'pago_movil',
  amount: 12.5,
  currency: 'VES',
  reference: 'Pagué ñ 123',
  payerBank: 'Banco de Venezuela',
  payerPhone: '04141234567',
  proof: null,
};

let server: LoopbackServer;
let storage: MemoryStorage;
let api: Api;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.reply(200, { success: true, message: 'Recibido.' });
  storage = new MemoryStorage();
  api = new Api({ base: server.base, storage });
});

describe('the multipart body', () => {
  it('carries the seven fields in order, then the photo byte for byte, with its whole length declared', async () => {
    // The photo opens with a line break and two dashes, the way a delimiter does, so a parser or
    // writer that treats content as structure would cut it. With the random bytes it is 300,006
    // bytes long.
    const photo = new Uint8Array(Buffer.concat([Buffer.from('\r\n--\r\n'), randomBytes(300_000)]));
    await api.saveToken('tok', 'email:tok');
    await api.reportPayment({ ...report, proof: new ProofFile(photo, 'comprobante.jpg') });

    const [request] = server.received;
    expect([request.method, request.path, request.headers.authorization, request.headers['x-app-version']]).toEqual([
      'POST',
      '/api/cliente_app/payment_report.php',
      'Bearer tok',
      '1.17',
    ]);
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();

    const upload = await parseUpload(request);
    expect(upload.fields).toEqual([
      ['invoice_id', '57'],
      ['method_key', 'pago_movil'],
      ['amount', '12.50'],
      ['currency', 'VES'],
      ['reference', 'Pagué ñ 123'],
      ['payer_bank', 'Banco de Venezuela'],
      ['payer_phone', '04141234567'],
    ]);
    expect(upload.files.map(({ field, filename, mimeType }) => [field, filename, mimeType])).toEqual([
      ['proof', 'comprobante.jpg', 'application/octet-stream'],
    ]);
    expect(Buffer.compare(upload.files[0].bytes, Buffer.from(photo))).toBe(0);
  });

  it('declares a text content type only for the fields that are not plain ASCII', async () => {
    await api.reportPayment({ ...report, proof: new ProofFile(new Uint8Array([1, 2, 3]), 'foto.png') });
    expect(partHeaders(server.received[0])).toEqual([
      ['Content-Disposition: form-data; name="invoice_id"'],
      ['Content-Disposition: form-data; name="method_key"'],
      ['Content-Disposition: form-data; name="amount"'],
      ['Content-Disposition: form-data; name="currency"'],
      ['Content-Disposition: form-data; name="reference"', 'Content-Type: text/plain; charset=utf-8'],
      ['Content-Disposition: form-data; name="payer_bank"'],
      ['Content-Disposition: form-data; name="payer_phone"'],
      ['Content-Disposition: form-data; name="proof"; filename="foto.png"', 'Content-Type: application/octet-stream'],
    ]);
  });

  // A raw quote would end the filename parameter and a raw line break would start a new header
  // line. A CR LF pair becomes one %0D%0A, and so does a lone LF or a lone CR; other characters, ñ
  // included, travel unchanged.
  it.each<[string, string]>([
    ['recibo "final".jpg', 'recibo %22final%22.jpg'],
    ['recibo\r\nX-Injected: 1.jpg', 'recibo%0D%0AX-Injected: 1.jpg'],
    ['a\nb\rc.jpg', 'a%0D%0Ab%0D%0Ac.jpg'],
    ['recibo ñ.jpg', 'recibo ñ.jpg'],
  ])('writes the file name %j as %j', async (name, sent) => {
    await api.reportPayment({ ...report, proof: new ProofFile(new Uint8Array([0xff, 0xd8, 0xff]), name) });
    const upload = await parseUpload(server.received[0]);
    expect(upload.files.map(({ filename, mimeType }) => [filename, mimeType])).toEqual([[sent, 'application/octet-stream']]);
    // Still seven fields: the file name has not broken out of its header to form another part.
    expect(upload.fields).toHaveLength(7);
  });

  it('without a proof has no file part, and empty payer fields are still sent', async () => {
    await api.reportPayment({ ...report, methodKey: 'zelle', currency: 'USD', reference: '', payerBank: '', payerPhone: '' });
    const request = server.received[0];
    const upload = await parseUpload(request);
    expect(upload.files).toEqual([]);
    expect(upload.fields.slice(1)).toEqual([
      ['method_key', 'zelle'],
      ['amount', '12.50'],
      ['currency', 'USD'],
      ['reference', ''],
      ['payer_bank', ''],
      ['payer_phone', ''],
    ]);
    expect(request.headers['content-length']).toBe(String(request.body.length));
  });

  // Rounding works on the stored binary value. 0.125 is exact, so the tie goes up to 0.13, while
  // 1.005 is stored slightly below itself and gives 1.00.
  it.each<[number, string]>([
    [25, '25.00'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [1234567.891, '1234567.89'],
  ])('sends the amount %p as %s', async (amount, sent) => {
    await api.reportPayment({ ...report, amount });
    expect((await parseUpload(server.received[0])).fields[2]).toEqual(['amount', sent]);
  });

  it('draws a fresh boundary for every report', async () => {
    await api.reportPayment(report);
    await api.reportPayment(report);
    const [first, second] = server.received.map(boundaryOf);
    // The multipart standard allows 1 to 70 characters from a limited set; this pattern leaves out
    // the space, which that set also contains.
    expect(first).toMatch(/^[0-9A-Za-z'()+_,./:=?-]{1,70}$/);
    expect(second).not.toBe(first);
  });

  it('picks another boundary when the first one occurs in the content', async () => {
    const random = jest.spyOn(Math, 'random');
    // The spy returns zero for the first 32 calls and then falls through to the real Math.random,
    // so a later draw can differ from the boundary of 32 A's that the reference contains.
    for (let i = 0; i < 32; i++) random.mockReturnValueOnce(0);
    const first = `zelvaron-${'A'.repeat(32)}`;
    try {
      await api.reportPayment({ ...report, reference: `ref ${first}` });
    } finally {
      // Restored even if the report fails, or the spy would stay in place for later tests.
      random.mockRestore();
    }
    const request = server.received[0];
    expect(boundaryOf(request)).not.toBe(first);
    expect((await parseUpload(request)).fields[4]).toEqual(['reference', `ref ${first}`]);
  });
});

describe('the answer to a report', () => {
  // The first case puts a message inside data to show that just the top-level one is used; a
  // missing or null message falls back to the fixed text.
  it.each<[string, string, object]>([
    ['no message', 'Pago reportado. Lo revisaremos pronto.', { success: true, data: { message: 'not this one' } }],
    ['a null message', 'Pago reportado. Lo revisaremos pronto.', { success: true, message: null }],
    ["the server's message", 'Recibido, gracias.', { success: true, message: 'Recibido, gracias.' }],
  ])('with %s confirms with %p', async (_, confirmation, body) => {
    server.reply(200, body);
    await expect(api.reportPayment(report)).resolves.toBe(confirmation);
  });

  it('with a numeric message confirms with its text form', async () => {
    // Written as raw text because JSON.stringify would turn 12.0 into 12, and the test expects the
    // number's original spelling.
    server.reply(200, '{"success":true,"message":12.0}', 'application/json');
    await expect(api.reportPayment(report)).resolves.toBe('12.0');
  });

  it('with success false fails with the message and the status', async () => {
    server.reply(409, { success: false, message: 'Esta factura ya tiene un reporte en revisión.' });
    expect(await apiFailure(api.reportPayment(report))).toEqual({
      message: 'Esta factura ya tiene un reporte en revisión.',
      status: 409,
    });
  });

  it('that does not come within the bound fails with the time-out message', async () => {
    const hold = gate();
    // The handler waits on the gate, so no answer can arrive before the 50 ms bound set below runs
    // out.
    server.handler = async () => {
      await hold.promise;
      return { body: { success: true } };
    };
    api.timeoutMs = 50;
    try {
      expect(await apiFailure(api.reportPayment(report))).toEqual({
        message: 'El servidor tardó demasiado en responder.',
        status: null,
      });
    } finally {
      // Lets the held handler return even when the expectation fails, so the request isn't left
      // waiting when the server is closed after the tests.
      hold.open();
    }
  });

  it('401 while signed in ends the session like any other request', async () => {
    await api.saveToken('tok', 'email:tok');
    let calls = 0;
    api.onUnauthorized = () => calls++;
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    expect(await apiFailure(api.reportPayment(report))).toEqual({ message: 'Sesión vencida.', status: 401 });
    // One callback, no token in memory and none in storage: the three have to change together, or
    // a new Api on the same storage could find the old token.
    expect([calls, api.token, storage.entries.has('token')]).toEqual([1, null, false]);
  });
});
