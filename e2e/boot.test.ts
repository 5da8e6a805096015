import { openApp, received, setFault, shows } from './support';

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
});
