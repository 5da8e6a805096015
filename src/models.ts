/**
 * Records read from the server's answers, and the tolerant field readings
 * they are built with. Every reader is a table: record field -> (where in the
 * JSON, which reading). Only the strict lists of the invoices answer can fail.
 */
import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';

import { isJsonObject, type Json, type JsonObject, notePlainTextForm } from './core/json';
import { readDecimal, roundHalfAwayFromZero } from './core/numbers';

export { isJsonObject, type Json, type JsonObject };

/** A malformed answer; deliberately not an ApiException, so screens do not show it. */
export class FormatError extends Error {
  constructor(message = 'Malformed answer') {
    super(message);
    this.name = 'FormatError';
  }
}

// ---- text form -------------------------------------------------------------

const _int64Min = -(2n ** 63n);
const _int64Max = 2n ** 63n - 1n;

/** A real as its shortest round-trip decimal, always with a fractional part. */
function _realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The decimal digits of a 64-bit integer, or null when `n` is not one. */
function _int64Text(n: bigint): string | null {
  return n >= _int64Min && n <= _int64Max ? n.toString() : null;
}

/** The text form of a number token: an integer within 64 bits keeps every digit. */
function _numberText(value: number | LosslessNumber): string {
  if (typeof value === 'number') {
    const asInt = Number.isInteger(value) ? _int64Text(BigInt(value)) : null;
    return asInt ?? _realText(value);
  }
  const token = value.value;
  const asInt = /^-?\d+$/.test(token) ? _int64Text(BigInt(token)) : null;
  return asInt ?? _realText(Number(token));
}

/** The text form of any JSON value (12 -> "12", 12.0 -> "12.0"); objects and lists as JSON text. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return _numberText(value);
  // A plain number's text, or a list's, may be another in the exact tree (12.0 read as 12).
  notePlainTextForm();
  return typeof value === 'number' ? _numberText(value) : (stringify(value) ?? '');
}

// ---- field readings --------------------------------------------------------

/** Optional text: trimmed text form; null when absent, null or blank. */
export function _nonEmpty(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** Optional real: a number as is, else its text form read as a plain decimal; finite only. */
export function _num(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : null;
  }
  return readDecimal(textForm(value));
}

/** Optional integer: the optional real rounded, halves away from zero. */
export function _int(value: Json | undefined): number | null {
  const n = _num(value);
  return n === null ? null : roundHalfAwayFromZero(n);
}

const _fallbackColor = 0xff2563eb;

/** "#RRGGBB" or "RRGGBB" (either case, blanks around ignored) as opaque ARGB; else the default blue. */
export function parseHexColor(text: string | null | undefined): number {
  const m = /^#?([0-9a-fA-F]{6})$/.exec((text ?? '').trim());
  return m ? 0xff000000 + parseInt(m[1], 16) : _fallbackColor;
}

type Reading<T> = (value: Json | undefined) => T;

const text =
  (fallback: string): Reading<string> =>
  (v) =>
    v === undefined || v === null ? fallback : textForm(v);
const optText: Reading<string | null> = _nonEmpty;
const optReal: Reading<number | null> = _num;
const real0: Reading<number> = (v) => _num(v) ?? 0;
const optInt: Reading<number | null> = _int;
const int0: Reading<number> = (v) => _int(v) ?? 0;
const flag: Reading<boolean> = (v) => v === true;
const color: Reading<number> = (v) => (v === undefined || v === null ? _fallbackColor : parseHexColor(textForm(v)));
const nested =
  <T>(read: (o: JsonObject) => T, fallback: T): Reading<T> =>
  (v) =>
    isJsonObject(v) ? read(v) : fallback;
/** Lenient list: elements that are not objects are skipped. */
const objectsIn =
  <T>(read: (o: JsonObject) => T): Reading<T[]> =>
  (v) =>
    Array.isArray(v) ? v.filter(isJsonObject).map(read) : [];
/** Strict list: absent or null is empty; anything else must be a list of objects. */
const strictObjects =
  <T>(read: (o: JsonObject) => T): Reading<T[]> =>
  (v) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new FormatError('Expected a list');
    return v.map((element) => {
      if (!isJsonObject(element)) throw new FormatError('Expected an object in the list');
      return read(element);
    });
  };

