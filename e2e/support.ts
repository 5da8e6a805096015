// What browser tests use: pages of the app in a phone-sized Chromium, and the stand-in's test controls.
// Each test file has its own stand-in world (a header on its browser contexts), so files run in parallel.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { ensureChromium } from '../scripts/system_packages';

export const baseUrl: string = (() => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with npm run test:e2e.');
  return url;
})();

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_CODE = '123456';

const WORLD_HEADER = 'x-standin-world';
const worldId = `w${process.pid}-${Math.random().toString(36).slice(2, 10)}`;

export type Endpoint =
  | 'brand.php'
  | 'login.php'
  | 'logout.php'
  | 'summary.php'
  | 'invoices.php'
  | 'referrals.php'
  | 'payment_report.php';

export type Fault = {
  /** What to answer instead; omitted: the normal answer (after delayMs). */
  answer?:
    | 'html'
    | 'non_utf8'
    | 'json_list'
    | 'success_string'
    | 'unauthorized'
    | 'server_error'
    | 'json'
    | 'disconnect'
    | 'cut_short'
    | 'late';
  delayMs?: number;
  status?: number;
  message?: string;
  /** The JSON body for answer "json". */
  body?: unknown;
  times?: 'once' | 'always';
};

export type Headers = Record<string, string | string[] | undefined>;

export type ReceivedReport = {
  fields: [string, string][];
  proof: { filename: string; contentType: string; size: number; base64: string } | null;
  headers: Headers;
  accepted: boolean;
  message: string;
};

export type Received = {
  requests: Record<Endpoint, { count: number; lastHeaders: Headers | null; lastUrl: string | null }>;
  lastReport: ReceivedReport | null;
  reports: ReceivedReport[];
  sessions: number;
};

export type BrandPatch = {
  name?: string;
  darkMode?: boolean;
  primaryColor?: string;
  welcomeText?: string;
  logoUrl?: string | null;
};

async function control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test/${route}`, {
    method,
    headers: { 'x-standin-world': worldId, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await res.json();
  if (!res.ok) throw new Error(`Test control ${method} ${route} failed: ${JSON.stringify(answer)}`);
  return answer;
}

/** Puts this file's world back to the seed: no sessions, reports, faults or counts; the seed brand. */
export async function resetServer(): Promise<void> {
  await control('POST', 'reset');
}

export async function dropWorld(): Promise<void> {
  await control('POST', 'drop');
}

export async function setFault(endpoint: Endpoint, fault: Fault): Promise<void> {
  await control('POST', 'fault', { endpoint, ...fault });
}

export async function clearFaults(endpoint?: Endpoint): Promise<void> {
  await control('DELETE', endpoint ? `fault?endpoint=${encodeURIComponent(endpoint)}` : 'fault');
}

/** While on, every API connection of this file's world is dropped; the page itself is still served. */
export async function setUnreachable(on: boolean): Promise<void> {
  await control('POST', 'unreachable', { on });
}

export async function setBrand(patch: BrandPatch): Promise<void> {
  await control('POST', 'brand', patch);
}

/** What invoices.php answers as "bcv_rate" in this world from now on (null: no rate). */
export async function setRate(bcvRate: number | string | null): Promise<void> {
  await control('POST', 'rate', { bcvRate });
}

/** What the stand-in received in this world: request counts and last headers, the payment reports. */
export async function received(): Promise<Received> {
  return (await control('GET', 'received')) as Received;
}

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

/** A page in a fresh phone-sized browser context (no storage from earlier tests), not yet navigated. */
export async function newPage(): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: ensureChromium(() => undefined),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'es-VE' });
  contexts.push(context);
  // A header rather than a cookie: the app sends no cookies, and a cookie here would hide one it did send.
  await context.setExtraHTTPHeaders({ [WORLD_HEADER]: worldId });
  context.setDefaultTimeout(20_000);
  return context.newPage();
}

/** A fresh page with the app opened. */
export async function openApp(): Promise<Page> {
  const page = await newPage();
  await page.goto(`${baseUrl}/`);
  return page;
}

export async function closePages(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * Waits until the locator is visible. On time-out the error carries what the page showed instead,
 * which is usually all it takes to see why.
 */
export async function shows(locator: Locator, timeout?: number): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch (e) {
    const text = await locator
      .page()
      .locator('body')
      .innerText({ timeout: 1000 })
      .catch(() => '(page text unavailable)');
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- page text ---\n${text}`);
  }
}

/** Retries an assertion until it passes or the time is up (for things the server sees, not the page). */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export type Credentials =
  | { email: string; password?: string }
  | { doc: string; password?: string; code?: string };

/** Signs in from the sign-in screen as a subscriber would, and waits for the main screen. */
export async function signIn(page: Page, credentials: Credentials): Promise<void> {
  const login = page.getByTestId('login-screen');
  await shows(login);
  const password = credentials.password ?? DEMO_PASSWORD;
  if ('doc' in credentials) {
    await login.getByRole('radio', { name: 'Cédula', exact: true }).click();
    await login.getByLabel('Cédula', { exact: true }).fill(credentials.doc);
  } else {
    await login.getByLabel('Correo electrónico', { exact: true }).fill(credentials.email);
  }
  await login.getByLabel('Contraseña', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Entrar', exact: true }).click();
  if ('doc' in credentials) {
    const code = login.getByLabel('Código de verificación (6 dígitos)', { exact: true });
    await shows(code);
    await code.fill(credentials.code ?? DEMO_CODE);
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
  }
  await shows(page.getByTestId('shell'));
}

/** The receipt photo the report tests attach, and the answer the stand-in gives a report it accepts. */
export const receiptPath = path.join(__dirname, 'fixtures', 'comprobante.jpg');
export const reportAccepted = 'Recibimos tu reporte. Lo revisaremos en menos de 24 horas.';

/** Opens the report screen of one invoice from the invoices tab. */
export async function openReportFromInvoices(page: Page, invoiceNumber: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Facturas' }).click();
  const card = page.getByTestId('invoice-card').filter({ hasText: invoiceNumber });
  await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
  const report = page.getByTestId('report-screen');
  await shows(report.getByText('Factura ' + invoiceNumber, { exact: true }));
  return report;
}

/** Attaches a photo from the gallery button of the report screen. */
export async function attachReceipt(page: Page, file = receiptPath): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report-screen').getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(file);
  await shows(page.getByTestId('report-screen').getByLabel('Foto del comprobante', { exact: true }));
}

/** Fills the payer's data that a mobile payment asks for: the reference, the paying bank and its telephone. */
export async function fillPagoMovil(report: Locator, reference: string, bank = 'Banesco', phone = '04145550199'): Promise<void> {
  await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill(reference);
  await report.getByLabel('Banco emisor', { exact: true }).fill(bank);
  await report.getByLabel('Teléfono emisor', { exact: true }).fill(phone);
}
