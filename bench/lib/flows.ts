// The browser flows the bench times: start-up, first paint, the invoices list and the receipt upload.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lastPress, liveHeap, mark, PROBE_SCRIPT, resourceTiming, watch, type Heap } from './probe';
import { seed, type SeedAccount } from '../../dev-server/seed';

const WORLD = 'bench';
export const PHOTO_NAME = 'comprobante-ruido.jpg';
/** The bench's photo: 1600 × 1600, the largest the app sends as it is. */
export const PHOTO_SIDE = 1600;
export const START_DELAYS = [300, 1500] as const;
/**
 * The uplink the app's upload and the bare script's go over, the same for both: a good 4G uplink (4 Mbit/s).
 * Over the loopback a photo of the size the app sends (at most about 1.4 MB) takes a few milliseconds, less
 * than the form's redraw for the send, so the row would weigh that redraw instead of the upload.
 */
export const UPLOAD_ROW_THROUGHPUT = 512 * 1024;
/** The answer to the heap run's upload waits this long, so the request is sampled while in flight. */
const HEAP_RUN_DELAY_MS = 800;
const REPORT_PATH = '/api/cliente_app/payment_report.php';

// ---- accounts from the stand-in's seed ----

function signInName(a: SeedAccount): string {
  if (a.email === null) throw new Error(`${a.id} signs in without e-mail`);
  return a.email;
}

const byEmail = seed.accounts.filter((a) => a.email !== null && !a.needsCode);
export const largeAccount = [...byEmail].sort((a, b) => b.invoices.length - a.invoices.length)[0];
export const smallAccount = byEmail
  .filter((a) => a !== largeAccount)
  .sort((a, b) => Math.abs(a.invoices.length - 20) - Math.abs(b.invoices.length - 20))[0];

/** An account that needs the photo and has two open invoices with the same amount left: A and B. */
function uploadSetup(): { account: SeedAccount; appInvoice: number; scriptInvoice: number } {
  for (const account of byEmail) {
    if (!account.require_proof) continue;
    const open = account.invoices.filter((i) => i.can_report && i.report_status !== 'pending');
    const twin = open.slice(1).find((i) => i.remaining === open[0].remaining);
    if (twin) return { account, appInvoice: open[0].id, scriptInvoice: twin.id };
  }
  throw new Error('No seeded account has two reportable invoices with the same amount left');
}
const upload = uploadSetup();

// ---- the run ----

export type Fields = [string, string][];
/** ms from the press (or the script's start) until the answer ended, and until the request started. */
export type Upload = { total: number; toSend: number };
type Received = {
  reports: {
    fields: Fields;
    proof: { size: number; filename: string } | null;
    headers: Record<string, string>;
    accepted: boolean;
    message: string;
  }[];
  requests: Record<string, { lastHeaders: Record<string, string> | null }>;
};

export class Bench {
  constructor(
    readonly browser: Browser,
    readonly base: string,
    readonly floorBase: string,
    readonly photoPath: string,
    readonly photoSize: number,
  ) {}

