// Where the password and the session token go in the browser build: the password only into the
// sign-in request's body; the token only into the secure store's entries and the Authorization header.
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { baseUrl, DEMO_PASSWORD, fillPagoMovil, newPage, openApp, received, shows, signIn } from './support';

// The web adapter of the secure store keeps its entries in localStorage under this prefix.
const SECURE_PREFIX = 'zelvaron.';
const PHOTO = path.join(__dirname, 'fixtures', 'comprobante.jpg');

type Sent = { url: string; endpoint: string; headers: Record<string, string>; body: Buffer | null };

function record(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    sent.push({
      url: r.url(),
      endpoint: new URL(r.url()).pathname.split('/').pop() ?? '',
      headers: r.headers(),
      body: r.postDataBuffer(),
    });
  });
  return sent;
}

type Stored = { local: [string, string][]; session: [string, string][]; cookies: string; databases: string[] };

// A string, so that the test's compiler leaves it alone: helpers it would add do not exist in the page.
const READ_STORAGE = `(async () => {
  const entries = (s) => Array.from({ length: s.length }, (_, i) => s.key(i)).map((k) => [k, s.getItem(k)]);
  const databases = indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name || '') : [];
  return { local: entries(localStorage), session: entries(sessionStorage), cookies: document.cookie, databases };
})()`;

async function storage(page: Page): Promise<Stored> {
  return (await page.evaluate(READ_STORAGE)) as Stored;
}

/**
 * Everything the page could leave a secret in, apart from the request headers; `except` names a
 * secure-store entry whose value is where the secret belongs.
 */
async function visibleAndStored(page: Page, except: string | null = null): Promise<string[]> {
  const s = await storage(page);
  const cookies = await page.context().cookies(baseUrl);
  return [
    await page.locator('body').innerText(),
    ...s.local.flatMap(([k, v]) => (k === except ? [k] : [k, v])),
    ...s.session.flat(),
    s.cookies,
    ...cookies.flatMap((c) => [c.name, c.value]),
    ...s.databases,
  ];
}

const containing = (texts: string[], secret: string) => texts.filter((t) => t.includes(secret));

describe('secrets in the browser build', () => {
  it('sends the password only in the sign-in body, and the token only in the Authorization header', async () => {
    // Recorded from before the page opens: the brand request leaves while the page is still loading.
    const page = await newPage();
    const sent = record(page);
    await page.goto(`${baseUrl}/`);

    await signIn(page, { email: 'ana@example.com' });
    const token = (await storage(page)).local.find(([k]) => k === `${SECURE_PREFIX}token`)?.[1] ?? '';
    expect(token.length).toBeGreaterThan(8);

    // Every screen that talks to the server: the tabs, referrals, and a payment report with a photo.
    const tab = (name: string) => page.getByRole('tab', { name });
    await shows(page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }));
    await tab('Ayuda').click();
    await page.getByTestId('tab-help').getByText('Refiere y gana', { exact: true }).click();
    await shows(page.getByTestId('referrals-screen').getByText('ANA-7K2Q', { exact: true }));
    // The page header's back control.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await tab('Facturas').click();
    const card = page.getByTestId('tab-invoices').getByTestId('invoice-card').filter({ hasText: 'F-2026-01007' });
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    const report = page.getByTestId('report-screen');
    await shows(report);
    await fillPagoMovil(report, '778899', 'Banesco', '04125550123');
    const chooser = page.waitForEvent('filechooser');
    await report.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles(PHOTO);
    await shows(report.getByRole('img', { name: 'Foto del comprobante' }));
    await report.getByRole('button', { name: 'Enviar reporte' }).click();
    await shows(page.getByTestId('message-bar'));
    expect((await received()).lastReport?.accepted).toBe(true);

    // The password is stored nowhere, not even in the secure store; the token only in its own entry.
    expect(containing(await visibleAndStored(page), DEMO_PASSWORD)).toEqual([]);
    expect(containing(await visibleAndStored(page, `${SECURE_PREFIX}token`), token)).toEqual([]);

    const api = sent.filter((r) => r.url.includes('/api/cliente_app/'));
    expect(api.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['brand.php', 'login.php', 'summary.php', 'invoices.php', 'referrals.php', 'payment_report.php']),
    );
    for (const r of sent) {
      const headerText = Object.entries(r.headers).filter(([name]) => name !== 'authorization').flat().join('\n');
      expect({ url: r.url, password: r.url.includes(DEMO_PASSWORD), token: r.url.includes(token) }).toEqual({
        url: r.url,
        password: false,
        token: false,
      });
      expect({ url: r.url, headerToken: headerText.includes(token), headerPassword: headerText.includes(DEMO_PASSWORD) }).toEqual({
        url: r.url,
        headerToken: false,
        headerPassword: false,
      });
      expect({ url: r.url, bodyToken: r.body?.includes(token) ?? false }).toEqual({ url: r.url, bodyToken: false });
      if (r.endpoint !== 'login.php') {
        expect({ url: r.url, bodyPassword: r.body?.includes(DEMO_PASSWORD) ?? false }).toEqual({
          url: r.url,
          bodyPassword: false,
        });
      }
    }
    // After sign-in every request to the server carries the token, and only in this header.
    for (const r of api.filter((x) => !['brand.php', 'login.php'].includes(x.endpoint))) {
      expect({ endpoint: r.endpoint, authorization: r.headers.authorization }).toEqual({
        endpoint: r.endpoint,
        authorization: `Bearer ${token}`,
      });
    }
    const login = api.find((r) => r.endpoint === 'login.php');
    expect(new URLSearchParams(login?.body?.toString('utf8') ?? '').get('password')).toBe(DEMO_PASSWORD);
    expect(login?.headers.authorization).toBeUndefined();
  });

  it('keeps the token only in the secure store, and removes it at sign-out', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const before = await storage(page);
    const token = before.local.find(([k]) => k === `${SECURE_PREFIX}token`)?.[1] ?? '';
    expect(token).not.toBe('');
    // Nothing of the app outside the secure store's entries.
    expect(before.local.map(([k]) => k).filter((k) => !k.startsWith(SECURE_PREFIX))).toEqual([]);
    expect(before.session).toEqual([]);
    expect(before.local.filter(([k, v]) => v.includes(token) && k !== `${SECURE_PREFIX}token`)).toEqual([]);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await shows(page.getByTestId('login-screen'));

    const after = await storage(page);
    expect(after.local.map(([k]) => k)).not.toContain(`${SECURE_PREFIX}token`);
    expect(containing(await visibleAndStored(page), token)).toEqual([]);
  });
});
