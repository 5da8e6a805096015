import { readFileSync } from 'node:fs';

import {
  attachReceipt,
  eventually,
  fillPagoMovil,
  openApp,
  openReportFromInvoices,
  receiptPath,
  received,
  reportAccepted,
  setFault,
  shows,
  signIn,
} from './support';

describe('reporting a payment', () => {
  it('sends a partial payment in bolívares by pago móvil with a photo, then shows the invoice in review', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01005');

    await shows(report.getByText('Resta por pagar: $25.00', { exact: true }));
    const amount = report.getByLabel('Monto en dólares', { exact: true });
    // The form opens with the whole remaining amount filled in, so paying in full needs no typing.
    expect(await amount.inputValue()).toBe('25.00');

    // Through the menu to another method and back: the payer's fields belong to pago móvil only.
    const method = report.getByRole('combobox', { name: 'Método de pago', exact: true });
    await method.click();
    await page.getByRole('menuitem', { name: 'Zelle', exact: true }).click();
    await shows(report.getByText('pagos@zelvaron.example (Zelvaron Fibra LLC)', { exact: true }));
    // Read once without waiting, which works because the Zelle account text above already shows
    // that the form has switched.
    expect(await report.getByLabel('Banco emisor', { exact: true }).count()).toBe(0);
    await method.click();
    await page.getByRole('menuitem', { name: 'Pago móvil', exact: true }).click();
    await shows(report.getByLabel('Banco emisor', { exact: true }));

    await report.getByRole('radio', { name: 'Bolívares (Bs)', exact: true }).click();
    const bolivares = report.getByLabel('Monto en bolívares', { exact: true });
    // Changing the currency converts the amount already in the field: 25.00 dollars at 36.50 make
    // 912.50 bolívares.
    expect(await bolivares.inputValue()).toBe('912.50');
    // Typed with a decimal comma. The form reads it as 365.00, shows 365 / 36.50 = 10.00 dollars,
    // and sends it with a point.
    await bolivares.fill('365,00');
    await shows(report.getByText('Equivale a $10.00 (tasa BCV 36.50)', { exact: true }));
    // The spaces around the values must be gone in what is sent, while the leading zeros of the
    // reference must stay: it is text, not a number.
    await fillPagoMovil(report, '  00123456 ', ' Banesco ', ' 0414-555-0199');
    await attachReceipt(page);
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();

    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    await shows(page.getByTestId('tab-invoices'));
    expect(await page.getByTestId('report-screen').count()).toBe(0);

    const sent = (await received()).lastReport;
    expect(sent?.accepted).toBe(true);
    // Compares names, values and order. The amount goes out in the currency the subscriber chose,
    // 365.00 with VES, not as its dollar equivalent.
    expect(sent?.fields).toEqual([
      ['invoice_id', '1005'],
      ['method_key', 'pago_movil'],
      ['amount', '365.00'],
      ['currency', 'VES'],
      ['reference', '00123456'],
      ['payer_bank', 'Banesco'],
      ['payer_phone', '0414-555-0199'],
    ]);
    // Comparing the whole file in base64 proves that the photo arrived byte for byte.
    expect(sent?.proof).toMatchObject({
      filename: 'comprobante.jpg',
      contentType: 'application/octet-stream',
      base64: readFileSync(receiptPath).toString('base64'),
    });

    const card = page.getByTestId('invoice-card').filter({ hasText: 'F-2026-01005' });
    await shows(card.getByText('Pago en revisión', { exact: true }));
    // In the list an invoice in review loses its report button. The home card behaves differently,
    // as the next test shows.
    expect(await card.getByRole('button', { name: 'Reportar pago o abono' }).count()).toBe(0);
  });

  it('sends a dollar report without the payer fields, after which the home card only says it is in review', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, 'F-2026-02002');

    await report.getByRole('combobox', { name: 'Método de pago', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Zelle', exact: true }).click();
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('ZL-778');
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));

    const sent = (await received()).lastReport;
    // The amount was not typed here: 18.50 is what the form filled in. The payer fields are sent
    // as empty strings rather than left out.
    expect(sent?.fields).toEqual([
      ['invoice_id', '2002'],
      ['method_key', 'zelle'],
      ['amount', '18.50'],
      ['currency', 'USD'],
      ['reference', 'ZL-778'],
      ['payer_bank', ''],
      ['payer_phone', ''],
    ]);
    expect(sent?.proof).toBeNull();

    await page.getByRole('tab', { name: 'Inicio' }).click();
    const home = page.getByTestId('tab-home');
    // The home card keeps its button while the payment is in review, but pressing it gives a
    // message instead of opening the form.
    await home.getByRole('button', { name: 'Reportar pago o abono' }).click();
    await shows(page.getByTestId('message-bar').getByText('Tu pago de esta factura está en revisión.', { exact: true }));
    expect(await page.getByTestId('report-screen').count()).toBe(0);
  });

  it('shows a refused upload in red, keeps the form and sends it again', async () => {
    const refusal = 'No pudimos guardar tu reporte. Intenta de nuevo.';
    // Only the first upload is refused, so the second press can succeed without the fault being
    // cleared.
    await setFault('payment_report.php', { answer: 'server_error', message: refusal, times: 'once' });
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');

    await report.getByRole('combobox', { name: 'Método de pago', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Transferencia bancaria', exact: true }).click();
    // One decimal after a comma: the field keeps "12,5" as typed after the refusal, while the
    // report carries 12.50.
    await report.getByLabel('Monto en dólares', { exact: true }).fill('12,5');
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('TRF-1');
    await attachReceipt(page);
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();

    await shows(report.getByText(refusal, { exact: true }));
    const send = report.getByRole('button', { name: 'Enviar reporte', exact: true });
    expect(await send.isEnabled()).toBe(true);
    expect(await report.getByLabel('Monto en dólares', { exact: true }).inputValue()).toBe('12,5');
    expect(await report.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('TRF-1');
    await shows(report.getByLabel('Foto del comprobante', { exact: true }));
    // The refused upload left no report on the server, so sending again cannot make a duplicate.
    expect((await received()).reports).toEqual([]);

    await send.click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    const sent = (await received()).lastReport;
    // Positions 2 to 4 hold the amount, currency and reference, after the invoice id and the
    // method.
    expect(sent?.fields.slice(2, 5)).toEqual([
      ['amount', '12.50'],
      ['currency', 'USD'],
      ['reference', 'TRF-1'],
    ]);
    // The second upload carries the whole photo again, without the subscriber picking it a second
    // time.
    expect(sent?.proof?.base64).toBe(readFileSync(receiptPath).toString('base64'));
  });

  it('tells of an upload that ends after its page was left: the draft goes, the server’s message shows, the tabs reload', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await fillPagoMovil(report, 'PM-9');
    await attachReceipt(page);
    // Taken before sending, so that a later rise can be put down to the report and not to the
    // opening loads.
    const loadsBefore = (await received()).requests['invoices.php'].count;
    // Four seconds leave time to go back and change tabs while the upload is still waiting for its
    // answer.
    await setFault('payment_report.php', { delayMs: 4000, times: 'once' });

    // The wait is started before the click and awaited later; a listener added after the
    // navigation could miss the response.
    const upload = page.waitForResponse((r) => r.url().endsWith('/payment_report.php'));
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(report.getByRole('button', { name: 'Enviando…', exact: true }));
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    const draft = page.getByTestId('draft-card');
    // While it is on its way, the draft offers nothing to continue.
    await shows(draft.getByText('Enviando tu reporte de la factura F-2026-01007…', { exact: true }));
    expect(await draft.getByRole('button', { name: 'Continuar' }).count()).toBe(0);

    // The response resolves once its headers arrive; finished() also waits for the body, which the
    // app needs before it can show the message.
    await (await upload).finished();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    await eventually(async () => expect(await draft.count()).toBe(0));
    const now = await received();
    // One accepted report from one request: leaving the form neither cancelled the upload nor
    // started it again.
    expect(now.reports.map((r) => r.accepted)).toEqual([true]);
    expect(now.requests['payment_report.php'].count).toBe(1);
    await eventually(() => expect(now.requests['invoices.php'].count).toBeGreaterThan(loadsBefore));
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = page.getByTestId('invoice-card').filter({ hasText: 'F-2026-01007' });
    await shows(card.getByText('Pago en revisión', { exact: true }));
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => k.endsWith('report_draft'))).toEqual([]);
  });

  // Each row gives the title, who signs in next, and whether that person should find the draft.
  it.each([
    ['the same subscriber finds the draft again and sends it', 'ana@example.com', true],
    ['another subscriber never sees it, and it leaves the browser', 'luis@example.com', false],
  ])('a session the server ends in its answer to the report: %s', async (_case, next, kept) => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01007');
    await fillPagoMovil(report, 'PM-401');
    await attachReceipt(page);
    // Set once the form is filled in, so that the session ends exactly on the answer to the
    // report.
    await setFault('payment_report.php', { answer: 'unauthorized', times: 'once' });
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();

    const login = page.getByTestId('login-screen');
    await shows(login.getByText('Tu sesión terminó. Entra de nuevo para enviar tu reporte.', { exact: true }));
    const draftKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zelvaron.report_draft')));
    // The draft must outlive the session, because at this point nobody knows who will sign in
    // next.
    expect(await draftKeys()).toHaveLength(1);

    await signIn(page, { email: next });
    const draft = page.getByTestId('draft-card');
    if (!kept) {
      await shows(page.getByTestId('tab-home').getByText(/^Hola, /));
      // The stored draft is removed some time after the other subscriber's sign-in, so the keys
      // are polled. The card is checked afterwards, when no draft is left that could still appear.
      await eventually(async () => expect(await draftKeys()).toEqual([]));
      expect(await draft.count()).toBe(0);
      return;
    }
    await shows(draft.getByText('Tienes un reporte sin enviar de la factura F-2026-01007.', { exact: true }));
    await draft.getByRole('button', { name: 'Continuar', exact: true }).click();
    const again = page.getByTestId('report-screen');
    // The reference typed before the session ended comes back with the draft.
    expect(await again.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe('PM-401');
    await attachReceipt(page);
    await again.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    // A single entry: the attempt answered with 401 was not recorded as a report, and the one sent
    // after signing in again was.
    expect((await received()).reports.map((r) => r.fields.find(([name]) => name === 'reference')?.[1])).toEqual(['PM-401']);
  });

  it('keeps the mark of a report in the browser while the server holds its body, and drops it with the answer', async () => {
    await setFault('payment_report.php', { answer: 'late', delayMs: 2000, times: 'once' });
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, 'F-2026-02002');
    await report.getByRole('combobox', { name: 'Método de pago', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Zelle', exact: true }).click();
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('ZL-780');
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
    const invoiceId = await eventually(async () => {
      const id = (await received()).reports[0]?.fields.find(([k]) => k === 'invoice_id')?.[1];
      if (id === undefined) throw new Error('no report yet');
      return Number(id);
    });
    const marks = () => page.evaluate(() => localStorage.getItem('zelvaron.report_marks'));
    // An app closed now would look for this report before sending it again.
    expect(JSON.parse((await marks()) ?? 'null')).toEqual([invoiceId]);
    await shows(page.getByTestId('message-bar').getByText(reportAccepted, { exact: true }));
    // The key is removed altogether, not left behind as an empty list.
    await eventually(async () => expect(await marks()).toBeNull());
  });

  it('sends a report whose answer was lost once: the next press finds it on the server', async () => {
    await setFault('payment_report.php', { answer: 'cut_short', times: 'once' });
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, 'F-2026-02002');
    await report.getByRole('combobox', { name: 'Método de pago', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Zelle', exact: true }).click();
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('ZL-779');
    const send = report.getByRole('button', { name: 'Enviar reporte', exact: true });
    await send.click();
    // To the subscriber a lost answer looks like a failed connection. The form stays open, so the
    // same button can be pressed again.
    await shows(report.getByText('No se pudo conectar con el servidor. Revisa tu internet.', { exact: true }));

    // This press has to discover that the report already arrived, and the message says so instead
    // of announcing a new one.
    await send.click();
    await shows(page.getByTestId('message-bar').getByText('Tu reporte ya había llegado. Lo revisaremos pronto.', { exact: true }));
    expect(await page.getByTestId('report-screen').count()).toBe(0);
    const now = await received();
    expect(now.reports.map((r) => r.fields.find(([k]) => k === 'reference')?.[1])).toEqual(['ZL-779']);
    // Still one upload after two presses: the second found the report without posting it again.
    expect(now.requests['payment_report.php'].count).toBe(1);
  });
});
