// "¿Sin internet en casa?" in the browser build, against the stand-in: a suspended service, the whole road to
// the provider's WhatsApp with the message, the call and the copy without a WhatsApp link, the browser's back
// through the steps, and the guide at 1 × and 2 × the font size (pictures kept for a person to look at).
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, newPage, setUnreachable, shows, signIn } from './support';
import { clipped, ENLARGE_TEXT } from './text_scaling';

const LIGHTS = '¿El router tiene las luces encendidas?';
const RED = '¿Alguna luz del router está roja o parpadea en rojo?';
const RESTART = 'Reinicia el router: desconéctalo, espera 30 segundos y vuelve a conectarlo.';
const BACK = '¿Volvió el internet?';
const NOT_BACK = 'El internet no volvió: hay que reportar la falla.';
const FIBRE = 'Puede ser un corte de la fibra: hay que reportarlo.';

// The phone's clock through the whole road (timers keep running): the message is dated by it.
const NOW = new Date(2026, 11, 21, 10, 42, 30);
const STAMP = '21/12/2026 10:42';

const shotsDir = process.env.OUTAGE_SHOTS_DIR ?? path.join(os.tmpdir(), 'cliente-shots');
beforeAll(() => mkdirSync(shotsDir, { recursive: true }));

/** Signed in, with the guide opened from the home tab. */
async function openGuide(email: string): Promise<{ page: Page; guide: Locator }> {
  const page = await newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(`${baseUrl}/`);
  await signIn(page, { email });
  await page.getByTestId('tab-home').getByRole('button', { name: '¿Sin internet en casa?', exact: true }).click();
  const guide = page.getByTestId('outage-screen');
  await shows(guide.getByRole('heading', { name: LIGHTS, exact: true }));
  await shows(page.getByText('Sin internet', { exact: true }));
  return { page, guide };
}

async function answer(guide: Locator, ...names: string[]): Promise<void> {
  for (const name of names) {
    const heading = await guide.getByTestId('outage-step').getByRole('heading').innerText();
    await guide.getByRole('button', { name, exact: true }).click();
    await guide.getByTestId('outage-step').getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached' });
  }
}

const message = (lines: string) => `Hola, soy Ana Rodríguez. No tengo internet en casa. Revisé con la app: ${lines}. ${STAMP}`;

