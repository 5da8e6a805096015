// The main screen with the real report form and several invoices' drafts: each invoice keeps its own, the home
// tab lists them the newest first, any opening of an invoice's form brings its draft back, and a report on
// its way or a "Descartar" acts on its own draft alone.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Api } from '../src/api';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand, InvoicesData, Summary } from '../src/models';
import { pressBack } from './support/back';
import { deferred } from './support/deferred';
import { fakeWire, type OnWire, sentTo } from './support/fake_wire';
import { renderInFrame } from './support/in_frame';
import { press, tab } from './support/main_screen';
import { MemoryStorage } from './support/memory_storage';
import { draftText, readDraft, type ReportDraft } from '../src/core/report_draft';
import { Shell } from '../src/screens/shell';

/**
 * The client name here makes the greeting that showShell() waits for, so changing it means
 * changing that text too.
 */
const summary = Summary.fromJson({ client: { name: 'Ana Pérez', status: 'active' } });

/** Six open invoices, numbered F-00<id> (as many as the list draws at first); those in `taken` no longer take a report. */
function invoices(taken: readonly number[] = []): InvoicesData {
  // The field can_report is worked out per id: invoices([57]) gives F-0057 with can_report false
  // and the other five with true. Every remaining balance is 25, the same figure draftOf() writes
  // as its amount.
  return InvoicesData.fromJson({
    invoices: [57, 58, 59, 51, 52, 53].map((id) => ({
      id,
      number: `F-00${id}`,
      due_date: '2026-12-05',
      total: 25,
      paid: 0,
      remaining: 25,
      status: 'pending',
      can_report: !taken.includes(id),
    })),
    payment_methods: [{ key: 'zelle', name: 'Zelle', instructions: '' }],
  });
}

/**
 * Builds a draft directly, for tests that start with one already on the device. The number follows
 * the same F-00<id> pattern as invoices(), so draft and invoice agree on both id and number.
 */
const draftOf = (id: number, reference: string): ReportDraft => ({
  invoiceId: id,
  invoiceNumber: `F-00${id}`,
  methodKey: 'zelle',
  currency: 'USD',
  amount: '25.00',
  reference,
  payerBank: '',
  payerPhone: '',
  photo: null,
});

let wire: OnWire[];
let storage: MemoryStorage;
let realStorage: SecureStorage;
let looks: jest.SpyInstance;

// The screen works on the shared Api.instance, so its storage and token are replaced there before
// a test renders. The real storage is put aside first, because the next assignment would lose the
// only reference held here.
beforeEach(() => {
  wire = fakeWire();
  jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary);
  looks = jest.spyOn(Api.instance, 'invoices').mockImplementation(async () => invoices());
  realStorage = Api.instance.storage;
  storage = new MemoryStorage({ token: 'tok' });
  Api.instance.storage = storage;
  Api.instance.token = 'tok';
});

// The order matters: clearToken() is awaited while the memory storage is still in place, so it
// works on the test's entries and not on the real storage, which comes back on the next line.
afterEach(async () => {
  await Api.instance.clearToken();
  Api.instance.storage = realStorage;
  jest.restoreAllMocks();
});

/** The references of the drafts on the device, by invoice. */
const onDevice = () =>
  Object.fromEntries(
    [...storage.entries.values()].map(readDraft).flatMap((d) => (d === null ? [] : [[d.invoiceId, d.reference]])),
  );

/**
 * Returns only once the greeting is drawn, that is, after the summary has loaded, so that a test
 * can change tabs or look for drafts at once.
 */
async function showShell() {
  renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
  await screen.findByText('Hola, Ana Pérez');
}

/** The form of that invoice, opened from its card on the invoices tab. */
async function openFromInvoices(number: string) {
  tab('Facturas');
  // Several cards carry a button with the same name, so the card is found by its invoice number
  // first and the button is then looked up inside it.
  const card = (await screen.findAllByTestId('invoice-card')).find((c) => within(c).queryByText(number) !== null);
  await act(async () => {
    fireEvent.press(within(card!).getByRole('button', { name: 'Reportar pago o abono' }));
  });
  // Handing back the reference field lets a caller type into it directly. It also proves that the
  // form has opened, as the label exists there alone.
  return screen.findByLabelText('Referencia (opcional)');
}

/**
 * Leaving takes two steps: back closes the form, and the tab is pressed only when the form is
 * gone. The home tab is where the draft card is then looked for.
 */
async function leaveThePage() {
  pressBack();
  await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
  tab('Inicio');
}

