/** Records read from the server's answers; the readings they are built with are in core/readers.ts. */
import { isJsonObject, type Json, type JsonObject } from './core/json';
import {
  _int,
  _nonEmpty,
  _num,
  _own,
  at,
  color,
  firstOf,
  flag,
  FormatError,
  fromJsonOf,
  int0,
  nested,
  objectsIn,
  optInt,
  optReal,
  optText,
  parseHexColor,
  readonlyRecord,
  type Reading,
  real0,
  record,
  strictObjects,
  text,
  textForm,
} from './core/readers';

export { _int, _nonEmpty, _num, FormatError, isJsonObject, type Json, type JsonObject, parseHexColor, textForm };

// ---- Brand -----------------------------------------------------------------

/** The tenant's branding. */
export class Brand extends record({
  name: ['name', text('Zelvaron')],
  primaryColor: ['primary_color', color],
  darkMode: ['dark_mode', flag],
  logoUrl: ['logo_url', optText],
  iconUrl: ['icon_url', optText],
  welcomeText: ['welcome_text', text('')],
}) {
  static readonly fromJson = fromJsonOf(Brand);

  static readonly defaultBrand: Brand = Brand.fromJson({});
}

// ---- LoginResult -----------------------------------------------------------

/** The outcome of a sign-in that the server accepted. */
export class LoginResult extends readonlyRecord<{ needCode: boolean; token: string | null; brand: Brand | null }>() {
  /** Throws FormatError when no code is asked for and no usable token came. */
  static fromJson(o: JsonObject): LoginResult {
    if (_own(o, 'need_code') === true) return new LoginResult({ needCode: true, token: null, brand: null });
    const token = text('')(_own(o, 'token'));
    if (token === '') throw new FormatError('Login answer without a token');
    return new LoginResult({ needCode: false, token, brand: nested(Brand.fromJson, null)(_own(o, 'brand')) });
  }
}

// ---- Summary ---------------------------------------------------------------

const _cycleWords: Readonly<Record<string, string>> = {
  monthly: 'mensual',
  bimonthly: 'bimestral',
  quarterly: 'trimestral',
  semiannual: 'semestral',
  yearly: 'anual',
  annual: 'anual',
  weekly: 'semanal',
};

export class PlanInfo extends record({
  name: ['name', text('')],
  downloadMbps: ['download_mbps', optInt],
  uploadMbps: ['upload_mbps', optInt],
  price: ['price', real0],
  billingCycle: ['billing_cycle', text('monthly')],
}) {
  static readonly fromJson = fromJsonOf(PlanInfo);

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

export class NextInvoice extends record({
  id: ['id', int0],
  number: ['number', text('')],
  dueDate: ['due_date', text('')],
  total: ['total', real0],
  status: ['status', text('pending')],
}) {
  static readonly fromJson = fromJsonOf(NextInvoice);
}

export class ContactInfo extends record({
  phone: ['phone', text('')],
  email: ['email', text('')],
}) {
  static readonly fromJson = fromJsonOf(ContactInfo);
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

export class QuickLink extends record({
  key: ['key', text('')],
  label: ['label', text('')],
  url: ['url', text('')],
}) {
  static readonly fromJson = fromJsonOf(QuickLink);

  get icon(): QuickLinkIcon {
    return Object.prototype.hasOwnProperty.call(_linkIcons, this.key) ? _linkIcons[this.key] : 'link-variant';
  }
}

/** Notice of a newer app version with its download address. */
export class UpdateInfo extends record({
  version: ['version', text('')],
  installed: ['installed', text('')],
  notes: ['notes', text('')],
  url: ['url', text('')],
}) {
  private static readonly _read = fromJsonOf(UpdateInfo);

  /** Null unless an object with a version and an https:// address. */
  static tryParse(value: Json | undefined): UpdateInfo | null {
    if (!isJsonObject(value)) return null;
    const update = UpdateInfo._read(value);
    return update.version === '' || !update.url.startsWith('https://') ? null : update;
  }
}

const _noContact = new ContactInfo({ phone: '', email: '' });

/** Links that can be opened: objects only, and only those with an address. */
const quickLinks: Reading<readonly QuickLink[]> = (v) => objectsIn(QuickLink.fromJson)(v).filter((link) => link.url !== '');

/** The account summary of the home and help tabs. */
export class Summary extends record({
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
}) {
  static readonly fromJson = fromJsonOf(Summary);

  get suspended(): boolean {
    return this.status === 'suspended';
  }
}

// ---- Invoices --------------------------------------------------------------

export class Invoice extends record({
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
}) {
  static readonly fromJson = fromJsonOf(Invoice);

  /** A payment report for it waits for the provider's review. */
  get inReview(): boolean {
    return this.reportStatus === 'pending';
  }
}

export class PaymentMethod extends record({
  key: ['key', text('')],
  name: [firstOf('name', 'key'), text('')],
  instructions: ['instructions', text('')],
}) {
  static readonly fromJson = fromJsonOf(PaymentMethod);

  get isPagoMovil(): boolean {
    return this.key === 'pago_movil';
  }
}

/** The invoices answer: invoices plus what a payment report needs. */
export class InvoicesData extends record({
  invoices: ['invoices', strictObjects(Invoice.fromJson)],
  paymentMethods: ['payment_methods', strictObjects(PaymentMethod.fromJson)],
  bcvRate: ['bcv_rate', optReal],
  requireReference: ['require_reference', flag],
  requireProof: ['require_proof', flag],
}) {
  /** Throws FormatError when "invoices" or "payment_methods" is not a list of objects. */
  static readonly fromJson = fromJsonOf(InvoicesData);
}

// ---- Referrals -------------------------------------------------------------

export class ReferralItem extends record({
  name: ['name', text('')],
  statusLabel: ['status_label', text('')],
}) {
  static readonly fromJson = fromJsonOf(ReferralItem);
}

export class ReferralsData extends record({
  code: ['code', text('')],
  link: ['link', text('')],
  referrals: ['referrals', objectsIn(ReferralItem.fromJson)],
}) {
  static readonly fromJson = fromJsonOf(ReferralsData);
}
