// What makes reporting easier: the copy buttons, the bolívares beside the dollars, the upload's progress (a
// screenshot sent as its smaller JPEG over a 12 KB/s uplink), the draft that outlives a reload, and no second
// report after a time-out.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  attachReceipt,
  baseUrl,
  eventually,
  fillPagoMovil,
  openApp,
  openReportFromInvoices,
  received,
  reportAccepted,
  setFault,
  shows,
  signIn,
} from './support';
import { renderScreenshot } from '../bench/lib/receipt_images';

describe('copying what the bank app asks for', () => {
  it('offers the mobile-payment data as buttons and puts only the digits on the clipboard', async () => {
    const page = await openApp();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await shows(report.getByText('Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123', { exact: true }));

    for (const [name, digits] of [
      ['Copiar teléfono 0414-555-0123', '04145550123'],
      ['Copiar RIF J-40123456-7', '401234567'],
      ['Copiar código de banco 0102', '0102'],
    ]) {
      await report.getByRole('button', { name, exact: true }).click();
      await shows(page.getByTestId('message-bar').getByText('Copiado.', { exact: true }));
      await eventually(async () => expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(digits));
    }
  });
});

describe('the bolívares at a glance', () => {
  it('shows the balance in bolívares on the invoices with one, and under the dollar amount of the form', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = (number: string) => page.getByTestId('invoice-card').filter({ hasText: number });
    await shows(card('F-2026-01007').getByText('≈ Bs 912.50 a tasa BCV 36.50', { exact: true }));
    await shows(card('F-2026-01004').getByText('Resta $0.00', { exact: true }));
    expect(await card('F-2026-01004').getByText(/^≈ Bs/).count()).toBe(0);

    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await shows(report.getByText('≈ Bs 912.50 a tasa BCV 36.50', { exact: true }));
    await report.getByLabel('Monto en dólares', { exact: true }).fill('10');
    await shows(report.getByText('≈ Bs 365.00 a tasa BCV 36.50', { exact: true }));
  });
});

describe('the upload', () => {
  it('sends a phone screenshot as its smaller JPEG, once, over a 12 KB/s uplink, its bar rising as it goes', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await fillPagoMovil(report, 'PM-1');
    // A screenshot of 540 × 1200: within 1600 px, so the app may send it as it is, and does not.
    const browser = page.context().browser();
    if (browser === null) throw new Error('no browser');
    const shot = await renderScreenshot(browser, 1.5);
    const picked = path.join(mkdtempSync(path.join(os.tmpdir(), 'receipt-')), 'Captura.png');
    writeFileSync(picked, shot);
    await attachReceipt(page, picked);

    // Every value the bar takes, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"]');
        const now = bar?.getAttribute('aria-valuenow');
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: -1,
      uploadThroughput: 12 * 1024,
    });

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(report.getByText(/^\d+ % enviado$/));
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }), 30_000);

    const seen = (await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)).map(Number);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((n, i) => i === 0 || n > seen[i - 1])).toBe(true);
    expect(seen.filter((n) => n > 0 && n < 100).length).toBeGreaterThan(2);
    const now = await received();
    expect([now.requests['payment_report.php'].count, now.reports.length]).toEqual([1, 1]);
    const proof = now.lastReport?.proof;
    expect(proof?.filename).toBe('Captura.jpg');
    expect(Buffer.from(proof?.base64 ?? '', 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(proof?.size).toBeLessThan(shot.length / 1.5);
  }, 60_000);
});

describe('a report that is not lost', () => {
  it('comes back filled in after the page was reloaded in the middle of the form', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await report.getByRole('combobox', { name: 'Método de pago', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Transferencia bancaria', exact: true }).click();
    await report.getByLabel('Monto en dólares', { exact: true }).fill('20,50');
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('TRF-77');
    await eventually(async () =>
      expect(await page.evaluate(() => localStorage.getItem('zelvaron.report_draft') ?? '')).toContain('TRF-77'),
    );

    await page.reload();
    const home = page.getByTestId('tab-home');
    await shows(home.getByText('Tienes un reporte sin enviar de la factura F-2026-01007.', { exact: true }));
    await home.getByRole('button', { name: 'Continuar', exact: true }).click();

    const again = page.getByTestId('report-screen');
    await shows(again.getByText('Factura F-2026-01007', { exact: true }));
    await shows(again.getByRole('combobox', { name: 'Método de pago', exact: true }).getByText('Transferencia bancaria'));
    expect(await again.getByLabel('Monto en dólares', { exact: true }).inputValue()).toBe('20,50');
    expect(await again.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('TRF-77');

    // Sent, it is gone: the home tab offers it no more.
    await attachReceipt(page);
    await again.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));
    expect(await home.getByText(/^Tienes un reporte sin enviar/).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zelvaron.report_draft'))).toBeNull();
  });
});

describe('after a time-out', () => {
  it('a second press finds the report arrived and sends nothing more', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await fillPagoMovil(report, 'PM-2');
    await attachReceipt(page);
    // The provider takes the report at once, but its answer comes after the app's 25 s, by which time the
    // app has ended the request.
    await setFault('payment_report.php', { answer: 'late', delayMs: 27_000, times: 'once' });

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(report.getByText('El servidor tardó demasiado en responder.', { exact: true }), 40_000);
    await eventually(async () => expect((await received()).reports).toHaveLength(1), 15_000);

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText('Tu reporte ya había llegado. Lo revisaremos pronto.', { exact: true }));
    await shows(page.getByTestId('tab-invoices'));
    expect(await page.getByTestId('report-screen').count()).toBe(0);
    const card = page.getByTestId('invoice-card').filter({ hasText: 'F-2026-01007' });
    await shows(card.getByText('Pago en revisión', { exact: true }));
    const now = await received();
    expect(now.requests['payment_report.php'].count).toBe(1);
    expect(now.reports).toHaveLength(1);
  }, 90_000);
});
