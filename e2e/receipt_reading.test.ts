// A receipt screenshot attached to the report form is read in the browser by the real tesseract.js, which
// the app's own origin serves (nothing of it before the photo, no request anywhere else), and fills the
// reference and the amount; a read of a form since closed ends its engine.
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { receiptScreens } from './fixtures/receipt_screens';
import { attachReceipt, baseUrl, eventually, openApp, openReportFromInvoices, shows, signIn } from './support';

const invoice = 'F-2026-02002';
const receipt = (file: string) => {
  const found = receiptScreens.find((screen) => screen.file === file);
  if (found === undefined) throw new Error(`No receipt screenshot ${file}`);
  return { ...found, path: path.join(__dirname, 'fixtures', 'receipts', file) };
};

/** Every request the page and its workers make, from now on. */
function requests(page: Page): Request[] {
  const seen: Request[] = [];
  page.context().on('request', (request) => seen.push(request));
  return seen;
}

const amountLabel = { VES: 'Monto en bolívares', USD: 'Monto en dólares' } as const;

describe('a receipt screenshot attached to the report', () => {
  it.each([
    ['a label on its own line above each value', 'banesco_stacked.png'],
    ['each label and its value on one row, apart', 'bdv_rows.png'],
  ])('with %s: its reference and amount fill the form, from the app’s own origin alone', async (_layout, file) => {
    const shot = receipt(file);
    const page = await openApp();
    const seen = requests(page);
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    expect(seen.filter((request) => new URL(request.url()).pathname.startsWith('/ocr/'))).toEqual([]);

    await attachReceipt(page, shot.path);
    await shows(report.getByText(/^Tomamos del comprobante: referencia(, | y )monto/), 30_000);
    expect(await report.getByLabel('Referencia (obligatoria)', { exact: true }).inputValue()).toBe(shot.reference);
    expect(await report.getByLabel(amountLabel[shot.currency], { exact: true }).inputValue()).toBe(shot.amount);

    const elsewhere = seen.map((request) => request.url()).filter((url) => !/^(blob|data):/.test(url) && new URL(url).origin !== baseUrl);
    expect(elsewhere).toEqual([]);
    expect(seen.some((request) => request.url().endsWith('/ocr/lang/spanish.traineddata.gz'))).toBe(true);
  });

  it('closed while it is read: the read is dropped and its engine ends', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    const report = await openReportFromInvoices(page, invoice);
    await attachReceipt(page, receipt('pagomovil_stacked.png').path);
    await shows(report.getByText('Leyendo el comprobante…', { exact: true }));
    await eventually(() => expect(page.workers()).toHaveLength(1), 20_000);

    await page.goBack();
    await shows(page.getByTestId('shell'));
    await eventually(() => expect(page.workers()).toHaveLength(0));
  });
});