describe('¿Sin internet en casa?', () => {
  it('a suspended service says so before any check, under the notice, and its invoice opens the report form', async () => {
    const { page, guide } = await openGuide('luis@example.com');
    const notice = 'Tu servicio está suspendido por falta de pago. Reporta tu pago para reactivarlo.';
    const order = [
      guide.getByRole('heading', { name: 'Aviso del proveedor', exact: true }),
      guide.getByText(notice, { exact: true }),
      guide.getByRole('heading', { name: 'Tu servicio está suspendido.', exact: true }),
      guide.getByText('F-2026-03002', { exact: true }),
      guide.getByRole('heading', { name: LIGHTS, exact: true }),
    ];
    const tops: number[] = [];
    for (const part of order) {
      await shows(part);
      tops.push((await part.boundingBox())?.y ?? NaN);
    }
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await shows(guide.getByText('Vence: 05/11/2026', { exact: true }));
    // What a screen reader goes through, in its order: each step a heading, its controls after it.
    expect(await guide.ariaSnapshot()).toBe(
      [
        '- heading "Aviso del proveedor" [level=1]',
        `- text: ${notice}`,
        '- heading "Tu servicio está suspendido." [level=1]',
        '- text: "Próxima factura Vencida F-2026-03002 Vence: 05/11/2026 $15.00"',
        '- button "Reportar pago o abono"',
        `- heading "${LIGHTS}" [level=1]`,
        '- button "Sí"',
        '- button "No"',
      ].join('\n'),
    );

    await guide.getByRole('button', { name: 'Reportar pago o abono', exact: true }).click();
    const report = page.getByTestId('report-screen');
    await shows(report.getByText('Factura F-2026-03002', { exact: true }));
    // Back from the form lands on the guide, where it was.
    await page.goBack();
    await report.waitFor({ state: 'detached' });
    await shows(guide.getByRole('heading', { name: LIGHTS, exact: true }));
  });

  it('the whole road to WhatsApp: the three checks, then the provider’s WhatsApp address with the message as its text', async () => {
    const { page, guide } = await openGuide('ana@example.com');
    // Asked first, before any check: the provider's notice of the day.
    await shows(guide.getByRole('heading', { name: 'Aviso del proveedor', exact: true }));
    await answer(guide, 'Sí');
    await shows(guide.getByRole('heading', { name: RED, exact: true }));
    await answer(guide, 'No');
    await shows(guide.getByRole('heading', { name: RESTART, exact: true }));
    await shows(guide.getByText('Quedan 2 minutos.', { exact: true }));
    // The seconds are for the eye: a screen reader gets the minutes, from a live region.
    expect(await guide.getByTestId('outage-step').ariaSnapshot()).toBe(
      [`- 'heading "${RESTART}" [level=1]'`, '- text: Quedan 2 minutos.', '- button "Ya esperé"'].join('\n'),
    );
    await expect(guide.getByText('Quedan 2 minutos.', { exact: true }).getAttribute('aria-live')).resolves.toBe('polite');
    await answer(guide, 'Ya esperé');
    await shows(guide.getByRole('heading', { name: BACK, exact: true }));
    await answer(guide, 'No');
    await shows(guide.getByRole('heading', { name: NOT_BACK, exact: true }));
    const expected = message('el router tiene luces, no hay luz roja, reinicié el router y no volvió');
    await shows(guide.getByText(expected, { exact: true }));

    // WhatsApp's address answers here, so nothing leaves the machine.
    await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    const popup = page.context().waitForEvent('page');
    await guide.getByRole('button', { name: 'Reportar la falla por WhatsApp', exact: true }).click();
    const whatsApp = await popup;
    await whatsApp.waitForURL(/^https:\/\/wa\.me\//);
    const opened = new URL(whatsApp.url());
    expect(opened.origin + opened.pathname).toBe('https://wa.me/582125550100');
    expect([...opened.searchParams]).toEqual([['text', expected]]);
    // The app stays where it was.
    await shows(guide.getByRole('heading', { name: NOT_BACK, exact: true }));
  });

  it('without a WhatsApp link: "Llamar" dials the contact telephone and "Copiar el mensaje" copies it ("Copiado.")', async () => {
    const { page, guide } = await openGuide('muchas@example.com');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await answer(guide, 'Sí', 'Sí');
    await shows(guide.getByRole('heading', { name: FIBRE, exact: true }));
    const expected = `Hola, soy María Fernández. No tengo internet en casa. Revisé con la app: el router tiene luces, hay una luz roja. ${STAMP}`;
    await shows(guide.getByText(expected, { exact: true }));
    expect(await guide.getByRole('button', { name: 'Reportar la falla por WhatsApp' }).count()).toBe(0);

    // What the page hands to the browser to open: a tel: address goes to the phone's dialer, not to a page.
    await page.evaluate(`(() => { window.__opened = []; window.open = (url) => { window.__opened.push(url); return null; }; })()`);
    await guide.getByRole('button', { name: 'Llamar', exact: true }).click();
    expect(await page.evaluate('window.__opened')).toEqual(['tel:+58%20212%20555%200100']);

    await guide.getByRole('button', { name: 'Copiar el mensaje', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText('Copiado.', { exact: true }));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });

  it('without the server, from the help tab: the answer read last, with its dated line, and the checks work', async () => {
    const page = await newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(`${baseUrl}/`);
    await signIn(page, { email: 'luis@example.com' });
    await shows(page.getByTestId('tab-home').getByText('Hola, Luis Gómez', { exact: true }));
    await setUnreachable(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    const help = page.getByTestId('tab-help');
    await shows(help.getByText(/^Sin conexión\. Datos del /));
    await help.getByRole('button', { name: '¿Sin internet en casa?', exact: true }).click();
    const guide = page.getByTestId('outage-screen');
    await shows(guide.getByText(`Sin conexión. Datos del 21/12/2026 a las 10:42.`, { exact: true }));
    await shows(guide.getByRole('heading', { name: 'Tu servicio está suspendido.', exact: true }));
    await guide.getByRole('button', { name: 'Reportar pago o abono', exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText('Necesitas conexión para reportar un pago.', { exact: true }));
    await answer(guide, 'Sí', 'Sí');
    await shows(guide.getByRole('heading', { name: FIBRE, exact: true }));
    await shows(guide.getByRole('button', { name: 'Reportar la falla por WhatsApp', exact: true }));
    await page.screenshot({ path: path.join(shotsDir, 'outage-offline-1x.png') });
  });

  it('the browser’s back steps back through the answers, then closes the guide, then leaves the app', async () => {
    const { page, guide } = await openGuide('ana@example.com');
    await answer(guide, 'Sí', 'No');
    await shows(guide.getByRole('heading', { name: RESTART, exact: true }));
    await page.goBack();
    await shows(guide.getByRole('heading', { name: RED, exact: true }));
    await page.goBack();
    await shows(guide.getByRole('heading', { name: LIGHTS, exact: true }));
    await page.goBack();
    await guide.waitFor({ state: 'detached' });
    await shows(page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }));
    expect(page.url()).toBe(`${baseUrl}/`);
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

/** Every button of the guide is 48 px high at least and lies within the screen's width. */
async function buttonsWhole(page: Page, guide: Locator): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  const faults: string[] = [];
  for (const button of await guide.getByRole('button').all()) {
    const box = await button.boundingBox();
    const name = await button.innerText();
    if (box === null || box.height < 48 || box.x < 0 || box.x + box.width > width + 0.5) faults.push(`${name}: ${JSON.stringify(box)}`);
  }
  return faults;
}

describe.each([1, 2])('the guide at %s × the font size', (scale) => {
  it('the help tab: the button under the title', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/`);
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    const help = page.getByTestId('tab-help');
    const button = help.getByRole('button', { name: '¿Sin internet en casa?', exact: true });
    await shows(button);
    const atOne = new Set(await clipped(page));
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await page.screenshot({ path: path.join(shotsDir, `outage-help-${scale}x.png`) });
    expect((await clipped(page)).filter((c) => !atOne.has(c))).toEqual([]);
    expect(((await button.boundingBox())?.height ?? 0) >= 48).toBe(true);
  });

  it('the home tab: the button under the service state', async () => {
    const page = await newPage();
    await page.goto(`${baseUrl}/`);
    await signIn(page, { email: 'ana@example.com' });
    const home = page.getByTestId('tab-home');
    const button = home.getByRole('button', { name: '¿Sin internet en casa?', exact: true });
    await shows(button);
    const atOne = new Set(await clipped(page));
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await home.getByText('Servicio activo', { exact: true }).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: path.join(shotsDir, `outage-home-${scale}x.png`) });
    expect((await clipped(page)).filter((c) => !atOne.has(c))).toEqual([]);
    const [service, under] = [await home.getByText('Servicio activo', { exact: true }).boundingBox(), await button.boundingBox()];
    expect(service !== null && under !== null && under.y > service.y + service.height).toBe(true);
    expect(under !== null && under.height >= 48).toBe(true);
  });

  // One fresh page each: enlarged styles are written into the page and stay there.
  it.each([
    ['suspended', 'luis@example.com', [] as string[]],
    ['countdown', 'ana@example.com', ['Sí', 'No']],
    ['whatsapp', 'ana@example.com', ['Sí', 'No', 'Ya esperé', 'No']],
    ['fallback', 'muchas@example.com', ['No']],
  ])('%s: nothing cut, every control whole and 48 px high', async (name, email, answers) => {
    const { page, guide } = await openGuide(email);
    await answer(guide, ...answers);
    const atOne = new Set(await clipped(page));
    if (scale !== 1) await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
    await page.screenshot({ path: path.join(shotsDir, `outage-${name}-${scale}x.png`), fullPage: true });
    // The page scrolls inside the app: a picture of its end too.
    await guide.getByTestId('outage-step').evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await page.screenshot({ path: path.join(shotsDir, `outage-${name}-${scale}x-end.png`) });
    expect((await clipped(page)).filter((c) => !atOne.has(c))).toEqual([]);
    expect(await buttonsWhole(page, guide)).toEqual([]);
  });
});
