// Demo data of the stand-in: one tenant and a few subscribers that each show a different face of the app.
// Everything here is fictional; addresses use reserved example domains.

export const TENANT = 'zelvaron';

/** The one verification code of accounts that sign in with a second step. */
export const DEMO_CODE = '123456';

/** Largest receipt photo the provider accepts (4 MiB). */
export const MAX_PROOF_BYTES = 4_194_304;

/**
 * invoice() treats 'pending', 'overdue' and 'partial' as open; a word added here counts there as
 * closed, with nothing remaining, until its test for open names it too.
 */
export type InvoiceStatus = 'pending' | 'overdue' | 'paid' | 'partial' | 'cancelled' | 'void';

/**
 * Dates are YYYY-MM-DD text. status, report_status and can_report vary independently: invoice 1006
 * is 'partial' with a report pending, and 1008 is 'pending' yet admits no report.
 */
export type SeedInvoice = {
  id: number;
  number: string;
  period_start: string;
  period_end: string;
  due_date: string;
  total: number;
  paid: number;
  remaining: number;
  status: InvoiceStatus;
  report_status: string | null;
  can_report: boolean;
};

/**
 * The url is not necessarily a web address: the demo data also holds a tel: link.
 */
export type SeedLink = { key: string; label: string; url: string };

export type SeedAccount = {
  id: string;
  /** What the account shows, for the demo's list of sign-ins. */
  about: string;
  name: string;
  /** Signs in by e-mail when set. */
  email: string | null;
  /** Signs in by identity number (cédula) when set. */
  doc: string | null;
  password: string;
  /** Asks for DEMO_CODE after the password. */
  needsCode: boolean;
  status: 'active' | 'suspended';
  plan: { name: string; download_mbps: number; upload_mbps: number; price: number; billing_cycle: string };
  /**
   * Comes either as a date with a time ('2026-09-03 10:24:00') or as a bare date ('2026-11-04'),
   * so a reader must cope with both.
   */
  last_payment_at: string | null;
  /** Replaces the tenant's notice on this account's summary. */
  notice: string | null;
  links: SeedLink[];
  referral_enabled: boolean;
  /**
   * Required even when referral_enabled is false; such accounts point to the empty noReferrals.
   */
  referrals: { code: string; link: string; items: { name: string; status_label: string }[] };
  require_reference: boolean;
  require_proof: boolean;
  /** Newest first, as the provider lists them. */
  invoices: SeedInvoice[];
};

export type SeedBrand = {
  name: string;
  primary_color: string;
  dark_mode: boolean;
  logo_url: string | null;
  icon_url: string | null;
  welcome_text: string;
};

/**
 * Each World clones brand and accounts and starts its own rate from bcv_rate, so what a test
 * changes in one world does not reach this object or another world.
 */
export type Seed = {
  brand: SeedBrand;
  notice: string;
  contact: { phone: string; email: string };
  payment_methods: { key: string; name: string; instructions: string }[];
  bcv_rate: number;
  /**
   * Offered to an app that reports an older version: 1.17 gets it, 1.18 does not.
   */
  update: { version: string; notes: string; url: string };
  accounts: SeedAccount[];
};

/**
 * Builds a monthly invoice from a 'YYYY-MM' period, deriving dates and amounts so that the account
 * lists below state only what is special about each one.
 */
function invoice(
  id: number,
  period: string,
  status: InvoiceStatus,
  amounts: { total: number; paid?: number },
  extra: { report_status?: string | null; can_report?: boolean } = {},
): SeedInvoice {
  // The month stays one-based here: '2026-12' gives 2026 and 12. The two dates below rely on that.
  const [year, month] = period.split('-').map(Number);
  // Date.UTC counts months from zero, so the one-based month already means the following one, and
  // day 0 steps back to the last day of the period. For '2026-12' that is day 0 of January 2027,
  // hence 31.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Falls on the 5th of the following month: '2026-12' is due 2027-01-05, the year rolling over by
  // itself. Building it in UTC keeps toISOString from shifting the day in other time zones.
  const due = new Date(Date.UTC(year, month, 5));
  // Only 'paid' defaults to the full total. A 'partial' invoice has to pass its paid amount, or it
  // would show 0 paid and everything remaining.
  const paid = amounts.paid ?? (status === 'paid' ? amounts.total : 0);
  const open = status === 'pending' || status === 'overdue' || status === 'partial';
  // Invoice 1006 has total 25 and paid 10, so 15 remains; rounding to cents removes the binary
  // residue a subtraction such as this can leave. The ?? on can_report lets an explicit false win
  // over an open status, which is how 1008 refuses reports.
  return {
    id,
    number: `F-${year}-${String(id).padStart(5, '0')}`,
    period_start: `${period}-01`,
    period_end: `${period}-${String(lastDay).padStart(2, '0')}`,
    due_date: due.toISOString().slice(0, 10),
    total: amounts.total,
    paid,
    remaining: open ? Math.round((amounts.total - paid) * 100) / 100 : 0,
    status,
    report_status: extra.report_status ?? null,
    can_report: extra.can_report ?? open,
  };
}

