// Bad answers from the server, end to end: each endpoint the app reaches on its own screens answers
// with a broken body or a refusal; the screen shows the one sentence for it, keeps working, and a
// retry after the fault has cleared brings the content.
import type { Locator, Page } from 'playwright-core';

import {
  clearFaults,
  DEMO_PASSWORD,
  eventually,
  type Endpoint,
  type Fault,
  fillPagoMovil,
  openApp,
  received,
  setFault,
  shows,
  signIn,
} from './support';

const UNEXPECTED = 'Respuesta inesperada del servidor.';
const SERVER_MESSAGE = 'Estamos en mantenimiento. Vuelve a intentarlo en unos minutos.';

const faults: [string, Fault, string][] = [
  ['an HTML error page', { answer: 'html' }, UNEXPECTED],
  ['a body that is not UTF-8', { answer: 'non_utf8' }, UNEXPECTED],
  ['JSON that is a list', { answer: 'json_list' }, UNEXPECTED],
  ['{"success": "true"} without a message', { answer: 'success_string' }, 'Error desconocido.'],
  ['a 500 envelope with a message', { answer: 'server_error', message: SERVER_MESSAGE }, SERVER_MESSAGE],
];

/** Where each endpoint's failure shows, and what the screen shows once the same request succeeds. */
type Stage = {
  /** Opens the app up to the point where the failing request has been answered. */
  reach: (page: Page) => Promise<Locator>;
  /** Runs the request again the way the subscriber would. */
  retry: (scope: Locator) => Promise<void>;
  /** Visible once the request succeeds. */
  content: (page: Page) => Locator;
};

async function fillSignIn(page: Page): Promise<Locator> {
  const login = page.getByTestId('login-screen');
  await shows(login);
  await login.getByLabel('Correo electrónico', { exact: true }).fill('ana@example.com');
  await login.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  return login;
}

async function pressRetry(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: 'Reintentar', exact: true }).click();
}

const stages: Record<'brand.php' | 'login.php' | 'summary.php' | 'invoices.php', Stage> = {
  'brand.php': {
    reach: async (page) => page.getByTestId('login-screen'),
    retry: pressRetry,
    content: (page) => page.getByTestId('login-screen').getByText('Zelvaron Fibra', { exact: true }),
  },
  'login.php': {
    reach: async (page) => {
      const login = await fillSignIn(page);
      await login.getByRole('button', { name: 'Entrar', exact: true }).click();
      return login;
    },
    retry: async (login) => {
      await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    },
    content: (page) => page.getByTestId('shell'),
  },
  'summary.php': {
    reach: async (page) => {
      await signIn(page, { email: 'ana@example.com' });
      return page.getByTestId('tab-home');
    },
    retry: pressRetry,
    content: (page) => page.getByTestId('tab-home').getByText('Hola, Ana Rodríguez', { exact: true }),
  },
  'invoices.php': {
    reach: async (page) => {
      await signIn(page, { email: 'ana@example.com' });
      await page.getByRole('tab', { name: 'Facturas' }).click();
      return page.getByTestId('tab-invoices');
    },
    retry: pressRetry,
    content: (page) => page.getByTestId('tab-invoices').getByTestId('invoice-card'),
  },
};

const cases = (Object.keys(stages) as (keyof typeof stages)[]).flatMap((endpoint) =>
  faults.map(([what, fault, text]) => [endpoint, what, text, fault] as const),
);

