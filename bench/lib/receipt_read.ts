// The receipt screenshot read in the browser: through the app (the photo chosen in "Galería" until the form
// shows what it took) against tesseract.js alone on the same file (a page script with the same engine,
// model and options, from its script's load to the lines), and how many of the rendered receipts fill the
// right reference and amount.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Bench } from './flows';
import { smallAccount } from './flows';
import { receiptScreens, type ReceiptScreen } from '../../e2e/fixtures/receipt_screens';

export const SCREENSHOT = receiptScreens[1];
const shotPath = (shot: ReceiptScreen) => path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'receipts', shot.file);
/** Where the bare script finds the screenshot on the app's origin (run.ts copies it there). */
export const SCREENSHOT_URL = '/bench-receipt-screen.png';
export const screenshotBytes = () => readFileSync(shotPath(SCREENSHOT));
/** A blank page of the app's origin, where the bare script runs (run.ts writes it beside the export). */
export const BLANK_PAGE = '/bench-blank.html';

// What the form says once a read has ended, whatever it found.
const ENDED = /^(Tomamos del comprobante|Encontramos datos del pago|Los datos del comprobante|No encontramos datos|No pudimos leer)/;

async function openEmptyReport(bench: Bench, page: Page): Promise<void> {
  await bench.signIn(page, smallAccount);
  await page.getByRole('tab', { name: 'Facturas' }).click();
  await page.getByTestId('tab-invoices').getByRole('button', { name: 'Reportar pago o abono' }).first().click();
  await page.getByTestId('report-screen').waitFor();
  // The moment the photo is chosen, taken inside the page.
  await page.evaluate(() => {
    document.addEventListener('change', () => ((window as { __chosen?: number }).__chosen = performance.now()), true);
  });
}

/** Chooses `file` in "Galería"; the ms from the choice to the frame that shows the read's line, and that line. */
async function readThroughApp(page: Page, file: string): Promise<{ time: number; line: string }> {
  const screen = page.getByTestId('report-screen');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: 'Galería' }).click()]);
  await chooser.setFiles(file);
  const ended = await page.waitForFunction(
    (pattern) => {
      const found = [...document.querySelectorAll('[data-testid="report-screen"] div')].find(
        (el) => el.childElementCount === 0 && new RegExp(pattern).test(el.textContent ?? ''),
      );
      return found ? { at: performance.now(), line: found.textContent ?? '' } : null;
    },
    ENDED.source,
    { polling: 'raf', timeout: 120_000 },
  );
  const { at, line } = (await ended.jsonValue()) as { at: number; line: string };
  const chosen = await page.evaluate(() => (window as { __chosen?: number }).__chosen ?? null);
  if (chosen === null) throw new Error('The photo was never chosen');
  return { time: at - chosen, line };
}

export async function appRead(bench: Bench): Promise<number> {
  await bench.fresh();
  return bench.withPage(async (page) => {
    await openEmptyReport(bench, page);
    const { time, line } = await readThroughApp(page, shotPath(SCREENSHOT));
    if (!line.startsWith('Tomamos del comprobante')) throw new Error(`The app read the screenshot as: ${line}`);
    return time;
  });
}

/** tesseract.js alone: its script loaded, a worker made, the screenshot read, the worker ended. */
export async function aloneRead(bench: Bench): Promise<number> {
  return bench.withPage(async (page) => {
    await page.goto(`${bench.base}${BLANK_PAGE}`);
    return page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const t0 = performance.now();
      await new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.src = '/ocr/tesseract.min.js';
        script.onload = () => resolve();
        script.onerror = () => reject(new Error('no tesseract.min.js'));
        document.documentElement.appendChild(script);
      });
      const api = (window as unknown as { Tesseract: typeof import('tesseract.js') }).Tesseract;
      const worker = await api.createWorker('spanish', api.OEM.LSTM_ONLY, {
        workerPath: '/ocr/worker.min.js',
        corePath: '/ocr/core/',
        langPath: '/ocr/lang',
        workerBlobURL: false,
        cacheMethod: 'none',
      });
      const { data } = await worker.recognize(new Blob([bytes]), {}, { blocks: true, text: false });
      await worker.terminate();
      if ((data.blocks ?? []).length === 0) throw new Error('tesseract.js found no text');
      return performance.now() - t0;
    }, SCREENSHOT_URL);
  });
}

/** How many of the rendered receipts fill the reference and the amount each expects, through the app. */
export async function readsRight(bench: Bench, log: (text: string) => void): Promise<{ right: number; of: number }> {
  let right = 0;
  for (const shot of receiptScreens) {
    await bench.fresh();
    const ok = await bench.withPage(async (page) => {
      await openEmptyReport(bench, page);
      const { line } = await readThroughApp(page, shotPath(shot));
      const screen = page.getByTestId('report-screen');
      const reference = await screen.getByLabel(/^Referencia/).inputValue();
      const amountLabel = shot.currency === 'VES' ? 'Monto en bolívares' : 'Monto en dólares';
      const amount = (await screen.getByLabel(amountLabel).count()) > 0 ? await screen.getByLabel(amountLabel).inputValue() : '';
      const good = reference === shot.reference && amount === shot.amount;
      log(`${shot.file}: ${good ? 'right' : `wrong (reference ${reference || '—'}, amount ${amount || '—'}: ${line})`}`);
      return good;
    });
    if (ok) right += 1;
  }
  return { right, of: receiptScreens.length };
}