  async control(route: string, body?: object): Promise<unknown> {
    const answer = await fetch(`${this.base}${route}`, {
      method: body === undefined && route === '/__test/received' ? 'GET' : 'POST',
      headers: { 'x-standin-world': WORLD, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }

  async fresh(): Promise<void> {
    await this.control('/__test/reset');
  }

  async withPage<T>(work: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
    const context = await this.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      await context.addInitScript({ path: PROBE_SCRIPT });
      // The app sends no cookies, so the world travels as a header on every request of the context.
      await context.setExtraHTTPHeaders({ 'x-standin-world': WORLD });
      context.setDefaultTimeout(60_000);
      const page = await context.newPage();
      return await work(page, context);
    } finally {
      await context.close();
    }
  }

  async signIn(page: Page, account: SeedAccount): Promise<void> {
    await page.goto(`${this.base}/`, { waitUntil: 'commit' });
    await page.getByTestId('login-screen').waitFor();
    await page.getByLabel('Correo electrónico').fill(signInName(account));
    await page.getByLabel('Contraseña').fill(account.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByTestId('shell').waitFor();
  }

  /** Navigation to the sign-in screen while the brand answer waits `delay` ms. */
  async startUp(delay: number): Promise<{ shown: number; brandStart: number; brandEnd: number }> {
    await this.fresh();
    await this.control('/__test/fault', { endpoint: 'brand.php', delayMs: delay, times: 'always' });
    return this.withPage(async (page) => {
      await page.goto(`${this.base}/`, { waitUntil: 'commit' });
      const shown = await mark(page, 'login');
      const brand = await resourceTiming(page, 'brand.php', 0);
      return { shown, brandStart: brand.startTime, brandEnd: brand.responseEnd };
    });
  }

  async firstPaint(url: string): Promise<number> {
    await this.fresh();
    return this.withPage(async (page) => {
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      );
      return (await handle.jsonValue()) as number;
    });
  }

  /** Tap "Facturas" right after sign-in until the first card shows; then the heap after a collection. */
  async list(account: SeedAccount): Promise<{ time: number; heap: number }> {
    await this.fresh();
    return this.withPage(async (page, context) => {
      await this.signIn(page, account);
      await watch(page, 'card', '[data-testid="tab-invoices"] [data-testid="invoice-card"]');
      await page.getByRole('tab', { name: 'Facturas' }).click();
      const shown = await mark(page, 'card');
      const time = shown - (await lastPress(page));
      const cdp = await context.newCDPSession(page);
      const heap = (await liveHeap(cdp)).total;
      return { time, heap };
    });
  }

  /** Signed in as the upload account, on the report screen of its first open invoice, form filled. */
  async openReport(page: Page): Promise<{ headers: Record<string, string> }> {
    let headers: Record<string, string> | null = null;
    page.on('request', (request) => {
      if (!request.url().includes('/invoices.php')) return;
      const h = request.headers();
      if (h.authorization) headers = { authorization: h.authorization, 'x-app-version': h['x-app-version'] ?? '' };
    });
    await this.signIn(page, upload.account);
    await page.getByRole('tab', { name: 'Facturas' }).click();
    await page.getByTestId('tab-invoices').getByRole('button', { name: 'Reportar pago o abono' }).first().click();
    const screen = page.getByTestId('report-screen');
    await screen.waitFor();
    await screen.getByLabel(/^Referencia/).fill('000123456789');
    if (await screen.getByLabel('Banco emisor').count()) {
      await screen.getByLabel('Banco emisor').fill('Banco de Venezuela');
      await screen.getByLabel('Teléfono emisor').fill('04145550123');
    }
    if (headers === null) throw new Error('The invoices request carried no token');
    return { headers };
  }

  async pickPhoto(page: Page, file = this.photoPath): Promise<void> {
    const screen = page.getByTestId('report-screen');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Galería' }).click(),
    ]);
    await chooser.setFiles(file);
    await screen.getByLabel('Foto del comprobante').or(screen.getByText(/^Foto: /)).waitFor();
  }

  /** Presses "Enviar reporte"; the time from the press until the upload's answer has arrived, and until it went out. */
  async sendReport(page: Page): Promise<Upload> {
    await page.getByTestId('report-screen').getByRole('button', { name: 'Enviar reporte' }).click();
    const press = await lastPress(page);
    const timing = await resourceTiming(page, REPORT_PATH, press);
    // The report screen closes once the confirmation is shown.
    await page.getByTestId('report-screen').waitFor({ state: 'detached' });
    return { total: timing.responseEnd - press, toSend: timing.startTime - press };
  }

  /** The same photo and fields POSTed by a bare page script with FormData. */
  async scriptReport(page: Page, fields: Fields, headers: Record<string, string>): Promise<Upload> {
    await page.evaluate(async () => {
      window.__benchPhoto = await (await fetch('/bench-receipt.jpg')).arrayBuffer();
    });
    const answer = await page.evaluate(
      async ({ url, fields: list, headers: sent, name }) => {
        const bytes = window.__benchPhoto as ArrayBuffer;
        const t0 = performance.now();
        const form = new FormData();
        for (const [k, v] of list) form.append(k, v);
        form.append('proof', new Blob([bytes], { type: 'application/octet-stream' }), name);
        const reply = await fetch(url, { method: 'POST', headers: sent, body: form });
        return { t0, status: reply.status, text: await reply.text() };
      },
      { url: REPORT_PATH, fields, headers, name: PHOTO_NAME },
    );
    if (answer.status !== 200 || !(JSON.parse(answer.text) as { success: boolean }).success) {
      throw new Error(`The script's report was refused: ${answer.status} ${answer.text}`);
    }
    const timing = await resourceTiming(page, REPORT_PATH, answer.t0);
    return { total: timing.responseEnd - answer.t0, toSend: timing.startTime - answer.t0 };
  }

  /**
   * The app's upload against the bare script's, in one page with one token. Odd rounds send the
   * script's first, so neither always goes second.
   */
  async uploads(round: number, known: Fields | null): Promise<{ app: Upload; script: Upload; fields: Fields }> {
    await this.fresh();
    return this.withPage(async (page, context) => {
      const { headers } = await this.openReport(page);
      await this.pickPhoto(page);
      await this.uplink(context, page, UPLOAD_ROW_THROUGHPUT);
      const scriptFields = (fields: Fields): Fields =>
        fields.map(([k, v]) => [k, k === 'invoice_id' ? String(upload.scriptInvoice) : v]);
      let script: Upload | null = null;
      const scriptFirst = round % 2 === 1 && known !== null;
      if (scriptFirst) script = await this.scriptReport(page, scriptFields(known), headers);
      const app = await this.sendReport(page);
      const received = (await this.control('/__test/received')) as Received;
      const appReport = received.reports.find((r) =>
        r.fields.some(([k, v]) => k === 'invoice_id' && v === String(upload.appInvoice)),
      );
      if (!appReport?.accepted || appReport.proof?.size !== this.photoSize) {
        throw new Error(`The app's report did not arrive whole: ${JSON.stringify(appReport?.message ?? null)}`);
      }
      if (script === null) script = await this.scriptReport(page, scriptFields(appReport.fields), headers);
      return { app, script, fields: appReport.fields };
    });
  }

