// The load convention when the server cannot be reached: the home, invoices and help tabs show the answer
// read last, dated, and load again when the phone's connection comes back. The service client runs for
// real down to its transport; its saved answers are real files in a temporary folder.
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import type { HttpRequest } from '../src/device/http_transport';
import { Brand, type Invoice, type InvoicesData } from '../src/models';
import { setClock } from './support/clock';
import { deferred } from './support/deferred';
import { listening, report } from './support/fake_netinfo';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { Paths } from './support/node_file_system';
import { HelpTab } from '../src/screens/help_tab';
import { HomeTab } from '../src/screens/home_tab';
import { InvoicesTab } from '../src/screens/invoices_tab';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));

const DAY = 24 * 60 * 60 * 1000;
const readAt = new Date(2026, 11, 21, 10, 42, 30);
const savedLine = 'Sin conexión. Datos del 21/12/2026 a las 10:42.';
const noConnection = 'No se pudo conectar con el servidor. Revisa tu internet.';

const summaryOf = (name: string) => ({
  success: true,
  data: {
    client: { name, status: 'active' },
    next_invoice: { id: 7, number: 'F-7', due_date: '2027-01-05', total: 30, status: 'pending' },
    contact: { phone: '+58 212 5550100', email: `${name.replace(/ /g, '.').toLowerCase()}@zelvaron.net` },
  },
});

const invoicesOf = (number: string) => ({
  success: true,
  data: {
    invoices: [{ id: 7, number, due_date: '2027-01-05', total: 30, paid: 5, remaining: 25, status: 'pending', can_report: true }],
    payment_methods: [{ key: 'pago_movil', name: 'Pago móvil' }],
  },
});

type Answer = { status?: number; body: object | string } | 'no connection' | 'no answer' | { later: Promise<void> };

/** The server as the transport meets it: an answer per endpoint, and every endpoint asked, in order. */
const server = {
  answers: {} as Record<string, Answer>,
  asked: [] as string[],
  answerAll(answer: Answer) {
    for (const endpoint of ['summary.php', 'invoices.php']) this.answers[endpoint] = answer;
  },
};

