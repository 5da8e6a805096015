import type { Locator, Page } from 'playwright-core';

import { clearFaults, eventually, openApp, received, setBrand, setFault, shows, signIn } from './support';

const OFFLINE = 'No se pudo conectar con el servidor. Revisa tu internet.';

/** Relative luminance (0 black … 1 white) of an element's computed background colour. */
async function luminance(locator: Locator): Promise<number> {
  const css = await locator.evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
  await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).click();
  await shows(page.getByText('¿Cerrar sesión?', { exact: true }));
  // The dialog's button comes after the tab's in the page.
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
  await shows(page.getByTestId('login-screen'));
}

describe('signing in', () => {
  it('by e-mail goes straight to the main screen, with no fingerprint offer in the browser', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    await shows(page.getByText(/^Hola, /));
    expect(await page.getByText('¿Entrar con tu huella?').count()).toBe(0);
    const login = (await received()).requests['login.php'];
    expect(login.count).toBe(1);
    expect(login.lastHeaders?.authorization).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('zelvaron.login_mode'))).toBe('email');
  });

  it('by cédula passes through the code step, with the first fields locked', async () => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    await shows(login);
    await login.getByRole('radio', { name: 'Cédula', exact: true }).click();
    await login.getByLabel('Cédula', { exact: true }).fill('12345678');
    await login.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();

    await shows(login.getByText('Te enviamos un código de verificación. Escríbelo para continuar.', { exact: true }));
    expect(await login.getByLabel('Cédula', { exact: true }).isEditable()).toBe(false);
    expect(await login.getByLabel('Contraseña', { exact: true }).isEditable()).toBe(false);
    expect(await login.getByLabel('Cédula', { exact: true }).inputValue()).toBe('12345678');

    const code = login.getByLabel('Código de verificación (6 dígitos)', { exact: true });
    await code.fill('1234567');
    expect(await code.inputValue()).toBe('123456');
    await code.fill('12345');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shows(login.getByText('El código de verificación tiene 6 dígitos.', { exact: true }));
    expect((await received()).requests['login.php'].count).toBe(1);

    await code.fill('123456');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shows(page.getByTestId('shell'));
    await shows(page.getByText(/^Hola, /));
    expect((await received()).requests['login.php'].count).toBe(2);
  });

  it("a wrong password shows the server's message and keeps what was typed", async () => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    await shows(login);
    await login.getByLabel('Correo electrónico', { exact: true }).fill('ana@example.com');
    await login.getByLabel('Contraseña', { exact: true }).fill('equivocada');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shows(login.getByText('Correo o contraseña incorrectos.', { exact: true }));
    expect(await login.getByLabel('Correo electrónico', { exact: true }).inputValue()).toBe('ana@example.com');
    expect(await login.getByRole('button', { name: 'Entrar', exact: true }).isEnabled()).toBe(true);
    expect(await page.getByTestId('shell').count()).toBe(0);
  });

  it('the mode "doc" survives signing out and reloading the page', async () => {
    const page = await openApp();
    await signIn(page, { doc: '12345678' });
    await signOut(page);
    expect(await page.evaluate(() => localStorage.getItem('zelvaron.token'))).toBeNull();

    await page.reload();
    const login = page.getByTestId('login-screen');
    await shows(login.getByLabel('Cédula', { exact: true }));
    expect(await login.getByLabel('Correo electrónico', { exact: true }).count()).toBe(0);
    expect(await login.getByLabel('Cédula', { exact: true }).inputValue()).toBe('');
  });
});

describe('the brand on the sign-in screen', () => {
  it('with brand.php unreachable: default brand and the connection message; "Reintentar" once healthy applies the brand', async () => {
    await setFault('brand.php', { answer: 'disconnect' });
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    await shows(login.getByText(OFFLINE, { exact: true }));
    await shows(login.getByText('Zelvaron', { exact: true }));

    // Still unreachable: the notice stays, with the same message. (Chromium itself retries a GET whose
    // connection was reset, so the stand-in may count more than one request per load.)
    const before = (await received()).requests['brand.php'].count;
    await login.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await eventually(async () => expect((await received()).requests['brand.php'].count).toBeGreaterThan(before));
    await shows(login.getByText(OFFLINE, { exact: true }));

    await login.getByLabel('Correo electrónico', { exact: true }).fill('ana@example.com');
    await clearFaults('brand.php');
    await login.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await shows(login.getByText('Zelvaron Fibra', { exact: true }));
    await shows(login.getByText('Tu internet, tus facturas y tus pagos en un solo lugar.', { exact: true }));
    expect(await login.getByText(OFFLINE, { exact: true }).count()).toBe(0);
    expect(await login.getByText('Se muestra la marca por defecto.').count()).toBe(0);
    expect(await login.getByLabel('Correo electrónico', { exact: true }).inputValue()).toBe('ana@example.com');
  });

  it('a brand with dark mode shows the dark theme', async () => {
    const light = await openApp();
    await shows(light.getByTestId('login-screen').getByText('Zelvaron Fibra', { exact: true }));
    expect(await luminance(light.getByTestId('login-screen'))).toBeGreaterThan(0.8);

    await setBrand({ darkMode: true, name: 'Zelvaron Noche' });
    const dark = await openApp();
    const login = dark.getByTestId('login-screen');
    await shows(login.getByText('Zelvaron Noche', { exact: true }));
    await eventually(async () => expect(await luminance(login)).toBeLessThan(0.05));
  });
});
