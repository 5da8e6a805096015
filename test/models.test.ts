/*
 * Pins down how server answers become the app's records: first the small readings of text, numbers
 * and colours, then each record built on them, and finally properties checked on generated JSON.
 * Most fixtures are JSON text that goes through two decoders, because the readers must give the
 * same result whether numbers arrive as plain doubles or with their source digits kept. The
 * records are tolerant and replace unusable fields with defaults, while InvoicesData and
 * LoginResult refuse certain malformed answers with FormatError. The generated cases at the end
 * check that this border lies exactly where the examples put it.
 */
import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import {
  _int,
  _nonEmpty,
  _num,
  Brand,
  FormatError,
  InvoicesData,
  isJsonObject,
  type Json,
  type JsonObject,
  LoginResult,
  parseHexColor,
  PlanInfo,
  QuickLink,
  ReferralsData,
  Summary,
  textForm,
  UpdateInfo,
  ContactInfo,
  Invoice,
  NextInvoice,
  PaymentMethod,
} from '../src/models';
import { tolerantReaders } from './support/record_readers';

/**
 * lossless-json wraps each number in an object that keeps its source text, so 12.0 stays distinct
 * from 12 and long integers lose no digits.
 */
const lossless = (text: string): Json => parse(text) as Json;
/**
 * JSON.parse turns numbers into doubles: 12.0 and 12 become the same value, and integers beyond
 * 2^53 may be rounded.
 */
const plain = (text: string): Json => JSON.parse(text) as Json;

/** Both ways the app may decode an answer; fixtures here read the same through either. */
const decoders = [
  ['lossless-json', lossless],
  ['JSON.parse', plain],
] as const;

/**
 * Narrows the decoded fixture to the type the readers take. A wrong fixture throws an ordinary
 * Error, which toThrow(FormatError) does not accept, so a typing mistake cannot pass for a
 * malformed answer.
 */
function obj(decode: (text: string) => Json, text: string): JsonObject {
  const v = decode(text);
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
}