/** A long history for the list test: one open invoice on top, then years of paid ones. */
function manyInvoices(count: number): SeedInvoice[] {
  const out: SeedInvoice[] = [];
  // Month 0 is January, so the newest invoice is due 2027-01-05, like the December invoices made
  // by invoice().
  const newestDue = Date.UTC(2027, 0, 5);
  const day = 86_400_000;
  // Walks back one week per step, which yields the newest-first order that the invoices field
  // promises. With 5000 steps the due dates reach back into 1931, where the timestamps are
  // negative but still valid.
  for (let i = 0; i < count; i += 1) {
    const due = new Date(newestDue - i * 7 * day);
    // The period is seven days counting both ends, and successive periods join without a gap: the
    // first runs 2026-12-25 to 2026-12-31, the next 2026-12-18 to 2026-12-24.
    const start = new Date(due.getTime() - 11 * day);
    const end = new Date(due.getTime() - 5 * day);
    // The check for 0 must come first, because 0 % 97 is also 0 and the newest invoice would turn
    // 'void'. With 5000 invoices this gives 1 pending, 51 void (97, 194, up to 4947) and 4948
    // paid.
    const status: InvoiceStatus = i === 0 ? 'pending' : i % 97 === 0 ? 'void' : 'paid';
    // Cycles through 5 to 11, so neighbouring rows differ; the open invoice at i = 0 costs 5, the
    // price of the weekly plan.
    const total = 5 + (i % 7);
    // Ids rise as the dates go back while the printed numbers fall: i = 0 is id 300000 with
    // S-05000, and the last is id 304999 with S-00001.
    out.push({
      id: 300_000 + i,
      number: `S-${String(count - i).padStart(5, '0')}`,
      period_start: start.toISOString().slice(0, 10),
      period_end: end.toISOString().slice(0, 10),
      due_date: due.toISOString().slice(0, 10),
      total,
      paid: status === 'paid' ? total : 0,
      remaining: status === 'pending' ? total : 0,
      status,
      report_status: null,
      can_report: status === 'pending',
    });
  }
  return out;
}

/**
 * One object shared by several accounts. structuredClone keeps that sharing inside a world's copy,
 * so changing it through one account there would change it for the others.
 */
const noReferrals = { code: '', link: '', items: [] };

/**
 * Tests name values from this data, such as invoices 1005, 1006, 1008 and 2002, the number
 * F-2026-01007 and the code ANA-7K2Q, so an edit here can break them.
 */
