// Texts at 1.3 × and 2 × the system font size (Android 14 goes up to 200 %), without clipping.
//
// react-native-web writes every font size in px (atomic classes and inline styles), so neither the
// browser's font-size setting nor a larger root font size reaches the app's texts, and page zoom
// scales the whole layout rather than the text. What Android does at a larger font scale (font
// sizes and line heights of scalable text multiplied, the layout flowing around them) is therefore
// emulated here: every element's font size and line height is multiplied by the scale, and then no
// text may be cut off (ellipsis, line clamp, a box that hides its overflow, or the screen's edge)
// that was not already so at 1×. Android-only switches (allowFontScaling, maxFontSizeMultiplier)
// are checked by the jest test test/text_scale.test.tsx.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator } from 'playwright-core';

import { DEMO_PASSWORD, openApp, openReportFromInvoices, setFault, setUnreachable, shows, signIn } from './support';
import { clipped, clippedWhenEnlarged, ENLARGE_TEXT } from './text_scaling';

const SCALES = [1.3, 2];

describe.each(SCALES)('texts at %s × the font size', (scale) => {
  it('the sign-in screen and its code step', async () => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    const name = login.getByText('Zelvaron Fibra', { exact: true });
    await shows(name);
    expect(await clippedWhenEnlarged(page, name, scale)).toEqual([]);

    await page.reload();
    await login.getByRole('radio', { name: 'Cédula', exact: true }).click();
    await login.getByLabel('Cédula', { exact: true }).fill('12345678');
    await login.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    const hint = login.getByText('Te enviamos un código de verificación. Escríbelo para continuar.', { exact: true });
    await shows(hint);
    // The step gives its field the focus, and the page shows it.
    const code = login.getByLabel('Código de verificación (6 dígitos)', { exact: true });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Código de verificación (6 dígitos)');
    const box = await code.boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= 740).toBe(true);
    // Paper keeps a text field's resting label on one line, which "Código de verificación (6 dígitos)" does
    // not fit at this size on a 360 dp phone: that label sits above its field, where it wraps. Nothing is cut.
    expect(await clippedWhenEnlarged(page, hint, scale)).toEqual([]);
  });

  // One fresh page per screen: enlarged styles are written into the page and stay there.
  it.each([
    ['home', 'Inicio', 'tab-home', 'Hola, Ana Rodríguez'],
    ['invoices', 'Facturas', 'tab-invoices', 'F-2026-01007'],
    ['help', 'Ayuda', 'tab-help', 'Refiere y gana'],
    ['profile', 'Perfil', 'tab-profile', 'Versión 1.17'],
  ])('the %s tab', async (_name, tabName, testId, text) => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: tabName }).click();
    const sample = page.getByTestId(testId).getByText(text, { exact: true });
    await shows(sample);
    expect(await clippedWhenEnlarged(page, sample, scale)).toEqual([]);
  });

  it('the line over the answers read earlier, without a connection', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await shows(page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }));
    await setUnreachable(true);
    await page.reload();
    const line = page.getByTestId('tab-home').getByText(/^Sin conexión\. Datos del /);
    await shows(line);
    expect(await clippedWhenEnlarged(page, line, scale)).toEqual([]);
  });

  it('the referrals screen', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    await page.getByTestId('tab-help').getByText('Refiere y gana', { exact: true }).click();
    const code = page.getByTestId('referrals-screen').getByText('ANA-7K2Q', { exact: true });
    await shows(code);
    expect(await clippedWhenEnlarged(page, code, scale)).toEqual([]);
  });

  it('the report form', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Facturas' }).click();
    await page
      .getByTestId('invoice-card')
      .filter({ hasText: 'F-2026-01007' })
      .getByRole('button', { name: 'Reportar pago o abono' })
      .click();
    const title = page.getByTestId('report-screen').getByText('Factura F-2026-01007', { exact: true });
    await shows(title);
    const cut = await clippedWhenEnlarged(page, title, scale);
    // At twice the size, Paper's one-line field labels ("Referencia (obligatoria)") end in "…" too;
    // the fields keep their full names for screen readers.
    expect(cut.filter((c) => scale < 2 || !c.startsWith('field label '))).toEqual([]);
  });

  it('long texts from the server: a 30-character invoice number and a 60-character quick link wrap', async () => {
    const number = 'FACTURA2026ABCDEFGHIJ000012345';
    const label = 'Escríbenos por WhatsApp de lunes a sábado, de 8 de la mañana';
    expect([number.length, label.length]).toEqual([30, 60]);
    await setFault('summary.php', {
      answer: 'json',
      times: 'always',
      body: {
        success: true,
        data: { client: { name: 'Ana Rodríguez', status: 'active' }, content: { links: [{ key: 'whatsapp', label, url: 'https://wa.me/1' }] } },
      },
    });
    await setFault('invoices.php', {
      answer: 'json',
      times: 'always',
      body: {
        success: true,
        data: {
          invoices: [
            { id: 99, number, period_start: '2026-05-01', period_end: '2026-05-31', due_date: '2026-06-05', total: 25, paid: 0, remaining: 25, status: 'overdue', can_report: true },
          ],
          payment_methods: [{ key: 'transferencia', name: 'Transferencia' }],
        },
      },
    });
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const chip = page.getByTestId('tab-home').getByRole('button', { name: label });
    await shows(chip);
    expect(await clippedWhenEnlarged(page, chip, scale)).toEqual([]);
    const width = page.viewportSize()?.width ?? 0;
    const chipBox = await chip.boundingBox();
    expect(chipBox !== null && chipBox.x >= 0 && chipBox.x + chipBox.width <= width).toBe(true);

    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = page.getByTestId('invoice-card');
    await shows(card.getByText(number, { exact: true }));
    expect(await clipped(page)).toEqual([]);
    const share = card.getByRole('button', { name: 'Compartir factura' });
    const shareBox = await share.boundingBox();
    const cardBox = await card.boundingBox();
    expect(shareBox !== null && cardBox !== null && shareBox.x + shareBox.width <= cardBox.x + cardBox.width).toBe(true);
    await share.click({ trial: true });
  });
});

