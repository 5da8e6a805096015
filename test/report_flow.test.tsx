// The main screen with the real report form, down to a fake wire under the service client: a report whose
// page was left while it was on its way, and one whose answer was lost, reopened from either tab or the draft.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../src/api';
import { pressBack } from './support/back';
import { fakeWire, type OnWire, sentTo } from './support/fake_wire';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { readDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand, InvoicesData, type JsonObject, Summary } from '../src/models';
import { Shell } from '../src/screens/shell';

const ACCEPTED = 'Recibimos tu reporte. Lo revisaremos en menos de 24 horas.';
const ARRIVED = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
const CONNECTION = 'No se pudo conectar con el servidor. Revisa tu internet.';

const summary = Summary.fromJson({
  client: { name: 'Ana Pérez', status: 'active' },
  next_invoice: { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, status: 'pending' },
});

/** What the server holds: whether it has recorded a report of invoice 57, which then is in review. */
const server = { recorded: false };

function invoicesNow(): InvoicesData {
  const base: JsonObject = { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, paid: 0, remaining: 25, status: 'pending' };
  const invoice = server.recorded ? { ...base, report_status: 'pending', can_report: false } : { ...base, can_report: true };
  return InvoicesData.fromJson({ invoices: [invoice], payment_methods: [{ key: 'zelle', name: 'Zelle', instructions: '' }] });
}

let wire: OnWire[];
let storage: MemoryStorage;
let realStorage: SecureStorage;
let looks: jest.SpyInstance;

beforeEach(() => {
  server.recorded = false;
  wire = fakeWire();
  jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary);
  looks = jest.spyOn(Api.instance, 'invoices').mockImplementation(async () => invoicesNow());
  realStorage = Api.instance.storage;
  storage = new MemoryStorage({ token: 'tok' });
  Api.instance.storage = storage;
  Api.instance.token = 'tok';
});

afterEach(async () => {
  await Api.instance.clearToken();
  Api.instance.storage = realStorage;
  jest.restoreAllMocks();
});

const uploads = () => sentTo(wire, 'payment_report.php');
const stored = () => readDraft(storage.entries.get('report_draft') ?? null);
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

// The bar takes touches once it has been laid out, which jest never does by itself.
function tab(label: string) {
  const bar = screen.getByTestId('bottom-navigation-bar', { includeHiddenElements: true });
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** From the invoices tab: the form of F-0057 with a reference typed (so it is kept as a draft), sent. */
async function sendFromInvoicesTab() {
  renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
  await screen.findByText('Hola, Ana Pérez');
  tab('Facturas');
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Reportar pago o abono' }));
  });
  fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-1');
  await waitFor(() => expect(stored()?.reference).toBe('ZL-1'));
  await press('Enviar reporte');
  expect(uploads()).toHaveLength(1);
}

async function leaveThePage() {
  pressBack();
  await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
  tab('Inicio');
}

describe('a report whose page is left while it is on its way', () => {
  it('shows its draft as being sent, then, sent, removes it and says so with the server’s words; the tabs reload', async () => {
    await sendFromInvoicesTab();
    await leaveThePage();
    expect(await screen.findByText('Enviando tu reporte de la factura F-0057…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    const loadsBefore = looks.mock.calls.length;

    server.recorded = true;
    await act(async () => uploads()[0].answer({ success: true, message: ACCEPTED }));
    expect(await screen.findByText(ACCEPTED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('draft-card')).toBeNull());
    expect(stored()).toBeNull();
    await waitFor(() => expect(looks.mock.calls.length).toBeGreaterThan(loadsBefore));
    expect(uploads()).toHaveLength(1);
  });

  it('refused, offers its draft to continue again, and says nothing', async () => {
    await sendFromInvoicesTab();
    await leaveThePage();
    await act(async () => uploads()[0].answer({ success: false, message: 'Escribe un monto válido.' }, 422));
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(screen.queryByText('Escribe un monto válido.')).toBeNull();
    expect(stored()?.reference).toBe('ZL-1');
  });
});

describe('a report whose answer was lost on the way', () => {
  const openings: [string, () => Promise<void>][] = [
    [
      'the invoices tab, whose card still offers it',
      async () => {
        tab('Facturas');
        await press('Reportar pago o abono');
      },
    ],
    ['the home tab', () => press('Reportar pago o abono')],
    ['the draft card', () => press('Continuar')],
  ];

  it.each(openings)('reopened from %s, is looked for first and found: no form opens, its draft goes', async (_case, reopen) => {
    await sendFromInvoicesTab();
    server.recorded = true;
    await act(async () => uploads()[0].loseAnswer());
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    await leaveThePage();
    await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');
    const looksBefore = looks.mock.calls.length;

    await reopen();
    expect(await screen.findByText(ARRIVED)).toBeTruthy();
    expect(looks.mock.calls.length).toBeGreaterThan(looksBefore);
    expect(screen.queryByTestId('report-screen')).toBeNull();
    await waitFor(() => expect(stored()).toBeNull());
    expect(uploads()).toHaveLength(1);
  });

  it.each(openings)('reopened from %s, opens the form when the look finds the invoice still open', async (_case, reopen) => {
    await sendFromInvoicesTab();
    await act(async () => uploads()[0].loseAnswer());
    await leaveThePage();
    await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');

    await reopen();
    expect(await screen.findByTestId('report-screen')).toBeTruthy();
    expect(screen.queryByText(ARRIVED)).toBeNull();
    await press('Enviar reporte');
    expect(uploads()).toHaveLength(2);
    await act(async () => uploads()[1].answer({ success: true, message: ACCEPTED }));
  });
});