/** Uncaught page errors and dialogs: neither may appear while the app handles a bad answer. */
function watch(page: Page): { errors: string[]; dialogs: string[] } {
  const seen = { errors: [] as string[], dialogs: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  return seen;
}

describe('a bad answer shows its sentence, and a retry after the fault clears works', () => {
  it.each(cases)('%s answered with %s shows "%s"', async (endpoint: Endpoint, _what, text, fault) => {
    await setFault(endpoint, fault);
    const page = await openApp();
    const seen = watch(page);
    const stage = stages[endpoint as keyof typeof stages];

    const scope = await stage.reach(page);
    await shows(scope.getByText(text, { exact: true }));
    expect((await received()).requests[endpoint].count).toBeGreaterThan(0);

    await clearFaults(endpoint);
    await stage.retry(scope);
    await shows(stage.content(page));
    await expect(scope.getByText(text, { exact: true }).count()).resolves.toBe(0);
    expect(seen).toEqual({ errors: [], dialogs: [] });
  });
});

describe('a server that does not answer', () => {
  it('holds the boot screen for the 25 s bound, then shows the time-out on the sign-in screen', async () => {
    await setFault('brand.php', { delayMs: 27_000, times: 'once' });
    const page = await openApp();
    const login = page.getByTestId('login-screen');

    await shows(page.getByTestId('boot-screen'));
    await shows(login.getByText('El servidor tardó demasiado en responder.', { exact: true }), 40_000);
    await shows(login.getByText('Se muestra la marca por defecto.', { exact: true }));

    await pressRetry(login);
    await shows(login.getByText('Zelvaron Fibra', { exact: true }));
  }, 60_000);
});

describe('the session ended by the server while the tabs load together', () => {
  it('goes to the sign-in screen once, says nothing more, and keeps no token', async () => {
    // The home and help tabs both load the summary, the invoices tab its list: three 401 answers.
    await setFault('summary.php', { answer: 'unauthorized', delayMs: 300 });
    await setFault('invoices.php', { answer: 'unauthorized', delayMs: 300 });
    const page = await openApp();
    const seen = watch(page);
    const refused: Promise<void>[] = [];
    page.on('response', (r) => {
      if (r.status() === 401 && /\/(summary|invoices)\.php/.test(r.url())) refused.push(r.finished().then(() => undefined));
    });
    await shows(page.getByTestId('login-screen'));
    // Counts every appearance of the sign-in screen from here on.
    await page.evaluate(() => {
      const w = window as unknown as { __loginScreens: number };
      w.__loginScreens = 0;
      let present = true;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="login-screen"]') !== null;
        if (now && !present) w.__loginScreens += 1;
        present = now;
      }).observe(document.body, { childList: true, subtree: true });
    });

    await signIn(page, { email: 'ana@example.com' });
    const login = page.getByTestId('login-screen');
    await shows(login);
    await eventually(() => expect(refused).toHaveLength(3));
    await Promise.all(refused);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

    await expect(page.getByTestId('shell').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as unknown as { __loginScreens: number }).__loginScreens)).resolves.toBe(1);
    // No message bar, no dialog, and the form as fresh as a first start: no error under it.
    await expect(page.getByTestId('message-bar').count()).resolves.toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(login.getByLabel('Correo electrónico', { exact: true }).inputValue()).resolves.toBe('');
    // The server's refusal reached the tabs' loads only; nobody shows it.
    await expect(page.locator('body').innerText()).resolves.not.toContain('Tu sesión expiró');
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => k.endsWith('token'))).toEqual([]);
    expect(seen).toEqual({ errors: [], dialogs: [] });
  });
});

describe('a malformed invoices list', () => {
  const malformed = (invoices: unknown[]) => ({
    success: true,
    data: { invoices, payment_methods: [], bcv_rate: 36.5, require_reference: true, require_proof: true },
  });

  it('on the first load shows "No se pudo cargar." with a retry that brings the list', async () => {
    await setFault('invoices.php', { answer: 'json', body: malformed(['no soy una factura']) });
    const page = await openApp();
    const seen = watch(page);
    await signIn(page, { email: 'ana@example.com' });
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const tab = page.getByTestId('tab-invoices');

    await shows(tab.getByText('No se pudo cargar.', { exact: true }));
    await clearFaults('invoices.php');
    await pressRetry(tab);
    await shows(tab.getByTestId('invoice-card'));
    expect(seen).toEqual({ errors: [], dialogs: [] });
  });

  it('on a reload after content keeps the list that was shown', async () => {
    const page = await openApp();
    const seen = watch(page);
    // Carlos needs no receipt photo, so a report can be sent from the browser in a few steps.
    await signIn(page, { doc: '12345678' });
    await page.getByRole('tab', { name: 'Facturas' }).click();
    const tab = page.getByTestId('tab-invoices');
    const card = tab.getByTestId('invoice-card').filter({ hasText: 'F-2026-02002' });
    await shows(card);
    const loadsBefore = (await received()).requests['invoices.php'].count;

    // A successful report raises the refresh counter, and the tab reloads into the malformed answer.
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    const report = page.getByTestId('report-screen');
    await shows(report);
    await setFault('invoices.php', { answer: 'json', body: malformed([{ id: 1 }, 'texto']) });
    await fillPagoMovil(report, '000123', 'Banco de Venezuela', '04145550123');
    const reload = page.waitForResponse((r) => r.url().includes('/invoices.php'));
    await report.getByRole('button', { name: 'Enviar reporte' }).click();
    await shows(page.getByTestId('message-bar'));

    await (await reload).finished();
    // Let the page read the answer and draw once more before looking.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect((await received()).requests['invoices.php'].count).toBeGreaterThan(loadsBefore);
    await expect(report.count()).resolves.toBe(0);
    await shows(card);
    await expect(tab.getByText('No se pudo cargar.', { exact: true }).count()).resolves.toBe(0);
    expect(seen).toEqual({ errors: [], dialogs: [] });
  });
});