  /**
   * Live heap (after a collection) on the report screen before the photo is picked, after picking it,
   * and the highest live heap sampled from the press until the answer has arrived; at least one
   * sample falls while the request is in flight, as the answer is held back.
   */
  async uploadHeap(): Promise<{ idle: Heap; picked: Heap; peak: Heap }> {
    await this.fresh();
    await this.control('/__test/fault', { endpoint: 'payment_report.php', delayMs: HEAP_RUN_DELAY_MS, times: 'once' });
    return this.withPage(async (page, context) => {
      await this.openReport(page);
      const cdp = await context.newCDPSession(page);
      const idle = await liveHeap(cdp);
      await this.pickPhoto(page);
      // The photo's read ends first: in the browser tesseract.js holds a copy of the photo while it reads (on
      // Android ML Kit reads the file natively); the row is the upload's own memory.
      await page.getByText('Leyendo el comprobante…', { exact: true }).waitFor({ state: 'hidden', timeout: 60_000 });
      const picked = await liveHeap(cdp);

      let sampling = true;
      let peak: Heap = { total: 0, buffers: 0 };
      const sample = async () => {
        const now = await liveHeap(cdp);
        if (now.total > peak.total) peak = now;
      };
      const sampler = (async () => {
        while (sampling) await sample();
      })();
      const sent = page.waitForRequest((r) => r.url().includes(REPORT_PATH));
      const answered = page.waitForEvent('requestfinished', (r) => r.url().includes(REPORT_PATH));
      const done = this.sendReport(page);
      await sent;
      await sample();
      await answered;
      sampling = false;
      await sampler;
      await done;
      return { idle, picked, peak };
    });
  }

  /** The page's uploads go at `uploadThroughput` bytes a second from now on (Chromium's network emulation). */
  async uplink(context: BrowserContext, page: Page, uploadThroughput: number): Promise<void> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput });
  }

  /**
   * A receipt the subscriber picks (`file`), sent by the app, over an uplink of `uploadThroughput` bytes a
   * second when given: the bytes of the photo that arrived and of the whole request, and the press to the
   * end of the answer.
   */
  async receipt(file: string, uploadThroughput?: number): Promise<{ photo: number; name: string; body: number; total: number }> {
    await this.fresh();
    return this.withPage(async (page, context) => {
      await this.openReport(page);
      await this.pickPhoto(page, file);
      if (uploadThroughput !== undefined) await this.uplink(context, page, uploadThroughput);
      const { total } = await this.sendReport(page);
      const received = (await this.control('/__test/received')) as Received;
      const report = received.reports.find((r) => r.fields.some(([k, v]) => k === 'invoice_id' && v === String(upload.appInvoice)));
      if (!report?.accepted || report.proof === null || received.reports.length !== 1) {
        throw new Error(`The report did not arrive once, whole: ${JSON.stringify(report?.message ?? null)}`);
      }
      return { photo: report.proof.size, name: report.proof.filename, body: Number(report.headers['content-length']), total };
    });
  }
}

/**
 * A real JPEG drawn by the browser, 1600 × 1600 of noise at quality 0.6, about 1.1 MB: about the largest photo
 * the app sends as it is (its own JPEG of it, at 0.75, would be larger). A larger file within 1600 px has a
 * smaller JPEG (pure noise at 0.75 comes to about 1.4 MB), which the app sends instead.
 */
export async function makePhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // As text: the bundler that runs the bench would name an inner function with a helper the page lacks.
    const dataUrl = (await page.evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${PHOTO_SIDE};
      canvas.height = ${PHOTO_SIDE};
      const g = canvas.getContext('2d');
      const image = g.createImageData(canvas.width, canvas.height);
      let x = 20261221;
      for (let i = 0; i < image.data.length; i += 1) {
        x = (x * 1664525 + 1013904223) >>> 0;
        image.data[i] = i % 4 === 3 ? 255 : x >>> 24;
      }
      g.putImageData(image, 0, 0);
      g.fillStyle = '#fff';
      g.fillRect(100, 100, 900, 200);
      g.fillStyle = '#222';
      g.font = '60px sans-serif';
      g.fillText('Comprobante de pago', 130, 200);
      g.fillText('Ref. 000123456789', 130, 270);
      return canvas.toDataURL('image/jpeg', 0.6);
    })()`)) as string;
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}
