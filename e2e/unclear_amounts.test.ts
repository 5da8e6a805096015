// Bolívares whose figure the text leaves unclear are not taken into dollars, where "15.000" would become $0.41
// or, kept as typed, $15.00: a press on "Dólares (USD)" leaves them in bolívares and asks which figure is meant.
import { fillPagoMovil, openApp, openReportFromInvoices, received, shows, signIn } from './support';

const invoice = 'F-2026-02002';
const question = (plain: string, grouped: string) =>
  `¿Son ${plain} bolívares? Escribe ${plain} o ${grouped},00 (la coma separa los decimales).`;

describe('"Dólares (USD)" with bolívares that are not clear', () => {
  it('keeps "15.000", "1,500" and an unreadable text in bolívares as typed, asks, and switches once written clearly', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await fillPagoMovil(report, 'PM-9');
    const dollars = report.getByRole('radio', { name: 'Dólares (USD)', exact: true });
    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    const bolivares = report.getByLabel('Monto en bolívares', { exact: true });

    for (const [typed, why] of [
      ['15.000', question('15000', '15.000')],
      ['1,500', question('1500', '1.500')],
      ['1.500.000', 'Escribe un monto válido.'],
    ]) {
      await bolivares.fill(typed);
      await dollars.click();
      await shows(report.getByText(why, { exact: true }));
      expect(await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).isChecked()).toBe(true);
      expect(await bolivares.inputValue()).toBe(typed);
      expect(await report.getByLabel('Monto en dólares', { exact: true }).count()).toBe(0);
    }

    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(report.getByText('Escribe un monto válido.', { exact: true }).last());
    expect((await received()).requests['payment_report.php'].count).toBe(0);

    await bolivares.fill('1.500,00');
    await dollars.click();
    expect(await dollars.isChecked()).toBe(true);
    expect(await report.getByLabel('Monto en dólares', { exact: true }).inputValue()).toBe('41.10');
  });
});
