import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import { Api } from '../src/api';
import { Brand, InvoicesData, isJsonObject, type Json, type JsonObject, LoginResult, ReferralsData, Summary } from '../src/models';
import { type Held, Real, type Style, styles, writeJson } from './support/json_styles';
import { MemoryStorage } from './support/memory_storage';

// Every encoder writes the same records its own way (PHP: 30.0 as 30, "/" as "\/", ñ as \u00f1; Python:
// ", " and ": ", 30.0); the app must read each into the records that the lossless reader gives.

const FIXTURES = path.join(__dirname, 'fixtures/json_styles');
const realStyles = ['php', 'php-zero-fraction', 'python'] as const;

const lossless = (text: string): Json => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;

/** A held answer's text read back into what the server held: a token with a point or an exponent is a real. */
function held(text: string): Held {
  const back = (v: Json): Held => {
    if (isLosslessNumber(v)) {
      if (/[.eE]/.test(v.value)) return new Real(Number(v.value));
      const n = BigInt(v.value);
      return Number.isSafeInteger(Number(n)) ? Number(n) : n;
    }
    if (Array.isArray(v)) return v.map(back);
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, back(e)]));
    return v;
  };
  return back(lossless(text));
}

type Answer = 'invoices' | 'summary' | 'brand' | 'referrals' | 'login';

/** What the app makes of an answer of each kind, through the service client. */
const viaApi: Record<Answer, (api: Api) => Promise<unknown>> = {
  invoices: (api) => api.invoices(),
  summary: (api) => api.summary(),
  brand: (api) => api.brand(),
  referrals: (api) => api.referrals(),
  login: (api) => api.login('ana@zelvaron.example', 'clave', 'email'),
};

/** The same records read from the lossless reader's tree. */
const readers: Record<Answer, (data: JsonObject) => unknown> = {
  invoices: InvoicesData.fromJson,
  summary: Summary.fromJson,
  brand: Brand.fromJson,
  referrals: ReferralsData.fromJson,
  login: LoginResult.fromJson,
};

function losslessRecords(answer: Answer, text: string): unknown {
  const envelope = lossless(text) as JsonObject;
  return readers[answer](isJsonObject(envelope.data) ? envelope.data : {});
}

/** The records the app reads when the server answers with these bytes. */
async function appRecords(answer: Answer, body: Uint8Array): Promise<unknown> {
  const client = jest.spyOn(Api, 'client').mockImplementation(async () => ({ status: 200, body }));
  try {
    return await viaApi[answer](new Api({ base: 'http://127.0.0.1:9', storage: new MemoryStorage() }));
  } finally {
    client.mockRestore();
  }
}

const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));
const answers: Answer[] = ['invoices', 'summary', 'brand', 'referrals', 'login'];

describe('answers written by the real encoders (test/fixtures/json_styles)', () => {
  const cases = answers.flatMap((answer) => realStyles.map((style) => [answer, style] as const));

  it.each(cases)('the emulated encoder writes %s as %s wrote it', (answer, style) => {
    const heldText = fixture(`${answer}.held.json`).toString('utf8');
    expect(writeJson(held(heldText), style)).toBe(fixture(`${answer}.${style}.json`).toString('utf8'));
  });

  it.each(cases)('%s as %s writes it gives the lossless reader’s records', async (answer, style) => {
    const body = fixture(`${answer}.${style}.json`);
    expect(await appRecords(answer, body)).toStrictEqual(losslessRecords(answer, body.toString('utf8')));
  });

  // A JavaScript number cannot hold the 19-digit integer: the stand-in writes its nearest double.
  const big = '1234567890123456789';
  it.each<[Style, string, string, string, string]>([
    // A text field holding a real with a zero fraction shows it as the encoder wrote it.
    ['php', '30', '10', '0', big],
    ['php-zero-fraction', '30.0', '10.0', '-0.0', big],
    ['python', '30.0', '10.0', '-0.0', big],
    ['stand-in', '30', '10', '0', '1234567890123456800'],
  ])('%s: the texts shown from numbers', async (style, invoiceNumber, statusLabel, minusZero, digits) => {
    const body = (answer: Answer, change?: () => Held) =>
      new TextEncoder().encode(writeJson(change ? change() : held(fixture(`${answer}.held.json`).toString('utf8')), style));
    const invoices = (await appRecords('invoices', body('invoices'))) as InvoicesData;
    expect(invoices.invoices.map((i) => i.number)).toEqual(['F-0301', invoiceNumber, digits, '1234']);
    expect(invoices.invoices.map((i) => i.id)).toEqual([301, 302, 303, 304]);
    const referrals = (await appRecords('referrals', body('referrals'))) as ReferralsData;
    expect(referrals.code).toBe('20251234');
    expect(referrals.referrals.map((r) => r.statusLabel)).toEqual(['Activo', statusLabel]);
    expect(((await appRecords('login', body('login'))) as LoginResult).token).toBe(digits);
    const minusZeroCode = (): Held => ({ success: true, data: { code: new Real(-0), link: '', referrals: [] } });
    expect(((await appRecords('referrals', body('referrals', minusZeroCode))) as ReferralsData).code).toBe(minusZero);
  });
});

