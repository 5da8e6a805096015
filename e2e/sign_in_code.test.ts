// The verification code pasted as the bank or the message wrote it ("123 456", "123-456"): the field keeps its
// six digits, with no length of its own that would cut the paste first, and the sign-in goes through.
import type { Page } from 'playwright-core';

import { baseUrl, DEMO_PASSWORD, openApp, received, shows } from './support';

async function toCodeStep(page: Page) {
  const login = page.getByTestId('login-screen');
  await shows(login);
  await login.getByRole('radio', { name: 'Cédula', exact: true }).click();
  await login.getByLabel('Cédula', { exact: true }).fill('12345678');
  await login.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Entrar', exact: true }).click();
  const code = login.getByLabel('Código de verificación (6 dígitos)', { exact: true });
  await shows(code);
  return { login, code };
}

describe('the verification code', () => {
  it.each(['123 456', '123-456', ' 123.456 '])('pasted as %j keeps its six digits and signs in', async (pasted) => {
    const page = await openApp();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const { login, code } = await toCodeStep(page);
    // The step hands the field the focus: the paste goes where the subscriber is.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Código de verificación (6 dígitos)');
    await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
    await page.keyboard.press('Control+V');
    expect(await code.inputValue()).toBe('123456');
    expect(await code.getAttribute('maxlength')).toBeNull();

    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shows(page.getByTestId('shell'));
    expect((await received()).requests['login.php'].count).toBe(2);
  });

  it('typed past six digits keeps the first six', async () => {
    const page = await openApp();
    const { code } = await toCodeStep(page);
    await code.pressSequentially('1234567');
    expect(await code.inputValue()).toBe('123456');
  });
});