export const seed: Seed = {
  brand: {
    name: 'Zelvaron Fibra',
    primary_color: '#0E7C66',
    dark_mode: false,
    logo_url: null,
    icon_url: null,
    welcome_text: 'Tu internet, tus facturas y tus pagos en un solo lugar.',
  },
  notice: 'El sábado 9 de enero, de 2:00 a 4:00 a. m., haremos mantenimiento en la red de El Hatillo.',
  contact: { phone: '+58 212 555 0100', email: 'soporte@zelvaron.example' },
  payment_methods: [
    {
      key: 'pago_movil',
      name: 'Pago móvil',
      instructions: 'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123',
    },
    {
      key: 'transferencia',
      name: 'Transferencia bancaria',
      instructions: 'Banesco, cuenta corriente 0134-0000-11-2233445566, a nombre de Zelvaron Fibra C.A., RIF J-40123456-7',
    },
    { key: 'zelle', name: 'Zelle', instructions: 'pagos@zelvaron.example (Zelvaron Fibra LLC)' },
  ],
  bcv_rate: 36.5,
  update: {
    version: '1.18',
    notes: 'Reporta pagos más rápido y revisa tus referidos desde el inicio.',
    url: 'https://zelvaron.example/app/cliente-1.18.apk',
  },
  accounts: [
    {
      // Every invoice status, one report in review and one invoice that admits no report.
      id: 'ana',
      about: 'every invoice status, a report in review, an invoice that admits no report, referrals',
      name: 'Ana Rodríguez',
      email: 'ana@example.com',
      doc: null,
      password: 'demo1234',
      needsCode: false,
      status: 'active',
      plan: { name: 'Fibra 100', download_mbps: 100, upload_mbps: 20, price: 25, billing_cycle: 'monthly' },
      last_payment_at: '2026-09-03 10:24:00',
      notice: null,
      links: [
        { key: 'whatsapp', label: 'Escríbenos por WhatsApp', url: 'https://wa.me/582125550100' },
        { key: 'web', label: 'Nuestra web', url: 'https://zelvaron.example' },
        { key: 'instagram', label: 'Instagram', url: 'https://instagram.com/zelvaron.example' },
        { key: 'phone', label: 'Llámanos', url: 'tel:+582125550100' },
      ],
      referral_enabled: true,
      referrals: {
        code: 'ANA-7K2Q',
        link: 'https://zelvaron.example/r/ANA-7K2Q',
        items: [
          { name: 'Pedro Salas', status_label: 'Instalado' },
          { name: 'Lucía Méndez', status_label: 'Pendiente de instalación' },
        ],
      },
      require_reference: true,
      require_proof: true,
      invoices: [
        invoice(1008, '2026-12', 'pending', { total: 40 }, { can_report: false }),
        invoice(1007, '2026-12', 'pending', { total: 25 }),
        invoice(1006, '2026-10', 'partial', { total: 25, paid: 10 }, { report_status: 'pending' }),
        invoice(1005, '2026-09', 'overdue', { total: 25 }),
        invoice(1004, '2026-08', 'paid', { total: 25 }),
        invoice(1003, '2026-07', 'void', { total: 25 }),
        invoice(1002, '2026-07', 'cancelled', { total: 19.99 }),
        invoice(1001, '2026-06', 'paid', { total: 19.99 }),
      ],
    },
    {
      // Signs in by cédula with the verification code; no receipt photo required.
      id: 'carlos',
      about: `asks for the verification code ${DEMO_CODE}; no receipt photo required`,
      name: 'Carlos Pérez',
      email: null,
      doc: '12345678',
      password: 'demo1234',
      needsCode: true,
      status: 'active',
      plan: { name: 'Fibra 50', download_mbps: 50, upload_mbps: 10, price: 18.5, billing_cycle: 'monthly' },
      last_payment_at: '2026-11-04',
      notice: null,
      links: [
        { key: 'whatsapp', label: 'WhatsApp', url: 'https://wa.me/582125550100' },
        { key: 'web', label: 'Web', url: 'https://zelvaron.example' },
      ],
      referral_enabled: false,
      referrals: noReferrals,
      require_reference: true,
      require_proof: false,
      invoices: [
        invoice(2002, '2026-12', 'pending', { total: 18.5 }),
        invoice(2001, '2026-11', 'paid', { total: 18.5 }),
      ],
    },
    {
      id: 'luis',
      about: 'a suspended service',
      name: 'Luis Gómez',
      email: 'luis@example.com',
      doc: null,
      password: 'demo1234',
      needsCode: false,
      status: 'suspended',
      plan: { name: 'Fibra 30', download_mbps: 30, upload_mbps: 5, price: 15, billing_cycle: 'monthly' },
      last_payment_at: '2026-08-02',
      notice: 'Tu servicio está suspendido por falta de pago. Reporta tu pago para reactivarlo.',
      links: [{ key: 'whatsapp', label: 'WhatsApp', url: 'https://wa.me/582125550100' }],
      referral_enabled: false,
      referrals: noReferrals,
      require_reference: true,
      require_proof: true,
      invoices: [
        invoice(3003, '2026-11', 'overdue', { total: 15 }),
        invoice(3002, '2026-10', 'overdue', { total: 15 }),
        invoice(3001, '2026-09', 'paid', { total: 15 }),
      ],
    },
    {
      id: 'maria',
      about: '5,000 invoices',
      name: 'María Fernández',
      email: 'muchas@example.com',
      doc: null,
      password: 'demo1234',
      needsCode: false,
      status: 'active',
      plan: { name: 'Fibra 10 semanal', download_mbps: 10, upload_mbps: 2, price: 5, billing_cycle: 'weekly' },
      last_payment_at: '2026-12-15',
      notice: null,
      links: [],
      referral_enabled: false,
      referrals: noReferrals,
      require_reference: false,
      require_proof: false,
      invoices: manyInvoices(5000),
    },
  ],
};