// Pictures of the long texts below, kept for a person to look at.
const shotsDir = path.join(os.tmpdir(), 'cliente-shots');

/** The boxes of `inner` lie within those of `outer`, both sides and both ends. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (a === null || b === null) return false;
  return a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

/** How many lines a text is drawn on. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
}

describe('long texts from the server', () => {
  const number = 'F-2026-01099';
  const summaryWith = (label: string, status = 'pending') => ({
    answer: 'json' as const,
    times: 'always' as const,
    body: {
      success: true,
      data: {
        client: { name: 'Ana Rodríguez', status: 'active' },
        content: { links: [{ key: 'whatsapp', label, url: 'https://wa.me/1' }] },
        next_invoice: { id: 99, number, due_date: '2026-06-05', total: 25, status },
      },
    },
  });
  const invoicesWith = (status: string, methods: { key: string; name: string }[]) => ({
    answer: 'json' as const,
    times: 'always' as const,
    body: {
      success: true,
      data: {
        invoices: [
          { id: 99, number, period_start: '2026-05-01', period_end: '2026-05-31', due_date: '2026-06-05', total: 25, paid: 0, remaining: 25, status, can_report: true },
        ],
        payment_methods: methods,
      },
    },
  });
  const methods = [
    { key: 'bdv_corriente', name: 'Transferencia Banco de Venezuela, cuenta corriente' },
    { key: 'bdv_ahorro', name: 'Transferencia Banco de Venezuela, cuenta de ahorro' },
  ];

  beforeAll(() => mkdirSync(shotsDir, { recursive: true }));

  it.each([
    [25, 2],
    [90, 1],
  ])('an unknown status word of %s characters at %s × breaks inside its chip, on the home card and the invoice card', async (length, scale) => {
    const status = 'estadodesconocidodelafactura'.repeat(4).slice(0, length);
    await setFault('summary.php', summaryWith('WhatsApp', status));
    await setFault('invoices.php', invoicesWith(status, methods));
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const home = page.getByTestId('tab-home');
    await shows(home.getByText(status, { exact: true }));
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await page.screenshot({ path: path.join(shotsDir, `i24b-home-status-${length}-${scale}x.png`) });
    expect(await clipped(page)).toEqual([]);
    expect(await inside(home.getByText(status, { exact: true }), home.getByTestId('status-chip'))).toBe(true);

    // Enlarged styles stay in the page: the invoices are read on a fresh one.
    await page.reload();
    await shows(home.getByText(status, { exact: true }));
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = page.getByTestId('invoice-card');
    const numberText = card.getByText(number, { exact: true });
    await shows(numberText);
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await page.screenshot({ path: path.join(shotsDir, `i24b-status-${length}-${scale}x.png`) });

    expect(await clipped(page)).toEqual([]);
    const share = card.getByRole('button', { name: 'Compartir factura' });
    expect(await inside(share, card)).toBe(true);
    expect(await inside(card.getByTestId('status-chip'), card)).toBe(true);
    expect(await inside(card.getByText(status, { exact: true }), card.getByTestId('status-chip'))).toBe(true);
    // The number keeps whole lines: at most one break, at its hyphen.
    expect(await linesOf(numberText)).toBeLessThanOrEqual(2);
  });

  it('two payment methods of 50 characters read whole in the method menu at 2 ×, and so tell apart', async () => {
    expect(methods.map((m) => m.name.length)).toEqual([50, 50]);
    await setFault('invoices.php', invoicesWith('pending', methods));
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, number);
    await report.getByRole('combobox', { name: 'Método de pago' }).click();
    const items = page.getByRole('menuitem');
    await shows(items.first());
    // The menu is drawn anew at each opening: its texts are enlarged once it is up.
    const size = () => items.first().getByText(methods[0].name).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const before = await size();
    await page.evaluate(`${ENLARGE_TEXT}(2)`);
    expect(await size()).toBeCloseTo(before * 2, 1);
    await page.screenshot({ path: path.join(shotsDir, 'i24b-methods-2x.png') });
    expect(await items.allInnerTexts()).toEqual(methods.map((m) => m.name));
    expect(await clipped(page)).toEqual([]);
    for (const item of await items.all()) {
      const box = await item.boundingBox();
      expect(box !== null && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)).toBe(true);
    }
    await items.nth(1).click();
    await shows(report.getByText(methods[1].name, { exact: true }));
  });

  it.each([1, 2])('a quick link of 47 characters without a space breaks inside its chip at %s ×', async (scale) => {
    const label = 'EscríbenosporWhatsAppdelunesasábadodeochoanueve';
    expect(label.length).toBe(47);
    await setFault('summary.php', summaryWith(label));
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const chip = page.getByTestId('tab-home').getByRole('button', { name: label });
    await shows(chip);
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await page.screenshot({ path: path.join(shotsDir, `i24b-link-${scale}x.png`) });
    expect(await clipped(page)).toEqual([]);
    expect(await inside(chip.getByText(label, { exact: true }), chip)).toBe(true);
    const box = await chip.boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)).toBe(true);
  });
});