describe('markup and script addresses from the server', () => {
  const IMG = '<img src=x onerror=alert(1)>';
  const BOLD = '<b>x</b>';
  const summary = {
    success: true,
    data: {
      client: { name: IMG, status: 'active' },
      plan: { name: BOLD, download_mbps: 10, upload_mbps: 2, price: 20, billing_cycle: 'monthly' },
      next_invoice: null,
      last_payment_at: null,
      content: {
        notice: `${BOLD} ${IMG}`,
        links: [{ key: 'web', label: 'Enlace raro', url: 'javascript:alert(1)' }],
      },
      contact: { phone: '+58 212 555 0100', email: 'soporte@zelvaron.example' },
      referral_enabled: false,
    },
  };
  const invoices = {
    success: true,
    data: {
      invoices: [
        {
          id: 77,
          number: BOLD,
          period_start: '2026-11-01',
          period_end: '2026-11-30',
          due_date: '2026-12-05',
          total: 10,
          paid: 0,
          remaining: 10,
          status: 'pending',
          report_status: null,
          can_report: true,
        },
      ],
      payment_methods: [{ key: 'zelle', name: IMG, instructions: `${IMG} ${BOLD}` }],
      bcv_rate: 36.5,
      require_reference: false,
      require_proof: false,
    },
  };

  it('shows them as plain text, and refuses a javascript: quick link without running it', async () => {
    await setFault('summary.php', { answer: 'json', body: summary });
    await setFault('invoices.php', { answer: 'json', body: invoices });
    const page = await openApp();
    const seen = watch(page);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await signIn(page, { email: 'ana@example.com' });

    const home = page.getByTestId('tab-home');
    await shows(home.getByText(`Hola, ${IMG}`, { exact: true }));
    await shows(home.getByText(`${BOLD} ${IMG}`, { exact: true }));
    await shows(home.getByText(BOLD, { exact: true }));

    await home.getByText('Enlace raro', { exact: true }).click();
    await shows(page.getByTestId('message-bar').getByText('No se pudo abrir el enlace en este teléfono.', { exact: true }));

    await page.getByRole('tab', { name: 'Facturas' }).click();
    const card = page.getByTestId('tab-invoices').getByTestId('invoice-card');
    await shows(card.getByText(BOLD, { exact: true }));
    await card.getByRole('button', { name: 'Reportar pago o abono' }).click();
    const report = page.getByTestId('report-screen');
    await shows(report.getByText(`${IMG} ${BOLD}`, { exact: true }));
    await shows(report.getByText(IMG, { exact: true }));

    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await shows(page.getByTestId('tab-profile').getByText(IMG, { exact: true }));

    // Nothing of it became markup: no image with that source, no bold element, no alert, no window.
    const made = await page.evaluate(`({ imgs: document.querySelectorAll('img[src="x"]').length, bold: document.querySelectorAll('b').length })`);
    expect(made).toEqual({ imgs: 0, bold: 0 });
    expect(opened).toEqual([]);
    expect(seen).toEqual({ errors: [], dialogs: [] });
  });
});