describe('drafts of two invoices', () => {
  it('each keeps its own: typing in the second leaves the first as it was, and the card lists both, the newest first', async () => {
    await showShell();
    fireEvent.changeText(await openFromInvoices('F-0057'), 'ZL-57');
    // The draft is written asynchronously. Waiting for it on the device before leaving the page
    // fixes the order of the two writes, F-0057 first and F-0058 second, on which the newest-first
    // check below depends.
    await waitFor(() => expect(onDevice()).toEqual({ 57: 'ZL-57' }));
    await leaveThePage();
    fireEvent.changeText(await openFromInvoices('F-0058'), 'ZL-58');
    await waitFor(() => expect(onDevice()).toEqual({ 57: 'ZL-57', 58: 'ZL-58' }));
    await leaveThePage();

    const card = await screen.findByTestId('draft-card');
    expect(within(card).getByText('Tienes reportes sin enviar:')).toBeTruthy();
    expect(within(card).getAllByText(/^Factura F-/).map((t) => t.props.children)).toEqual(['Factura F-0058', 'Factura F-0057']);

    // With two drafts listed, the invoice number is part of the button's name; a single draft has
    // a plain "Continuar", as the last test of this file shows.
    await press('Continuar el reporte de la factura F-0057');
    expect(await screen.findByText('Factura F-0057')).toBeTruthy();
    expect(screen.getByDisplayValue('ZL-57')).toBeTruthy();
  });

  it('the form of an invoice opened from its card comes back with that invoice’s draft', async () => {
    // Two drafts lie under two keys, report_draft and report_draft_1. onDevice() reads every
    // stored value and skips those that are no draft, such as the token, so the checks do not
    // depend on which key holds which invoice.
    storage.entries.set('report_draft', draftText(draftOf(57, 'ZL-57')));
    storage.entries.set('report_draft_1', draftText(draftOf(58, 'ZL-58')));
    await showShell();
    await openFromInvoices('F-0058');
    expect(screen.getByDisplayValue('ZL-58')).toBeTruthy();
    await leaveThePage();
    // The contrary case: F-0059 has no draft, so its field must be empty and must not take over
    // the reference of another invoice.
    await openFromInvoices('F-0059');
    expect(screen.getByLabelText('Referencia (opcional)').props.value).toBe('');
  });

  it('only the drafts whose invoice no longer takes a report go when the main screen opens', async () => {
    storage.entries.set('report_draft', draftText(draftOf(57, 'ZL-57')));
    storage.entries.set('report_draft_1', draftText(draftOf(58, 'ZL-58')));
    // Set before the screen is rendered, because it is the load at opening that tells which
    // invoices still take a report. F-0057 does not, so of the two drafts only F-0058 remains.
    looks.mockImplementation(async () => invoices([57]));
    await showShell();
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0058.')).toBeTruthy();
    await waitFor(() => expect(onDevice()).toEqual({ 58: 'ZL-58' }));
  });

  it('"Descartar" drops its own draft only', async () => {
    storage.entries.set('report_draft', draftText(draftOf(57, 'ZL-57')));
    storage.entries.set('report_draft_1', draftText(draftOf(58, 'ZL-58')));
    await showShell();
    await screen.findByText('Tienes reportes sin enviar:');
    await press('Descartar el reporte de la factura F-0057');
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0058.')).toBeTruthy();
    // The card changes on the screen first, while the removal from storage may end later, so the
    // device is waited for separately.
    await waitFor(() => expect(onDevice()).toEqual({ 58: 'ZL-58' }));
  });
});

describe('many drafts', () => {
  it('the card lists the three newest and says how many more there are', async () => {
    await showShell();
    // The order of this list is the order of age: 51 is the oldest and 59 the newest. Five drafts
    // less the three shown (59, 58, 53) leave the 2 that the card counts.
    for (const id of [51, 52, 53, 58, 59]) {
      fireEvent.changeText(await openFromInvoices(`F-00${id}`), `ZL-${id}`);
      await waitFor(() => expect(onDevice()[id]).toBe(`ZL-${id}`));
      await leaveThePage();
    }
    const card = await screen.findByTestId('draft-card');
    expect(within(card).getAllByText(/^Factura F-/).map((t) => t.props.children)).toEqual([
      'Factura F-0059',
      'Factura F-0058',
      'Factura F-0053',
    ]);
    expect(within(card).getByText('Y 2 más en Facturas.')).toBeTruthy();
    // The limit of three concerns the card alone; all five drafts are still stored.
    expect(Object.keys(onDevice())).toHaveLength(5);
  });
});

describe('a report on its way from a page that was left', () => {
  it('shows its own draft as being sent, while another invoice’s draft still offers to continue', async () => {
    storage.entries.set('report_draft_1', draftText(draftOf(58, 'ZL-58')));
    await showShell();
    fireEvent.changeText(await openFromInvoices('F-0057'), 'ZL-57');
    await waitFor(() => expect(onDevice()).toEqual({ 57: 'ZL-57', 58: 'ZL-58' }));
    // The fake wire gives no answer until told to, so the report stays on its way while the page
    // is left and the card is read.
    await press('Enviar reporte');
    await leaveThePage();

    const card = await screen.findByTestId('draft-card');
    expect(await within(card).findByText('Enviando tu reporte de la factura F-0057…')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Continuar el reporte de la factura F-0057' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Continuar el reporte de la factura F-0058' })).toBeEnabled();

    // Only one report was sent, hence index 0. Its success removes the draft of F-0057, and the
    // card returns to the wording for a single draft.
    await act(async () => sentTo(wire, 'payment_report.php')[0].answer({ success: true, message: 'Recibido.' }));
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0058.')).toBeTruthy();
    await waitFor(() => expect(onDevice()).toEqual({ 58: 'ZL-58' }));
  });
});

describe('"Descartar" pressed while "Continuar" is opening the form', () => {
  it('wins: the form does not open, and the draft is gone', async () => {
    storage.entries.set('report_draft', draftText(draftOf(57, 'ZL-57')));
    await showShell();
    await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.');
    // Holds back just the next invoices() call. Later calls fall back to the implementation from
    // beforeEach and answer at once.
    const fresh = deferred<InvoicesData>();
    looks.mockImplementationOnce(() => fresh.promise);

    await press('Continuar');
    await press('Descartar');
    // The look is answered only after "Descartar", and with F-0057 still open, so nothing in the
    // answer itself stops the form. It stays closed because the draft was dropped in between.
    await act(async () => fresh.resolve(invoices()));
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(screen.queryByTestId('draft-card')).toBeNull();
    await waitFor(() => expect(onDevice()).toEqual({}));
  });
});
