import type { FastifyInstance } from 'fastify';

import { buildStandIn, Messages } from '../app';
import { DEMO_CODE, MAX_PROOF_BYTES, seed } from '../seed';

/**
 * success is unknown rather than boolean so that the assertions check its real value, for instance
 * that it is exactly true and not a text.
 */
type Envelope = { success: unknown; message?: unknown; data?: Record<string, unknown> };
type Answer = { status: number; body: Envelope };

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
/**
 * The size field after RIFF is little-endian and says 8, which matches the eight bytes of 'WEBPVP8
 * ' that follow it.
 */
const WEBP = Uint8Array.from([...Buffer.from('RIFF'), 8, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);

let app: FastifyInstance | null = null;
let base = '';

async function start(testControls = true): Promise<void> {
  app = await buildStandIn({ testControls });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // listen() resolves to the address actually bound.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}

// The optional call covers a start() that failed before it assigned the app, and the reset to null
// keeps a later hook from closing the same instance twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Parses the body as JSON whatever the status, so an answer that is not JSON fails the test here.
 */
async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(`${base}${path}`, init);
  return { status: res.status, body: (await res.json()) as Envelope };
}

const api = (endpoint: string, init: RequestInit = {}) => call(`/api/cliente_app/${endpoint}`, init);

/**
 * A URLSearchParams body makes fetch send the form content type itself.
 */
function form(fields: Record<string, string>): RequestInit {
  return { method: 'POST', body: new URLSearchParams(fields) };
}

/**
 * Headers already in init are kept and Authorization wins over one of the same name. They must be
 * a plain object: a Headers instance would spread to nothing and its entries would be lost.
 */
function bearer(token: string, init: RequestInit = {}): RequestInit {
  return { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` } };
}

/**
 * Works for seed accounts with the shared demo password. The expectation inside makes a failed
 * sign-in show up here rather than as a puzzling 401 later; an account that needs a code must be
 * given one, as its first answer holds no token.
 */
async function signIn(identifier: string, loginMode: 'email' | 'doc', code?: string): Promise<string> {
  const fields: Record<string, string> = {
    tenant: 'zelvaron',
    identifier,
    password: 'demo1234',
    login_mode: loginMode,
    device_name: 'App Zelvaron 1.17',
  };
  if (code) fields.code = code;
  const { body } = await api('login.php', form(fields));
  expect(body.success).toBe(true);
  return String(body.data?.token);
}

type ReportFields = {
  invoice_id: string;
  method_key: string;
  amount: string;
  currency: string;
  reference: string;
  payer_bank: string;
  payer_phone: string;
};

/**
 * Valid for Ana's overdue invoice 1005, whose 25 is all unpaid. The refusal cases override single
 * fields of it, and the order of its keys matters because the received fields are compared in
 * sequence.
 */
const goodReport: ReportFields = {
  invoice_id: '1005',
  method_key: 'pago_movil',
  amount: '25.00',
  currency: 'USD',
  reference: '00123456',
  payer_bank: 'Banesco',
  payer_phone: '0414-555-1234',
};

/**
 * The file name and content type stay the same whatever the bytes are, so the difference between
 * an accepted PNG and a refused PDF can come only from the content.
 */
function report(token: string, fields: ReportFields, proof: Uint8Array<ArrayBuffer> | null, name = 'comprobante.jpg'): Promise<Answer> {
  // No content type is set by hand, since fetch has to add the multipart boundary it generates.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // An empty Uint8Array is truthy, so it still goes out as a file part of zero bytes. That keeps
  // "an empty proof" (415) distinct from null, "no proof" (400).
  if (proof) body.append('proof', new Blob([proof], { type: 'application/octet-stream' }), name);
  return api('payment_report.php', bearer(token, { method: 'POST', body }));
}

/**
 * Reads the list afresh on each call, so comparing two results shows what a report changed in
 * between.
 */
async function invoice(token: string, id: number): Promise<Record<string, unknown>> {
  const { body } = await api('invoices.php', bearer(token));
  const list = body.data?.invoices as Record<string, unknown>[];
  const found = list.find((i) => i.id === id);
  if (!found) throw new Error(`invoice ${id} missing`);
  return found;
}

describe('sign-in', () => {
  beforeEach(() => start());

  it('asks a cédula account for the code, refuses a wrong one and issues a token for the right one', async () => {
    // The stored number is 12345678; the prefix and dots here show that the punctuated form of a
    // cédula is accepted too.
    const fields = {
      tenant: 'zelvaron',
      identifier: 'V-12.345.678',
      password: 'demo1234',
      login_mode: 'doc',
      device_name: 'App Zelvaron 1.17',
    };
    // A correct password without a code counts as success but brings only need_code. The client
    // then repeats the whole form with the code added, and the wrong attempt below does not spoil
    // the right one after it.
    const first = await api('login.php', form(fields));
    expect(first).toEqual({
      status: 200,
      body: { success: true, message: Messages.codeSent, data: { need_code: true } },
    });

    const wrong = await api('login.php', form({ ...fields, code: '654321' }));
    expect(wrong).toEqual({ status: 401, body: { success: false, message: Messages.wrongCode } });

    const right = await api('login.php', form({ ...fields, code: DEMO_CODE }));
    expect(right.body.success).toBe(true);
    const token = right.body.data?.token;
    expect(typeof token).toBe('string');
    expect(right.body.data?.brand).toMatchObject({ name: 'Zelvaron Fibra', dark_mode: false });

    const summary = await api('summary.php', bearer(String(token)));
    expect(summary.body.data?.client).toEqual({ name: 'Carlos Pérez', status: 'active' });
  });

  // The blank after the password shows that passwords are compared untrimmed, whereas an
  // identifier of one blank counts as empty and gives 400 instead of 401.
  it.each([
    ['a wrong password', { identifier: 'ana@example.com', password: 'demo12345', login_mode: 'email' }, 401, Messages.wrongEmail],
    ['an e-mail in doc mode', { identifier: 'ana@example.com', password: 'demo1234', login_mode: 'doc' }, 401, Messages.wrongDoc],
    ['a password with a blank added', { identifier: 'ana@example.com', password: 'demo1234 ', login_mode: 'email' }, 401, Messages.wrongEmail],
    ['another tenant', { tenant: 'otro', identifier: 'ana@example.com', password: 'demo1234', login_mode: 'email' }, 404, 'No encontramos ese proveedor.'],
    ['an empty identifier', { identifier: ' ', password: 'demo1234', login_mode: 'email' }, 400, 'Escribe tu correo y tu contraseña.'],
  ])('refuses %s with a Spanish message', async (_name, fields, status, message) => {
    // The row's fields are spread last so that the 'otro' case can replace the default tenant.
    const answer = await api('login.php', form({ tenant: 'zelvaron', device_name: 'x', ...fields }));
    expect(answer).toEqual({ status, body: { success: false, message } });
  });

  it('signs in by e-mail whatever its letter case', async () => {
    const token = await signIn('Ana@Example.com', 'email');
    expect((await api('summary.php', bearer(token))).status).toBe(200);
  });
});

describe('session', () => {
  beforeEach(() => start());

  it('answers 401 with the envelope after sign-out, and without a token', async () => {
    const token = await signIn('ana@example.com', 'email');
    // Proves that the token works before sign-out; without this the 401 answers below could have
    // another cause.
    expect((await api('referrals.php', bearer(token))).body.success).toBe(true);

    expect(await api('logout.php', bearer(token, { method: 'POST' }))).toMatchObject({
      status: 200,
      body: { success: true },
    });

    // One expected answer serves both a token that was signed out and no token at all, so a client
    // needs a single way to handle them.
    const expired = { status: 401, body: { success: false, message: Messages.sessionExpired } };
    for (const endpoint of ['summary.php', 'invoices.php', 'referrals.php']) {
      expect(await api(endpoint, bearer(token))).toEqual(expired);
      expect(await api(endpoint)).toEqual(expired);
    }
    expect(await api('logout.php', bearer(token, { method: 'POST' }))).toEqual(expired);
  });

  it('offers the update only to versions older than the newest', async () => {
    const token = await signIn('ana@example.com', 'email');
    const old = await api('summary.php', bearer(token, { headers: { 'X-App-Version': '1.17' } }));
    expect(old.body.data?.update).toEqual({ ...seed.update, installed: '1.17' });
    const current = await api('summary.php', bearer(token, { headers: { 'X-App-Version': '1.18' } }));
    // The key must be absent altogether, not present with null.
    expect(current.body.data?.update).toBeUndefined();
  });
});

describe('seed', () => {
  beforeEach(() => start());

  // Rows come straight from the seed, so a new account is covered automatically. A code is sent
  // only in doc mode, which fits as long as no e-mail account sets needsCode.
  it.each(seed.accounts.map((a) => [a.email ?? a.doc ?? '', a.doc ? 'doc' : 'email'] as const))(
    'gives %s a next invoice that is one of its invoices',
    async (identifier, mode) => {
      const token = await signIn(identifier, mode, mode === 'doc' ? DEMO_CODE : undefined);
      const next = (await api('summary.php', bearer(token))).body.data?.next_invoice as { id: number };
      // invoice() throws when the id is not in the account's list, so this lookup is itself the
      // check that the next invoice belongs there.
      const found = await invoice(token, next.id);
      expect(found.status).not.toBe('paid');
    },
  );

  it('lists every status word, one report in review and one invoice without reports for the demo account', async () => {
    const token = await signIn('ana@example.com', 'email');
    const list = (await api('invoices.php', bearer(token))).body.data?.invoices as Record<string, unknown>[];
    expect(new Set(list.map((i) => i.status))).toEqual(
      new Set(['pending', 'overdue', 'paid', 'partial', 'cancelled', 'void']),
    );
    // The one in review is 1006; the pending one that admits no report, checked next, is 1008.
    expect(list.filter((i) => i.report_status === 'pending')).toHaveLength(1);
    expect(list.some((i) => i.can_report === false && i.status === 'pending')).toBe(true);
  });
});

describe('payment report', () => {
  beforeEach(() => start());

  it('accepts a report with a photo, keeps what it received and puts the invoice in review', async () => {
    const token = await signIn('ana@example.com', 'email');
    expect((await invoice(token, 1005)).report_status).toBeNull();

    const answer = await report(token, goodReport, PNG);
    expect(answer).toEqual({
      status: 200,
      body: { success: true, message: Messages.reportAccepted, data: { report_id: 1 } },
    });
    expect((await invoice(token, 1005)).report_status).toBe('pending');

    // This route answers without the usual envelope, hence the cast through unknown.
    const received = (await call('/__test/received')).body as unknown as {
      lastReport: { fields: [string, string][]; proof: { filename: string; size: number; base64: string } };
      reports: unknown[];
    };
    // Compares names, values and order, and also shows that the proof is kept apart from the text
    // fields.
    expect(received.lastReport.fields).toEqual(Object.entries(goodReport));
    expect(received.lastReport.proof).toMatchObject({ filename: 'comprobante.jpg', size: PNG.length });
    expect(Buffer.from(received.lastReport.proof.base64, 'base64')).toEqual(Buffer.from(PNG));
    expect(received.reports).toHaveLength(1);

    // The identical report now fails because the first one put invoice 1005 in review.
    const again = await report(token, goodReport, PNG);
    expect(again).toEqual({ status: 409, body: { success: false, message: 'Esta factura ya tiene un pago en revisión.' } });
  });

  // The last row sits exactly on the limit of 4,194,304 bytes, which is therefore inclusive. Its
  // first three bytes come from the JPEG sample and the rest is filler.
  it.each([
    ['a JPEG', JPEG],
    ['a WebP', WEBP],
    ['a photo of exactly 4 MiB', Uint8Array.from({ length: MAX_PROOF_BYTES }, (_, i) => (i < 3 ? JPEG[i] : 7))],
  ])('accepts %s as the proof', async (_name, proof) => {
    const token = await signIn('ana@example.com', 'email');
    expect((await report(token, goodReport, proof)).body.success).toBe(true);
  });

  // One byte past the limit, 4,194,305, with the same JPEG start, so that size is the only ground
  // for refusing it.
  const oversized = Uint8Array.from({ length: MAX_PROOF_BYTES + 1 }, (_, i) => (i < 3 ? JPEG[i] : 7));

  // Each row departs from goodReport in one respect, so the expected message can have only that
  // cause. Invoice 2002 is Carlos's, 1006 already has a report and 1008 admits none; the phone
  // 0414-123.45 has nine digits, one short of the minimum.
  it.each<[string, Partial<ReportFields>, Uint8Array<ArrayBuffer> | null, number, string]>([
    ['a proof that is not an image', {}, Uint8Array.from(Buffer.from('%PDF-1.7 receipt')), 415, Messages.notImage],
    ['an empty proof', {}, new Uint8Array(0), 415, Messages.notImage],
    ['a proof over 4 MiB', {}, oversized, 413, Messages.proofTooLarge],
    ['no proof where the account requires one', {}, null, 400, Messages.proofMissing],
    ['an invoice of someone else', { invoice_id: '2002' }, PNG, 404, 'No encontramos esa factura en tu cuenta.'],
    ['an invoice already in review', { invoice_id: '1006' }, PNG, 409, 'Esta factura ya tiene un pago en revisión.'],
    ['an invoice that admits no report', { invoice_id: '1008' }, PNG, 409, 'Esta factura no admite reportes de pago.'],
    ['an unknown method', { method_key: 'bitcoin' }, PNG, 400, 'Elige el método de pago.'],
    ['an amount of zero', { amount: '0.00' }, PNG, 400, 'Escribe un monto válido.'],
    ['an amount with a comma', { amount: '25,00' }, PNG, 400, 'Escribe un monto válido.'],
    ['another currency', { currency: 'EUR' }, PNG, 400, 'La moneda debe ser USD o VES.'],
    ['an empty reference', { reference: '  ' }, PNG, 400, 'Escribe el número de referencia.'],
    ['pago móvil without a bank', { payer_bank: '' }, PNG, 400, 'Escribe el banco desde el que pagaste.'],
    ['pago móvil with a short phone', { payer_phone: '0414-123.45' }, PNG, 400, 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).'],
  ])('refuses %s with a Spanish message and leaves the invoice as it was', async (_name, change, proof, status, message) => {
    const token = await signIn('ana@example.com', 'email');
    const fields = { ...goodReport, ...change };
    // The snapshot is of invoice 1005 in every row, also where the report names 2002, 1006 or
    // 1008.
    const before = await invoice(token, 1005);

    expect(await report(token, fields, proof)).toEqual({ status, body: { success: false, message } });
    expect(await invoice(token, 1005)).toEqual(before);
  });

  it('takes a report without a photo from an account that does not require one', async () => {
    const token = await signIn('12345678', 'doc', DEMO_CODE);
    // Bank and phone may stay empty because the method is no longer pago móvil. The amount is
    // still the 25.00 of goodReport, above this invoice's 18.5, so a report is not capped at what
    // is owed.
    const fields = { ...goodReport, invoice_id: '2002', method_key: 'zelle', payer_bank: '', payer_phone: '' };
    expect((await report(token, fields, null)).body.success).toBe(true);
    expect((await invoice(token, 2002)).report_status).toBe('pending');
  });

  it('refuses a report without a session after reading it', async () => {
    // The helper needs a complete JSON answer, so a connection cut during the upload would fail
    // this test instead of passing for a refusal.
    const answer = await report('not-a-token', goodReport, PNG);
    expect(answer).toEqual({ status: 401, body: { success: false, message: Messages.sessionExpired } });
  });
});

// These tests call start() themselves, because the first needs a server without the controls.
describe('test controls', () => {
  it('do not exist without the flag', async () => {
    await start(false);
    expect((await call('/__test/reset', { method: 'POST' })).status).toBe(404);
    expect((await call('/__test/received')).status).toBe(404);
  });

  it('apply a fault once, then answer normally again', async () => {
    await start();
    // With times 'once' the fault is used up by the first brand.php request, which is why the
    // second request below gets the normal answer.
    await call('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'brand.php', answer: 'server_error', message: 'Mantenimiento.', times: 'once' }),
    });
    expect(await api('brand.php?tenant=zelvaron')).toEqual({
      status: 500,
      body: { success: false, message: 'Mantenimiento.' },
    });
    expect((await api('brand.php?tenant=zelvaron')).body.success).toBe(true);
  });

  it('drop the connection for a "disconnect" fault', async () => {
    await start();
    await call('/__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'brand.php', answer: 'disconnect' }),
    });
    // Uses fetch directly: it rejects only when no response arrives, while the helper would also
    // reject on a body that is not JSON.
    await expect(fetch(`${base}/api/cliente_app/brand.php?tenant=zelvaron`)).rejects.toThrow();
  });

  it('make the API unreachable for one world, everything else still answered, until turned off', async () => {
    await start();
    // This header picks the world a request belongs to, so world 'a' can be cut off while 'b' goes
    // on.
    const world = (id: string): Record<string, string> => ({ 'x-standin-world': id });
    const unreachable = (on: unknown) =>
      call('/__test/unreachable', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...world('a') },
        body: JSON.stringify({ on }),
      });
    // Only a real boolean is taken; the text 'yes' is refused.
    expect((await unreachable('yes')).status).toBe(400);
    expect((await unreachable(true)).status).toBe(200);
    // The unknown no_such.php is dropped as well, so the cut takes effect before an endpoint's
    // name could lead to a 404.
    for (const endpoint of ['brand.php?tenant=zelvaron', 'summary.php', 'no_such.php']) {
      await expect(fetch(`${base}/api/cliente_app/${endpoint}`, { headers: world('a') })).rejects.toThrow();
    }
    await expect(fetch(`${base}/api/cliente_app/login.php`, { method: 'POST', headers: world('a') })).rejects.toThrow();
    // Without a web export to serve, a page's address gets the stand-in's own 404: an answer all the same.
    expect((await call('/index.html', { headers: world('a') })).status).toBe(404);
    expect((await api('brand.php?tenant=zelvaron', { headers: world('b') })).body.success).toBe(true);
    // The control routes must keep answering inside the cut world, or the test could not turn it
    // back on.
    expect((await call('/__test/received', { headers: world('a') })).status).toBe(200);

    await unreachable(false);
    expect((await api('brand.php?tenant=zelvaron', { headers: world('a') })).body.success).toBe(true);
  });

  it('set the rate that invoices.php answers, until the world is reset', async () => {
    await start();
    const token = await signIn('ana@example.com', 'email');
    const rate = async () => (await api('invoices.php', bearer(token))).body.data?.bcv_rate;
    const setRate = (body: unknown) =>
      call('/__test/rate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(await rate()).toBe(36.5);

    // Each value has to come back exactly as set: null stays null, 36.54321 is not rounded and
    // '36,5' stays text.
    for (const value of [null, 36.54321, '36,5']) {
      expect((await setRate({ bcvRate: value })).status).toBe(200);
      expect(await rate()).toBe(value);
    }
    // A missing bcvRate is an error although null is a legal value, and a refused request leaves
    // the last rate, '36,5', in place.
    expect((await setRate({})).status).toBe(400);
    expect((await setRate({ bcvRate: true })).status).toBe(400);
    expect(await rate()).toBe('36,5');

    await call('/__test/reset', { method: 'POST' });
    // Reset swaps in a new World whose session map is empty, so the earlier token is dead and a
    // fresh sign-in is needed.
    const again = await signIn('ana@example.com', 'email');
    expect((await api('invoices.php', bearer(again))).body.data?.bcv_rate).toBe(36.5);
  });

  it('keep one world per cookie apart from the others', async () => {
    await start();
    // The reads name their world by cookie while the control calls use the header; both have to
    // lead to the same world for this test to pass.
    const inWorld = (id: string): RequestInit => ({ headers: { cookie: `standin_world=${id}` } });
    await call('/__test/brand', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-standin-world': 'a' },
      body: JSON.stringify({ darkMode: true, name: 'Marca A' }),
    });
    expect((await api('brand.php?tenant=zelvaron', inWorld('a'))).body.data).toMatchObject({
      name: 'Marca A',
      dark_mode: true,
    });
    expect((await api('brand.php?tenant=zelvaron', inWorld('b'))).body.data).toMatchObject({
      name: 'Zelvaron Fibra',
      dark_mode: false,
    });

    // The new world clones the seed's brand again, which brings the original name back.
    await call('/__test/reset', { method: 'POST', headers: { 'x-standin-world': 'a' } });
    expect((await api('brand.php?tenant=zelvaron', inWorld('a'))).body.data).toMatchObject({ name: 'Zelvaron Fibra' });
  });
});
