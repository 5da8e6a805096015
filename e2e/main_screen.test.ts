import type { Page } from 'playwright-core';

import { baseUrl, eventually, fillPagoMovil, openApp, received, setFault, shows, signIn } from './support';

async function requestCounts() {
  const { requests } = await received();
  return {
    summary: requests['summary.php'].count,
    invoices: requests['invoices.php'].count,
    referrals: requests['referrals.php'].count,
  };
}

/** After sign-in the home, invoices and help tabs load once each, whichever tab shows. */
async function settled(page: Page) {
  // The greeting proves only that the home tab has its data; the other tabs load out of sight, so
  // their arrival has to be read from the counters.
  await shows(page.getByTestId('tab-home').getByText(/^Hola, /));
  // Three tab loads give three requests: two go to summary.php and one to invoices.php. Referrals
  // stays at 0 because its list is requested when its own screen opens.
  await eventually(async () => expect(await requestCounts()).toEqual({ summary: 2, invoices: 1, referrals: 0 }));
}

/**
 * Gives back the click's promise, so callers must await it before looking at the new tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('the main screen', () => {
  it('greets the subscriber with the plan, the next invoice and the last payment', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    // The tabs stay in the page together and the subscriber's name is also on the profile, so
    // texts are looked up inside one tab rather than in the whole page.
    const home = page.getByTestId('tab-home');
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));
    await shows(home.getByText('Servicio activo', { exact: true }));
    await shows(home.getByText('Fibra 100', { exact: true }));
    await shows(home.getByText('100 ↓ / 20 ↑ Mbps', { exact: true }));
    await shows(home.getByText('$25.00 mensual', { exact: true }));
    await shows(home.getByText('F-2026-01005', { exact: true }));
    await shows(home.getByText('Vence: 05/10/2026', { exact: true }));
    await shows(home.getByText('Vencida', { exact: true }));
    await shows(home.getByText('03/09/2026', { exact: true }));
    await shows(home.getByText('Hay una versión nueva: 1.18', { exact: true }));
  });

  it('keeps every tab loaded: switching between them sends no request', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    // The final comparison reads the counters once, without retrying. A first load still under way
    // here would be mistaken for a request caused by switching tabs.
    await settled(page);

    await tab(page, 'Facturas');
    await shows(page.getByTestId('tab-invoices').getByText('F-2026-01008', { exact: true }));
    await tab(page, 'Ayuda');
    await shows(page.getByTestId('tab-help').getByText('Ayuda y soporte', { exact: true }));
    await tab(page, 'Perfil');
    await shows(page.getByTestId('tab-profile').getByText('Ana Rodríguez', { exact: true }));
    await tab(page, 'Inicio');
    await shows(page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }));
    // isVisible answers at once without waiting, so it comes after the wait for the home greeting,
    // when the switch back is done.
    expect(await page.getByTestId('tab-invoices').isVisible()).toBe(false);

    // The same numbers as when the tabs settled: a reload on any switch would have raised one of
    // them.
    expect(await requestCounts()).toEqual({ summary: 2, invoices: 1, referrals: 0 });
  });

  // The browser has no pull gesture (react-native-web draws RefreshControl as a plain container), so
  // the reload is driven by what else raises it: a successful payment report.
  it('reloads the home, invoices and help tabs once each after a successful report', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    await settled(page);

    await tab(page, 'Facturas');
    // A locator is looked up anew each time it is used, so this one also finds the card drawn
    // after the reload, when its text has changed to the review notice.
    const card = page.getByTestId('invoice-card').filter({ hasText: 'F-2026-02002' });
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    const report = page.getByTestId('report-screen');
    await fillPagoMovil(report, 'PM-1');
    await report.getByRole('button', { name: 'Enviar reporte', exact: true }).click();

    await shows(card.getByText('Pago en revisión', { exact: true }));
    // One more round of the opening loads: summary goes from 2 to 4 and invoices from 1 to 2. A
    // tab reloading twice would overshoot and never match.
    await eventually(async () => expect(await requestCounts()).toEqual({ summary: 4, invoices: 2, referrals: 0 }));
    // Nothing more follows: after another look at the home tab the counts still stand.
    await tab(page, 'Inicio');
    await shows(page.getByTestId('tab-home').getByText('Hola, Carlos Pérez', { exact: true }));
    expect(await requestCounts()).toEqual({ summary: 4, invoices: 2, referrals: 0 });
  });

  it('opens "Refiere y gana" and copies the code to the clipboard', async () => {
    const page = await openApp();
    // Chromium lets a page read the clipboard only with this permission. It is granted to the
    // page's own browser context, for the origin the app is served from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page, { email: 'ana@example.com' });
    await tab(page, 'Ayuda');
    await page.getByTestId('tab-help').getByText('Refiere y gana', { exact: true }).click();

    const referrals = page.getByTestId('referrals-screen');
    await shows(referrals.getByText('ANA-7K2Q', { exact: true }));
    await shows(referrals.getByText('Pedro Salas', { exact: true }));
    await shows(referrals.getByText('Pendiente de instalación', { exact: true }));
    await referrals.getByRole('button', { name: 'Copiar código' }).click();
    // The click resolves without waiting for the app's asynchronous copy, so the message is
    // awaited before the clipboard is read.
    await shows(page.getByTestId('message-bar').getByText('Código copiado.', { exact: true }));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ANA-7K2Q');
    // The list was requested once, by opening the screen; copying the code asks the server for
    // nothing more from it.
    expect((await requestCounts()).referrals).toBe(1);
  });

  it('without a share sheet in the browser, "Compartir factura" and "Compartir mi enlace" copy their text and say so', async () => {
    const page = await openApp();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    // The rest of the test depends on this. In a browser that has a share function the test stops
    // here with a clear cause instead of failing later on the clipboard.
    expect(await page.evaluate(() => navigator.share === undefined)).toBe(true);
    await signIn(page, { email: 'ana@example.com' });
    await tab(page, 'Facturas');
    const card = page.getByTestId('invoice-card').filter({ hasText: 'F-2026-01008' });
    await card.getByRole('button', { name: 'Compartir factura' }).click();
    await shows(page.getByTestId('message-bar').getByText('Copiado.', { exact: true }));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text is four lines long and the first one names the invoice, so a change to its
    // layout shows up here.
    expect(copied.split('\n')[0]).toBe('Factura F-2026-01008');
    expect(copied.split('\n')).toHaveLength(4);

    await tab(page, 'Ayuda');
    await page.getByTestId('tab-help').getByText('Refiere y gana', { exact: true }).click();
    const referrals = page.getByTestId('referrals-screen');
    await referrals.getByRole('button', { name: 'Compartir mi enlace' }).click();
    // The message from the first copy may still be on screen with the same words, so it cannot
    // prove the second copy. The clipboard is polled instead: it holds the invoice text, which
    // starts with "Factura", until the link text replaces it.
    await eventually(async () => expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Contrata .+ con mi enlace: https?:\/\//));
    await shows(page.getByTestId('message-bar').getByText('Copiado.', { exact: true }));
  });

  it('signs out from the profile only after the confirmation, keeping the brand on the sign-in screen', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await tab(page, 'Perfil');
    const profile = page.getByTestId('tab-profile');

    await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
    await shows(page.getByText('¿Cerrar sesión?', { exact: true }));
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The dialog may take a moment to leave the page, so its absence is retried. Only then does
    // the visible shell show that cancelling kept the session.
    await eventually(async () => expect(await page.getByText('¿Cerrar sesión?', { exact: true }).count()).toBe(0));
    expect(await page.getByTestId('shell').isVisible()).toBe(true);

    await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
    await shows(page.getByText('¿Cerrar sesión?', { exact: true }));
    // The dialog's action comes after the tab's own button.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    const login = page.getByTestId('login-screen');
    await shows(login.getByText('Zelvaron Fibra', { exact: true }));
    expect(await page.getByTestId('shell').count()).toBe(0);
    // The phone signs out first; the server hears of it right after.
    await eventually(async () => expect((await received()).requests['logout.php'].count).toBe(1));
  });

  it('asks once for a quick double press of "Cerrar sesión", and the question stays open', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await tab(page, 'Perfil');
    // The two clicks follow each other without a wait, so the second can land before the question
    // is drawn or while it is opening.
    await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).dblclick();
    const question = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await shows(question);
    // Two frames later, whatever the second press did is on screen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
    // Exactly one rules out both outcomes of a mishandled second press: 0 if it closed the
    // question, 2 if it opened another on top.
    await expect(question.count()).resolves.toBe(1);
    expect(await question.isVisible()).toBe(true);
    expect(await page.getByTestId('shell').count()).toBe(1);

    // Searching inside the dialog leaves out the profile tab's button of the same name.
    await question.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await shows(page.getByTestId('login-screen'));
    await eventually(async () => expect((await received()).requests['logout.php'].count).toBe(1));
  });

  it('sends the subscriber to the sign-in screen when the summary is answered 401', async () => {
    // Set before the sign-in, since the tabs request the summary as soon as they load. One 401
    // among those requests is enough to end the session, and holding it for 1.5 seconds leaves the
    // sign-in time to finish first.
    await setFault('summary.php', { answer: 'unauthorized', delayMs: 1500, times: 'once' });
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await shows(page.getByTestId('login-screen'));
    expect(await page.getByTestId('shell').count()).toBe(0);
  });

  it('opens 5,000 invoices without building a card for each', async () => {
    const page = await openApp();
    await signIn(page, { email: 'muchas@example.com' });
    await tab(page, 'Facturas');
    const invoices = page.getByTestId('tab-invoices');
    // Waiting for a real invoice matters: an empty list would also have fewer than 100 cards.
    await shows(invoices.getByText('S-05000', { exact: true }));
    // Counts the cards present in the page, on screen or not. The bound is loose because the list
    // may draw some cards beyond the visible part; what counts is that the number does not grow
    // with the 5,000 invoices.
    expect(await page.locator('[data-testid="invoice-card"]').count()).toBeLessThan(100);
  });
});