// ---- property: any records, written in every style ---------------------------------------------

const real = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => new Real(n)),
  fc.integer({ min: -100_000_000, max: 100_000_000 }).map((cents) => new Real(cents / 100)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new Real(x)),
  fc.constantFrom(-0, 1e16, 1e17, 1e21, 1e-5, 5e-324).map((x) => new Real(x)),
);
const integer = fc.oneof(fc.integer(), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }));
const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary' }).filter((s) => s.isWellFormed()) },
  { weight: 2, arbitrary: fc.constantFrom('a/b', 'Pago móvil 😀', '30.0', 'a, 1.0, b', ' 2.50,', '"x"\\', '\u007f\u2028', '1e5') },
);
/** What a server may put where the app expects a text: mostly texts, sometimes numbers, null or a list. */
const textish: fc.Arbitrary<Held> = fc.oneof(
  { weight: 6, arbitrary: text },
  { weight: 1, arbitrary: real },
  { weight: 1, arbitrary: integer },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.array(fc.oneof(real, integer, text), { maxLength: 3 }) },
);
const amount: fc.Arbitrary<Held> = fc.oneof({ weight: 4, arbitrary: real }, { weight: 1, arbitrary: fc.oneof(integer, text) });
const flag = fc.oneof({ weight: 4, arbitrary: fc.boolean() }, { weight: 1, arbitrary: textish });

const invoice = fc.record({
  id: fc.oneof(fc.nat(), real, integer),
  number: textish,
  period_start: textish,
  period_end: textish,
  due_date: textish,
  total: amount,
  paid: amount,
  remaining: amount,
  status: fc.oneof(fc.constantFrom('pending', 'paid', 'overdue'), textish),
  report_status: fc.oneof(fc.constantFrom(null, 'pending', 'approved'), textish),
  can_report: flag,
});
const brandData = fc.record({
  name: textish,
  primary_color: fc.oneof(fc.constantFrom('#0b8043', '2563EB'), textish),
  dark_mode: flag,
  logo_url: fc.oneof(fc.constant('https://zelvaron.example/logo.png'), textish),
  icon_url: textish,
  welcome_text: textish,
});

const envelope = (data: fc.Arbitrary<Held>) => data.map((d): Held => ({ success: true, data: d }));

const generated: Record<Answer, fc.Arbitrary<Held>> = {
  invoices: envelope(
    fc.record({
      invoices: fc.array(invoice, { maxLength: 5 }),
      payment_methods: fc.array(fc.record({ key: textish, name: textish, instructions: textish }), { maxLength: 3 }),
      bcv_rate: amount,
      require_reference: flag,
      require_proof: flag,
    }),
  ),
  summary: envelope(
    fc.record({
      client: fc.record({ name: textish, status: textish }),
      plan: fc.record({
        name: textish,
        download_mbps: fc.oneof(fc.nat(), real),
        upload_mbps: fc.oneof(fc.nat(), real),
        price: amount,
        billing_cycle: textish,
      }),
      next_invoice: fc.record({ id: fc.oneof(fc.nat(), real), number: textish, due_date: textish, total: amount, status: textish }),
      last_payment_at: textish,
      content: fc.record({
        notice: textish,
        links: fc.array(fc.record({ key: textish, label: textish, url: textish }), { maxLength: 3 }),
      }),
      contact: fc.record({ phone: textish, email: textish }),
      referral_enabled: flag,
      update: fc.record({ version: textish, notes: textish, url: fc.constant('https://zelvaron.example/a/b.apk'), installed: textish }),
    }),
  ),
  brand: envelope(brandData),
  referrals: envelope(
    fc.record({ code: textish, link: textish, referrals: fc.array(fc.record({ name: textish, status_label: textish }), { maxLength: 3 }) }),
  ),
  login: envelope(
    fc.record({ token: fc.oneof(text.filter((t) => t !== ''), real, integer), brand: fc.option(brandData, { nil: null }) }),
  ),
};

describe('records written by every encoder', () => {
  it.each(answers)('%s: the records the app reads are the lossless reader’s, in every style', async (answer) => {
    await fc.assert(
      fc.asyncProperty(generated[answer], fc.constantFrom(...styles), async (value, style) => {
        const written = writeJson(value, style);
        expect(await appRecords(answer, new TextEncoder().encode(written))).toStrictEqual(losslessRecords(answer, written));
      }),
      { numRuns: 300 },
    );
  });
});