describe('text form', () => {
  // A literal without fraction or exponent is an integer and keeps its digits within signed 64
  // bits; -0 loses its sign. Anything else is a real, and a whole real gets ".0" while it is
  // written without an exponent: 1E3 gives 1000.0, but 1e21 gives 1e+21. 9223372036854775808 is
  // 2^63, one too many, so it prints as the rounded double 9223372036854776000 followed by ".0".
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['12', '12'],
    ['12.0', '12.0'],
    ['-5', '-5'],
    ['-0', '0'],
    ['0.5', '0.5'],
    ['1234567890123456789', '1234567890123456789'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775807', '9223372036854775807'],
    // One past 64 bits reads as a real.
    ['9223372036854775808', '9223372036854776000.0'],
    ['-9223372036854775809', '-9223372036854776000.0'],
    ['1e21', '1e+21'],
    ['1E3', '1000.0'],
    ['123456789012345680000', '123456789012345680000.0'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['1.5e-7', '1.5e-7'],
    ['-0.0', '-0.0'],
    ['1e999', 'Infinity'],
    ['-1e999', '-Infinity'],
    ['true', 'true'],
    ['false', 'false'],
  ])('lossless %s -> %s', (json, expected) => {
    expect(textForm(lossless(json))).toBe(expected);
  });

  // A plain number has no source text, so its value alone decides. 2 ** 60 fits 64 bits and must
  // show its exact digits, where String would give 1152921504606847000; 1e20 does not fit and is
  // written as a real.
  it.each([
    [12, '12'],
    [-0, '0'],
    [0.5, '0.5'],
    [2 ** 60, '1152921504606846976'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('plain number %p -> %s', (n, expected) => {
    expect(textForm(n)).toBe(expected);
  });

  // 2.50 keeps its last zero, so the numbers inside a structure are written from their source text
  // too.
  it('writes objects and lists as JSON text without failing', () => {
    expect(textForm(lossless('{"a":[1,2.50,"x"]}'))).toBe('{"a":[1,2.50,"x"]}');
  });
});

describe.each(decoders)('field readings (%s)', (_name, decode) => {
  // "absent" is not JSON but a mark in the tables for a key that is missing, which a reader sees
  // as undefined rather than null.
  const v = (json: string): Json | undefined => (json === 'absent' ? undefined : decode(json));

  // Empty means null, absent or blank text, not falsy: 0 and false have a text form and are kept.
  // Text comes back trimmed.
  it.each([
    ['"  abc  "', 'abc'],
    ['"   "', null],
    ['""', null],
    ['0', '0'],
    ['false', 'false'],
    ['null', null],
    ['absent', null],
  ])('_nonEmpty(%s) = %p', (json, expected) => {
    expect(_nonEmpty(v(json))).toBe(expected);
  });

  // Number() alone would be too generous here: it reads true and [1] as 1, "0x10" as 16 and blank
  // text as 0. Only decimal notation with a point counts, trimmed, with digits needed on one side
  // of the point only. A comma gives null instead of a guess, and so does a value that overflows,
  // such as 1e999.
  it.each([
    ['3', 3],
    ['"12.50"', 12.5],
    ['"  7  "', 7],
    ['"5."', 5],
    ['"1e3"', 1000],
    ['"2.5E+10"', 25000000000],
    ['"-.5"', -0.5],
    ['"+2"', 2],
    ['"1,5"', null],
    ['"1.234,56"', null],
    ['"$5"', null],
    ['"abc"', null],
    ['""', null],
    ['"  "', null],
    ['true', null],
    ['"Infinity"', null],
    ['"-Infinity"', null],
    ['"NaN"', null],
    ['"1e999"', null],
    ['1e999', null],
    ['"0x10"', null],
    ['[1]', null],
    ['null', null],
    ['absent', null],
  ])('_num(%s) = %p', (json, expected) => {
    expect(_num(v(json))).toBe(expected);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round gives -2. The value
  // 0.49999999999999994 rules out adding 0.5 and flooring, because that sum rounds up to 1. toBe
  // tells 0 from -0, so -0.4 has to give a plain 0.
  it.each([
    ['"2.5"', 3],
    ['-2.5', -3],
    ['2.5', 3],
    ['-0.5', -1],
    ['-0.4', 0],
    ['0.49999999999999994', 0],
    ['7.4', 7],
    ['"100.6"', 101],
    ['"x"', null],
    ['null', null],
  ])('_int(%s) = %p', (json, expected) => {
    expect(_int(v(json))).toBe(expected);
  });
});

describe('parseHexColor', () => {
  // Six hex digits are needed, with at most one # and outer spaces ignored; the opaque alpha byte
  // is put in front, so 1A2B3C becomes 0xff1a2b3c. Short forms, eight digits with their own alpha,
  // and missing values all give the default 0xff2563eb.
  it.each([
    ['#1a2B3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['  #1A2B3C  ', 0xff1a2b3c],
    ['#000000', 0xff000000],
    ['#FFF', 0xff2563eb],
    ['#FF1A2B3C', 0xff2563eb],
    ['blue', 0xff2563eb],
    ['##123456', 0xff2563eb],
    ['', 0xff2563eb],
    [null, 0xff2563eb],
    [undefined, 0xff2563eb],
  ])('%p -> %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe.each(decoders)('Brand (%s)', (_name, decode) => {
  it('reads a full answer', () => {
    // The logo address carries outer spaces that must be trimmed away, and the unknown key "other"
    // must be ignored.
    const b = Brand.fromJson(
      obj(
        decode,
        '{"name":"Red Sur","primary_color":"#0a7f3c","dark_mode":true,"logo_url":" https://x.test/l.png ","icon_url":"https://x.test/i.png","welcome_text":"Hola","other":1}',
      ),
    );
    expect(b).toEqual(
      new Brand({
        name: 'Red Sur',
        primaryColor: 0xff0a7f3c,
        darkMode: true,
        logoUrl: 'https://x.test/l.png',
        iconUrl: 'https://x.test/i.png',
        welcomeText: 'Hola',
      }),
    );
  });

  it('gives the default brand for an empty object', () => {
    expect(Brand.fromJson({})).toEqual(Brand.defaultBrand);
    // The literal values are pinned separately. The line above would still pass if the default
    // brand itself were changed.
    expect(Brand.defaultBrand).toEqual(
      new Brand({ name: 'Zelvaron', primaryColor: 0xff2563eb, darkMode: false, logoUrl: null, iconUrl: null, welcomeText: '' }),
    );
  });

  // The name falls back only on null or absence, so an empty string is kept. Only a real true
  // switches dark mode on. A numeric colour is read through its text: 123456 has six digits and is
  // a colour, 255 has three and is not. The const assertion keeps the field names literal, so they
  // can index Brand.
  it.each([
    ['{"dark_mode":"true"}', 'darkMode', false],
    ['{"dark_mode":1}', 'darkMode', false],
    ['{"name":""}', 'name', ''],
    ['{"name":null}', 'name', 'Zelvaron'],
    ['{"name":123}', 'name', '123'],
    ['{"logo_url":"   "}', 'logoUrl', null],
    ['{"primary_color":255}', 'primaryColor', 0xff2563eb],
    ['{"primary_color":123456}', 'primaryColor', 0xff123456],
    ['{"primary_color":null}', 'primaryColor', 0xff2563eb],
    ['{"welcome_text":null}', 'welcomeText', ''],
  ] as const)('%s gives %s %p', (json, field, expected) => {
    expect(Brand.fromJson(obj(decode, json))[field]).toBe(expected);
  });
});

describe.each(decoders)('LoginResult (%s)', (_name, decode) => {
  // need_code counts only as a real true, and then the token that came along is dropped. In the
  // other cases the token is taken as text without trimming, so " t k " keeps its spaces. A brand
  // that is not an object reads as null instead of failing the sign-in.
  it.each([
    ['{"need_code":true,"token":"abc"}', { needCode: true, token: null, brand: null }],
    ['{"need_code":"true","token":"abc"}', { needCode: false, token: 'abc', brand: null }],
    ['{"need_code":1,"token":" t k "}', { needCode: false, token: ' t k ', brand: null }],
    ['{"token":12345,"brand":"x"}', { needCode: false, token: '12345', brand: null }],
    ['{"token":"abc","brand":null}', { needCode: false, token: 'abc', brand: null }],
  ])('%s', (json, expected) => {
    expect(LoginResult.fromJson(obj(decode, json))).toEqual(new LoginResult(expected));
  });

  // A brand object with a single field is enough; the missing colour is filled in by the same
  // defaults as in Brand.
  it('reads the brand that comes with the token', () => {
    const r = LoginResult.fromJson(obj(decode, '{"token":"abc","brand":{"name":"Red Sur"}}'));
    expect(r.brand?.name).toBe('Red Sur');
    expect(r.brand?.primaryColor).toBe(0xff2563eb);
  });

  // Without a request for a code, an answer with no token is useless to the caller, so reading it
  // throws instead of returning an empty result.
  it.each(['{}', '{"token":null}', '{"token":""}', '{"need_code":false}'])('%s is malformed', (json) => {
    expect(() => LoginResult.fromJson(obj(decode, json))).toThrow(FormatError);
  });
});

// Run with the lossless decoder only: JSON.parse would already have rounded this number, to
// 1234567890123456800 when printed, before the reader saw it.
it('LoginResult keeps every digit of a 19-digit numeric token', () => {
  expect(LoginResult.fromJson(obj(lossless, '{"token":1234567890123456789}')).token).toBe('1234567890123456789');
});

describe.each(decoders)('Summary (%s)', (_name, decode) => {
  const summary = (json: string) => Summary.fromJson(obj(decode, json));

  // A missing contact becomes a record with empty fields, while a missing plan, invoice or update
  // becomes null. Code using a Summary has to check the latter three but not the contact.
  it('gives the defaults for an empty object', () => {
    expect(summary('{}')).toEqual(
      new Summary({
        name: '',
        status: 'active',
        plan: null,
        nextInvoice: null,
        lastPaymentAt: null,
        notice: '',
        links: [],
        contact: new ContactInfo({ phone: '', email: '' }),
        referralEnabled: false,
        update: null,
      }),
    );
  });

  it('reads a full answer', () => {
    // Types are mixed on purpose: "20", "42" and "25.50" are numbers sent as text and must arrive
    // as numbers.
    const s = summary(`{
      "client": {"name": "Ana Pérez", "status": "suspended"},
      "plan": {"name": "Fibra 100", "download_mbps": 100, "upload_mbps": "20", "price": 25, "billing_cycle": "quarterly"},
      "next_invoice": {"id": "42", "number": "F-0042", "due_date": "2024-05-10", "total": "25.50", "status": "overdue"},
      "last_payment_at": " 2024-04-01 ",
      "content": {"notice": " Corte programado ", "links": [{"key": "web", "label": "Sitio", "url": "https://x.test"}]},
      "contact": {"phone": "+58 212 555 0000", "email": "soporte@x.test"},
      "referral_enabled": true,
      "update": {"version": "1.18", "installed": "1.17", "notes": "Mejoras", "url": "https://x.test/app.apk"}
    }`);
    expect(s.name).toBe('Ana Pérez');
    expect(s.suspended).toBe(true);
    expect(s.plan).toEqual(
      new PlanInfo({ name: 'Fibra 100', downloadMbps: 100, uploadMbps: 20, price: 25, billingCycle: 'quarterly' }),
    );
    expect(s.plan?.cycleText).toBe('trimestral');
    expect(s.nextInvoice).toEqual({ id: 42, number: 'F-0042', dueDate: '2024-05-10', total: 25.5, status: 'overdue' });
    expect(s.lastPaymentAt).toBe('2024-04-01');
    // The notice keeps its outer spaces, unlike last_payment_at just above, which is trimmed.
    expect(s.notice).toBe(' Corte programado ');
    expect(s.links).toEqual([new QuickLink({ key: 'web', label: 'Sitio', url: 'https://x.test' })]);
    expect(s.contact).toEqual({ phone: '+58 212 555 0000', email: 'soporte@x.test' });
    expect(s.referralEnabled).toBe(true);
    expect(s.update).toEqual({ version: '1.18', installed: '1.17', notes: 'Mejoras', url: 'https://x.test/app.apk' });
  });

  // Only the exact lower-case word suspends a client. Any other status, or a client that is not an
  // object, leaves the account shown as not suspended.
  it.each([
    ['{"client":{"status":"SUSPENDED"}}', false],
    ['{"client":{"status":""}}', false],
    ['{"client":"suspended"}', false],
    ['{"client":{"status":"suspended"}}', true],
  ])('%s suspended: %p', (json, expected) => {
    expect(summary(json).suspended).toBe(expected);
  });

  // A value of the wrong shape counts as no record at all, not as a record full of defaults; an
  // empty plan would otherwise be displayed.
  it.each([
    ['{"plan":"Fibra"}', null],
    ['{"next_invoice":[1]}', null],
  ])('%s gives no nested record', (json) => {
    const s = summary(json);
    expect(s.plan).toBeNull();
    expect(s.nextInvoice).toBeNull();
  });

  it.each([
    ['{"referral_enabled":"true"}', false],
    ['{"referral_enabled":1}', false],
  ])('%s reads as off', (json, expected) => {
    expect(summary(json).referralEnabled).toBe(expected);
  });

  // Unusable entries are dropped one by one and the remaining links keep their order. InvoicesData
  // below is stricter and fails on such a list.
  it('keeps only object links that have an address, in order', () => {
    const s = summary(`{"content": {"links": [
      "texto", 7,
      {"key": "whatsapp", "label": "Escríbenos", "url": "https://wa.me/1"},
      {"key": "web", "label": "Sin dirección", "url": ""}
    ]}}`);
    expect(s.links).toEqual([new QuickLink({ key: 'whatsapp', label: 'Escríbenos', url: 'https://wa.me/1' })]);
  });

  // An address is missing only when its text is empty, so a link with two spaces still counts. A
  // single object in place of the list, or a list in place of content, gives no links and no
  // failure.
  it.each([
    ['{"content":{"links":{"key":"web","url":"https://x"}}}', 0],
    ['{"content":{"links":[{"url":"  "}]}}', 1],
    ['{"content":{"links":[{"key":"web","label":"Sitio"}]}}', 0],
    ['{"content":[{"links":[{"url":"https://x"}]}]}', 0],
  ])('%s gives %d links', (json, count) => {
    expect(summary(json).links).toHaveLength(count);
  });
});

// The readers are passed as bare functions and called without their class, so they must not rely
// on "this". The table also fixes which gaps are null and which are zero: unknown speeds are null,
// but a missing price or total is 0.
it.each<[string, (o: JsonObject) => unknown, object]>([
  ['PlanInfo', PlanInfo.fromJson, { name: '', downloadMbps: null, uploadMbps: null, price: 0, billingCycle: 'monthly' }],
  ['NextInvoice', NextInvoice.fromJson, { id: 0, number: '', dueDate: '', total: 0, status: 'pending' }],
  ['ContactInfo', ContactInfo.fromJson, { phone: '', email: '' }],
  ['QuickLink', QuickLink.fromJson, { key: '', label: '', url: '' }],
  ['PaymentMethod', PaymentMethod.fromJson, { key: '', name: '', instructions: '' }],
])('%s reads an empty object as its defaults', (_name, read, expected) => {
  expect(read({})).toEqual(expected);
});

describe.each(decoders)('PlanInfo (%s)', (_name, decode) => {
  const plan = (json: string) => PlanInfo.fromJson(obj(decode, json));

  // The text depends on which speeds are known. With both, arrows tell them apart; a lone download
  // needs no mark, and a lone upload is labelled "subida". Speeds are rounded to whole numbers,
  // 100.6 to 101, and unreadable ones count as unknown.
  it.each([
    ['{}', ''],
    ['{"download_mbps":100,"upload_mbps":20}', '100 ↓ / 20 ↑ Mbps'],
    ['{"download_mbps":"100.6"}', '101 Mbps'],
    ['{"upload_mbps":20}', '20 Mbps subida'],
    ['{"download_mbps":"rápido","upload_mbps":null}', ''],
  ])('speedText of %s is %p', (json, expected) => {
    expect(plan(json).speedText).toBe(expected);
  });

  // Codes without a translation are shown as they came, including "Monthly", because matching is
  // case-sensitive. "toString" makes sure the lookup does not find a method inherited by every
  // plain object.
  it.each([
    ['{}', 'mensual'],
    ['{"billing_cycle":"monthly"}', 'mensual'],
    ['{"billing_cycle":"bimonthly"}', 'bimestral'],
    ['{"billing_cycle":"quarterly"}', 'trimestral'],
    ['{"billing_cycle":"semiannual"}', 'semestral'],
    ['{"billing_cycle":"yearly"}', 'anual'],
    ['{"billing_cycle":"annual"}', 'anual'],
    ['{"billing_cycle":"weekly"}', 'semanal'],
    ['{"billing_cycle":"Monthly"}', 'Monthly'],
    ['{"billing_cycle":"toString"}', 'toString'],
    ['{"billing_cycle":"cada luna"}', 'cada luna'],
  ])('cycleText of %s is %p', (json, expected) => {
    expect(plan(json).cycleText).toBe(expected);
  });

  it('reads a missing price as 0', () => {
    expect(plan('{"price":"gratis"}').price).toBe(0);
  });
});

describe('QuickLink.icon', () => {
  // Keys match by exact case, and unknown ones get the general link icon. "constructor" has the
  // same purpose as "toString" above: an inherited property must not be taken for an icon.
  it.each([
    ['whatsapp', 'chat-outline'],
    ['phone', 'phone-outline'],
    ['web', 'web'],
    ['facebook', 'earth'],
    ['instagram', 'earth'],
    ['tiktok', 'earth'],
    ['WhatsApp', 'link-variant'],
    ['telegram', 'link-variant'],
    ['', 'link-variant'],
    ['constructor', 'link-variant'],
  ])('%p -> %s', (key, icon) => {
    expect(new QuickLink({ key, label: '', url: 'https://x' }).icon).toBe(icon);
  });
});

describe.each(decoders)('UpdateInfo.tryParse (%s)', (_name, decode) => {
  it.each([
    ['{"version":"1.18","url":"http://x.test/app.apk"}', null],
    ['{"version":"1.18","url":"HTTPS://x.test/app.apk"}', null],
    ['{"version":"1.18"}', null],
    ['{"url":"https://x.test/a.apk"}', null],
    ['{"version":"","url":"https://x.test/app.apk"}', null],
    ['"1.18"', null],
    ['[{"version":"1.18","url":"https://x"}]', null],
    ['{"version":"1.18","url":"https://x.test/a.apk"}', { version: '1.18', installed: '', notes: '', url: 'https://x.test/a.apk' }],
    ['{"version":" ","url":"https://x"}', { version: ' ', installed: '', notes: '', url: 'https://x' }],
    ['{"version":2,"url":"https://x"}', { version: '2', installed: '', notes: '', url: 'https://x' }],
  ])('%s', (json, expected) => {
    expect(UpdateInfo.tryParse(decode(json))).toEqual(expected);
  });

  // Kept apart from the table because no JSON text decodes to undefined; it is what reading a
  // missing key gives.
  it('takes nothing for no value', () => {
    expect(UpdateInfo.tryParse(undefined)).toBeNull();
  });
});

describe.each(decoders)('InvoicesData (%s)', (_name, decode) => {
  const data = (json: string) => InvoicesData.fromJson(obj(decode, json));

  // An explicit null and a missing key mean the same: no entries. A missing rate stays null, so it
  // cannot be taken for a rate of 0.
  it.each(['{}', '{"invoices":null,"payment_methods":null}'])('%s gives nothing', (json) => {
    expect(data(json)).toEqual(
      new InvoicesData({ invoices: [], paymentMethods: [], bcvRate: null, requireReference: false, requireProof: false }),
    );
  });

  // The second invoice and the second payment method are almost empty on purpose. Both must be
  // kept, since here an object counts as valid whatever its fields hold.
  it('reads a full answer in order, filtering nothing', () => {
    const d = data(`{
      "invoices": [
        {"id": 7, "number": "F-7", "period_start": "2024-04-01", "period_end": "2024-04-30", "due_date": "2024-05-05",
         "total": 25, "paid": 10, "remaining": 15, "status": "partial", "report_status": " pending ", "can_report": true},
        {"id": 6, "status": "paid"}
      ],
      "payment_methods": [
        {"key": "pago_movil", "name": "Pago móvil", "instructions": "0102 · 0414-1234567"},
        {"key": ""}
      ],
      "bcv_rate": 36.5, "require_reference": true, "require_proof": true
    }`);
    expect(d.invoices).toEqual([
      new Invoice({
        id: 7,
        number: 'F-7',
        periodStart: '2024-04-01',
        periodEnd: '2024-04-30',
        dueDate: '2024-05-05',
        total: 25,
        paid: 10,
        remaining: 15,
        status: 'partial',
        reportStatus: 'pending',
        canReport: true,
      }),
      new Invoice({
        id: 6,
        number: '',
        periodStart: '',
        periodEnd: '',
        dueDate: '',
        total: 0,
        paid: 0,
        remaining: 0,
        status: 'paid',
        reportStatus: null,
        canReport: false,
      }),
    ]);
    // The report status arrived as " pending " with spaces, so this holds only because it is
    // trimmed on reading.
    expect(d.invoices[0].inReview).toBe(true);
    expect(d.paymentMethods).toEqual([
      new PaymentMethod({ key: 'pago_movil', name: 'Pago móvil', instructions: '0102 · 0414-1234567' }),
      new PaymentMethod({ key: '', name: '', instructions: '' }),
    ]);
    expect(d.paymentMethods.map((m) => m.isPagoMovil)).toEqual([true, false]);
    expect([d.bcvRate, d.requireReference, d.requireProof]).toEqual([36.5, true, true]);
  });

  // A list of the wrong type, or one bad entry among good ones, makes the read fail. A caller
  // therefore gets the complete list or an error, not a list with silent gaps.
  it.each([
    '{"invoices":{}}',
    '{"invoices":"none"}',
    '{"invoices":[{"id":1},"F-2"]}',
    '{"invoices":[null]}',
    '{"payment_methods":5}',
    '{"invoices":[],"payment_methods":[[]]}',
  ])('%s fails the whole read', (json) => {
    expect(() => data(json)).toThrow(FormatError);
  });

  // A rate that cannot be read is null, unlike the invoice amounts, which fall back to 0. "36,5"
  // is not read as 36.5, and an infinite value is refused in either form, text or number.
  it.each([
    ['{"bcv_rate":"36,5"}', null],
    ['{"bcv_rate":"36.5"}', 36.5],
    ['{"bcv_rate":null}', null],
    ['{"bcv_rate":"Infinity"}', null],
    ['{"bcv_rate":1e999}', null],
    ['{"bcv_rate":36}', 36],
  ])('rate of %s is %p', (json, expected) => {
    expect(data(json).bcvRate).toBe(expected);
  });

  it.each([
    ['{"require_reference":"true","require_proof":1}', false],
  ])('%s requires nothing', (json) => {
    const d = data(json);
    expect([d.requireReference, d.requireProof]).toEqual([false, false]);
  });
});

describe.each(decoders)('Invoice (%s)', (_name, decode) => {
  const invoice = (json: string) => Invoice.fromJson(obj(decode, json));

  // Amounts sent as text are read, but a decimal comma makes "12,50" fall back to 0. The id is
  // rounded like any integer, so "12.5" gives 13, and "F1" gives 0. An empty report status becomes
  // null, and can_report needs a real true.
  it.each([
    ['{}', 'status', 'pending'],
    ['{}', 'total', 0],
    ['{"total":"12.50","paid":"2.5","remaining":"10"}', 'total', 12.5],
    ['{"total":"12,50"}', 'total', 0],
    ['{"id":"12.5"}', 'id', 13],
    ['{"id":"F1"}', 'id', 0],
    ['{"report_status":""}', 'reportStatus', null],
    ['{"report_status":" pending "}', 'reportStatus', 'pending'],
    ['{"can_report":"true"}', 'canReport', false],
    ['{"can_report":1}', 'canReport', false],
  ] as const)('%s gives %s %p', (json, field, expected) => {
    expect(invoice(json)[field]).toBe(expected);
  });

  // Spaces around the word are removed, but its case is not changed: " pending " is in review,
  // "Pending" is not.
  it.each([
    ['{"report_status":" pending "}', true],
    ['{"report_status":"Pending"}', false],
    ['{"report_status":"approved"}', false],
    ['{"report_status":""}', false],
    ['{}', false],
  ])('%s in review: %p', (json, expected) => {
    expect(invoice(json).inReview).toBe(expected);
  });
});

describe.each(decoders)('PaymentMethod (%s)', (_name, decode) => {
  // The key stands in for the name only when the name is missing or null. An empty name was given
  // explicitly and stays empty.
  it.each([
    ['{"key":"zelle"}', 'zelle'],
    ['{"key":"zelle","name":null}', 'zelle'],
    ['{"key":"zelle","name":""}', ''],
    ['{"key":"zelle","name":"Zelle"}', 'Zelle'],
    ['{"key":5}', '5'],
    ['{}', ''],
  ])('name of %s is %p', (json, expected) => {
    expect(PaymentMethod.fromJson(obj(decode, json)).name).toBe(expected);
  });

  // The key is compared exactly as it came; neither a leading space nor other capitals are
  // forgiven.
  it.each([
    ['pago_movil', true],
    [' pago_movil', false],
    ['Pago_Movil', false],
  ])('key %p is pago móvil: %p', (key, expected) => {
    expect(new PaymentMethod({ key, name: '', instructions: '' }).isPagoMovil).toBe(expected);
  });
});

describe.each(decoders)('ReferralsData (%s)', (_name, decode) => {
  const referrals = (json: string) => ReferralsData.fromJson(obj(decode, json));

  // Here a value that is not a list reads as an empty one, whereas the same mistake in
  // InvoicesData is an error.
  it.each(['{}', '{"referrals":{"name":"Ana"}}', '{"referrals":"Ana"}'])('%s gives the defaults', (json) => {
    expect(referrals(json)).toEqual(new ReferralsData({ code: '', link: '', referrals: [] }));
  });

  // The empty object survives as a referral with empty fields; the number, the null and the text
  // are dropped.
  it('keeps the object entries of a mixed list, in order', () => {
    const r = referrals(
      '{"code":"ANA123","link":"https://x.test/r/ANA123","referrals":[{"name":"Luis","status_label":"Activo"},3,null,"texto",{}]}',
    );
    expect(r).toEqual(
      new ReferralsData({
        code: 'ANA123',
        link: 'https://x.test/r/ANA123',
        referrals: [
          { name: 'Luis', statusLabel: 'Activo' },
          { name: '', statusLabel: '' },
        ],
      }),
    );
  });

  it('gives a numeric code its digits', () => {
    expect(referrals('{"code":123456}').code).toBe('123456');
  });
});

// ---- properties ------------------------------------------------------------

const knownKeys = [
  'name', 'primary_color', 'dark_mode', 'logo_url', 'icon_url', 'welcome_text', 'need_code', 'token', 'brand',
  'client', 'status', 'plan', 'download_mbps', 'upload_mbps', 'price', 'billing_cycle', 'next_invoice', 'id',
  'number', 'due_date', 'total', 'last_payment_at', 'content', 'notice', 'links', 'key', 'label', 'url',
  'contact', 'phone', 'email', 'referral_enabled', 'update', 'version', 'installed', 'notes', 'invoices',
  'payment_methods', 'bcv_rate', 'require_reference', 'require_proof', 'period_start', 'period_end', 'paid',
  'remaining', 'report_status', 'can_report', 'instructions', 'code', 'link', 'referrals', 'status_label',
  '__proto__', 'constructor', 'other',
];

/**
 * Mixes ordinary values with ones near the limits: whole numbers up to 2^70 go past 64 bits, and
 * the fixed strings look like numbers, colours, states or addresses without always being valid
 * ones.
 */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => Number(n)),
  fc.string(),
  fc.constantFrom('1e999', 'Infinity', 'NaN', '-0', ' 2.5 ', '36,5', '#1a2b3c', 'pending', 'https://x', 'true'),
);

/**
 * Objects draw their keys from the known list, since random names would hardly ever hit a field
 * that a reader looks at. The small depth size keeps the recursion shallow, and fc.jsonValue adds
 * structures with other keys.
 */
const { value: jsonish } = fc.letrec<{ value: unknown; object: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('object'), tie('list'), fc.jsonValue()),
  object: fc.dictionary(fc.constantFrom(...knownKeys), tie('value'), { maxKeys: 8 }),
  list: fc.array(tie('value'), { maxLength: 5 }),
}));

/** An answer as either decoder would give it. */
const decodedObject: fc.Arbitrary<JsonObject> = fc
  .tuple(fc.dictionary(fc.constantFrom(...knownKeys), jsonish, { maxKeys: 10 }), fc.boolean())
  .map(([o, viaLossless]) => {
    // The trip through text gives the values exactly the types a decoder produces. JSON has no NaN
    // or infinity, so generated ones arrive as null; overflow is reached through strings such as
    // "1e999" instead.
    const text = JSON.stringify(o);
    return (viaLossless ? lossless(text) : plain(text)) as JsonObject;
  });

const decodedValue: fc.Arbitrary<Json> = fc.tuple(jsonish, fc.boolean()).map(([v, viaLossless]) => {
  // JSON.stringify returns undefined for a value without a JSON form; the fallback makes sure the
  // decoders receive text.
  const text = JSON.stringify(v) ?? 'null';
  return viaLossless ? lossless(text) : plain(text);
});

/**
 * States the rule for strict lists a second time, apart from the reader, so the two can be
 * compared. Absent and null are fine, and so is an empty list, because some finds nothing in it.
 */
function malformedList(v: Json | undefined): boolean {
  return v !== undefined && v !== null && (!Array.isArray(v) || v.some((e) => !isJsonObject(e)));
}

describe('readers on any decoded JSON', () => {

  it.each(tolerantReaders)('%s.fromJson never throws', (_name, read) => {
    // void discards the record, so the property can fail only by a throw and not because of the
    // value returned.
    fc.assert(fc.property(decodedObject, (o) => void read(o)), { numRuns: 300 });
  });

  it('field readings never throw and never yield a non-finite number', () => {
    // The first three calls have no assertion on their result; they are there to show that nothing
    // throws. The two number readings must give null or a finite value, and the second one a whole
    // number.
    fc.assert(
      fc.property(decodedValue, (v) => {
        textForm(v);
        _nonEmpty(v);
        UpdateInfo.tryParse(v);
        const n = _num(v);
        const i = _int(v);
        expect(n === null || Number.isFinite(n)).toBe(true);
        expect(i === null || Number.isInteger(i)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('Brand.fromJson always gives an opaque colour and the brand defaults where fields are unusable', () => {
    fc.assert(
      fc.property(decodedObject, (o) => {
        const b = Brand.fromJson(o);
        // The unsigned shift isolates the alpha byte. These colours exceed 2^31, so a signed shift
        // would give -1 instead of 0xff.
        expect(b.primaryColor >>> 24).toBe(0xff);
        expect(b.darkMode).toBe(o.dark_mode === true);
      }),
    );
  });

  it('InvoicesData.fromJson fails exactly when a strict list is malformed, and only with FormatError', () => {
    fc.assert(
      fc.property(decodedObject, (o) => {
        const malformed = malformedList(o.invoices) || malformedList(o.payment_methods);
        let failure: unknown = null;
        try {
          InvoicesData.fromJson(o);
        } catch (e) {
          failure = e;
        }
        // Three outcomes are squeezed into one comparison: null for no failure, true for a
        // FormatError, false for any other error. The expected side is only true or null, so a
        // wrong kind of error fails whether or not the list was malformed.
        expect(failure === null ? null : failure instanceof FormatError).toBe(malformed ? true : null);
      }),
      { numRuns: 500 },
    );
  });

  it('InvoicesData.fromJson fails on a list holding a non-object anywhere', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constant({}), leaf), { minLength: 1 }), fc.boolean(), (list, methods) => {
        // Discards generated lists made only of objects, since those are valid. What remains has
        // at least one bad entry at some position, possibly between good ones.
        fc.pre(list.some((e) => e === null || typeof e !== 'object'));
        // The generated flag decides which of the two strict lists receives the entries, so both
        // are covered by the same property.
        const o = lossless(JSON.stringify(methods ? { payment_methods: list } : { invoices: list })) as JsonObject;
        expect(() => InvoicesData.fromJson(o)).toThrow(FormatError);
      }),
    );
  });

  it('LoginResult.fromJson fails, with FormatError, exactly when no code is asked for and no token came', () => {
    fc.assert(
      fc.property(decodedObject, (o) => {
        const t = o.token;
        // Only a missing, null or empty token counts as none. A token of spaces, the number 0 or
        // even false has a text form and is accepted.
        const noToken = t === undefined || t === null || t === '';
        let failure: unknown = null;
        try {
          LoginResult.fromJson(o);
        } catch (e) {
          failure = e;
        }
        // need_code is compared with true itself: the text "true" does not ask for a code, so
        // without a token such an answer has to fail.
        const shouldFail = o.need_code !== true && noToken;
        expect(failure === null ? null : failure instanceof FormatError).toBe(shouldFail ? true : null);
      }),
      { numRuns: 300 },
    );
  });
});
