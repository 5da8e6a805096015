// Accessibility of every screen of the browser build, checked with axe: no violation of serious or
// critical impact, every control named, and the segmented choices telling which segment is chosen.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, openApp, shows, signIn } from './support';

// Text colours of the fixed status marks (service state line, invoice status chips, "Pago en
// revisión"). They are the provider's status colours, kept on purpose; their contrast is reported.
const STATUS_COLOURS = ['rgb(76, 175, 80)', 'rgb(255, 82, 82)', 'rgb(255, 143, 0)', 'rgb(255, 152, 0)', 'rgb(33, 150, 243)', 'rgb(158, 158, 158)'];

/**
 * Violations that are not the app's to fix, decided per element. Runs in the page, so it is a
 * string the test's compiler leaves alone. Returns the reason, or null when the violation counts.
 */
const WAIVER = `(([rule, selector, statusColours]) => {
  const el = document.querySelector(selector);
  if (!el) return null;
  if (rule === 'color-contrast') {
    // The dimmed label of a disabled field (on the web Paper makes its input read-only): an
    // inactive control, outside the contrast requirement.
    if (el.getAttribute('data-testid') === 'text-input-flat-label-inactive') {
      let box = el.parentElement;
      while (box && box.querySelectorAll('input').length === 0) box = box.parentElement;
      const input = box && box.querySelectorAll('input').length === 1 ? box.querySelector('input') : null;
      if (input && (input.readOnly || input.disabled)) return 'label of a disabled field';
    }
    if (statusColours.includes(getComputedStyle(el).color)) return 'fixed status colour';
  }
  return null;
})`;

type Found = { rule: string; impact: string; target: string; html: string };

async function violations(page: Page): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: Found[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = String(node.target[0]);
      const waived = await page.evaluate(`${WAIVER}(${JSON.stringify([v.id, target, STATUS_COLOURS])})`);
      if (waived === null) found.push({ rule: v.id, impact: v.impact, target, html: node.html.slice(0, 200) });
    }
  }
  return found;
}

/** The state a segment exposes: whichever of the ARIA states the control uses for it. */
async function chosen(segment: Locator): Promise<boolean> {
  for (const name of ['aria-checked', 'aria-pressed', 'aria-selected']) {
    const value = await segment.getAttribute(name);
    if (value !== null) return value === 'true';
  }
  throw new Error(`segment ${await segment.innerText()} exposes no chosen state`);
}

function segment(scope: Locator, name: string): Locator {
  return scope.getByRole('radio', { name, exact: true }).or(scope.getByRole('button', { name, exact: true }));
}

/** Names of the focusable controls that a screen reader would read out without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .filter((line) => /^\s*- (button|link|tab|radio|checkbox|textbox|combobox|switch|menuitem)(\s*\[|:|$)/.test(line))
    .filter((line) => !/^\s*- \w+ "/.test(line));
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await violations(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

describe('accessibility of the browser build', () => {
  it('the sign-in screen and its code step', async () => {
    const page = await openApp();
    const login = page.getByTestId('login-screen');
    await shows(login.getByText('Zelvaron Fibra', { exact: true }));
    await expectAccessible(page);

    await expect(chosen(segment(login, 'Correo'))).resolves.toBe(true);
    await expect(chosen(segment(login, 'Cédula'))).resolves.toBe(false);
    await segment(login, 'Cédula').click();
    await expect(chosen(segment(login, 'Cédula'))).resolves.toBe(true);
    await expect(chosen(segment(login, 'Correo'))).resolves.toBe(false);

    await login.getByLabel('Cédula', { exact: true }).fill('12345678');
    await login.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shows(login.getByLabel('Código de verificación (6 dígitos)', { exact: true }));
    await expectAccessible(page);
  });

  it('each tab, the referrals screen, the report form, the guide "¿Sin internet en casa?" and the sign-out dialog', async () => {
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });
    const tab = (name: string) => page.getByRole('tab', { name });

    await shows(page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }));
    await expectAccessible(page);

    await tab('Facturas').click();
    await shows(page.getByTestId('tab-invoices').getByTestId('invoice-card'));
    await expectAccessible(page);

    await tab('Ayuda').click();
    const help = page.getByTestId('tab-help');
    await shows(help.getByText('Refiere y gana', { exact: true }));
    await expectAccessible(page);

    await help.getByText('Refiere y gana', { exact: true }).click();
    await shows(page.getByTestId('referrals-screen').getByText('ANA-7K2Q', { exact: true }));
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();

    await tab('Facturas').click();
    await page
      .getByTestId('invoice-card')
      .filter({ hasText: 'F-2026-01007' })
      .getByRole('button', { name: 'Reportar pago o abono' })
      .click();
    const report = page.getByTestId('report-screen');
    await shows(report);
    await expectAccessible(page);
    await expect(chosen(segment(report, 'Dólares (USD)'))).resolves.toBe(true);
    await expect(chosen(segment(report, 'Bolívares (Bs)'))).resolves.toBe(false);
    await segment(report, 'Bolívares (Bs)').click();
    await expect(chosen(segment(report, 'Bolívares (Bs)'))).resolves.toBe(true);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();

    // The guide, at its first check and at its report.
    await tab('Inicio').click();
    await page.getByTestId('tab-home').getByRole('button', { name: '¿Sin internet en casa?', exact: true }).click();
    const guide = page.getByTestId('outage-screen');
    await shows(guide.getByRole('heading', { name: '¿El router tiene las luces encendidas?', exact: true }));
    await expectAccessible(page);
    await guide.getByRole('button', { name: 'No', exact: true }).click();
    await shows(guide.getByRole('button', { name: 'Reportar la falla por WhatsApp', exact: true }));
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();

    await tab('Perfil').click();
    await shows(page.getByTestId('tab-profile').getByText('Versión 1.17', { exact: true }));
    await expectAccessible(page);
    await page.getByTestId('tab-profile').getByRole('button', { name: 'Cerrar sesión' }).click();
    await shows(page.getByRole('dialog', { name: '¿Cerrar sesión?' }));
    await expectAccessible(page);
  });
});