/** Where a field's value sits: a key of the object, or a function that finds it. */
type Locator = string | ((o: JsonObject) => Json | undefined);
type Table<T> = { [K in keyof T]: readonly [Locator, Reading<T[K]>] };
/** A table as the list that readTable walks: field, locator, reading. */
type Fields<T> = readonly (readonly [keyof T & string, Locator, Reading<unknown>])[];

/**
 * A reader's table, written field by field in record order. A key that plain objects do not inherit
 * is read directly, as its value can only be the object's own; the few that they do (toString, …) go
 * through _own.
 */
function table<T>(fields: Table<T>): Fields<T> {
  return (Object.keys(fields) as (keyof T & string)[]).map((field) => {
    const [where, reading] = fields[field];
    const locator: Locator = typeof where === 'string' && where in Object.prototype ? (o) => _own(o, where) : where;
    return [field, locator, reading] as const;
  });
}

function _own(o: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** A value inside nested objects; absent when any step is not an object. */
const at =
  (...path: string[]) =>
  (o: JsonObject): Json | undefined => {
    let cur: Json | undefined = o;
    for (const key of path) {
      if (!isJsonObject(cur)) return undefined;
      cur = _own(cur, key);
    }
    return cur;
  };

/** The first of `keys` whose value is neither absent nor null. */
const firstOf =
  (...keys: string[]) =>
  (o: JsonObject): Json | undefined => {
    for (const key of keys) {
      const v = _own(o, key);
      if (v !== undefined && v !== null) return v;
    }
    return undefined;
  };

/** Reads the fields in table order. An indexed loop: it runs for every field of every record. */
function readTable<T>(o: JsonObject, fields: Fields<T>): T {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const where = field[1];
    out[field[0]] = field[2](typeof where === 'string' ? o[where] : where(o));
  }
  return out as T;
}

/**
 * The base of every record: the constructor sets the fields that the reader's table produced, all at
 * once, and the instance type is those fields, read-only.
 */
function readonlyRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

// ---- Brand -----------------------------------------------------------------

export interface BrandFields {
  name: string;
  primaryColor: number;
  darkMode: boolean;
  logoUrl: string | null;
  iconUrl: string | null;
  welcomeText: string;
}

const _brandTable = table<BrandFields>({
  name: ['name', text('Zelvaron')],
  primaryColor: ['primary_color', color],
  darkMode: ['dark_mode', flag],
  logoUrl: ['logo_url', optText],
  iconUrl: ['icon_url', optText],
  welcomeText: ['welcome_text', text('')],
});

/** The tenant's branding. */
export class Brand extends readonlyRecord<BrandFields>() {
  static fromJson(o: JsonObject): Brand {
    return new Brand(readTable(o, _brandTable));
  }

  static readonly defaultBrand: Brand = Brand.fromJson({});
}

// ---- LoginResult -----------------------------------------------------------

export interface LoginResultFields {
  needCode: boolean;
  token: string | null;
  brand: Brand | null;
}

/** The outcome of a sign-in that the server accepted. */
export class LoginResult extends readonlyRecord<LoginResultFields>() {
  /** Throws FormatError when no code is asked for and no usable token came. */
  static fromJson(o: JsonObject): LoginResult {
    if (_own(o, 'need_code') === true) return new LoginResult({ needCode: true, token: null, brand: null });
    const token = text('')(_own(o, 'token'));
    if (token === '') throw new FormatError('Login answer without a token');
    return new LoginResult({ needCode: false, token, brand: nested(Brand.fromJson, null)(_own(o, 'brand')) });
  }
}

// ---- Summary ---------------------------------------------------------------

export interface PlanInfoFields {
  name: string;
  downloadMbps: number | null;
  uploadMbps: number | null;
  price: number;
  billingCycle: string;
}

const _planTable = table<PlanInfoFields>({
  name: ['name', text('')],
  downloadMbps: ['download_mbps', optInt],
  uploadMbps: ['upload_mbps', optInt],
  price: ['price', real0],
  billingCycle: ['billing_cycle', text('monthly')],
});

const _cycleWords: Readonly<Record<string, string>> = {
  monthly: 'mensual',
  bimonthly: 'bimestral',
  quarterly: 'trimestral',
  semiannual: 'semestral',
  yearly: 'anual',
  annual: 'anual',
  weekly: 'semanal',
};

