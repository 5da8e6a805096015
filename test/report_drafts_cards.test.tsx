// The main screen with the real report form: each invoice card with an unsent report says so and continues it
// as the home tab's "Continuar" does, and a ninth invoice's draft, which takes the place of the one saved
// longest ago, says so in the message bar as it happens.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressBack } from './support/back';
import { fakeWire, type OnWire, sentTo } from './support/fake_wire';
import { renderInFrame } from './support/in_frame';
import { press, tab } from './support/main_screen';
import { MemoryStorage } from './support/memory_storage';
import { Api } from '../src/api';
import { draftKeys, readDraft, type ReportDraft, storedDraftText } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand, InvoicesData, Summary } from '../src/models';
import { Shell } from '../src/screens/shell';

const summary = Summary.fromJson({ client: { name: 'Ana Pérez', status: 'active' } });

/** Open invoices numbered F-00<id>, in this order. */
function invoices(ids: readonly number[]): InvoicesData {
  return InvoicesData.fromJson({
    invoices: ids.map((id) => ({
      id,
      number: `F-00${id}`,
      due_date: '2026-12-05',
      total: 25,
      paid: 0,
      remaining: 25,
      status: 'pending',
      can_report: true,
    })),
    payment_methods: [{ key: 'zelle', name: 'Zelle', instructions: '' }],
  });
}

const draftOf = (id: number, photo = false): ReportDraft => ({
  invoiceId: id,
  invoiceNumber: `F-00${id}`,
  methodKey: 'zelle',
  currency: 'USD',
  amount: '25.00',
  reference: `ZL-${id}`,
  payerBank: '',
  payerPhone: '',
  photo: photo ? { uri: `file:///cache/ImagePicker/${id}.jpg`, name: `${id}.jpg` } : null,
});

let storage: MemoryStorage;
let realStorage: SecureStorage;
let list: readonly number[];
let wire: OnWire[];

beforeEach(() => {
  wire = fakeWire();
  list = [57, 58, 59];
  jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary);
  jest.spyOn(Api.instance, 'invoices').mockImplementation(async () => invoices(list));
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

/** Drafts on the device as an earlier run left them, the first saved longest ago. */
function leftOnDevice(drafts: readonly ReportDraft[]) {
  drafts.forEach((draft, i) => storage.entries.set(draftKeys[i], storedDraftText({ draft, owner: null, savedAt: 1766000000000 + i })));
}

const onDevice = () =>
  [...storage.entries.values()]
    .map(readDraft)
    .flatMap((d) => (d === null ? [] : [d.invoiceId]))
    .sort();

async function showInvoices() {
  renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
  await screen.findByText('Hola, Ana Pérez');
  tab('Facturas');
  await screen.findAllByTestId('invoice-card');
}

const card = (number: string) => screen.getAllByTestId('invoice-card').find((c) => within(c).queryByText(number) !== null)!;

describe('an invoice card with an unsent report', () => {
  it('says "Reporte sin enviar", and its "Continuar" opens the form with that draft', async () => {
    leftOnDevice([draftOf(57), draftOf(58)]);
    await showInvoices();
    await waitFor(() => expect(within(card('F-0058')).getByText('Reporte sin enviar')).toBeTruthy());
    expect(within(card('F-0057')).getByText('Reporte sin enviar')).toBeTruthy();
    expect(within(card('F-0059')).queryByText('Reporte sin enviar')).toBeNull();
    expect(within(card('F-0059')).getByRole('button', { name: 'Reportar pago o abono' })).toBeTruthy();

    await press('Continuar el reporte de la factura F-0058');
    expect(await screen.findByText('Factura F-0058')).toBeTruthy();
    expect(screen.getByDisplayValue('ZL-58')).toBeTruthy();
  });

  it('is marked as soon as a form left holding input, and no more once its report is sent', async () => {
    await showInvoices();
    await act(async () => {
      fireEvent.press(within(card('F-0059')).getByRole('button', { name: 'Reportar pago o abono' }));
    });
    fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-59');
    await waitFor(() => expect(onDevice()).toEqual([59]));
    pressBack();
    await waitFor(() => expect(within(card('F-0059')).getByText('Reporte sin enviar')).toBeTruthy());

    await press('Continuar el reporte de la factura F-0059');
    await screen.findByDisplayValue('ZL-59');
    await press('Enviar reporte');
    await act(async () => sentTo(wire, 'payment_report.php')[0].answer({ success: true, message: 'Recibido.' }));
    await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
    await waitFor(() => expect(within(card('F-0059')).queryByText('Reporte sin enviar')).toBeNull());
    expect(within(card('F-0059')).queryByRole('button', { name: 'Continuar el reporte de la factura F-0059' })).toBeNull();
  });
});

describe('a ninth invoice’s draft', () => {
  const eight = [51, 52, 53, 54, 55, 56, 57, 58];

  it.each([
    ['with its photo', true, 'Guardamos hasta 8 reportes sin enviar: se descartó el de la factura F-0051 con su foto.'],
    ['without a photo', false, 'Guardamos hasta 8 reportes sin enviar: se descartó el de la factura F-0051.'],
  ])('says which one it replaced, %s, as it happens', async (_case, photo, message) => {
    leftOnDevice(eight.map((id) => draftOf(id, photo && id === 51)));
    list = [59, ...eight];
    await showInvoices();
    await act(async () => {
      fireEvent.press(within(card('F-0059')).getByRole('button', { name: 'Reportar pago o abono' }));
    });
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-59');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onDevice()).toEqual([52, 53, 54, 55, 56, 57, 58, 59]);

    // Its next saves replace nothing more.
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'ZL-590');
    await waitFor(() => expect(readDraft([...storage.entries.values()].find((t) => t.includes('ZL-590')) ?? null)).not.toBeNull());
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  it('replaces nothing, and says nothing, while fewer than eight are kept', async () => {
    leftOnDevice(eight.slice(1).map((id) => draftOf(id)));
    list = [59, ...eight.slice(1)];
    await showInvoices();
    await act(async () => {
      fireEvent.press(within(card('F-0059')).getByRole('button', { name: 'Reportar pago o abono' }));
    });
    fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-59');
    await waitFor(() => expect(onDevice()).toEqual([52, 53, 54, 55, 56, 57, 58, 59]));
    expect(screen.queryByText(/^Guardamos hasta/)).toBeNull();
  });
});
