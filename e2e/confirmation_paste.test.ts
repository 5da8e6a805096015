// A bank's confirmation copied and pasted into the report form: with the browser's clipboard, and, where the
// browser refuses it, with the keyboard into the reference field; then what the provider receives.
import type { Page } from 'playwright-core';

import { baseUrl, openApp, openReportFromInvoices, received, reportAccepted, shows, signIn } from './support';

const invoice = 'F-2026-02002';
// The payer's bank's share text of a mobile payment to the provider (Banco de Venezuela, 0414-555-0123),
// of the invoice's balance: $18.50 at 36.50.
const confirmation =
  'Mercantil\nPago Móvil enviado\nTeléfono origen: 0412-555-0177\nBanco destino: 0102 Banco de Venezuela\n' +
  'Teléfono destino: 0414-555-0123\nMonto: Bs. 675,25\nReferencia: 445566778899\n05/03/2025 10:41';

const sentFields = [
  ['invoice_id', '2002'],
  ['method_key', 'pago_movil'],
  ['amount', '675.25'],
  ['currency', 'VES'],
  ['reference', '445566778899'],
  ['payer_bank', 'Mercantil'],
  ['payer_phone', '04125550177'],
];

async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

async function sendAndCheck(page: Page): Promise<void> {
  const report = page.getByTestId('report-screen');
  await shows(report.getByText('Equivale a $18.50 (tasa BCV 36.50)', { exact: true }));
  await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
  await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
  expect((await received()).lastReport?.fields).toEqual(sentFields);
}

// A receipt of the payer's bank app copied from the screen, each label on its own line; the phone on it is the
// payee's (the provider's), not the payer's.
const receipt =
  'Mercantil\nTpago\nPago enviado\nDesde mi cuenta:\nCuenta Corriente ****4455\nTeléfono celular:\n0414-555-0123\n' +
  'Monto (Bs.):\n675,25\nNro. de referencia:\n40113355';

describe('pasting a bank’s confirmation', () => {
  it('with the browser’s clipboard: the press fills the form, and the report carries the bank’s data', async () => {
    const page = await openApp();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await copy(page, confirmation);

    await report.getByRole('button', { name: 'Pegar datos del pago', exact: true }).click();
    await shows(report.getByText('Tomamos del comprobante: referencia, monto, banco y teléfono.', { exact: true }));
    expect(await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).isChecked()).toBe(true);
    expect(await report.getByLabel('Monto en bolívares', { exact: true }).inputValue()).toBe('675.25');
    expect(await report.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('445566778899');
    expect(await report.getByLabel('Banco emisor', { exact: true }).inputValue()).toBe('Mercantil');
    expect(await report.getByLabel('Teléfono emisor', { exact: true }).inputValue()).toBe('04125550177');
    await sendAndCheck(page);
  });

  it('where the browser refuses to give the clipboard: the form says to paste with the keyboard, and that fills it', async () => {
    const page = await openApp();
    // Writing allowed, reading not: the page cannot read what the keyboard can paste.
    await page.context().grantPermissions(['clipboard-write'], { origin: baseUrl });
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await copy(page, confirmation);

    await report.getByRole('button', { name: 'Pegar datos del pago', exact: true }).click();
    await shows(report.getByText('Pega el texto con el teclado en el campo de la referencia.', { exact: true }));
    const reference = report.getByLabel('Referencia (obligatoria)', { exact: true });
    expect(await reference.inputValue()).toBe('');
    expect(await report.getByLabel('Monto en dólares', { exact: true }).inputValue()).toBe('18.50');

    await reference.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await shows(report.getByText('Tomamos del comprobante: referencia, monto, banco y teléfono.', { exact: true }));
    expect(await reference.inputValue()).toBe('445566778899');
    expect(await report.getByLabel('Monto en bolívares', { exact: true }).inputValue()).toBe('675.25');
    expect(await report.getByLabel('Banco emisor', { exact: true }).inputValue()).toBe('Mercantil');
    await sendAndCheck(page);
  });

  it('a receipt copied from the bank app’s screen, labels on their own lines: the press takes what is the payer’s', async () => {
    const page = await openApp();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await copy(page, receipt);

    await report.getByRole('button', { name: 'Pegar datos del pago', exact: true }).click();
    await shows(report.getByText('Tomamos del comprobante: referencia, monto y banco.', { exact: true }));
    expect(await report.getByLabel('Monto en bolívares', { exact: true }).inputValue()).toBe('675.25');
    expect(await report.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('40113355');
    expect(await report.getByLabel('Banco emisor', { exact: true }).inputValue()).toBe('Mercantil');
    const phone = report.getByLabel('Teléfono emisor', { exact: true });
    expect(await phone.inputValue()).toBe('');
    await phone.fill('04125550177');
    await shows(report.getByText('Equivale a $18.50 (tasa BCV 36.50)', { exact: true }));
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    expect((await received()).lastReport?.fields).toEqual(
      sentFields.map(([name, value]) => [name, name === 'reference' ? '40113355' : value]),
    );
  });
});