export class PlanInfo extends readonlyRecord<PlanInfoFields>() {
  static fromJson(o: JsonObject): PlanInfo {
    return new PlanInfo(readTable(o, _planTable));
  }

  /** The cycle in Spanish; an unknown word as it came. */
  get cycleText(): string {
    return Object.prototype.hasOwnProperty.call(_cycleWords, this.billingCycle)
      ? _cycleWords[this.billingCycle]
      : this.billingCycle;
  }

  get speedText(): string {
    const down = this.downloadMbps;
    const up = this.uploadMbps;
    if (down !== null && up !== null) return `${down} ↓ / ${up} ↑ Mbps`;
    if (down !== null) return `${down} Mbps`;
    if (up !== null) return `${up} Mbps subida`;
    return '';
  }
}

export interface NextInvoiceFields {
  id: number;
  number: string;
  dueDate: string;
  total: number;
  status: string;
}

const _nextInvoiceTable = table<NextInvoiceFields>({
  id: ['id', int0],
  number: ['number', text('')],
  dueDate: ['due_date', text('')],
  total: ['total', real0],
  status: ['status', text('pending')],
});

export class NextInvoice extends readonlyRecord<NextInvoiceFields>() {
  static fromJson(o: JsonObject): NextInvoice {
    return new NextInvoice(readTable(o, _nextInvoiceTable));
  }
}

export interface ContactInfoFields {
  phone: string;
  email: string;
}

const _contactTable = table<ContactInfoFields>({
  phone: ['phone', text('')],
  email: ['email', text('')],
});

export class ContactInfo extends readonlyRecord<ContactInfoFields>() {
  static fromJson(o: JsonObject): ContactInfo {
    return new ContactInfo(readTable(o, _contactTable));
  }
}

/** MaterialCommunityIcons glyph names for quick links. */
export type QuickLinkIcon = 'chat-outline' | 'phone-outline' | 'web' | 'earth' | 'link-variant';

const _linkIcons: Readonly<Record<string, QuickLinkIcon>> = {
  whatsapp: 'chat-outline',
  phone: 'phone-outline',
  web: 'web',
  facebook: 'earth',
  instagram: 'earth',
  tiktok: 'earth',
};

export interface QuickLinkFields {
  key: string;
  label: string;
  url: string;
}

const _quickLinkTable = table<QuickLinkFields>({
  key: ['key', text('')],
  label: ['label', text('')],
  url: ['url', text('')],
});

export class QuickLink extends readonlyRecord<QuickLinkFields>() {
  static fromJson(o: JsonObject): QuickLink {
    return new QuickLink(readTable(o, _quickLinkTable));
  }

  get icon(): QuickLinkIcon {
    return Object.prototype.hasOwnProperty.call(_linkIcons, this.key) ? _linkIcons[this.key] : 'link-variant';
  }
}

export interface UpdateInfoFields {
  version: string;
  installed: string;
  notes: string;
  url: string;
}

const _updateTable = table<UpdateInfoFields>({
  version: ['version', text('')],
  installed: ['installed', text('')],
  notes: ['notes', text('')],
  url: ['url', text('')],
});

/** Notice of a newer app version with its download address. */
export class UpdateInfo extends readonlyRecord<UpdateInfoFields>() {
  /** Null unless an object with a version and an https:// address. */
  static tryParse(value: Json | undefined): UpdateInfo | null {
    if (!isJsonObject(value)) return null;
    const f = readTable(value, _updateTable);
    if (f.version === '' || !f.url.startsWith('https://')) return null;
    return new UpdateInfo(f);
  }
}

export interface SummaryFields {
  name: string;
  status: string;
  plan: PlanInfo | null;
  nextInvoice: NextInvoice | null;
  lastPaymentAt: string | null;
  notice: string;
  links: readonly QuickLink[];
  contact: ContactInfo;
  referralEnabled: boolean;
  update: UpdateInfo | null;
}

const _noContact = new ContactInfo({ phone: '', email: '' });

/** Links that can be opened: objects only, and only those with an address. */
const quickLinks: Reading<QuickLink[]> = (v) => objectsIn(QuickLink.fromJson)(v).filter((link) => link.url !== '');

