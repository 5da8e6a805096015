// The browser's own back button and Escape, which a phone's back key stands for in the browser build.
import type { Page } from 'playwright-core';

import { baseUrl, DEMO_PASSWORD, openApp, openReportFromInvoices, received, shows, signIn } from './support';

describe('back in the browser', () => {
  it('closes the report page with no result, keeps the app, and then leaves it from the main screen', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01005');
    await report.getByLabel('Referencia (obligatoria)', { exact: true }).fill('00123456');

    await page.goBack();
    await shows(page.getByTestId('tab-invoices'));
    expect(await report.count()).toBe(0);
    expect(page.url()).toBe(`${baseUrl}/`);
    expect((await received()).reports).toEqual([]);

    // With nothing open above the main screen, back leaves the app as Android's back does.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('forward after back opens nothing again and closes nothing: the menu back closed stays closed, its page stays open', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const report = await openReportFromInvoices(page, 'F-2026-01005');
    const method = report.getByRole('combobox', { name: 'Método de pago', exact: true });
    const menuItem = page.getByRole('menuitem', { name: 'Zelle', exact: true });
    await method.click();
    await shows(menuItem);
    await page.goBack();
    await menuItem.waitFor({ state: 'detached' });

    await page.goForward();
    // The app undoes the move (its history is back on the page's entry), and the page shows, the menu closed.
    await page.waitForFunction(() => window.history.length > 0 && (window.history.state as { zelvaronBackDepth?: number } | null)?.zelvaronBackDepth === 1);
    expect(await menuItem.count()).toBe(0);
    await method.click();
    await shows(menuItem);
    await page.goBack();
    await menuItem.waitFor({ state: 'detached' });
    expect(await report.count()).toBe(1);
    // Back now closes the page, and then leaves the app.
    await page.goBack();
    await shows(page.getByTestId('tab-invoices'));
    expect(await report.count()).toBe(0);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('the page header names its back control "Volver", which closes the page and its history entry', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    await page.getByTestId('tab-help').getByText('Refiere y gana', { exact: true }).click();
    await shows(page.getByTestId('referrals-screen'));
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await shows(page.getByTestId('tab-help'));
    expect(await page.getByTestId('referrals-screen').count()).toBe(0);
    // The page's history entry went with it: back now leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it.each([
    ['back', async (page: Page) => void (await page.goBack())],
    ['"Usar otra cuenta"', (page: Page) => page.getByRole('button', { name: 'Usar otra cuenta', exact: true }).click()],
  ])('%s in the code step returns to the first step, the identifier kept and the password cleared', async (_way, leave) => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    await login.getByRole('radio', { name: 'Cédula', exact: true }).click();
    await login.getByLabel('Cédula', { exact: true }).fill('12345678');
    await login.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    const code = login.getByLabel('Código de verificación (6 dígitos)', { exact: true });
    await shows(code);

    await leave(page);
    await code.waitFor({ state: 'detached' });
    await expect(login.getByLabel('Cédula', { exact: true }).inputValue()).resolves.toBe('12345678');
    await expect(login.getByLabel('Contraseña', { exact: true }).inputValue()).resolves.toBe('');
    expect(page.url()).toBe(`${baseUrl}/`);
    // The code step's history entry is gone with it: back now leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it.each([
    ['back', async (page: Page) => void (await page.goBack())],
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the sign-out question and nothing else', async (_way, dismiss) => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).click();
    const question = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await shows(question);

    await dismiss(page);
    await question.waitFor({ state: 'detached' });
    await shows(page.getByTestId('tab-profile'));
    expect(page.url()).toBe(`${baseUrl}/`);
    expect((await received()).requests['logout.php'].count).toBe(0);
  });
});
