import type { Page } from 'playwright-core';

import { eventually, openApp, received, setFault, setUnreachable, shows, signIn } from './support';

const line = /^Sin conexión\. Datos del (\d\d\/\d\d\/\d{4}) a las (\d\d:\d\d)\.$/;

/** The page's clock as the app writes it: "21/12/2026 10:42". */
async function pageClock(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
  });
}

/** Signs in and waits until the three tabs have loaded, returning the clock around those reads. */
async function signedInAndRead(page: Page, email: string): Promise<string[]> {
  const before = await pageClock(page);
  await signIn(page, { email });
  await shows(page.getByTestId('tab-home').getByText(/^Hola, /));
  await eventually(async () => {
    const { requests } = await received();
    expect([requests['summary.php'].count, requests['invoices.php'].count]).toEqual([2, 1]);
  });
  return [...new Set([before, await pageClock(page)])];
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Perfil');
  await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await shows(page.getByTestId('login-screen'));
}

describe('the last answers read, when the server cannot be reached', () => {
  it('show on every tab after a reload, dated; a report needs a connection; "Reintentar" loads afresh once the API answers', async () => {
    const page = await openApp();
    const readAt = await signedInAndRead(page, 'ana@example.com');
    await setUnreachable(true);
    await page.reload();

    const home = page.getByTestId('tab-home');
    await shows(home.getByText(line));
    const [, date, time] = line.exec(await home.getByText(line).innerText()) ?? [];
    expect(readAt).toContain(`${date} ${time}`);
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));
    await shows(home.getByText('F-2026-01005', { exact: true }));

    await tab(page, 'Facturas');
    const invoices = page.getByTestId('tab-invoices');
    await shows(invoices.getByText(line));
    const card = invoices.getByTestId('invoice-card').filter({ hasText: 'F-2026-01007' });
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    await shows(page.getByText('Necesitas conexión para reportar un pago.', { exact: true }));
    expect(await page.getByTestId('report-screen').count()).toBe(0);

    await tab(page, 'Ayuda');
    await shows(page.getByTestId('tab-help').getByText(line));
    await shows(page.getByTestId('tab-help').getByText('Escríbenos por WhatsApp', { exact: true }));

    const before = (await received()).requests['invoices.php'].count;
    await setUnreachable(false);
    await tab(page, 'Facturas');
    await invoices.getByTestId('saved-line').getByRole('button', { name: 'Reintentar' }).click();
    await eventually(async () => expect(await invoices.getByTestId('saved-line').count()).toBe(0));
    expect((await received()).requests['invoices.php'].count).toBe(before + 1);
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    await shows(page.getByTestId('report-screen').getByText('Factura F-2026-01007', { exact: true }));
  });

  it('load again by themselves when the browser is online again', async () => {
    const page = await openApp();
    await signedInAndRead(page, 'ana@example.com');
    await setUnreachable(true);
    await page.reload();
    const home = page.getByTestId('tab-home');
    await shows(home.getByText(line));
    await setUnreachable(false);
    const context = page.context();
    await context.setOffline(true);
    await context.setOffline(false);
    await eventually(async () => expect(await home.getByTestId('saved-line').count()).toBe(0));
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));
    expect(await page.getByTestId('tab-invoices').getByTestId('saved-line').count()).toBe(0);
  });

  it('are gone with the session: after sign-out the page keeps none, and the next subscriber sees only his own', async () => {
    const page = await openApp();
    await signedInAndRead(page, 'ana@example.com');
    const saved = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zelvaron.answers.')).length);
    expect(await saved()).toBe(2);
    await signOut(page);
    expect(await saved()).toBe(0);

    await signIn(page, { email: 'luis@example.com' });
    await shows(page.getByTestId('tab-home').getByText('Hola, Luis Gómez', { exact: true }));
    await setUnreachable(true);
    await page.reload();
    await shows(page.getByTestId('tab-home').getByText(line));
    await shows(page.getByTestId('tab-home').getByText('Hola, Luis Gómez', { exact: true }));
    expect(await page.getByText('Ana Rodríguez').count()).toBe(0);
  });

  it('without any, the tab shows the error view as before', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await shows(page.getByTestId('tab-home').getByText(/^Hola, /));
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('zelvaron.answers.')) localStorage.removeItem(key);
    });
    await setUnreachable(true);
    await page.reload();
    await shows(page.getByTestId('tab-home').getByText('No se pudo conectar con el servidor. Revisa tu internet.', { exact: true }));
    expect(await page.getByTestId('saved-line').count()).toBe(0);
  });
});

describe('the reminders in the browser build', () => {
  it('have no switch: the page shows no notifications of its own', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await tab(page, 'Perfil');
    await shows(page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }));
    expect(await page.getByText('Recordarme mis facturas').count()).toBe(0);
  });
});

describe('the server in maintenance after a good load', () => {
  it('shows its words above the last state, dated, on the tabs; a report says the same', async () => {
    const page = await openApp();
    const readAt = await signedInAndRead(page, 'ana@example.com');
    const maintenance = { answer: 'server_error', status: 503, message: 'Estamos en mantenimiento. Vuelve en una hora.', times: 'always' } as const;
    await setFault('summary.php', maintenance);
    await setFault('invoices.php', maintenance);
    await page.reload();

    const home = page.getByTestId('tab-home');
    const dated = /^Datos del (\d\d\/\d\d\/\d{4}) a las (\d\d:\d\d)\.$/;
    await shows(home.getByText(maintenance.message, { exact: true }));
    const [, date, time] = dated.exec(await home.getByText(dated).innerText()) ?? [];
    expect(readAt).toContain(`${date} ${time}`);
    expect(await home.getByText(line).count()).toBe(0);
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));

    await tab(page, 'Facturas');
    const invoices = page.getByTestId('tab-invoices');
    await shows(invoices.getByText(maintenance.message, { exact: true }));
    await invoices.getByTestId('invoice-card').filter({ hasText: 'F-2026-01007' }).getByRole('button', { name: 'Reportar pago o abono' }).click();
    await shows(page.getByTestId('message-bar').getByText(maintenance.message, { exact: true }));
    expect(await page.getByTestId('report-screen').count()).toBe(0);
  });
});
