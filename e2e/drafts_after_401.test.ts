// A draft kept through a 401 is found by the same subscriber's next sign-in however the identifier is typed
// again: the e-mail in other letters, the cédula with dots or its "V-" (the server takes each as the account).
// The browser keeps no photo in a draft (its blob: addresses end with the page); that the photo stays with
// the draft on the phone is held by test/receipt_copies.test.ts, on real files.
import { type Credentials, eventually, openApp, openReportFromInvoices, setFault, shows, signIn } from './support';

describe('a draft kept through a 401', () => {
  it.each<[string, Credentials, Credentials, string]>([
    ['"Ana@Example.com"', { email: 'ana@example.com' }, { email: 'Ana@Example.com' }, 'F-2026-01007'],
    ['the cédula "12.345.678"', { doc: '12345678' }, { doc: '12.345.678' }, 'F-2026-02002'],
    ['the cédula "V-12345678"', { doc: '12345678' }, { doc: 'V-12345678' }, 'F-2026-02002'],
  ])('is offered again after signing back in as %s', async (_case, first, again, invoice) => {
    const page = await openApp();
    await signIn(page, first);
    const report = await openReportFromInvoices(page, invoice);
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('REF-401');
    const stored = () => page.evaluate(() => localStorage.getItem('zelvaron.report_draft') ?? '');
    await eventually(async () => expect(await stored()).toContain('REF-401'));

    // The server ends the session: the next start's first request is answered 401.
    await setFault('summary.php', { answer: 'unauthorized', times: 'once' });
    await page.reload();
    await shows(page.getByTestId('login-screen'));
    expect(await stored()).toContain('REF-401');

    await signIn(page, again);
    const home = page.getByTestId('tab-home');
    await shows(home.getByText(`Tienes un reporte sin enviar de la factura ${invoice}.`, { exact: true }));
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = page.getByTestId('invoice-card').filter({ hasText: invoice });
    await shows(card.getByText('Reporte sin enviar', { exact: true }));
    await card.getByRole('button', { name: `Continuar el reporte de la factura ${invoice}`, exact: true }).click();

    const form = page.getByTestId('report-screen');
    await shows(form.getByText('Factura ' + invoice, { exact: true }));
    expect(await form.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('REF-401');
  });
});
