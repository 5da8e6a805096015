// The main screen with the real report form, down to a fake wire under the service client: a report whose
// page was left while it was on its way, and one whose answer was lost, reopened from either tab, the draft or
// a tapped reminder, or from a tab that shows saved data.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException, ApiFailure, ReportMark } from '../src/api';
import { pressBack } from './support/back';
import { phone } from './support/fake_notifications';
import { fakeWire, type OnWire, sentTo } from './support/fake_wire';
import { renderInFrame } from './support/in_frame';
import { press, tab } from './support/main_screen';
import { MemoryStorage } from './support/memory_storage';
import { readDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand, InvoicesData, type JsonObject, Summary } from '../src/models';
import { Shell } from '../src/screens/shell';

jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const ACCEPTED = 'Recibimos tu reporte. Lo revisaremos en menos de 24 horas.';
const ARRIVED = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
const CONNECTION = 'No se pudo conectar con el servidor. Revisa tu internet.';
const AGAIN = 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?';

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
  phone.reset();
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

  it('reopened from the invoices tab, opens its form at once; that form waits for the first to end', async () => {
    await sendFromInvoicesTab();
    await leaveThePage();
    tab('Facturas');
    await press('Reportar pago o abono');
    expect(await screen.findByTestId('report-screen')).toBeTruthy();
    expect(uploads()).toHaveLength(1);

    await press('Enviar reporte');
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    expect(uploads()).toHaveLength(1);
    server.recorded = true;
    await act(async () => uploads()[0].answer({ success: true, message: ACCEPTED }));
    await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
    expect(await screen.findByText(ACCEPTED)).toBeTruthy();
    expect(uploads()).toHaveLength(1);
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
    [
      'a tapped reminder',
      async () => {
        await act(async () => {
          await Api.instance.reminders.enable();
        });
        await waitFor(() => expect(phone.listeners.size).toBe(1));
        await act(async () => phone.tap({ invoiceId: 57 }));
      },
    ],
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

  it.each(openings)(
    'reopened from %s while the invoice is still open, asks first; "Enviar otra vez" opens the form, whose send looks again and goes without asking twice',
    async (_case, reopen) => {
      await sendFromInvoicesTab();
      await act(async () => uploads()[0].loseAnswer());
      await leaveThePage();
      await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');

      await reopen();
      expect(await screen.findByText(AGAIN)).toBeTruthy();
      expect(screen.queryByTestId('report-screen')).toBeNull();
      await press('Enviar otra vez');
      expect(await screen.findByTestId('report-screen')).toBeTruthy();
      expect(screen.queryByText(ARRIVED)).toBeNull();
      const looksBefore = looks.mock.calls.length;
      await press('Enviar reporte');
      expect(screen.queryByText(AGAIN)).toBeNull();
      expect(looks.mock.calls.length).toBe(looksBefore + 1);
      expect(uploads()).toHaveLength(2);
      await act(async () => uploads()[1].answer({ success: true, message: ACCEPTED }));
    },
  );

  it.each(openings)(
    'reopened from %s while the invoice is still open, "Ahora no" opens and sends nothing; the mark stays, and the next opening asks again',
    async (_case, reopen) => {
      await sendFromInvoicesTab();
      await act(async () => uploads()[0].loseAnswer());
      await leaveThePage();
      await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');

      await reopen();
      expect(await screen.findByText(AGAIN)).toBeTruthy();
      await press('Ahora no');
      await waitFor(() => expect(screen.queryByText(AGAIN)).toBeNull());
      expect(screen.queryByTestId('report-screen')).toBeNull();
      expect([uploads().length, Api.instance.reportMark(57), stored()?.reference]).toEqual([1, ReportMark.mayHaveArrived, 'ZL-1']);

      const looksBefore = looks.mock.calls.length;
      tab('Facturas');
      await press('Reportar pago o abono');
      expect(await screen.findByText(AGAIN)).toBeTruthy();
      expect(looks.mock.calls.length).toBe(looksBefore + 1);
      expect(screen.queryByTestId('report-screen')).toBeNull();
      expect(uploads()).toHaveLength(1);
    },
  );

  it.each(openings)('reopened from %s, a look that fails says why and opens nothing; the mark stays for the next look', async (_case, reopen) => {
    const late = 'El servidor tardó demasiado en responder.';
    await sendFromInvoicesTab();
    await act(async () => uploads()[0].loseAnswer());
    await leaveThePage();
    await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');
    looks.mockRejectedValueOnce(new ApiException(late, null, ApiFailure.timeout));

    await reopen();
    expect(await screen.findByText(late)).toBeTruthy();
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(Api.instance.reportMark(57)).toBe(ReportMark.mayHaveArrived);
    expect(stored()?.reference).toBe('ZL-1');
    expect(uploads()).toHaveLength(1);
  });
});

describe('a report whose answer was lost, sent again from its form with an amount above the balance', () => {
  const question = 'El monto ($1000.00) es mayor que lo que resta por pagar ($25.00). ¿Enviarlo así?';

  it.each([
    ['found by the look: nothing is asked, the form closes', true],
    ['still open: the questions come after the look, and the report goes once they are answered', false],
  ])('%s', async (_case, recorded) => {
    await sendFromInvoicesTab();
    server.recorded = recorded;
    await act(async () => uploads()[0].loseAnswer());
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Monto en dólares'), '1000');
    const looksBefore = looks.mock.calls.length;

    await press('Enviar reporte');
    expect(looks.mock.calls.length).toBeGreaterThan(looksBefore);
    if (recorded) {
      expect(await screen.findByText(ARRIVED)).toBeTruthy();
      expect(screen.queryByText(question)).toBeNull();
      await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
      expect(uploads()).toHaveLength(1);
      return;
    }
    // Still open: first whether to send it again, then the amount.
    expect(await screen.findByText(AGAIN)).toBeTruthy();
    expect(screen.queryByText(question)).toBeNull();
    await press('Enviar otra vez');
    expect(await screen.findByText(question)).toBeTruthy();
    expect(uploads()).toHaveLength(1);
    await press('Enviar');
    expect(uploads()).toHaveLength(2);
    await act(async () => uploads()[1].answer({ success: true, message: ACCEPTED }));
    expect(await screen.findByText(ACCEPTED)).toBeTruthy();
  });
});

describe('a report whose answer was lost, asked for again from a tab that shows saved data', () => {
  it('says a connection is needed and looks for nothing: from saved data nothing can be checked', async () => {
    await sendFromInvoicesTab();
    server.recorded = true;
    await act(async () => uploads()[0].loseAnswer());
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    screen.unmount();

    // Saved before the report went: the invoice still takes one.
    server.recorded = false;
    jest.spyOn(Api.instance, 'savedInvoices').mockResolvedValue({ data: invoicesNow(), savedAt: new Date(2026, 11, 21, 10, 42) });
    looks.mockRejectedValue(new ApiException(CONNECTION, null, ApiFailure.connection));
    renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
    await screen.findByText('Hola, Ana Pérez');
    tab('Facturas');
    expect(await screen.findByText('Sin conexión. Datos del 21/12/2026 a las 10:42.')).toBeTruthy();
    const looksBefore = looks.mock.calls.length;

    await press('Reportar pago o abono');
    expect(await screen.findByText('Necesitas conexión para reportar un pago.')).toBeTruthy();
    expect(looks.mock.calls.length).toBe(looksBefore);
    expect(screen.queryByText(ARRIVED)).toBeNull();
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(Api.instance.reportMark(57)).toBe(ReportMark.mayHaveArrived);
    expect(uploads()).toHaveLength(1);
  });
});