const _summaryTable = table<SummaryFields>({
  name: [at('client', 'name'), text('')],
  status: [at('client', 'status'), text('active')],
  plan: ['plan', nested(PlanInfo.fromJson, null)],
  nextInvoice: ['next_invoice', nested(NextInvoice.fromJson, null)],
  lastPaymentAt: ['last_payment_at', optText],
  notice: [at('content', 'notice'), text('')],
  links: [at('content', 'links'), quickLinks],
  contact: ['contact', nested(ContactInfo.fromJson, _noContact)],
  referralEnabled: ['referral_enabled', flag],
  update: ['update', UpdateInfo.tryParse],
});

/** The account summary of the home and help tabs. */
export class Summary extends readonlyRecord<SummaryFields>() {
  static fromJson(o: JsonObject): Summary {
    return new Summary(readTable(o, _summaryTable));
  }

  get suspended(): boolean {
    return this.status === 'suspended';
  }
}

// ---- Invoices --------------------------------------------------------------

export interface InvoiceFields {
  id: number;
  number: string;
  periodStart: string;
  periodEnd: string;
  dueDate: string;
  total: number;
  paid: number;
  remaining: number;
  status: string;
  reportStatus: string | null;
  canReport: boolean;
}

const _invoiceTable = table<InvoiceFields>({
  id: ['id', int0],
  number: ['number', text('')],
  periodStart: ['period_start', text('')],
  periodEnd: ['period_end', text('')],
  dueDate: ['due_date', text('')],
  total: ['total', real0],
  paid: ['paid', real0],
  remaining: ['remaining', real0],
  status: ['status', text('pending')],
  reportStatus: ['report_status', optText],
  canReport: ['can_report', flag],
});

export class Invoice extends readonlyRecord<InvoiceFields>() {
  static fromJson(o: JsonObject): Invoice {
    return new Invoice(readTable(o, _invoiceTable));
  }

  /** A payment report for it waits for the provider's review. */
  get inReview(): boolean {
    return this.reportStatus === 'pending';
  }
}

export interface PaymentMethodFields {
  key: string;
  name: string;
  instructions: string;
}

const _paymentMethodTable = table<PaymentMethodFields>({
  key: ['key', text('')],
  name: [firstOf('name', 'key'), text('')],
  instructions: ['instructions', text('')],
});

export class PaymentMethod extends readonlyRecord<PaymentMethodFields>() {
  static fromJson(o: JsonObject): PaymentMethod {
    return new PaymentMethod(readTable(o, _paymentMethodTable));
  }

  get isPagoMovil(): boolean {
    return this.key === 'pago_movil';
  }
}

export interface InvoicesDataFields {
  invoices: readonly Invoice[];
  paymentMethods: readonly PaymentMethod[];
  bcvRate: number | null;
  requireReference: boolean;
  requireProof: boolean;
}

const _invoicesDataTable = table<InvoicesDataFields>({
  invoices: ['invoices', strictObjects(Invoice.fromJson)],
  paymentMethods: ['payment_methods', strictObjects(PaymentMethod.fromJson)],
  bcvRate: ['bcv_rate', optReal],
  requireReference: ['require_reference', flag],
  requireProof: ['require_proof', flag],
});

/** The invoices answer: invoices plus what a payment report needs. */
export class InvoicesData extends readonlyRecord<InvoicesDataFields>() {
  /** Throws FormatError when "invoices" or "payment_methods" is not a list of objects. */
  static fromJson(o: JsonObject): InvoicesData {
    return new InvoicesData(readTable(o, _invoicesDataTable));
  }
}

// ---- Referrals -------------------------------------------------------------

export interface ReferralItemFields {
  name: string;
  statusLabel: string;
}

const _referralItemTable = table<ReferralItemFields>({
  name: ['name', text('')],
  statusLabel: ['status_label', text('')],
});

export class ReferralItem extends readonlyRecord<ReferralItemFields>() {
  static fromJson(o: JsonObject): ReferralItem {
    return new ReferralItem(readTable(o, _referralItemTable));
  }
}

export interface ReferralsDataFields {
  code: string;
  link: string;
  referrals: readonly ReferralItem[];
}

const _referralsTable = table<ReferralsDataFields>({
  code: ['code', text('')],
  link: ['link', text('')],
  referrals: ['referrals', objectsIn(ReferralItem.fromJson)],
});

export class ReferralsData extends readonlyRecord<ReferralsDataFields>() {
  static fromJson(o: JsonObject): ReferralsData {
    return new ReferralsData(readTable(o, _referralsTable));
  }
}
