import { baseUrl, openApp, received, setFault, shows } from './support';

describe('start-up', () => {
  it("shows the provider's brand from the server on the sign-in screen", async () => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');

    await shows(login.getByText('Zelvaron Fibra', { exact: true }));
    await shows(login.getByText('Tu internet, tus facturas y tus pagos en un solo lugar.', { exact: true }));
    expect(await login.getByText('Se muestra la marca por defecto.').count()).toBe(0);

    const brand = (await received()).requests['brand.php'];
    expect(brand.count).toBe(1);
    expect(brand.lastUrl).toBe('/api/cliente_app/brand.php?tenant=zelvaron');
    expect(brand.lastHeaders?.['x-app-version']).toBe('1.17');
    expect(brand.lastHeaders?.authorization).toBeUndefined();
  });

  it('falls back to the default brand with the connection message when the server cannot be reached', async () => {
    await setFault('brand.php', { answer: 'disconnect' });
    const page = await openApp();
    const login = page.getByTestId('login-screen');

    await shows(login.getByText('No se pudo conectar con el servidor. Revisa tu internet.', { exact: true }));
    await shows(login.getByText('Zelvaron', { exact: true }));
    await shows(login.getByText('Se muestra la marca por defecto.', { exact: true }));
    expect(await login.getByText('Zelvaron Fibra', { exact: true }).count()).toBe(0);
  });

  it('sends the brand request before the screens have loaded, once: the app takes over the request under way', async () => {
    // Held long enough that the app has loaded, and asks for the brand, while the answer is still to come.
    await setFault('brand.php', { delayMs: 1500, times: 'once' });
    const page = await openApp();
    await shows(page.getByTestId('boot-screen'));
    await shows(page.getByTestId('login-screen').getByText('Zelvaron Fibra', { exact: true }));

    const brand = (await received()).requests['brand.php'];
    expect(brand.count).toBe(1);
    expect(brand.lastHeaders?.authorization).toBeUndefined();

    // The page itself loads only the first, small part; the screens come in the chunk it imports after
    // sending the request.
    const html = await (await fetch(`${baseUrl}/`)).text();
    const pageScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(pageScripts).toHaveLength(1);
    const order = await page.evaluate((first) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const startOf = (match: (path: string) => boolean) =>
        entries.find((e) => match(new URL(e.name).pathname))?.startTime ?? null;
      return {
        brand: startOf((path) => path.endsWith('/brand.php')),
        screens: startOf((path) => path.endsWith('.js') && path !== first),
      };
    }, pageScripts[0]);
    expect(order.brand).not.toBeNull();
    expect(order.screens).not.toBeNull();
    expect(order.brand as number).toBeLessThanOrEqual(order.screens as number);
  });

  it('keeps the sign-in drawn behind the boot screen out of sight, of the keyboard and of the accessibility tree until the brand arrives', async () => {
    await setFault('brand.php', { delayMs: 4000, times: 'once' });
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    // Drawn and laid out while the answer is held, so that its arrival only reveals it.
    await login.waitFor({ state: 'attached' });
    expect(await page.getByTestId('boot-screen').isVisible()).toBe(true);
    expect((await login.boundingBox())?.height).toBeGreaterThan(0);
    expect(await login.isVisible()).toBe(false);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('Entrar');
    expect(tree).not.toContain('Contraseña');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');

    await shows(page.getByLabel('Correo electrónico'));
    expect(await page.getByTestId('boot-screen').count()).toBe(0);
    await page.getByLabel('Correo electrónico').focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  });
});
