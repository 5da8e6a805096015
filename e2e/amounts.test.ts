// The amount that reaches the provider is the one the subscriber meant: a bolívar draft on a day without a
// rate, bolívares written with a thousands point, and a switch of currency there and back.
import { eventually, fillPagoMovil, openApp, openReportFromInvoices, received, reportAccepted, setRate, shows, signIn } from './support';

const invoice = 'F-2026-02002';
const reportFields = (amount: string, currency: string, reference: string) => [
  ['invoice_id', '2002'],
  ['method_key', 'pago_movil'],
  ['amount', amount],
  ['currency', currency],
  ['reference', reference],
];

describe('the amount sent', () => {
  it('a bolívar draft continued on a day without a rate opens in dollars, cleared, and is not sent as dollars', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    await report.getByLabel('Monto en bolívares', { exact: true }).fill('912,50');
    await eventually(async () =>
      expect(await page.evaluate(() => localStorage.getItem('zelvaron.report_draft') ?? '')).toContain('912,50'),
    );

    await setRate(null);
    await page.reload();
    const home = page.getByTestId('tab-home');
    await shows(home.getByText(`Tienes un reporte sin enviar de la factura ${invoice}.`, { exact: true }));
    await home.getByRole('button', { name: 'Continuar', exact: true }).click();

    const again = page.getByTestId('report-screen');
    await shows(again.getByText('Tu borrador estaba en bolívares y hoy no hay tasa BCV: escribe el monto en dólares.', { exact: true }));
    await shows(again.getByText('Pago en Bs no disponible: no hay tasa BCV.', { exact: true }));
    expect(await again.getByRole('radio', { name: 'Dólares (USD)', exact: true }).isChecked()).toBe(true);
    expect(await again.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).isDisabled()).toBe(true);
    const dollars = again.getByLabel('Monto en dólares', { exact: true });
    expect(await dollars.inputValue()).toBe('');

    await again.getByRole('radio', { name: 'Dólares (USD)', exact: true }).click();
    await fillPagoMovil(again, 'PM-1');
    await again.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(again.getByText('Escribe un monto válido.', { exact: true }));
    expect((await received()).requests['payment_report.php'].count).toBe(0);

    await dollars.fill('18.50');
    await again.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    expect((await received()).lastReport?.fields.slice(0, 5)).toEqual(reportFields('18.50', 'USD', 'PM-1'));
  });

  it('"15.000" in bolívares is asked about, not sent; "15.000,00" goes after the question about the balance', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await fillPagoMovil(report, 'PM-2');
    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    const bolivares = report.getByLabel('Monto en bolívares', { exact: true });
    await shows(report.getByText('Equivale a $18.50 (tasa BCV 36.50)', { exact: true }));

    await bolivares.fill('15.000');
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(report.getByText('¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).', { exact: true }));
    expect(await report.getByText(/^Equivale a/).count()).toBe(0);
    expect((await received()).requests['payment_report.php'].count).toBe(0);

    await bolivares.fill('15.000,00');
    await shows(report.getByText('Equivale a $410.96 (tasa BCV 36.50)', { exact: true }));
    const question = 'El monto (Bs 15000.00, $410.96 a tasa BCV 36.50) es mayor que lo que resta por pagar ($18.50). ¿Enviarlo así?';
    const dialog = page.getByRole('dialog', { name: question, exact: true });
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(dialog.getByText(question, { exact: true }));
    await dialog.getByRole('button', { name: 'Revisar', exact: true }).click();
    expect(await dialog.count()).toBe(0);
    expect((await received()).requests['payment_report.php'].count).toBe(0);

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await dialog.getByRole('button', { name: 'Enviar', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    expect((await received()).lastReport?.fields.slice(0, 5)).toEqual(reportFields('15000.00', 'VES', 'PM-2'));
  });

  it('1000 bolívares switched to dollars and back are 1000 again, and are what is sent', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await fillPagoMovil(report, 'PM-3');
    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    await report.getByLabel('Monto en bolívares', { exact: true }).fill('1000');
    await report.getByRole('radio', { name: 'Dólares (USD)', exact: true }).click();
    expect(await report.getByLabel('Monto en dólares', { exact: true }).inputValue()).toBe('27.40');
    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    expect(await report.getByLabel('Monto en bolívares', { exact: true }).inputValue()).toBe('1000');
    await shows(report.getByText('Equivale a $27.40 (tasa BCV 36.50)', { exact: true }));

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    const question = 'El monto (Bs 1000.00, $27.40 a tasa BCV 36.50) es mayor que lo que resta por pagar ($18.50). ¿Enviarlo así?';
    await page.getByRole('dialog', { name: question, exact: true }).getByRole('button', { name: 'Enviar', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    expect((await received()).lastReport?.fields.slice(0, 5)).toEqual(reportFields('1000.00', 'VES', 'PM-3'));
  });
});