function transport({ url }: HttpRequest) {
  const endpoint = url.replace(/^.*\//, '').replace(/\?.*$/, '');
  server.asked.push(endpoint);
  const answer = server.answers[endpoint] ?? { status: 404, body: { success: false, message: 'No existe ese servicio.' } };
  if (answer === 'no connection') return Promise.reject(new TypeError('Network request failed'));
  if (answer === 'no answer') return new Promise<never>(() => undefined);
  if ('later' in answer) return answer.later.then(() => Promise.reject(new TypeError('Network request failed')));
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return Promise.resolve({ status: answer.status ?? 200, body: new Uint8Array(Buffer.from(text)) });
}

const opened: [Invoice, InvoicesData][] = [];
const reported: number[] = [];

const tabs = {
  home: {
    render: () => (
      <HomeTab
        refresh={new RefreshCounter()}
        onReport={async (id) => void reported.push(id)}
        reporting={false}
        onClientName={() => undefined}
      />
    ),
    endpoint: 'summary.php',
    shows: (name: string) => `Hola, ${name}`,
  },
  invoices: {
    render: () => (
      <InvoicesTab refresh={new RefreshCounter()} openReport={async (invoice, data) => void opened.push([invoice, data])} />
    ),
    endpoint: 'invoices.php',
    shows: (name: string) => `F-${name}`,
  },
  help: {
    render: () => <HelpTab brand={Brand.defaultBrand} refresh={new RefreshCounter()} onReport={async () => undefined} />,
    endpoint: 'summary.php',
    shows: (name: string) => `${name.replace(/ /g, '.').toLowerCase()}@zelvaron.net`,
  },
};
type Tab = keyof typeof tabs;

function answerAs(name: string): void {
  server.answers['summary.php'] = { body: summaryOf(name) };
  server.answers['invoices.php'] = { body: invoicesOf(`F-${name}`) };
}

/** The tab as drawn after an answer was read and saved, and the server can no longer be reached. */
async function showingSaved(tab: Tab): Promise<void> {
  await readOnce(tab, 'Ana');
  server.answerAll('no connection');
  renderInFrame(tabs[tab].render());
  expect(await screen.findByText(savedLine)).toBeTruthy();
}

/** Draws the tab, waits for its first load to end, and takes it away again. */
async function readOnce(tab: Tab, name: string): Promise<void> {
  answerAs(name);
  const view = renderInFrame(tabs[tab].render());
  await screen.findByText(tabs[tab].shows(name));
  view.unmount();
}

beforeEach(async () => {
  fs.rmSync(path.join(Paths.cache.path, 'answers'), { recursive: true, force: true });
  server.answers = {};
  server.asked = [];
  opened.length = 0;
  reported.length = 0;
  jest.spyOn(Api, 'client').mockImplementation(transport);
  Api.instance.timeoutMs = 25_000;
  Api.instance.storage = new MemoryStorage();
  await Api.instance.saveToken('token-ana', 'email:token-ana');
  setClock(readAt);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each<Tab>(['home', 'invoices', 'help'])('the %s tab', (tab) => {
  it('without a connection shows the answer read last under the line that dates it, and "Reintentar" loads afresh', async () => {
    await readOnce(tab, 'Ana');
    setClock(readAt.getTime() + 2 * DAY);
    server.answerAll('no connection');
    renderInFrame(tabs[tab].render());
    expect(await screen.findByText(savedLine)).toBeTruthy();
    expect(screen.getByText(tabs[tab].shows('Ana'))).toBeTruthy();
    expect(screen.queryByText(noConnection)).toBeNull();

    answerAs('Ana María');
    fireEvent.press(within(screen.getByTestId('saved-line')).getByText('Reintentar'));
    expect(await screen.findByText(tabs[tab].shows('Ana María'))).toBeTruthy();
    expect(screen.queryByTestId('saved-line')).toBeNull();
  });

  it('with nothing saved shows the error view, as before', async () => {
    server.answerAll('no connection');
    renderInFrame(tabs[tab].render());
    expect(await screen.findByText(noConnection)).toBeTruthy();
    expect(screen.queryByTestId('saved-line')).toBeNull();
  });

  it('shows no answer of the subscriber who signed out before, even when it is still on the phone', async () => {
    await readOnce(tab, 'Ana');
    await Api.instance.logout();
    await Api.instance.saveToken('token-luis', 'email:token-luis');
    server.answerAll('no connection');
    renderInFrame(tabs[tab].render());
    expect(await screen.findByText(noConnection)).toBeTruthy();
    expect(screen.queryByText(tabs[tab].shows('Ana'))).toBeNull();
  });
});

describe('which failures show the answer read last', () => {
  it.each<[string, Answer | 'time-out', boolean, string]>([
    ['no connection', 'no connection', true, savedLine],
    ['no answer within the bound', 'time-out', true, savedLine],
    ['a page that is not the server\'s (a captive portal)', { status: 200, body: '<html>Inicia sesión en el Wi-Fi</html>' }, true, savedLine],
    ['a proxy\'s error page', { status: 502, body: '<html>Bad Gateway</html>' }, true, savedLine],
    // The server failed the request itself: its words, above its last state, dated.
    ['the server\'s failure in its own words (503, maintenance)', { status: 503, body: { success: false, message: 'Estamos en mantenimiento.' } }, true, 'Estamos en mantenimiento.'],
    ['the server\'s failure without words (500)', { status: 500, body: { success: false } }, true, 'Error desconocido.'],
    ['the server\'s refusal of the request (403)', { status: 403, body: { success: false, message: 'Cuenta bloqueada.' } }, false, 'Cuenta bloqueada.'],
    ['an ended session (401)', { status: 401, body: { success: false, message: 'Tu sesión expiró.' } }, false, 'Tu sesión expiró.'],
  ])('%s: %p', async (_case, answer, shown, text) => {
    await readOnce('home', 'Ana');
    if (answer === 'time-out') {
      Api.instance.timeoutMs = 50;
      server.answerAll('no answer');
    } else {
      server.answerAll(answer);
    }
    renderInFrame(tabs.home.render());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Hola, Ana') !== null).toBe(shown);
  });

  it('an answer read 31 days ago is not shown', async () => {
    await readOnce('invoices', 'Ana');
    setClock(readAt.getTime() + 31 * DAY);
    server.answerAll('no connection');
    renderInFrame(tabs.invoices.render());
    expect(await screen.findByText(noConnection)).toBeTruthy();
    expect(screen.queryByText('F-Ana')).toBeNull();
  });

  it('a refusal after the saved answer was shown gives way to the server\'s words', async () => {
    await showingSaved('home');
    server.answerAll({ status: 403, body: { success: false, message: 'Cuenta bloqueada.' } });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Cuenta bloqueada.')).toBeTruthy();
    expect(screen.queryByText('Hola, Ana')).toBeNull();
  });

  it('the server in maintenance after a good load: its words above the last state, with the line that dates it', async () => {
    const refresh = new RefreshCounter();
    answerAs('Ana');
    renderInFrame(<HomeTab refresh={refresh} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />);
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    server.answerAll({ status: 503, body: { success: false, message: 'Estamos en mantenimiento.' } });
    await act(async () => refresh.raise());
    expect(await screen.findByText('Estamos en mantenimiento.')).toBeTruthy();
    expect(screen.getByText('Datos del 21/12/2026 a las 10:42.')).toBeTruthy();
    expect(screen.queryByText(savedLine)).toBeNull();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    // A report from it says why, in the server's words.
    fireEvent.press(screen.getByText('Reportar pago o abono'));
    expect(await screen.findAllByText('Estamos en mantenimiento.')).toHaveLength(2);
  });

  it('a reload that fails on the way keeps the answer on screen and dates it', async () => {
    const refresh = new RefreshCounter();
    answerAs('Ana');
    renderInFrame(
      <HomeTab refresh={refresh} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />,
    );
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByTestId('saved-line')).toBeNull();
    setClock(readAt.getTime() + 5 * 60_000);
    server.answerAll('no connection');
    await act(async () => refresh.raise());
    expect(await screen.findByText(savedLine)).toBeTruthy();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
  });
});

describe('a report needs a fresh invoices answer', () => {
  it('from saved data "Reportar pago o abono" says a connection is needed, on both tabs, and opens nothing', async () => {
    await readOnce('invoices', 'Ana');
    await readOnce('home', 'Ana');
    server.answerAll('no connection');
    renderInFrame(tabs.invoices.render());
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(within(await screen.findByTestId('message-bar')).getByText('Necesitas conexión para reportar un pago.')).toBeTruthy();
    screen.unmount();
    renderInFrame(tabs.home.render());
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(within(await screen.findByTestId('message-bar')).getByText('Necesitas conexión para reportar un pago.')).toBeTruthy();
    expect([opened.length, reported.length]).toEqual([0, 0]);
  });

  it('once the answer is fresh again, the button opens the form with it', async () => {
    await showingSaved('invoices');
    answerAs('Ana María');
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('F-Ana María');
    expect(screen.queryByTestId('saved-line')).toBeNull();
    fireEvent.press(screen.getByText('Reportar pago o abono'));
    expect(opened.map(([invoice]) => invoice.number)).toEqual(['F-Ana María']);
  });
});

describe('when the connection comes back', () => {
  const offline = { isConnected: false, isInternetReachable: false };
  const online = { isConnected: true, isInternetReachable: true };

  it('a tab showing saved data loads again, once, and the phone is no longer watched', async () => {
    await showingSaved('home');
    await act(async () => report(offline));
    server.asked.length = 0;
    answerAs('Ana María');
    await act(async () => report(online));
    expect(await screen.findByText('Hola, Ana María')).toBeTruthy();
    expect(screen.queryByTestId('saved-line')).toBeNull();
    await act(async () => report(offline));
    await act(async () => report(online));
    expect(server.asked).toEqual(['summary.php']);
    expect(listening()).toBe(0);
  });

  it('reports that the phone stayed connected load nothing; a load that fails again waits for the next return', async () => {
    await showingSaved('invoices');
    // Netinfo's first report is the state at subscription: not a return.
    await act(async () => report(online));
    await act(async () => report({ isConnected: true, isInternetReachable: null }));
    server.asked.length = 0;
    await act(async () => report(offline));
    await act(async () => report(online));
    await act(async () => report(online));
    expect(server.asked).toEqual(['invoices.php']);
    expect(screen.getByText(savedLine)).toBeTruthy();
    await act(async () => report(offline));
    answerAs('Ana');
    await act(async () => report(online));
    expect(await screen.findByText('F-Ana')).toBeTruthy();
    expect(server.asked).toEqual(['invoices.php', 'invoices.php']);
  });

  it('a connection that flickers while that load runs starts no second one', async () => {
    await showingSaved('home');
    const held = deferred<void>();
    server.answerAll({ later: held.promise });
    server.asked.length = 0;
    for (const state of [offline, online, offline, online]) await act(async () => report(state));
    await act(async () => held.resolve());
    expect(server.asked).toEqual(['summary.php']);
    expect(screen.getByText(savedLine)).toBeTruthy();
  });

  it('a connected phone whose network does not reach the internet has not come back', async () => {
    await showingSaved('home');
    await act(async () => report(offline));
    server.asked.length = 0;
    await act(async () => report({ isConnected: true, isInternetReachable: false }));
    expect(server.asked).toEqual([]);
  });

  it('a tab that shows fresh data or the error view does not watch the phone', async () => {
    answerAs('Ana');
    renderInFrame(tabs.home.render());
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(listening()).toBe(0);
    screen.unmount();
    server.answerAll('no connection');
    await Api.instance.saveToken('token-luis', 'email:token-luis');
    renderInFrame(tabs.home.render());
    expect(await screen.findByText(noConnection)).toBeTruthy();
    expect(listening()).toBe(0);
  });
});
